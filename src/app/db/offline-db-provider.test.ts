/*
 * Runs the database provider against the real engine to check which scripts it sends for files of
 * different versions, what remains when a script fails, and that requests share one opening. Files
 * are prepared and inspected through direct connections, while the provider opens them through a
 * wrapper that logs its statements and can refuse chosen ones. The log and the count of openings
 * are the evidence for what the provider did.
 */
import { describe, expect, it } from 'vitest';

import { DbMigrator } from './db-migrator';
import { databasePath, OfflineDbProvider } from './offline-db-provider';
import { openInProcessDatabase } from './sqlite-connection';
import type { SqlDatabase, SqlDatabaseOpener } from './sql-database';

/**
 * The counter keeps names apart when several are made within one millisecond, so no test opens
 * another's file.
 */
let fileCounter = 0;
const freshName = () => `drafts-${Date.now()}-${++fileCounter}.db`;

/** Opens through the real engine and records every statement the provider sends. */
function recordingOpener(
  log: string[],
  failOn?: (sql: string) => boolean,
): { opener: SqlDatabaseOpener; opens: () => number } {
  let opens = 0;
  const opener: SqlDatabaseOpener = async (path) => {
    opens += 1;
    const db = await openInProcessDatabase(path);
    const guard = (sql: string) => {
      // Logged before the refusal, so a refused statement appears in the log too.
      log.push(sql);
      if (failOn?.(sql)) throw new Error(`refused: ${sql.trim().slice(0, 30)}`);
    };
    const wrapped: SqlDatabase = {
      execute: (sql) => (guard(sql), db.execute(sql)),
      query: (sql, args) => (guard(sql), db.query(sql, args)),
      run: (sql, args) => (guard(sql), db.run(sql, args)),
      // A refused statement fails inside the engine, so what ran before it in the transaction
      // is rolled back by the engine itself.
      transaction: (statements, options) =>
        db.transaction(
          statements.map((statement) => {
            // The whole batch is logged before the engine runs it, so the log shows what was sent,
            // not what succeeded.
            log.push(statement.sql);
            // The replacement reads a table that does not exist. Throwing here instead would stop
            // the batch before it began, and no rollback would be tested.
            return failOn?.(statement.sql) === true ? { sql: 'SELECT * FROM refused_statement' } : statement;
          }),
          options,
        ),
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

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((row) => String(row['name']));
}

const script = (version: number) => DbMigrator.migrations.get(version) ?? '';

/** Writes a file as an earlier (or later) release left it: its scripts, a row, its version. */
async function fileAt(version: number, scripts: readonly number[]): Promise<string> {
  const name = freshName();
  const db = await openInProcessDatabase(databasePath(name));
  for (const key of scripts) await db.execute(script(key));
  // The row needs the table from script 1, and it uses only columns that script creates, so it
  // fits every later version.
  if (scripts.includes(1)) await db.run("INSERT INTO post_drafts (title, price) VALUES ('Bike', 1500)");
  // The scripts do not set the version themselves, so it is written here; this also lets a file
  // claim version 5 with the tables of version 4.
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
  return name;
}

describe('draft database scripts', () => {
  it('are the two creation scripts as written, then the owner column and the publishing steps; version 4 is the one required', () => {
    expect([...DbMigrator.migrations.keys()]).toEqual([1, 2, 3, 4]);
    expect(DbMigrator.targetVersion).toBe(4);
    // The lengths pin the exact text, spaces included. Files that have already run a script do not
    // run it again, so an edit to it would reach new files only.
    expect([script(1).length, script(2).length]).toEqual([296, 201]);
    expect(script(1).startsWith('    CREATE TABLE post_drafts (\n      id INTEGER PRIMARY KEY,\n')).toBe(
      true,
    );
    expect(script(2).startsWith('   CREATE TABLE post_draft_images (\n')).toBe(true);
    expect(script(2)).toContain(
      'FOREIGN KEY(postDraftId) REFERENCES post_drafts(id)\n      ON DELETE CASCADE',
    );
  });
});

describe('OfflineDbProvider opening a file', () => {
  // Added columns go to the end of a table, so a migrated file and a new one list the same order:
  // twelve from script 1, then one from script 3 and two from script 4.
  const draftColumns = [
    'id',
    'categoryId',
    'title',
    'description',
    'price',
    'condition',
    'osmType',
    'osmId',
    'lat',
    'lon',
    'expiryDate',
    'createdAt',
    'ownerId',
    'createKey',
    'listingId',
  ];

  it.each([
    { file: 'no file', make: () => Promise.resolve(freshName()), runs: [1, 2, 3, 4], rows: 0, version: 4 },
    { file: 'a version-1 file with rows', make: () => fileAt(1, [1]), runs: [2, 3, 4], rows: 1, version: 4 },
    { file: 'a version-2 file with rows', make: () => fileAt(2, [1, 2]), runs: [3, 4], rows: 1, version: 4 },
    { file: 'a version-3 file with rows', make: () => fileAt(3, [1, 2, 3]), runs: [4], rows: 1, version: 4 },
    { file: 'a current file', make: () => fileAt(4, [1, 2, 3, 4]), runs: [], rows: 1, version: 4 },
    {
      file: 'a file from a later release',
      make: () => fileAt(5, [1, 2, 3, 4]),
      runs: [],
      rows: 1,
      version: 5,
    },
  ])('$file: runs scripts $runs and keeps its rows', async ({ make, runs, rows, version }) => {
    const log: string[] = [];
    const provider = new OfflineDbProvider(await make(), recordingOpener(log).opener);
    const db = await provider.database;
    // Copied before the checks below, because their own queries go through the same wrapper and
    // would add to the log.
    const sent = [...log];

    const scripts = [...DbMigrator.migrations.values()];
    // Matches whole script texts, so each script has to be sent as one unchanged statement, in
    // version order.
    expect(sent.filter((sql) => scripts.includes(sql))).toEqual(runs.map(script));
    expect(await tables(db)).toEqual(['post_draft_images', 'post_draft_uploads', 'post_drafts']);
    expect(await columns(db, 'post_drafts')).toEqual(draftColumns);
    expect(await db.query('SELECT COUNT(*) AS n FROM post_drafts')).toEqual([{ n: rows }]);
    if (rows > 0)
      expect(await db.query('SELECT title, price FROM post_drafts')).toEqual([
        { title: 'Bike', price: 1500 },
      ]);
    expect(await provider.getCurrentDbVersion(db)).toBe(version);
    // A file that needed nothing is only read.
    if (runs.length === 0) expect(sent).toEqual(['PRAGMA user_version;']);
    else expect(sent).toContain('pragma user_version = 4;');
  });

  it.each([
    { file: 'no file', make: () => Promise.resolve(freshName()), failing: 2, tablesLeft: [], version: 0 },
    {
      file: 'a version-2 file',
      // Script 3 runs before script 4 fails, so a missing `ownerId` afterwards shows that the
      // earlier step was undone as well. With no file, script 1 is undone the same way and no
      // table is left.
      make: () => fileAt(2, [1, 2]),
      failing: 4,
      tablesLeft: ['post_draft_images', 'post_drafts'],
      version: 2,
    },
  ])(
    '$file whose script $failing fails: rolls back everything and opens at the next request',
    async ({ make, failing, tablesLeft, version }) => {
      const name = await make();
      let refuse = true;
      // Reads `refuse` at each statement, so clearing the flag later lets the same provider
      // succeed.
      const recorder = recordingOpener([], (sql) => refuse && sql === script(failing));
      const provider = new OfflineDbProvider(name, recorder.opener);

      // Matches either failure: the thrown text, or the engine's error naming `refused_statement`.
      await expect(provider.database).rejects.toThrow('refused');
      // The probe opens the file directly, so it does not add to the recorder's count of openings.
      const probe = await openInProcessDatabase(databasePath(name));
      expect(await tables(probe)).toEqual(tablesLeft);
      if (tablesLeft.length > 0) expect(await columns(probe, 'post_drafts')).not.toContain('ownerId');
      expect(await probe.query('PRAGMA user_version')).toEqual([{ user_version: version }]);
      await probe.close();

      refuse = false;
      const db = await provider.database;
      expect(await provider.getCurrentDbVersion(db)).toBe(4);
      // One failed opening and one new one: the provider does not hold on to the failure.
      expect(recorder.opens()).toBe(2);
    },
  );

  it('opens once for requests made while the file is opening, and keeps the database', async () => {
    const recorder = recordingOpener([]);
    const provider = new OfflineDbProvider(freshName(), recorder.opener);
    // Both reads happen before the opening can finish, so they must share the one in progress.
    const [a, b] = await Promise.all([provider.database, provider.database]);
    const c = await provider.database;
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(recorder.opens()).toBe(1);
  });

  it('leaves photo rows in place when a draft row is deleted by itself', async () => {
    const db = await new OfflineDbProvider(freshName(), recordingOpener([]).opener).database;
    const { lastInsertRowId: id } = await db.run("INSERT INTO post_drafts (title) VALUES ('Lamp')");
    await db.run("INSERT INTO post_draft_images (imageId, postDraftId) VALUES ('a', ?)", [id]);
    // SQLite applies the cascade clause only while foreign keys are switched on for the
    // connection, so the photo row outlives its draft.
    await db.run('DELETE FROM post_drafts WHERE id = ?', [id]);
    expect(await db.query('SELECT imageId FROM post_draft_images')).toEqual([{ imageId: 'a' }]);
  });
});
