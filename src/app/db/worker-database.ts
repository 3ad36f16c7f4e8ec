import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

import { warmCache } from '../../platform/http/warm-cache';

import { DraftsOpenElsewhereError, draftsOpenElsewhereName } from './draft-errors';
import type { RunResult, SqlDatabase, SqlRow, SqlValue, StatementResult } from './sql-database';
import type { WorkerAnswer, WorkerRequest } from './worker-protocol';

/** A failure the database worker reported, with the engine's own name and message. */
export class SqlWorkerError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

function workerFailure(name: string, message: string): Error {
  const failure = new SqlWorkerError(name, message);
  return name === draftsOpenElsewhereName ? new DraftsOpenElsewhereError({ cause: failure }) : failure;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Body<R> = R extends WorkerRequest ? Omit<R, 'id'> : never;

/** Opens the database file in a worker of its own, where the durable private file system lives. */
export async function openWorkerDatabase(path: string): Promise<SqlDatabase> {
  // The engine's code is the larger part of the wait: its download runs beside the worker's own
  // script instead of after it, and the worker finds it in the cache.
  warmCache(engineUrl);
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
    type: 'module',
    name: 'selvio-db',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  const failAll = (error: Error) => {
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const entry = pending.get(answer.id);
    if (entry === undefined) return;
    pending.delete(answer.id);
    if (answer.ok) entry.resolve(answer.result);
    else entry.reject(workerFailure(answer.name, answer.message));
  };
  worker.onerror = (event) => {
    failAll(new SqlWorkerError('WorkerError', event.message || 'The database worker failed.'));
  };

  const send = (body: Body<WorkerRequest>): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id });
    });

  try {
    await send({ kind: 'open', path });
  } catch (error) {
    worker.terminate();
    throw error;
  }

  return {
    execute: async (sql) => {
      await send({ kind: 'execute', sql });
    },
    query: async (sql, args: readonly SqlValue[] = []) =>
      (await send({ kind: 'query', sql, args })) as SqlRow[],
    run: async (sql, args: readonly SqlValue[] = []) => (await send({ kind: 'run', sql, args })) as RunResult,
    transaction: async (statements, { exclusive = false } = {}) =>
      (await send({ kind: 'transaction', statements, exclusive })) as StatementResult[],
    close: async () => {
      await send({ kind: 'close' });
      worker.terminate();
    },
  };
}
