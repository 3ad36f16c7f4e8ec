import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadOnFirstUse } from '../../lib/load-on-first-use';

import type {
  InsertedRowId,
  RunResult,
  SqlDatabase,
  SqlRow,
  SqlValue,
  StatementResult,
  TransactionOptions,
  TransactionStatement,
} from './sql-database';

type LastInsertRowId = Sqlite3Static['capi']['sqlite3_last_insert_rowid'];

function isRowIdReference(arg: SqlValue | InsertedRowId): arg is InsertedRowId {
  return typeof arg === 'object' && arg !== null && !(arg instanceof Uint8Array);
}

/** The engine's own statements on one open file, run synchronously in the engine's thread. */
export class SqliteConnection {
  constructor(
    private readonly db: Database,
    private readonly lastInsertRowId: LastInsertRowId,
  ) {}

  execute(sql: string): void {
    this.db.exec(sql);
  }

  query(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    return this.db.selectObjects(sql, [...args]) as SqlRow[];
  }

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    this.db.exec({ sql, bind: [...args] });
    return this.lastRun();
  }

  /** The statements in one transaction; a failure rolls all of them back and is thrown. */
  transaction(
    statements: readonly TransactionStatement[],
    { exclusive = false }: TransactionOptions = {},
  ): StatementResult[] {
    this.db.exec(exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE');
    try {
      const results: StatementResult[] = [];
      for (const { sql, args = [] } of statements) {
        const bind = args.map((arg) => {
          if (!isRowIdReference(arg)) return arg;
          const earlier = results[arg.rowIdOf];
          if (earlier === undefined) throw new RangeError(`No statement ${String(arg.rowIdOf)} ran before`);
          return earlier.lastInsertRowId;
        });
        const rows =
          bind.length === 0
            ? (this.db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[])
            : (this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[]);
        results.push({ ...this.lastRun(), rows });
      }
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // A failure that ended the transaction already leaves nothing to roll back.
      }
      throw error;
    }
  }

  private lastRun(): RunResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.lastInsertRowId(this.db)),
    };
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
    transaction: (statements, options) => settle(() => connection.transaction(statements, options)),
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
  return asyncDatabase(
    new SqliteConnection(new sqlite3.oo1.DB(path, 'c'), sqlite3.capi.sqlite3_last_insert_rowid),
  );
}
