// Draws a search screen over the real search bloc on held replies, inside a router whose address
// the test reads, with the navigation host for the sheets and dialogs.
import { vi } from 'vitest';
import { useEffect, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

import type { AppState } from '../../blocs/app-state';
import type { ServiceRegistry } from '../../blocs/app-services';
import { AppStateProvider } from '../../blocs/app-state-provider';
import { aSearchBloc, type SearchHostParts } from '../../blocs/testing/search-fixtures';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { ObservableValue } from '../../utils/observable-value';
import { renderWithHost } from '../../widgets/widget-test-harness';

let shownAddress = '';

function AddressProbe() {
  const location = useLocation();
  useEffect(() => {
    shownAddress = location.pathname + location.search;
  }, [location.pathname, location.search]);
  return null;
}

/** The address the router shows now. */
export function currentAddress(): string {
  return shownAddress;
}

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
  const path = address.split('?')[0] ?? address;
  return renderWithHost(
    <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={appState}>
      <MemoryRouter
        initialEntries={[
          '/',
          { pathname: path, search: address.slice(path.length), state: { selvioInApp: true } },
        ]}
        initialIndex={1}
      >
        <AddressProbe />
        <Routes>
          <Route path={path} element={screen} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
      </MemoryRouter>
    </AppStateProvider>,
  );
}
