// Draws a search screen over the real search bloc on held replies, inside a router whose address
// the test reads, with the navigation host for the sheets and dialogs.
import { vi } from 'vitest';
import type { ReactNode } from 'react';

import type { AppState } from '../../blocs/app-state';
import type { ServiceRegistry } from '../../blocs/app-services';
import { AppStateProvider } from '../../blocs/app-state-provider';
import { aSearchBloc, type SearchHostParts } from '../../blocs/testing/search-fixtures';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { ObservableValue } from '../../utils/observable-value';
import { renderRoutedPage } from '../testing/routed-page-harness';

export { currentAddress } from '../testing/routed-page-harness';

export function aSearchScreenState(parts: SearchHostParts = {}) {
  const search = aSearchBloc(parts);
  const logEvent = vi.fn<FirebaseAnalyticsServiceBase['logEvent']>(() => Promise.resolve());
  const appState = {
    ...search.host,
    commonBloc: { ...search.host.commonBloc, initCategories: () => Promise.resolve() },
    postSearchBloc: search.bloc,
    sessionBlocsRun: new ObservableValue(1),
    firebaseAnalytics: { logEvent },
  } as unknown as AppState;
  return { ...search, appState, logEvent };
}

/** Draws `screen` at `address`, with the home page below it in the history so "back" has somewhere to go. */
export function renderSearchScreen(appState: AppState, screen: ReactNode, address: string) {
  return renderRoutedPage(screen, address, {
    around: (tree) => (
      <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={appState}>
        {tree}
      </AppStateProvider>
    ),
  });
}
