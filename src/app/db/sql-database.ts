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

/** In a transaction's arguments: the row id that the insert at that index of the same transaction made. */
export interface InsertedRowId {
  readonly rowIdOf: number;
}

export interface TransactionStatement {
  readonly sql: string;
  readonly args?: readonly (SqlValue | InsertedRowId)[];
}

/** What one statement of a transaction did, with the rows it selected (none for a write). */
export interface StatementResult extends RunResult {
  readonly rows: readonly SqlRow[];
}

export interface TransactionOptions {
  /** BEGIN EXCLUSIVE instead of BEGIN IMMEDIATE. */
  readonly exclusive?: boolean;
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
  /**
   * Runs the statements in order inside one transaction, in one go: all commit, or none does and
   * the first failure fails the call. Not for use inside another transaction.
   */
  transaction(
    statements: readonly TransactionStatement[],
    options?: TransactionOptions,
  ): Promise<readonly StatementResult[]>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file at a path. */
export type SqlDatabaseOpener = (path: string) => Promise<SqlDatabase>;
