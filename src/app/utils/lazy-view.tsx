import { use, type ReactNode } from 'react';

import { loadOnFirstUse } from '../../lib/load-on-first-use';
import { loadMuiTheme, MuiThemeScope } from '../themes/mui-theme-scope';

type Loaded<P> = { readonly default: (props: P) => ReactNode };

export interface LazyView<P> {
  /** Draws the view; suspends (to the nearest `Suspense`) only while its chunk is still on its way. */
  readonly Page: (props: P) => ReactNode;
  /** Starts fetching the view's chunk without drawing it; safe to call any number of times. */
  readonly preload: () => Promise<void>;
  /** Whether the chunk has arrived, so that drawing the view will not suspend. */
  readonly loaded: () => boolean;
}

const preloads: (() => Promise<void>)[] = [];

/**
 * A page or heavy view kept out of the first chunk: its module is fetched the first time it is
 * drawn or preloaded. Once fetched it draws at once, with no blank frame. A failed fetch (no
 * network) is forgotten, so the next try fetches again instead of failing for the whole visit.
 * The component library's theme comes with it, and the view is drawn inside it: views are where
 * the library's components are used. A view drawn with plain elements only says so with
 * `plain: true`; it then waits for nothing more than its own chunk, and whatever of it uses the
 * library brings its own scope.
 */
export function lazyView<P extends object>(
  load: () => Promise<Loaded<P>>,
  { plain = false }: { readonly plain?: boolean } = {},
): LazyView<P> {
  let view: ((props: P) => ReactNode) | undefined;
  // The same promise for every call while it is on its way, as `use` needs.
  const once = loadOnFirstUse(() =>
    Promise.all([load(), plain ? undefined : loadMuiTheme()]).then(([module]) => {
      view = module.default;
    }),
  );
  function Page(props: P): ReactNode {
    if (view === undefined) use(once());
    const Loaded = view;
    if (Loaded === undefined) return null;
    return plain ? (
      <Loaded {...props} />
    ) : (
      <MuiThemeScope>
        <Loaded {...props} />
      </MuiThemeScope>
    );
  }
  const preload = () =>
    once().then(
      () => undefined,
      () => undefined,
    );
  preloads.push(preload);
  return { Page, preload, loaded: () => view !== undefined };
}

/** Fetches every lazy view's chunk, one after another so none competes with what the screen asks for. */
export async function preloadLazyViews(): Promise<void> {
  for (const preload of preloads) await preload();
}
