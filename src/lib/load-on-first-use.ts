/**
 * Something fetched only when first asked for (a module of code no first screen runs). The first
 * call starts the fetch and calls made while it runs share it; once it has arrived every call
 * has it at once. A failed fetch (offline, a release replaced meanwhile) fails the calls that
 * waited for it, and the next call fetches again instead of failing for good.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
