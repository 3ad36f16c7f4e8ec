import { describe, expect, it } from 'vitest';

import { DbMigrator } from './db-migrator';
import { databasePath, OfflineDbProvider } from './offline-db-provider';
import { openInProcessDatabase } from './sqlite-connection';
import type { SqlDatabase, SqlDatabaseOpener } from './sql-database';

let fileCounter = 0;
const freshName = () => `drafts-${Date.now()}-${++fileCounter}.db`;

/** Opens through the real engine and records every statement the provider sends. */
function recordingOpener(log: string[], failOn?: (sql: string) => boolean): { opener: SqlDatabaseOpener; opens: () => number } {
  let opens = 0;
  const opener: SqlDatabaseOpener = async (path) => {
    opens += 1;
    const db = await openInProcessDatabase(path);
    const guard = (sql: string) => {
      log.push(sql);
      if (failOn?.(sql)) throw new Error(`refused: ${sql.trim().slice(0, 30)}`);
    };
    const wrapped: SqlDatabase = {
      execute: (sql) => (guard(sql), db.execute(sql)),
      query: (sql, args) => (guard(sql), db.query(sql, args)),
      run: (sql, args) => (guard(sql), db.run(sql, args)),
      close: () => db.close(),
    };
    return wrapped;
  };
  return { opener, opens: () => opens };
}

async function tables(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row['name']));
}

const script1 = DbMigrator.migrations.get(1) ?? '';
const script2 = DbMigrator.migrations.get(2) ?? '';

describe('draft database scripts', () => {
  it('are the two creation scripts, version 2 being the one required', () => {
    expect([...DbMigrator.migrations.keys()]).toEqual([1, 2]);
    expect(DbMigrator.targetVersion).toBe(2);
    expect([script1.length, script2.length]).toEqual([296, 201]);
    expect(script1.startsWith('    CREATE TABLE post_drafts (\n')).toBe(true);
    expect(script2).toContain('FOREIGN KEY(postDraftId) REFERENCES post_drafts(id)\n      ON DELETE CASCADE');
  });
});

describe('OfflineDbProvider', () => {
  it('creates both tables in order on a new file and stores version 2', async () => {
    const log: string[] = [];
    const { opener } = recordingOpener(log);
    const provider = new OfflineDbProvider(freshName(), opener);
    const db = await provider.database;

    expect(log.filter((sql) => sql.includes('CREATE TABLE'))).toEqual([script1, script2]);
    expect(await tables(db)).toEqual(['post_draft_images', 'post_drafts']);
    expect(await provider.getCurrentDbVersion(db)).toBe(2);
    expect(await db.query('SELECT * FROM post_drafts')).toEqual([]);
  });

  it('runs only the missing script on a version-1 file and keeps its rows', async () => {
    const name = freshName();
    const old = await openInProcessDatabase(databasePath(name));
    await old.execute(script1);
    await old.run("INSERT INTO post_drafts (title, price) VALUES ('Bike', 1500)");
    await old.execute('PRAGMA user_version = 1');
    await old.close();

    const log: string[] = [];
    const provider = new OfflineDbProvider(name, recordingOpener(log).opener);
    const db = await provider.database;

    expect(log.filter((sql) => sql.includes('CREATE TABLE'))).toEqual([script2]);
    expect(log).toContain('pragma user_version = 2;');
    expect(await db.query('SELECT title, price FROM post_drafts')).toEqual([{ title: 'Bike', price: 1500 }]);
    expect(await provider.getCurrentDbVersion(db)).toBe(2);
  });

  it('writes nothing to a file that is already current', async () => {
    const name = freshName();
    await new OfflineDbProvider(name, recordingOpener([]).opener).database;

    const log: string[] = [];
    await new OfflineDbProvider(name, recordingOpener(log).opener).database;
    expect(log).toEqual(['PRAGMA user_version;']);
  });

  it('opens once for requests made while the file is opening, and keeps the database', async () => {
    const recorder = recordingOpener([]);
    const provider = new OfflineDbProvider(freshName(), recorder.opener);
    const [a, b] = await Promise.all([provider.database, provider.database]);
    const c = await provider.database;
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(recorder.opens()).toBe(1);
  });

  it('rolls a failed creation back and tries again at the next request', async () => {
    const name = freshName();
    const log: string[] = [];
    let refuse = true;
    const recorder = recordingOpener(log, (sql) => refuse && sql.includes('post_draft_images ('));
    const provider = new OfflineDbProvider(name, recorder.opener);

    await expect(provider.database).rejects.toThrow('refused');
    const probe = await openInProcessDatabase(databasePath(name));
    expect(await tables(probe)).toEqual([]);
    expect(await probe.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    await probe.close();

    refuse = false;
    const db = await provider.database;
    expect(await tables(db)).toEqual(['post_draft_images', 'post_drafts']);
    expect(recorder.opens()).toBe(2);
  });

  it('leaves a file written by a later release as it is', async () => {
    const name = freshName();
    const later = await openInProcessDatabase(databasePath(name));
    await later.execute(script1);
    await later.execute(script2);
    await later.execute('PRAGMA user_version = 3');
    await later.close();

    const provider = new OfflineDbProvider(name, recordingOpener([]).opener);
    const db = await provider.database;
    expect(await provider.getCurrentDbVersion(db)).toBe(3);
  });
});
