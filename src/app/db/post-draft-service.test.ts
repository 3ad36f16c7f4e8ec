import { afterEach, describe, expect, it, vi } from 'vitest';

import * as debugLog from '../../platform/debug-log';
import { CategoryMinView } from '../models/category-model';
import { DateTime, NullFieldError } from '../models/core';
import { Condition } from '../models/enum-model';
import { GeoLocationView } from '../models/location-model';
import { aCategoryJson, aLocationJson } from '../models/post-model/fixtures';
import { PostData, withPhotoIds } from '../models/post-model';
import { fromJson } from '../models/serializers';

import { OfflineDbProvider } from './offline-db-provider';
import { PostDraftService } from './post-draft-service';
import { openInProcessDatabase } from './sqlite-connection';

let fileCounter = 0;

function freshStore() {
  const provider = new OfflineDbProvider(`store-${Date.now()}-${++fileCounter}.db`, openInProcessDatabase);
  return { store: new PostDraftService(provider), provider };
}

const category = fromJson(CategoryMinView, aCategoryJson({ id: 3 }));
const place = fromJson(GeoLocationView, aLocationJson());

function aDraftBody({ price = 1500, images = [] as string[], title = 'Road bike' } = {}): PostData {
  const data = PostData.create({
    category,
    title,
    description: 'Serviced last month',
    price,
    condition: Condition.conditionUsed,
    expiryDate: DateTime.utc(2024, 7, 1, 9, 30),
  }).rebuild((b) => b.location.replace(place));
  return withPhotoIds(data, images);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PostDraftService', () => {
  it('stores a draft with its photos in order and lists it back field by field', async () => {
    const { store } = freshStore();
    const id = await store.createPostDraft(aDraftBody({ images: ['a', 'b', 'c'] }));
    const [draft, ...rest] = await store.getAllDrafts();
    expect(rest).toEqual([]);
    expect(draft).toMatchObject({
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
      expiryDate: '2024-07-01T09:30:00.000Z',
      images: ['a', 'b', 'c'],
    });
    expect(draft?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });

  it('writes only the draft row for a listing without photos', async () => {
    const { store, provider } = freshStore();
    await store.createPostDraft(aDraftBody());
    const db = await provider.database;
    expect(await db.query('SELECT COUNT(*) AS n FROM post_draft_images')).toEqual([{ n: 0 }]);
    expect((await store.getAllDrafts())[0]?.images).toEqual([]);
  });

  it.each([
    [0, 0],
    [1500, 1500],
    [99_000_000, 99_000_000],
  ])('reads a stored price of %d back as %d', async (price, expected) => {
    const { store } = freshStore();
    await store.createPostDraft(aDraftBody({ price }));
    expect((await store.getAllDrafts())[0]?.price).toBe(expected);
  });

  it('rewrites a draft and its photo list, keeping its creation time', async () => {
    const { store } = freshStore();
    const id = await store.createPostDraft(aDraftBody({ images: ['a', 'b'] }));
    const before = (await store.getAllDrafts())[0];

    expect(await store.updatePostDraft(id, aDraftBody({ title: 'Mountain bike', images: ['c', 'd'] }))).toBe(1);
    const after = (await store.getAllDrafts())[0];
    expect(after).toMatchObject({ id, title: 'Mountain bike', images: ['c', 'd'], createdAt: before?.createdAt });
  });

  it('changes nothing when updating or deleting a draft that does not exist', async () => {
    const { store } = freshStore();
    await store.createPostDraft(aDraftBody({ images: ['a'] }));
    const before = await store.getAllDrafts();
    expect(await store.updatePostDraft(999, aDraftBody({ images: ['x'] }))).toBe(0);
    expect(await store.deleteDraft(999)).toBe(0);
    expect(await store.getAllDrafts()).toEqual(before);
  });

  it('deletes a draft with its photo rows and logs how many photo rows went', async () => {
    const lines: string[] = [];
    vi.spyOn(debugLog, 'debugPrint').mockImplementation((line) => void lines.push(line));
    const { store, provider } = freshStore();
    const keep = await store.createPostDraft(aDraftBody({ images: ['k'] }));
    const id = await store.createPostDraft(aDraftBody({ images: ['a', 'b'] }));

    expect(await store.deleteDraft(id)).toBe(1);
    expect(lines).toContain(`(2) Post Draft Image Records deleted for ${id}`);
    const db = await provider.database;
    expect(await db.query('SELECT imageId, postDraftId FROM post_draft_images')).toEqual([{ imageId: 'k', postDraftId: keep }]);
    expect((await store.getAllDrafts()).map((draft) => draft.id)).toEqual([keep]);
  });

  it('lists nothing when no draft is stored', async () => {
    expect(await freshStore().store.getAllDrafts()).toEqual([]);
  });

  it('refuses a body without a place before writing anything', async () => {
    const { store } = freshStore();
    const noPlace = aDraftBody().rebuild((b) => b.unset('location'));
    await expect(store.createPostDraft(noPlace)).rejects.toThrow(NullFieldError);
    expect(await store.getAllDrafts()).toEqual([]);
  });

  it('keeps a hostile title as plain text', async () => {
    const { store } = freshStore();
    const title = "x'); DROP TABLE post_drafts; --";
    await store.createPostDraft(aDraftBody({ title }));
    expect((await store.getAllDrafts())[0]?.title).toBe(title);
  });
});
