import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { projectRoot } from './app-server';
import { launchChromium, newPhonePage } from './browser';
import { tearDown } from './teardown';

export const screenshotDir = path.join(projectRoot, 'test-results');

export interface PhoneSession {
  /** Origin of the app under test. */
  readonly appUrl: string;
  /** A fresh phone-sized page for the current test (new context: no cookies or storage carried over). */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Saves a full-page screenshot as test-results/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
}

/**
 * One browser per test file and one clean phone context per test. Call at the top of a describe block
 * and read `phone.page` inside tests.
 */
export function usePhone(): PhoneSession {
  let browser: Browser | undefined;
  let current: { context: BrowserContext; page: Page } | undefined;
  const appUrl = inject('appUrl');

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => tearDown([['browser', () => browser?.close()]]));
  beforeEach(async () => {
    if (!browser) throw new Error('browser did not start');
    current = await newPhonePage(browser);
  });
  afterEach(async () => {
    const closing = current?.context;
    current = undefined;
    await tearDown([['phone context', () => closing?.close()]]);
  });

  const active = () => {
    if (!current) throw new Error('phone page is only available inside a test');
    return current;
  };

  return {
    appUrl,
    get page() {
      return active().page;
    },
    get context() {
      return active().context;
    },
    async screenshot(name) {
      mkdirSync(screenshotDir, { recursive: true });
      const file = path.join(screenshotDir, `${name}.png`);
      await active().page.screenshot({ path: file, fullPage: true });
      return file;
    },
  };
}
