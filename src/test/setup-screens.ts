import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { preloadLazyViews } from '../app/utils/lazy-view';

// The views a test file draws are fetched up front, as the idle prefetch does in the app, so a
// dialog or page is there in the same turn it is opened.
beforeAll(() => preloadLazyViews());

afterEach(() => {
  cleanup();
});
