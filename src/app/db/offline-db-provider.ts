import { hasPrivateFileSystem } from '../../platform/opfs-files';
import { ErrorHandler } from '../utils/error-handler';

import { DbMigrator } from './db-migrator';
import type { SqlDatabase, SqlDatabaseOpener } from './sql-database';
import { SingleFlight } from '../../lib/single-flight';

export interface OfflineDbProviderBase {
  /** The open draft database; the first request opens (creating or migrating) the file. */
  readonly database: Promise<SqlDatabase>;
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
  if (typeof Worker !== 'undefined' && hasPrivateFileSystem()) {
    const { openWorkerDatabase } = await import('./worker-database');
    return openWorkerDatabase(path);
  }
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

/** Opens the draft database file once and hands the open database to the draft store. */
export class OfflineDbProvider implements OfflineDbProviderBase {
  private db: SqlDatabase | undefined;
  private readonly opening = new SingleFlight<SqlDatabase>();

  constructor(
    readonly databaseFileName: string,
    private readonly openFile: SqlDatabaseOpener = platformDatabaseOpener,
  ) {}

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

  private async prepare(db: SqlDatabase): Promise<void> {
    const target = DbMigrator.targetVersion;
    const stored = await this.getCurrentDbVersion(db);
    // A file from a later release already holds every table this one needs: it is used as it
    // is, and its version is left alone so that release can still read it.
    if (stored >= target) return;
    await db.execute('BEGIN EXCLUSIVE');
    try {
      if (stored === 0) await this.createTables(db);
      else await this.upgradeTables(db, target);
      await this.upgradeDbVersion(db, target);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async createTables(db: SqlDatabase): Promise<void> {
    const versions = [...DbMigrator.migrations.keys()].sort((a, b) => a - b);
    for (const version of versions) await db.execute(DbMigrator.migrations.get(version) ?? '');
  }

  private async upgradeTables(db: SqlDatabase, target: number): Promise<void> {
    const stored = await this.getCurrentDbVersion(db);
    const versions = [...DbMigrator.migrations.keys()]
      .filter((version) => version > stored)
      .sort((a, b) => a - b);
    if (versions.length === 0) return;
    for (const version of versions) await db.execute(DbMigrator.migrations.get(version) ?? '');
    await this.upgradeDbVersion(db, target);
  }

  private async upgradeDbVersion(db: SqlDatabase, version: number): Promise<void> {
    if (!Number.isSafeInteger(version)) throw new DbVersionError(`Not a schema version: ${version}`);
    await db.query(`pragma user_version = ${version};`);
  }
}
