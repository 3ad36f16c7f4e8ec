import { draftsOpenElsewhereName } from './draft-errors';
import { sqliteEngine, SqliteConnection } from './sqlite-connection';
import type { WorkerAnswer, WorkerRequest } from './worker-protocol';

// The database engine in its own thread: the private file system's synchronous access handles,
// which keep the file durable, exist only in workers.

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
let connection: SqliteConnection | undefined;
// Requests are handled strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();

const poolLock = 'selvio-databases';
// A reloaded page starts while the worker of the page before it may still be ending: waiting a
// little for its lock tells that case apart from a second tab, which keeps the lock.
const lockWaitMs = 3000;

class OpenElsewhere extends Error {
  override readonly name = draftsOpenElsewhereName;
}

/**
 * Takes the lock that stands for the pool's files and keeps it for the worker's life (ending
 * the worker lets it go). Only the holder opens the pool: a second tab that went on would find
 * the files' handles taken and fail inside the engine.
 */
async function holdPoolLock(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return;
  await new Promise<void>((resolve, reject) => {
    locks
      .request(poolLock, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const timedOut =
          error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
        if (timedOut) reject(new OpenElsewhere('The database pool is held by another tab.'));
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

function isHandleConflict(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

// The engine loads while the page asks for the lock and the file: it is most of the wait.
// A load that fails is tried again by the open.
sqliteEngine().catch(() => undefined);

// Every file of the pool is held open by the worker, and a new pool creates them all up front:
// the database and its write-ahead log are the only two files it needs (no rollback journal in
// that mode, temporary files in memory). Pools made by earlier releases keep their six.
const poolCapacity = 2;

// Set before the file is first read. Holding the file's lock for the connection's life lets the
// engine keep its page cache across transactions instead of reading the file's header again for
// each, and is what a write-ahead log needs on a file system without shared memory (a file in
// that mode opened without it cannot be read). The log appends a transaction instead of writing
// a journal file beside the database and deleting it again, each a pass through the pool's file
// bookkeeping; commits are still synced, and a browser killed mid-save leaves the last committed
// transaction in place. The log is folded back early, as a reload reads all of it, and temporary
// files stay in memory, outside the pool.
const connectionSettings = [
  'PRAGMA locking_mode = EXCLUSIVE;',
  'PRAGMA journal_mode = WAL;',
  'PRAGMA wal_autocheckpoint = 64;',
  'PRAGMA temp_store = MEMORY;',
].join(' ');

async function open(path: string): Promise<SqliteConnection> {
  await holdPoolLock();
  const sqlite3 = await sqliteEngine();
  try {
    // A pool that fails to start keeps its files: by default the engine would wipe every
    // database in it, and the failure (handles still held by a closing page) may well pass.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'opfs-sahpool',
      directory: '/selvio-databases',
      initialCapacity: poolCapacity,
      preserveOnInitFailure: true,
    });
    const connection = new SqliteConnection(
      new pool.OpfsSAHPoolDb(path),
      sqlite3.capi.sqlite3_last_insert_rowid,
    );
    connection.execute(connectionSettings);
    return connection;
  } catch (error) {
    throw isHandleConflict(error)
      ? new OpenElsewhere('The database files are held elsewhere.', { cause: error })
      : error;
  }
}

function current(): SqliteConnection {
  if (connection === undefined) throw new Error('The database is not open.');
  return connection;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open':
      connection ??= await open(request.path);
      return null;
    case 'execute':
      current().execute(request.sql);
      return null;
    case 'query':
      return current().query(request.sql, request.args);
    case 'run':
      return current().run(request.sql, request.args);
    case 'transaction':
      return current().transaction(request.statements, { exclusive: request.exclusive });
    case 'close':
      connection?.close();
      connection = undefined;
      return null;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name, message });
    }
  });
};
