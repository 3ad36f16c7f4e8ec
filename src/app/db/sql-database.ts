/** A value SQLite stores or hands back. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** The row id of the last inserted row. */
  readonly lastInsertRowId: number;
}

/**
 * An open SQLite database. Statements are serialised in issue order, whether
 * the engine lives in this thread or in a worker; "?" arguments are bound, never spliced in.
 */
export interface SqlDatabase {
  /** Runs SQL text with no arguments and no result (scripts, pragmas, transaction control). */
  execute(sql: string): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<readonly SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file at a path. */
export type SqlDatabaseOpener = (path: string) => Promise<SqlDatabase>;
