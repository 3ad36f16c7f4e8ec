/*
 * Starts the app with a stored member session while the request for the member's record is
 * aborted, then lets that request through and announces the network again. One marketplace and one
 * gateway serve the whole suite. The marketplace starts first because the gateway is built on its
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace, type RunningMarketplace } from '../server/marketplace/start-marketplace';
import { login } from '../server/marketplace/testing';
import { HomeKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { distDir } from './support/app-server';
import { usePhone } from './support/phone';
import { storeSession } from './support/stored-session';
import { tearDown } from './support/teardown';

describe('a start the marketplace does not answer', () => {
  const phone = usePhone();
  let market: RunningMarketplace;
  let gateway: RunningGateway;

  beforeAll(async () => {
    market = await startMarketplace({});
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  });
  afterAll(() =>
    tearDown([
      ['gateway', () => gateway.close()],
      ['marketplace', () => market.close()],
    ]),
  );

  it('keeps the member: the retry screen instead of the sign-in screen, and the root screen once the network is back', async () => {
    const session = await login(market.url, '+9779841234567', 'Password@123');
    await phone.page.goto(gateway.url);
    // Browser storage belongs to an origin, so the page has to be on the gateway's address before
    // the session is stored; the reload below then starts the app with it.
    await storeSession(phone.page, session);
    // The member's record cannot be had: every attempt of the session check fails as without a network.
    await phone.page.route('**/api/auth/me', (route) => route.abort('internetdisconnected'));
    await phone.page.reload();
    await phone.page.getByTestId(ShellKeys.startFailed).waitFor({ state: 'visible', timeout: 30_000 });
    // `count()` reads at once without waiting, so it proves something only after the retry screen
    // has been seen.
    await expect(phone.page.getByTestId(ShellKeys.authScreen).count()).resolves.toBe(0);
    await phone.screenshot('session-blip-retry');

    await phone.page.unroute('**/api/auth/me');
    // Only one address was blocked and the browser itself never went offline, so it would fire no
    // "online" event of its own. The route is lifted first, or a retry set off by the event would
    // be aborted too.
    await phone.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await phone.page.getByTestId(HomeKeys.widgetKey).waitFor({ state: 'visible', timeout: 30_000 });
    await expect(phone.page.getByTestId(ShellKeys.authScreen).count()).resolves.toBe(0);
  });
});
