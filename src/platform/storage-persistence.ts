let asked: Promise<boolean> | undefined;

/**
 * Asks the browser once per run to keep this site's storage when space runs low, so the
 * member's drafts and their photos are not evicted with the caches. Yields whether it is kept;
 * a browser without the request (or one that fails it) gives false and is asked again later.
 */
export function keepStoragePersistent(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function') return Promise.resolve(false);
  asked ??= (async () => {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  })().catch(() => {
    asked = undefined;
    return false;
  });
  return asked;
}
