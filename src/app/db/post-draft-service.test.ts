/*
 * Runs the draft store against an in-process SQLite engine, so its SQL, transactions and schema
 * upgrades are tested together. Each case opens a store on a database name of its own, changes
 * drafts through the store, and reads them back by listing or by querying the provider's database.
 * Two cases first build an older file by hand and then open the store on that same name. The clock
 * and the time zone are fixed, so stored times can be compared as exact text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { inTimeZone } from '../../test/time-zone';

import * as debugLog from '../../platform/debug-log';
import { CategoryMinView } from '../models/category-model';
import { DateTime, NullFieldError } from '../models/core';
import { Condition } from '../models/enum-model';
import { GeoLocationView } from '../models/location-model';
import { aCategoryJson, aLocationJson } from '../models/post-model/fixtures';
import { PostData } from '../models/post-model';
import { fromJson } from '../models/serializers';

import { databasePath, OfflineDbProvider } from './offline-db-provider';
import { PostDraftService } from './post-draft-service';
import { openInProcessDatabase } from './sqlite-connection';
import type { SqlDatabase, SqlDatabaseOpener } from './sql-database';

let fileCounter = 0;
/**
 * A name of its own keeps the rows of one case out of the next, even within one millisecond.
 */
const freshName = () => `store-${Date.now()}-${++fileCounter}.db`;
const member = 41;
const otherMember = 42;

/**
 * Passing a name opens the store over a file prepared beforehand. The storage request is a mock,
 * so a case can count how often it was asked.
 */
function freshStore(opener: SqlDatabaseOpener = openInProcessDatabase, name = freshName()) {
  const provider = new OfflineDbProvider(name, opener);
  const keepStorage = vi.fn(() => Promise.resolve(true));
  const clock = () => DateTime.utc(2024, 5, 1, 8, 0, 0, 123);
  return { store: new PostDraftService(provider, { keepStorage, clock }), provider, keepStorage };
}

const category = fromJson(CategoryMinView, aCategoryJson({ id: 3 }));
const place = fromJson(GeoLocationView, aLocationJson());

function aDraftBody({
  price = 1500,
  images = [] as string[],
  title = 'Road bike',
  withCategory = true,
} = {}): PostData {
  return PostData.create({
    category: withCategory ? category : undefined,
    title,
    description: 'Serviced last month',
    price,
    phNo: '9841000000',
    condition: Condition.conditionUsed,
    expiryDate: DateTime.utc(2024, 7, 1, 9, 30),
  }).rebuild((b) => {
    b.location.replace(place);
    // An empty list still sets the field, which matters because the store refuses a body whose
    // photo list is undefined.
    b.images.replace(images);
  });
}

async function count(db: SqlDatabase, table: string): Promise<number> {
  // The table name is spliced in because SQL cannot bind a name as an argument; callers pass
  // literals only.
  const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.['n']);
}

// Kathmandu's odd offset shows a local text written as UTC or the other way round.
inTimeZone('Asia/Kathmandu');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PostDraftService', () => {
  it('stores a draft with its photos in order and lists it back field by field, in local time', async () => {
    const { store, keepStorage } = freshStore();
    const id = await store.createPostDraft(aDraftBody({ images: ['a', 'b', 'c'] }), member);
    const [draft, ...rest] = await store.getAllDrafts(member);
    // Joining three photo rows gives three rows for the one draft, and the grouping in the listing
    // must fold them back into one.
    expect(rest).toEqual([]);
    // Kathmandu is 5 hours 45 minutes ahead of UTC, so the expiry of 09:30 UTC is kept as 15:15
    // and the clock's 08:00:00.123 as 13:45:00.123, both without an offset.
    expect(draft).toEqual({
      id,
      categoryId: 3,
      title: 'Road bike',
      description: 'Serviced last month',
      price: 1500,
      condition: 'conditionUsed',
      osmType: 'N',
      osmId: 3081455,
      lat: '27.7172453',
      lon: '85.3239605',
      expiryDate: '2024-07-01T15:15:00.000',
      createdAt: '2024-05-01T13:45:00.123',
      images: ['a', 'b', 'c'],
    });
    expect(keepStorage).toHaveBeenCalledOnce();
  });

  // Steps whose name starts with "create" begin with an empty store; the others begin with one
  // draft, "Road bike", holding photos a and b. The result is compared only for those others,
  // since a creation yields a new row id and not a count.
  it.each([
    {
      step: 'create without photos',
      run: async (s: PostDraftService) => s.createPostDraft(aDraftBody(), member),
      result: 0,
      titles: ['Road bike'],
      images: [[]],
    },
    {
      step: 'create without a category',
      run: async (s: PostDraftService) => s.createPostDraft(aDraftBody({ withCategory: false }), member),
      result: 0,
      titles: ['Road bike'],
      images: [[]],
      categoryIds: [undefined],
    },
    {
      step: 'update',
      // The old photo rows are deleted before the new ones go in, so a and b give way to c and d
      // instead of joining them.
      run: async (s: PostDraftService, id: number) =>
        s.updatePostDraft(id, aDraftBody({ title: 'Mountain bike', images: ['c', 'd'] }), member),
      result: 1,
      titles: ['Mountain bike'],
      images: [['c', 'd']],
    },
    {
      step: 'update without a category',
      // A null category is left out of the UPDATE, so the stored 3 stays. The photo list has no
      // such exception: an empty one clears a and b.
      run: async (s: PostDraftService, id: number) =>
        s.updatePostDraft(id, aDraftBody({ withCategory: false }), member),
      result: 1,
      titles: ['Road bike'],
      images: [[]],
      categoryIds: [3],
    },
    {
      step: 'update a missing draft',
      // Each photo insert selects its draft by id and owner, so with no draft 999 the row for x is
      // not written either.
      run: async (s: PostDraftService) => s.updatePostDraft(999, aDraftBody({ images: ['x'] }), member),
      result: 0,
      titles: ['Road bike'],
      images: [['a', 'b']],
    },
    {
      step: "update another member's draft",
      // The body carries no photos, so a and b survive only because the photo deletion checks the
      // owner as well.
      run: async (s: PostDraftService, id: number) =>
        s.updatePostDraft(id, aDraftBody({ title: 'Taken' }), otherMember),
      result: 0,
      titles: ['Road bike'],
      images: [['a', 'b']],
    },
    {
      step: 'delete',
      // The result counts drafts, not rows: it is 1 although two photo rows go too.
      run: async (s: PostDraftService, id: number) => s.deleteDraft(id, member),
      result: 1,
      titles: [],
      images: [],
    },
    {
      step: 'delete a missing draft',
      run: async (s: PostDraftService) => s.deleteDraft(999, member),
      result: 0,
      titles: ['Road bike'],
      images: [['a', 'b']],
    },
    {
      step: "delete another member's draft",
      // The photo rows are deleted first, so that statement needs its own owner check; without it
      // the draft would stay but lose a and b.
      run: async (s: PostDraftService, id: number) => s.deleteDraft(id, otherMember),
      result: 0,
      titles: ['Road bike'],
      images: [['a', 'b']],
    },
  ])('$step over one stored draft', async ({ step, run, result, titles, images, categoryIds }) => {
    const { store } = freshStore();
    // The step's name decides the starting state, so a new row that creates a draft must keep the
    // "create" prefix.
    const id = step.startsWith('create')
      ? undefined
      : await store.createPostDraft(aDraftBody({ images: ['a', 'b'] }), member);
    const before = (await store.getAllDrafts(member))[0];

    const outcome = await run(store, id ?? 0);
    if (step.startsWith('create')) expect(outcome).toBeGreaterThan(0);
    else expect(outcome).toBe(result);
    const after = await store.getAllDrafts(member);
    expect(after.map((draft) => draft.title)).toEqual(titles);
    expect(after.map((draft) => draft.images)).toEqual(images);
    if (categoryIds !== undefined) expect(after.map((draft) => draft.categoryId)).toEqual(categoryIds);
    // A rewrite never changes when the draft was begun.
    if (before !== undefined && after[0] !== undefined) expect(after[0].createdAt).toBe(before.createdAt);
    // This holds after refused steps too: an attempt on another member's draft must not hand it
    // over.
    expect(await store.getAllDrafts(otherMember)).toEqual([]);
  });

  it.each([
    [0, 0],
    [1500, 1500],
    [99_000_000, 99_000_000],
  ])('reads a stored price of %d back as %d', async (price, expected) => {
    // Zero is a real price and must not read back as missing, and a large one must keep all its
    // digits.
    const { store } = freshStore();
    await store.createPostDraft(aDraftBody({ price }), member);
    expect((await store.getAllDrafts(member))[0]?.price).toBe(expected);
  });

  it('logs how many photo rows a deletion removed, and keeps the photo rows of other drafts', async () => {
    const lines: string[] = [];
    // The spy collects the lines instead of printing them; the hook above removes it after the
    // case.
    vi.spyOn(debugLog, 'debugPrint').mockImplementation((line) => void lines.push(line));
    const { store, provider } = freshStore();
    const keep = await store.createPostDraft(aDraftBody({ images: ['k'] }), member);
    const id = await store.createPostDraft(aDraftBody({ images: ['a', 'b'] }), member);

    expect(await store.deleteDraft(id, member)).toBe(1);
    // The 2 is the change count of the photo deletion, for a and b.
    expect(lines).toContain(`(2) Post Draft Image Records deleted for ${id}`);
    const db = await provider.database;
    // The table is read directly, because a listing would not show photo rows left without a
    // draft.
    expect(await db.query('SELECT imageId, postDraftId FROM post_draft_images')).toEqual([
      { imageId: 'k', postDraftId: keep },
    ]);
  });

  it('gives drafts kept from before owners to the first member who lists them', async () => {
    const name = freshName();
    // The path must be built just as the provider builds it, or the store would open a different,
    // empty database.
    const old = await openInProcessDatabase(databasePath(name));
    const { DbMigrator } = await import('./db-migrator');
    await old.execute(DbMigrator.migrations.get(1) ?? '');
    await old.execute(DbMigrator.migrations.get(2) ?? '');
    await old.run(
      "INSERT INTO post_drafts (title, price, condition, expiryDate) VALUES ('Old lamp', 500.0, 'conditionNew', '2024-07-01T09:30:00.000')",
    );
    // The version has to be set by hand. At 0 the provider would take the file for a new one and
    // run the migrations from the first again, over tables that already exist; at 2 it runs only
    // the later ones.
    await old.execute('PRAGMA user_version = 2');
    await old.close();

    const { store } = freshStore(openInProcessDatabase, name);
    // Listing first claims the drafts without an owner and then selects, so the order of these
    // calls decides who gets the lamp.
    expect((await store.getAllDrafts(member)).map((draft) => draft.title)).toEqual(['Old lamp']);
    expect(await store.getAllDrafts(otherMember)).toEqual([]);
    expect((await store.getAllDrafts(member)).map((draft) => draft.price)).toEqual([500]);
  });

  it('stores all rows of an operation or none: a failing photo row leaves no draft behind', async () => {
    const { store, provider, keepStorage } = freshStore();
    // Waiting for the database first makes sure the tables exist before a trigger is put on one of
    // them.
    const db = await provider.database;
    // The engine itself refuses the second photo's row, as a full disk would, mid-transaction.
    const refuseB = () =>
      db.execute(
        "CREATE TRIGGER refuse_b BEFORE INSERT ON post_draft_images WHEN NEW.imageId = 'b' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    await refuseB();
    // The draft and photo a are already inserted when b is refused. The trigger's abort undoes
    // only its own statement, so the transaction must roll back the rest.
    await expect(store.createPostDraft(aDraftBody({ images: ['a', 'b'] }), member)).rejects.toThrow(
      'disk full',
    );
    // Without the rollback both counts would be 1. The tables are counted directly, since a
    // listing hides photo rows that have no draft.
    expect([await count(db, 'post_drafts'), await count(db, 'post_draft_images')]).toEqual([0, 0]);
    // Storage is asked for only after the transaction has succeeded.
    expect(keepStorage).not.toHaveBeenCalled();

    // The trigger has to go before refuseB can create it again under the same name.
    await db.execute('DROP TRIGGER refuse_b');
    const id = await store.createPostDraft(aDraftBody({ images: ['a'] }), member);
    await refuseB();
    await expect(
      store.updatePostDraft(id, aDraftBody({ title: 'Changed', images: ['a', 'b'] }), member),
    ).rejects.toThrow('disk full');
    // By the time b is refused, the update has already changed the title and deleted photo a, so
    // seeing both old values shows that the whole rewrite was undone.
    expect(await store.getAllDrafts(member)).toMatchObject([{ title: 'Road bike', images: ['a'] }]);
  });

  it('runs operations that overlap one after another instead of nesting their transactions', async () => {
    const { store } = freshStore();
    // All three start before any has finished, on one connection, where SQLite refuses a BEGIN
    // inside an open transaction. Promise.all keeps the ids in the order of the titles, whichever
    // ends first.
    const ids = await Promise.all(
      [1, 2, 3].map((n) =>
        store.createPostDraft(aDraftBody({ title: `Bike ${n}`, images: [`p${n}`] }), member),
      ),
    );
    // The listing is requested first, so it still holds "Bike 2", whose deletion waits its turn;
    // only the next listing lacks it.
    const [drafts] = await Promise.all([store.getAllDrafts(member), store.deleteDraft(ids[1] ?? 0, member)]);
    expect(drafts.map((draft) => draft.images)).toEqual([['p1'], ['p2'], ['p3']]);
    expect((await store.getAllDrafts(member)).map((draft) => draft.title)).toEqual(['Bike 1', 'Bike 3']);
  });

  it('keeps what of the listing reached the server with the draft, for its owner only, and drops it with the draft', async () => {
    const { store, provider } = freshStore();
    // A create key without a listing id is a valid state and must come back as it was stored.
    const sent = { createKey: 'k1', uploadedImageIds: [] };
    const id = await store.createPostDraft(aDraftBody({ images: ['a', 'b'] }), member, sent);
    expect((await store.getAllDrafts(member))[0]?.publishing).toEqual(sent);

    const created = { createKey: 'k1', listingId: 77, uploadedImageIds: ['a'] };
    expect(await store.savePublishing(id, member, created)).toBe(1);
    // The refused call carries listing 5, so the 77 read back below shows that it changed nothing.
    expect(await store.savePublishing(id, otherMember, { ...created, listingId: 5 })).toBe(0);
    // A rewrite of the draft's values leaves its listing as it was.
    await store.updatePostDraft(id, aDraftBody({ title: 'Changed', images: ['a', 'b'] }), member);
    expect(await store.getAllDrafts(member)).toMatchObject([
      { title: 'Changed', images: ['a', 'b'], publishing: created },
    ]);
    // Repeated ids are stored once, so b, a, b becomes two rows. The result is sorted here because
    // the listing query sets no order for uploaded photos.
    await store.savePublishing(id, member, { ...created, uploadedImageIds: ['b', 'a', 'b'] });
    expect((await store.getAllDrafts(member))[0]?.publishing?.uploadedImageIds.toSorted()).toEqual([
      'a',
      'b',
    ]);

    // A draft never published has none.
    await store.createPostDraft(aDraftBody(), member);
    // Drafts are listed oldest first, so the published one leads and the new one has no publishing
    // state at all.
    expect((await store.getAllDrafts(member)).map((draft) => draft.publishing?.listingId)).toEqual([
      77,
      undefined,
    ]);
    await store.deleteDraft(id, member);
    const db = await provider.database;
    // Only the deleted draft had upload rows, so the whole table must now be empty.
    expect(await count(db, 'post_draft_uploads')).toBe(0);
  });

  it('lists the drafts a release before publishing steps kept, whole, after the upgrade', async () => {
    const name = freshName();
    const old = await openInProcessDatabase(databasePath(name));
    const { DbMigrator } = await import('./db-migrator');
    // Building the file from the first three migrations gives it the tables as they stood at
    // version 3, with owners already present.
    for (const version of [1, 2, 3]) await old.execute(DbMigrator.migrations.get(version) ?? '');
    const { lastInsertRowId: id } = await old.run(
      "INSERT INTO post_drafts (categoryId, title, description, price, condition, expiryDate, createdAt, ownerId) VALUES (3, 'Old lamp', 'Brass', 500.0, 'conditionNew', '2024-07-01T09:30:00.000', '2024-05-01T08:00:00.000', ?)",
      [member],
    );
    for (const imageId of ['p', 'q'])
      await old.run('INSERT INTO post_draft_images (imageId, postDraftId) VALUES (?, ?)', [imageId, id]);
    // With version 3 stored, opening the file runs only the migrations above 3 and leaves these
    // rows in place.
    await old.execute('PRAGMA user_version = 3');
    await old.close();

    const { store } = freshStore(openInProcessDatabase, name);
    // The dates are the text inserted above: stored times are already local, so reading must not
    // shift them, and 09:30 stays 09:30.
    expect(await store.getAllDrafts(member)).toEqual([
      {
        id,
        categoryId: 3,
        title: 'Old lamp',
        description: 'Brass',
        price: 500,
        condition: 'conditionNew',
        expiryDate: '2024-07-01T09:30:00.000',
        createdAt: '2024-05-01T08:00:00.000',
        images: ['p', 'q'],
      },
    ]);
    // An upgraded draft must also accept a rewrite, which here cuts its photos from p and q to q
    // alone.
    expect(await store.updatePostDraft(id, aDraftBody({ images: ['q'] }), member)).toBe(1);
    expect((await store.getAllDrafts(member))[0]?.images).toEqual(['q']);
  });

  it('refuses a body without a photo list before writing anything', async () => {
    const { store } = freshStore();
    // Unsetting the list leaves it undefined, which is not the same as an empty list: a draft
    // without photos is accepted, as the table of steps shows.
    const noPhotoList = aDraftBody().rebuild((b) => b.unset('images'));
    // The columns are built before the database is requested, so the error comes before any
    // transaction begins.
    await expect(store.createPostDraft(noPhotoList, member)).rejects.toThrow(NullFieldError);
    expect(await store.getAllDrafts(member)).toEqual([]);
  });

  it('keeps a hostile title as plain text', async () => {
    const { store } = freshStore();
    // Pasted into the statement, this text would close the string and start a command of its own.
    // The store binds values as arguments and splices in only its fixed column names, so the title
    // comes back unchanged.
    const title = "x'); DROP TABLE post_drafts; --";
    await store.createPostDraft(aDraftBody({ title }), member);
    expect((await store.getAllDrafts(member))[0]?.title).toBe(title);
  });
});
