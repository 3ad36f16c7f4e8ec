/*
 * Opens the built app in a phone-sized page and checks what a visitor meets on arrival: the first
 * screen and manifest, the fonts fetched, the reads of the token store, and a deep link. The tests
 * take their page and address from the shared `phone` object. Listeners and the init script are
 * put in place before `goto`, because whatever happens during loading would otherwise go unseen.
 */
import { describe, expect, it } from 'vitest';

import { LoginFormKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { usePhone } from './support/phone';

// The built app on its own, with no marketplace behind it.
describe('app start', () => {
  const phone = usePhone();

  it('draws its first screen on a phone, with the manifest an install needs', async () => {
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));

    await phone.page.goto(phone.appUrl);
    await phone.page.getByTestId(ShellKeys.welcomeScreen).waitFor({ state: 'visible' });

    expect(await phone.page.title()).toBe('Selvio');
    const viewportWidth = await phone.page.evaluate(() => document.documentElement.clientWidth);
    expect(viewportWidth).toBe(390);
    const manifestHref = await phone.page.locator('link[rel="manifest"]').getAttribute('href');
    // Resolving against the app's address lets the link be relative, as `request.get` is handed a
    // full URL.
    const manifest = (await (
      await phone.page.request.get(new URL(manifestHref ?? '', phone.appUrl).href)
    ).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Selvio', display: 'standalone', theme_color: '#ffffff' });
    expect(errors).toEqual([]);
    await phone.screenshot('app-starts');
  });

  it('fetches each font its first screens draw with once, and only the Latin files their texts need', async () => {
    const fonts: string[] = [];
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await phone.page.goto(phone.appUrl);
    await phone.page.getByTestId(ShellKeys.welcomeScreen).waitFor({ state: 'visible' });
    // Fonts may still be loading once the screen is visible. The result is dropped because the
    // promise yields a browser object of no use to the test.
    await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Cuts the folder, then an eight-character suffix with the extension:
    // `/assets/lato-latin-400-AbCd1234.woff2` becomes `lato-latin-400`.
    const files = fonts.map((file) => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.woff2?$/, ''));
    // The loading screen and the welcome draw Lato, Roboto and Baloo in several weights.
    expect(files.length).toBeGreaterThan(2);
    expect(files.filter((file) => file.includes('latin-ext'))).toEqual([]);
    // A set drops repeats, so equal sizes mean that no name was fetched twice.
    expect(new Set(files).size).toBe(files.length);
  });

  it('reads the token store once before a returning visitor without a session sees the sign-in screen', async () => {
    // Counts every read of the access token's slot, whoever makes it, before any script of the page runs.
    await phone.page.addInitScript(() => {
      localStorage.setItem('selvio.pref.Is-Getting-Started-Shown', 'true');
      const reads = { count: 0 };
      (window as unknown as { __tokenReads: typeof reads }).__tokenReads = reads;
      const prototype = IDBObjectStore.prototype;
      const get = Object.getOwnPropertyDescriptor(prototype, 'get')?.value as IDBObjectStore['get'];
      // An ordinary function, not an arrow, so that `this` is the store being read; the native
      // `get` needs it as its receiver.
      prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        if (this.name === 'tokens' && query === 'accessToken') reads.count += 1;
        return get.call(this, query);
      };
    });
    await phone.page.goto(phone.appUrl);
    await phone.page.getByTestId(LoginFormKeys.skipLoginKey).waitFor({ state: 'visible' });
    // The landing check and the session check both run before the sign-in screen can be drawn.
    expect(
      await phone.page.evaluate(
        () => (window as unknown as { __tokenReads: { count: number } }).__tokenReads.count,
      ),
    ).toBe(1);
  });

  it('serves the app for a deep link so a reload keeps the user on the page', async () => {
    const response = await phone.page.goto(`${phone.appUrl}/post/42`);
    expect(response?.status()).toBe(200);
    await phone.page.getByTestId(ShellKeys.welcomeScreen).waitFor({ state: 'visible' });
  });
});
