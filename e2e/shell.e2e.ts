import { describe, expect, it } from 'vitest';

import { login } from '../server/marketplace/testing';
import { DrawerKeys, LoginPromptKeys, NavigationKeys } from '../src/app/keys/widget-keys';
import { PostKeys } from '../src/app/keys/post-keys';
import { SavedPostListKeys } from '../src/app/keys/profile-keys';
import { HomeKeys, LoginFormKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { useLocalMarket } from './support/local-market';
import { usePhone } from './support/phone';
import { storeSession } from './support/stored-session';

const memberPhone = '+9779841234567';
const memberPassword = 'Password@123';

describe('application shell', () => {
  const phone = usePhone();
  const local = useLocalMarket();

  const open = async (path = '/') => {
    await phone.page.goto(local.gateway.url + path);
  };
  const visible = (testId: string) =>
    phone.page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 15_000 });

  it('first start shows the welcome screen; passing it shows the root screen as a guest', async () => {
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));
    // The guests' place and its name are read by a worker of the boot script, and taken by the
    // guest start: each goes out once.
    const placeReads: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('/get-default-location') || pathname.endsWith('/reverse'))
        placeReads.push(pathname);
    };
    let workers = 0;
    phone.page.on('request', onRequest);
    phone.page.on('worker', () => (workers += 1));
    await open();
    await visible(ShellKeys.welcomeScreen);
    expect(await phone.page.title()).toBe('Selvio');
    await phone.screenshot('shell-welcome');
    await phone.page.getByTestId(ShellKeys.getStarted).click();
    await visible(ShellKeys.rootScreen);
    phone.page.off('request', onRequest);
    expect(placeReads.sort()).toEqual(['/_geo/reverse', '/api/location/get-default-location']);
    expect(workers).toBeGreaterThanOrEqual(1);
    await visible(HomeKeys.widgetKey);
    await visible(HomeKeys.addNewPostBtnKey);
    await phone.page.getByTestId(ShellKeys.messagesTab).click();
    // The Messages page is its own chunk: on a loaded machine it may take a moment to draw.
    await phone.page
      .getByTestId(ShellKeys.messagesPage)
      .getByRole('button', { name: 'Login' })
      .waitFor({ state: 'visible', timeout: 20_000 });
    await phone.screenshot('shell-guest-root');
    // The sign-in screen opened from Messages and closed again leaves nothing over the root screen.
    await phone.page.getByTestId(ShellKeys.messagesPage).getByRole('button', { name: 'Login' }).click();
    await visible(ShellKeys.authScreen);
    await phone.page.getByTestId(ShellKeys.authClose).click();
    await phone.page.getByTestId(NavigationKeys.pushedScreen).waitFor({ state: 'detached', timeout: 5_000 });
    // A guest's add-listing press asks for an account first.
    await phone.page.getByTestId(HomeKeys.addNewPostBtnKey).click();
    await visible(LoginPromptKeys.prompt);
    await phone.page.getByTestId(LoginPromptKeys.cancel).click();
    await phone.page.getByTestId(LoginPromptKeys.prompt).waitFor({ state: 'detached' });

    // The welcome screen is passed for good: the next start has no session, so it opens on login.
    await phone.page.reload();
    await visible(LoginFormKeys.widgetKey);
    await expect(phone.page.getByTestId(ShellKeys.welcomeScreen).count()).resolves.toBe(0);
    await phone.page.getByTestId(LoginFormKeys.skipLoginKey).click();
    await visible(ShellKeys.rootScreen);
    expect(errors).toEqual([]);
  });

  it('restores a stored member session straight to the root screen, and the drawer opens', async () => {
    const session = await login(local.market.url, memberPhone, memberPassword);
    await open();
    await storeSession(phone.page, session);
    await phone.page.reload();
    await visible(ShellKeys.rootScreen);
    await expect(phone.page.getByTestId(ShellKeys.authScreen).count()).resolves.toBe(0);
    await phone.page.getByTestId(ShellKeys.drawerMenuBtn).click();
    await visible(DrawerKeys.drawer);
    await expect(phone.page.getByTestId(DrawerKeys.fullName).textContent()).resolves.toBe('Aarav Shrestha');
    await phone.screenshot('shell-member-drawer');
    await phone.page.keyboard.press('Escape');
    await phone.page.getByTestId(DrawerKeys.drawer).waitFor({ state: 'hidden' });

    // Another member wrote last in a seeded room: the Messages tab is lit until it is opened.
    await visible(ShellKeys.unreadDot);
    await phone.page.getByTestId(ShellKeys.messagesTab).click();
    await phone.page.getByTestId(ShellKeys.unreadDot).waitFor({ state: 'detached' });
    await phone.page.getByTestId(HomeKeys.addNewPostBtnKey).click();
    await visible(ShellKeys.addPostSheet);
    await phone.page.keyboard.press('Escape');
    await phone.page.getByTestId(ShellKeys.addPostSheet).waitFor({ state: 'detached' });

    // A page opened from the drawer has its own address: a reload keeps it, back leaves it.
    await phone.page.getByTestId(ShellKeys.homeTab).click();
    await phone.page.getByTestId(ShellKeys.drawerMenuBtn).click();
    await phone.page.getByTestId(DrawerKeys.savedPosts).click();
    await visible(SavedPostListKeys.screen);
    expect(new URL(phone.page.url()).pathname).toBe('/saved');
    await phone.page.reload();
    await visible(SavedPostListKeys.screen);
    await phone.page.goBack();
    await phone.page.waitForURL(`${local.gateway.url}/`);
    await phone.page.getByTestId(SavedPostListKeys.screen).waitFor({ state: 'detached' });
    await visible(HomeKeys.widgetKey);

    // Log-out ends on the sign-in screen over the root screen; closed, the root screen is a guest's.
    await phone.page.getByTestId(ShellKeys.drawerMenuBtn).click();
    await phone.page.getByTestId(DrawerKeys.logOut).click();
    await phone.page.getByTestId(DrawerKeys.logOutYes).click();
    await visible(ShellKeys.authScreen);
    await phone.page.getByTestId(ShellKeys.authClose).click();
    await phone.page.getByTestId(ShellKeys.messagesTab).click();
    await expect(
      phone.page.getByTestId(ShellKeys.messagesPage).getByRole('button', { name: 'Login' }).isVisible(),
    ).resolves.toBe(true);
    await expect(phone.page.getByTestId(ShellKeys.unreadDot).count()).resolves.toBe(0);
  });

  it('honours a listing link, and a reload keeps the page', async () => {
    const session = await login(local.market.url, memberPhone, memberPassword);
    await open();
    await storeSession(phone.page, session);
    await open('/post/42');
    await visible(PostKeys.title);
    const title = await phone.page.getByTestId(PostKeys.title).textContent();
    await phone.page.reload();
    await visible(PostKeys.title);
    await expect(phone.page.getByTestId(PostKeys.title).textContent()).resolves.toBe(title);
    expect(new URL(phone.page.url()).pathname).toBe('/post/42');
    // Reached from outside, "back" lands on the root screen.
    await phone.page.getByTestId(PostKeys.back).click();
    await phone.page.waitForURL(`${local.gateway.url}/`);
    await visible(HomeKeys.widgetKey);

    // A malformed id opens nothing.
    await open('/post/42abc');
    await visible(HomeKeys.widgetKey);
    await phone.page.waitForURL(`${local.gateway.url}/`);
    await expect(phone.page.getByTestId(PostKeys.screen).count()).resolves.toBe(0);
  });

  it('starts without a network from its cached shell, into the no-connection screen, and passes the welcome once back online', async () => {
    await open();
    await visible(ShellKeys.welcomeScreen);
    await phone.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker claims the page a moment after it is ready; a busy machine shows the gap.
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    await phone.context.setOffline(true);
    await phone.page.reload();
    // The shell came from the cache: the marketplace cannot be reached, yet the app draws.
    await expect(
      phone.page.evaluate(() =>
        fetch('/api/category/get-all').then(
          () => 'reached',
          () => 'unreachable',
        ),
      ),
    ).resolves.toBe('unreachable');
    // Chromium forgets the emulated offline state of a reloaded page; saying it again fires the
    // browser's "offline" event the way a phone losing its network does.
    await phone.context.setOffline(false);
    await phone.context.setOffline(true);
    await visible(ShellKeys.noInternet);
    await expect(phone.page.getByText('No internet connection!').isVisible()).resolves.toBe(true);
    await phone.screenshot('shell-offline');
    await phone.context.setOffline(false);
    await phone.page.getByTestId(ShellKeys.noInternet).waitFor({ state: 'detached' });
    // What the start-up asked for offline failed; back online, one tap gets the guest in.
    await visible(ShellKeys.welcomeScreen);
    await phone.page.getByTestId(ShellKeys.getStarted).click();
    await visible(ShellKeys.rootScreen);
    await visible(HomeKeys.widgetKey);
  });
});
