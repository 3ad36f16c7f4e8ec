import { SerialQueue } from '../../lib/serial-queue';
import type { SqlDatabase, StatementResult, TransactionOptions, TransactionStatement } from './sql-database';

// One queue per open database: SQLite has no nested transactions, so a store operation that
// starts while another is inside its transaction waits for it instead of failing at BEGIN.
const queues = new WeakMap<SqlDatabase, SerialQueue>();

/**
 * Runs the statements as one write transaction, after every transaction queued on the same
 * database before it: all of them commit together, or none does when one fails.
 */
export function inTransaction(
  db: SqlDatabase,
  statements: readonly TransactionStatement[],
  options?: TransactionOptions,
): Promise<readonly StatementResult[]> {
  let queue = queues.get(db);
  if (queue === undefined) queues.set(db, (queue = new SerialQueue()));
  return queue.run(() => db.transaction(statements, options));
}
