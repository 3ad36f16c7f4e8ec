/*
 * Runs `LocalFileStorage` against an in-memory folder, so no real files are involved. Each test
 * makes its own pair of storage and folder, and nothing carries over between tests. The image id
 * is the only link between adding, reading and deleting: every call derives the file name from it
 * again, and an id of the wrong form is rejected.
 */
import { describe, expect, it } from 'vitest';

import { FileNotFoundError, MemoryFolder } from '../../platform/opfs-files';

import { getUid } from './format/uid';
import { InvalidImageIdError, LocalFileStorage } from './local-file-storage';

function aStorage() {
  // One folder is captured by the factory function, so what `addFile` writes is there for a later
  // `getFile`. It is returned too, for checks that go around the storage's own id test.
  const folder = new MemoryFolder('documents');
  return { storage: new LocalFileStorage(() => folder), folder };
}

const photo = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('LocalFileStorage', () => {
  it('copies a photo under "pd_image_" + its id and finds the same bytes again', async () => {
    const { storage } = aStorage();
    const id = getUid();
    expect(await storage.addFile(photo('first'), id)).toBe(`documents/pd_image_${id}`);
    const copy = await storage.getFile(id);
    expect(copy.path).toBe(`documents/pd_image_${id}`);
    expect(await (await copy.read()).text()).toBe('first');
  });

  it('replaces the copy when the same id is added twice', async () => {
    const { storage } = aStorage();
    const id = getUid();
    await storage.addFile(photo('first'), id);
    await storage.addFile(photo('second'), id);
    expect(await (await (await storage.getFile(id)).read()).text()).toBe('second');
  });

  it('hands out a copy that need not exist, and fails to delete one that does not', async () => {
    const { storage } = aStorage();
    const id = getUid();
    const missing = await storage.getFile(id);
    expect(await missing.exists()).toBe(false);
    await expect(missing.read()).rejects.toThrow(FileNotFoundError);
    await expect(storage.deleteFile(id)).rejects.toThrow(FileNotFoundError);

    await storage.addFile(photo('x'), id);
    await storage.deleteFile(id);
    // Reuses the handle taken before the copy was written: `exists` asks the folder at the time of
    // the call and remembers no earlier answer.
    expect(await missing.exists()).toBe(false);
  });

  // The last three have the wrong letter case, a trailing newline and one digit too many. Without
  // the `m` flag, `$` matches only at the very end in JavaScript, so the newline is not
  // overlooked.
  it.each([
    '../secret',
    'a/b',
    '',
    'ABCDEF0123456789ABCDEF0123456789',
    `${'a'.repeat(32)}\n`,
    'f'.repeat(33),
  ])('refuses the image id %j before touching the folder', async (id) => {
    const { storage, folder } = aStorage();
    await expect(storage.addFile(photo('x'), id)).rejects.toThrow(InvalidImageIdError);
    await expect(storage.getFile(id)).rejects.toThrow(InvalidImageIdError);
    await expect(storage.deleteFile(id)).rejects.toThrow(InvalidImageIdError);
    expect(await folder.exists(`pd_image_${id}`)).toBe(false);
  });
});
