import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadOnFirstUse } from '../../lib/load-on-first-use';

import type { RunResult, SqlDatabase, SqlRow, SqlValue } from './sql-database';

/** The engine's own statements on one open file, run synchronously in the engine's thread. */
export class SqliteConnection {
  constructor(private readonly db: Database) {}

  execute(sql: string): void {
    this.db.exec(sql);
  }

  query(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    return this.db.selectObjects(sql, [...args]) as SqlRow[];
  }

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    this.db.exec({ sql, bind: [...args] });
    const changes = Number(this.db.changes());
    const lastInsertRowId = Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0);
    return { changes, lastInsertRowId };
  }

  close(): void {
    this.db.close();
  }
}

// An engine error becomes a rejected promise rather than a throw at the call.
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

/** The same connection behind the asynchronous interface the application uses. */
export function asyncDatabase(connection: SqliteConnection): SqlDatabase {
  return {
    execute: (sql) => settle(() => connection.execute(sql)),
    query: (sql, args) => settle(() => connection.query(sql, args)),
    run: (sql, args) => settle(() => connection.run(sql, args)),
    close: () => settle(() => connection.close()),
  };
}

/** The SQLite engine of this thread, loaded the first time a database is opened. */
export const sqliteEngine: () => Promise<Sqlite3Static> = loadOnFirstUse(() =>
  import('@sqlite.org/sqlite-wasm').then((module) => module.default()),
);

/**
 * Opens a file of the engine's default file system in this thread. That file system lives in
 * memory: what is written lasts until the page or process ends (tests, and browsers without a
 * private file system).
 */
export async function openInProcessDatabase(path: string): Promise<SqlDatabase> {
  const sqlite3 = await sqliteEngine();
  return asyncDatabase(new SqliteConnection(new sqlite3.oo1.DB(path, 'c')));
}
