/*
 * Checks that concurrent and later calls share one persistence request, that storage already kept
 * needs none, and that a failure is not remembered. Each test imports the module first and stubs
 * `navigator` afterwards, which works because the function reads it on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshModule() {
  // The module remembers its answer in a variable, so without this reset the next import would
  // return the same instance, earlier answer included.
  vi.resetModules();
  return import('./storage-persistence');
}

function stubStorage(persisted: boolean, persist: () => Promise<boolean>) {
  const storage = { persisted: vi.fn(() => Promise.resolve(persisted)), persist: vi.fn(persist) };
  vi.stubGlobal('navigator', { storage });
  return storage;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('keepStoragePersistent', () => {
  it('asks the browser once per run, and not at all when the storage is kept already', async () => {
    const { keepStoragePersistent } = await freshModule();
    const storage = stubStorage(false, () => Promise.resolve(true));
    // The second call starts before the first has settled, so it must join the pending promise.
    expect(await Promise.all([keepStoragePersistent(), keepStoragePersistent()])).toEqual([true, true]);
    expect(await keepStoragePersistent()).toBe(true);
    expect(storage.persist).toHaveBeenCalledOnce();

    const kept = await freshModule();
    const already = stubStorage(true, () => Promise.resolve(true));
    expect(await kept.keepStoragePersistent()).toBe(true);
    expect(already.persist).not.toHaveBeenCalled();
  });

  it('gives false without the request, and asks again after a request that failed', async () => {
    const { keepStoragePersistent } = await freshModule();
    vi.stubGlobal('navigator', {});
    expect(await keepStoragePersistent()).toBe(false);

    const storage = stubStorage(false, () => Promise.reject(new Error('not allowed')));
    expect(await keepStoragePersistent()).toBe(false);
    // The rejection cleared the remembered promise, so this call reaches `persist` again: one
    // refused and one granted make two.
    storage.persist.mockImplementation(() => Promise.resolve(true));
    expect(await keepStoragePersistent()).toBe(true);
    expect(storage.persist).toHaveBeenCalledTimes(2);
  });
});
