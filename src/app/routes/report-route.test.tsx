/*
 * Mounts the routed pages in a memory router at a given history entry and checks when the report
 * page may stay open. Both cases use the same address and differ in the entry's state: one carries
 * a foreign visit mark, the other the mark `resolveRoute` has just put there. A probe inside the
 * router records the current path for the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';

import type { AppState } from '../blocs/app-state';
import type { ServiceRegistry } from '../blocs/app-services';
import { AppStateProvider } from '../blocs/app-state-provider';
import { PostReportKeys } from '../keys/post-keys';
import { AppTheme } from '../themes/app-theme';

import { RouteNames } from './route-names';
import { resolveRoute } from './route-paths';
import { RoutedPages } from './routed-pages';

function renderAt(entry: { pathname: string; search?: string; state?: unknown }) {
  const seen: { path?: string } = {};
  function Probe() {
    // Written on every render, so the path after a redirect replaces the one the test started
    // with.
    seen.path = useLocation().pathname;
    return null;
  }
  const appState = { services: { postService: {} } } as unknown as AppState;
  render(
    <MemoryRouter initialEntries={[entry]}>
      <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={appState}>
        <AppTheme>
          <Probe />
          <RoutedPages />
        </AppTheme>
      </AppStateProvider>
    </MemoryRouter>,
  );
  // Returns the object rather than its path, since the path may still change after this call.
  return seen;
}

describe('report page address', { timeout: 20_000 }, () => {
  it('a typed or reloaded "/report" address leads to the root screen', async () => {
    const typed = renderAt({
      pathname: '/report',
      search: '?about=Listing+42',
      state: { selvioVisit: 'an earlier run' },
    });
    // Lets pending promise callbacks and the updates they cause finish before the path is read.
    await act(() => Promise.resolve());
    expect(typed.path).toBe('/');
  });

  it('opened by name in this run, the page stays', async () => {
    const route = resolveRoute(RouteNames.postReport, 'Listing 42');
    // Splits "/report?about=Listing+42" at the "?", which is put back below because the router
    // expects it in `search`.
    const [pathname, search] = (route?.url ?? '').split('?');
    const opened = renderAt({ pathname: pathname ?? '', search: `?${search ?? ''}`, state: route?.state });
    expect(await screen.findByTestId(PostReportKeys.page, {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(opened.path).toBe('/report');
  });
});
