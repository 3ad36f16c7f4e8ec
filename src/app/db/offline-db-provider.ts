import { hasPrivateFileSystem } from '../../platform/opfs-files';
import { ErrorHandler } from '../utils/error-handler';

import { DbMigrator } from './db-migrator';
import { openWorkerDatabase } from './worker-database';
import type { SqlDatabase, SqlDatabaseOpener } from './sql-database';
import { SingleFlight } from '../../lib/single-flight';

export interface OfflineDbProviderBase {
  /** The open draft database; the first request opens (creating or migrating) the file. */
  readonly database: Promise<SqlDatabase>;
  /**
   * Opens the database as `database` does, then settles once the sweep of photo copies that no
   * draft names, run once after the first open, is over (whether or not it managed).
   */
  readonly photoCopiesSwept: Promise<void>;
  /** Closes the open database without waiting for it. */
  close(): void;
}

export class DbVersionError extends Error {
  override readonly name = 'DbVersionError';
}

/**
 * Where this platform keeps application databases: in a browser with a private file system, a
 * worker-owned durable file; elsewhere (tests, old browsers) a file in the engine's memory.
 * Both engines load only when the first database opens.
 */
export const platformDatabaseOpener: SqlDatabaseOpener = async (path) => {
  // The worker's opener is small and comes with this module, so the worker starts at once.
  if (typeof Worker !== 'undefined' && hasPrivateFileSystem()) return openWorkerDatabase(path);
  const { openInProcessDatabase } = await import('./sqlite-connection');
  return openInProcessDatabase(path);
};

/**
 * The path of an application database. Both engines keep databases in one flat store of their
 * own (a pool of private files in the browser, the engine's memory elsewhere), whose root is
 * the databases directory.
 */
export function databasePath(fileName: string): string {
  return `/${fileName}`;
}

/** Removes the photo copies no row of the open database names. */
export type PhotoCopySweep = (db: SqlDatabase) => Promise<void>;

/** Opens the draft database file once and hands the open database to the draft store. */
export class OfflineDbProvider implements OfflineDbProviderBase {
  private db: SqlDatabase | undefined;
  private readonly opening = new SingleFlight<SqlDatabase>();
  private swept: Promise<void> | undefined;

  constructor(
    readonly databaseFileName: string,
    private readonly openFile: SqlDatabaseOpener = platformDatabaseOpener,
    private readonly sweepPhotoCopies: PhotoCopySweep = () => Promise.resolve(),
  ) {}

  get photoCopiesSwept(): Promise<void> {
    return this.database.then(() => this.swept);
  }

  get database(): Promise<SqlDatabase> {
    if (this.db !== undefined) return Promise.resolve(this.db);
    // A request made while the file is opening waits for that same open.
    return this.opening.run(() => this.initDB());
  }

  /** Opens the file, creating or migrating its tables inside one exclusive transaction. */
  async initDB(): Promise<SqlDatabase> {
    const db = await this.openFile(databasePath(this.databaseFileName));
    try {
      await this.prepare(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this.db = db;
    // Once per life: what a save cut short left behind cannot be written again while it runs,
    // since photo copies wait for it.
    this.swept ??= this.sweepPhotoCopies(db).catch((error: unknown) => ErrorHandler.report(error));
    return db;
  }

  async getCurrentDbVersion(db: SqlDatabase): Promise<number> {
    const rows = await db.query('PRAGMA user_version;');
    const value = rows[0]?.['user_version'];
    const text = value === undefined || value === null ? '' : String(value);
    if (!/^-?\d+$/.test(text))
      throw new DbVersionError(`The database has no readable schema version (${text || 'none'}).`);
    return Number.parseInt(text, 10);
  }

  close(): void {
    const db = this.db;
    if (db === undefined) return;
    this.db = undefined;
    db.close().catch((error: unknown) => ErrorHandler.report(error));
  }

  /**
   * Creates a new file's tables or runs an older file's later scripts, in key order, and sets the
   * version, all in one exclusive transaction sent in one go: it commits whole or not at all.
   */
  private async prepare(db: SqlDatabase): Promise<void> {
    const target = DbMigrator.targetVersion;
    const stored = await this.getCurrentDbVersion(db);
    // A file from a later release already holds every table this one needs: it is used as it
    // is, and its version is left alone so that release can still read it.
    if (stored >= target) return;
    if (!Number.isSafeInteger(target)) throw new DbVersionError(`Not a schema version: ${target}`);
    const scripts = [...DbMigrator.migrations.keys()]
      .filter((version) => stored === 0 || version > stored)
      .sort((a, b) => a - b)
      .map((version) => ({ sql: DbMigrator.migrations.get(version) ?? '' }));
    await db.transaction([...scripts, { sql: `pragma user_version = ${target};` }], { exclusive: true });
  }
}
