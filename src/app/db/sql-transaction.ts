import type { SqlDatabase, StatementResult, TransactionOptions, TransactionStatement } from './sql-database';

// One queue per open database: SQLite has no nested transactions, so a store operation that
// starts while another is inside its transaction waits for it instead of failing at BEGIN.
const queues = new WeakMap<SqlDatabase, Promise<unknown>>();

/**
 * Runs the statements as one write transaction, after every transaction queued on the same
 * database before it: all of them commit together, or none does when one fails.
 */
export function inTransaction(
  db: SqlDatabase,
  statements: readonly TransactionStatement[],
  options?: TransactionOptions,
): Promise<readonly StatementResult[]> {
  const previous = queues.get(db) ?? Promise.resolve();
  const result = previous.then(() => db.transaction(statements, options));
  queues.set(
    db,
    result.catch(() => undefined),
  );
  return result;
}
