import { SerialQueue } from '../../lib/serial-queue';
import type { SqlDatabase } from './sql-database';

// One queue per open database: SQLite has no nested transactions, so a store operation that
// starts while another is inside its transaction waits for it instead of failing at BEGIN.
const queues = new WeakMap<SqlDatabase, SerialQueue>();

/**
 * Runs `work` inside one write transaction: every statement it issues commits together, or
 * none does when it fails. Transactions on the same database run one after another.
 */
export function inTransaction<T>(db: SqlDatabase, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  let queue = queues.get(db);
  if (queue === undefined) queues.set(db, (queue = new SerialQueue()));
  return queue.run(async () => {
    await db.execute('BEGIN IMMEDIATE');
    try {
      const value = await work(db);
      await db.execute('COMMIT');
      return value;
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}
