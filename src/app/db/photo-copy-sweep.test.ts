/*
 * Exercises the photo copy sweep through an in-process database and an in-memory folder. Each
 * phone keeps one file name and one folder, so opening it twice stands for a reload: the second
 * provider finds the rows and copies the first one left. The cases wait on beforePhotoCopies to
 * learn that the sweep has ended before they judge what it did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryFolder } from '../../platform/opfs-files';
import { DateTime } from '../models/core';
import { Condition } from '../models/enum-model';
import { PostData } from '../models/post-model';
import { LocalFileStorage } from '../utils/local-file-storage';

import { OfflineDbProvider } from './offline-db-provider';
import { photoCopySweep } from './photo-copy-sweep';
import { PostDraftService } from './post-draft-service';
import { openInProcessDatabase } from './sqlite-connection';
import { holdDebugLog } from '../../test/held-debug-log';

let fileCounter = 0;
const id = (letter: string) => letter.repeat(32);
const photo = new Blob(['photo'], { type: 'image/jpeg' });

function body(imageIds: readonly string[]): PostData {
  return PostData.create({
    title: 'Lamp',
    description: '',
    price: 0,
    condition: Condition.conditionAny,
    expiryDate: DateTime.utc(2024, 7, 1),
  }).rebuild((b) => b.images.replace(imageIds));
}

/** A database file kept across providers, as a reload finds it, with a folder of photo copies. */
function phone() {
  // The counter keeps two phones made in the same millisecond on separate databases.
  const name = `sweep-${Date.now()}-${++fileCounter}.db`;
  const folder = new MemoryFolder();
  const files = new LocalFileStorage(() => folder);
  // The default sweep works on this phone's own copies; a case can pass one that it holds open or
  // lets fail.
  const open = (sweep = photoCopySweep(files)) => {
    const provider = new OfflineDbProvider(name, openInProcessDatabase, sweep);
    return { provider, store: new PostDraftService(provider, { keepStorage: () => Promise.resolve(true) }) };
  };
  return { folder, files, open };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sweeping photo copies no draft names', () => {
  it('removes, once the database opens, the copies a save cut short left, and keeps every named one', async () => {
    const { folder, files, open } = phone();
    const before = open();
    // Saving a draft writes rows only, so its copies are added below. The two drafts belong to
    // different members: a sweep that looked at one member's drafts would remove the other's copy.
    await before.store.createPostDraft(body([id('a')]), 41);
    await before.store.createPostDraft(body([id('b')]), 42);
    // Copies whose rows never came (the tab closed mid-save), and a file that is no photo copy.
    for (const letter of ['a', 'b', 'c', 'd']) await files.addFile(photo, id(letter));
    await folder.write('notes.txt', photo);

    // This sweep finds copies a to d and rows naming a and b, so it deletes c and d.
    const after = open();
    await after.store.beforePhotoCopies();
    expect((await files.storedImageIds()).toSorted()).toEqual([id('a'), id('b')]);
    expect(await folder.exists('notes.txt')).toBe(true);

    // Copies written once the sweep is over stay, even before their rows are written.
    await files.addFile(photo, id('e'));
    // Later calls on the same provider must not sweep again, because no row names e and a second
    // sweep would take it.
    await after.store.getAllDrafts(41);
    await after.store.beforePhotoCopies();
    expect((await files.storedImageIds()).toSorted()).toEqual([id('a'), id('b'), id('e')]);
  });

  it('holds photo copies back until the sweep is over, and opens the drafts even when it fails', async () => {
    const log = holdDebugLog();
    let finish: (() => void) | undefined;
    const held = () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      });
    const { open } = phone();
    const { store } = open(held);
    let copiesAllowed = false;
    const allowed = store.beforePhotoCopies().then(() => {
      copiesAllowed = true;
    });
    // The listing answers while the sweep is still pending, so opening the drafts does not wait
    // for it.
    expect(await store.getAllDrafts(41)).toEqual([]);
    expect(copiesAllowed).toBe(false);
    finish?.();
    await allowed;

    const failing = phone().open(() => Promise.reject(new Error('storage gone')));
    // A failed sweep still lets photo copies through; its error is reported once instead of
    // rejecting this call.
    await failing.store.beforePhotoCopies();
    expect(await failing.store.getAllDrafts(41)).toEqual([]);
    expect(log.reported()).toEqual(['Error: storage gone']);
  });
});
