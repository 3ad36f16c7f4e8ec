import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { loadMuiTheme } from '../app/themes/mui-theme-scope';
import { preloadLazyViews } from '../app/utils/lazy-view';
import { setUnlaidOutViewportHeight } from '../app/widgets/windowed-list';

// The views a test file draws (and the component library's theme) are fetched up front, as the
// idle prefetch does in the app, so a dialog or page is there in the same turn it is opened.
// Every chunk a page pulls in is fetched here, which on a loaded machine takes a while.
beforeAll(() => Promise.all([loadMuiTheme(), preloadLazyViews()]), 60_000);

// jsdom lays nothing out: a long list draws as if its box were this tall, so a screen test sees
// every row of the lists it builds. A test of the windowing itself sets a height of its own.
setUnlaidOutViewportHeight(100_000);

// A screen waits for a state, never for a time; on a loaded machine a state takes longer than
// the library's one second to come, so waits are bounded at five.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  setUnlaidOutViewportHeight(100_000);
});
