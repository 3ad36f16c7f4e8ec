/*
 * Checks that a library component takes our palette wherever it is drawn below `AppTheme`: inside
 * a lazy view, and on a screen pushed through the navigation host. A probe prints the primary
 * colour it reads from the MUI theme, and each test compares that text with slot 7 of
 * `MultiColorTheme`. Neither test adds a library theme provider itself.
 */
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { lazyView } from '../utils/lazy-view';
import { NavigationHost } from '../widgets/navigation/navigation-host';
import { pushScreen } from '../widgets/navigation/navigator';
import { MemoryLayerHistory, resetWidgets } from '../widgets/widget-test-harness';

import { AppTheme } from './app-theme';
import { AppThemeData } from './app-theme-data';
import { cssColor } from './color';

afterEach(resetWidgets);

// The library's own default blue is #1976d2; ours is the theme's slot 7.
const ourBlue = cssColor(new AppThemeData().multiColorTheme.argb(7));

/** What a library component reads of the theme it is drawn in. */
function LibraryProbe() {
  return <span data-testid="library-probe">{useTheme().palette.primary.main}</span>;
}

const LazyLibraryProbe = lazyView(() => Promise.resolve({ default: LibraryProbe }));

describe("the component library's theme", () => {
  it('reaches the library components of a lazy view, although the app root holds none of it', async () => {
    render(
      <AppTheme>
        <Suspense fallback={null}>
          <LazyLibraryProbe.Page />
        </Suspense>
      </AppTheme>,
    );
    // The lazy view suspends first, with nothing as its fallback, so the query has to wait for the
    // probe. Under the default theme it would read #1976d2 instead of #0072ff.
    expect(await screen.findByTestId('library-probe')).toHaveTextContent(ourBlue);
  });

  it('reaches a pushed screen, which the navigation host draws outside the view that pushed it', async () => {
    render(
      <AppTheme>
        <NavigationHost history={new MemoryLayerHistory()} />
      </AppTheme>,
    );
    act(() => {
      void pushScreen(() => <LibraryProbe />);
    });
    expect(await screen.findByTestId('library-probe')).toHaveTextContent(ourBlue);
  });
});
