import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Loader<P> = () => Promise<{ readonly default: ComponentType<P> }>;

export interface LazyPage<P> {
  readonly Page: LazyExoticComponent<ComponentType<P>>;
  /** Starts fetching the page's chunk without drawing it; safe to call any number of times. */
  readonly preload: () => Promise<void>;
}

const preloads: (() => Promise<void>)[] = [];

/**
 * A page or heavy view kept out of the first chunk: its module is fetched the first time it is
 * drawn (or preloaded). A failed fetch (no network) is forgotten, so the next try fetches again
 * instead of failing for the rest of the visit.
 */
export function lazyPage<P>(load: Loader<P>): LazyPage<P> {
  let loading: Promise<{ readonly default: ComponentType<P> }> | undefined;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const preload = () => once().then(
    () => undefined,
    () => undefined,
  );
  preloads.push(preload);
  return { Page: lazy(once), preload };
}

/** Fetches every lazy page's chunk, one after another so none competes with what the screen asks for. */
export async function preloadAllPages(): Promise<void> {
  for (const preload of preloads) await preload();
}
