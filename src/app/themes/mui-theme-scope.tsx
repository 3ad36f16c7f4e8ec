import { use, type ComponentType, type ReactNode } from 'react';

import { loadOnFirstUse } from '../../lib/load-on-first-use';

type Provider = ComponentType<{ readonly children?: ReactNode }>;

let provider: Provider | undefined;

/**
 * Fetches the component library with its theme (MUI and its style engine). The first screen
 * draws none of the library's components, so it never waits for them: everything that does
 * (pages, dialogs, sheets, pushed screens) comes later and is drawn inside `MuiThemeScope`.
 */
export const loadMuiTheme: () => Promise<void> = loadOnFirstUse(() =>
  import('./mui-theme-provider').then((module) => {
    provider = module.MuiThemeProvider;
  }),
);

/**
 * Draws `children` with the component library's theme; suspends (to the nearest `Suspense`)
 * only while the library is still on its way. A component of the library drawn outside every
 * scope would take the library's default look instead of ours.
 */
export function MuiThemeScope({ children }: { readonly children?: ReactNode }) {
  if (provider === undefined) use(loadMuiTheme());
  const Provider = provider;
  return Provider === undefined ? null : <Provider>{children}</Provider>;
}
