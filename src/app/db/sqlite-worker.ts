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

async function open(path: string): Promise<SqliteConnection> {
  const sqlite3 = await sqliteEngine();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', directory: '/selvio-databases' });
  return new SqliteConnection(new pool.OpfsSAHPoolDb(path));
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
