/*
 * Drives the home feed in a phone-sized browser against a local marketplace, reached through a
 * local gateway. Listeners on the page record the offsets the feed is asked for and the tiles its
 * replies should produce. The test then compares those records with the tiles standing in the
 * document as it scrolls, pulls to refresh and opens a listing. The steps share one page and its
 * growing records, so their order matters.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace, type RunningMarketplace } from '../server/marketplace/start-marketplace';
import { HomeKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { BannerAdKeys } from '../src/app/keys/widget-keys';
import { distDir } from './support/app-server';
import { usePhone } from './support/phone';
import { tearDown } from './support/teardown';

/**
 * Reads the keys in document order in a single call to the browser, so the list is one snapshot
 * even while the feed is being redrawn.
 */
const tileIds = (page: Page) =>
  page
    .locator('[data-testid^="home-post-image-tile-"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''));

/**
 * Sends raw touch events over the DevTools protocol, in ten equal moves. From 40 to 400 the finger
 * travels 36 pixels a step: 76, 112 and so on up to 400. The final event carries no touch points
 * because the finger has been lifted.
 */
async function pullDown(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('home tab', () => {
  const phone = usePhone();
  let market: RunningMarketplace;
  let gateway: RunningGateway;

  beforeAll(async () => {
    // The marketplace starts first because the gateway is given its address.
    market = await startMarketplace({ testHooks: true });
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  });
  afterAll(() =>
    tearDown([
      ['gateway', () => gateway.close()],
      ['marketplace', () => market.close()],
    ]),
  );

  it('shows the feed with the banner after the first tile, pages at the end, refreshes on a pull and opens a listing', async () => {
    const page = phone.page;
    const errors: string[] = [];
    // The listeners are attached before the first navigation; attached later, they could miss the
    // opening request for offset 0 and its reply.
    page.on('pageerror', (error) => errors.push(error.message));
    const feedStarts: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/feed/getRecentFeeds')) feedStarts.push(url.searchParams.get('start') ?? '');
    });
    // The listings each feed reply brought, in order, by the offset it was asked from.
    const replies = new Map<string, string[]>();
    // Reading the body is asynchronous, so a reply enters the map some time after it arrives. That
    // is why the test polls the map. A body that can't be read is ignored here and shows up as a
    // poll that times out.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('/feed/getRecentFeeds')) return;
      response
        .json()
        .then((reply: { data?: { posts?: { id: number }[] } }) => {
          // A later reply for the same offset replaces the earlier one, so after the refresh '0'
          // holds the reloaded page. `firstPage` below still points to the old array.
          replies.set(
            url.searchParams.get('start') ?? '',
            (reply.data?.posts ?? []).map((post) => HomeKeys.postImageTile(post.id)),
          );
        })
        .catch(() => undefined);
    });

    await page.goto(gateway.url);
    await page.getByTestId(ShellKeys.getStarted).click();
    await page.getByTestId(HomeKeys.widgetKey).waitFor({ state: 'visible', timeout: 20_000 });
    await page
      .locator('[data-testid^="home-post-image-tile-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => replies.get('0')?.length, { timeout: 20_000 }).toBe(10);
    const firstPage = replies.get('0') ?? [];
    // Only the tiles in view (and a few beyond) are drawn, in the feed's order.
    const first = await tileIds(page);
    expect(first.length).toBeGreaterThan(0);
    // Ten listings arrived, so drawing ten tiles would mean the list isn't windowed. The
    // comparison after it allows no gap: with six tiles drawn they must be the first six of the
    // reply.
    expect(first.length).toBeLessThan(10);
    expect(first).toEqual(firstPage.slice(0, first.length));
    const afterFirstTile = await page
      .getByTestId(first[0] ?? '')
      .evaluate((tile) => tile.nextElementSibling?.getAttribute('data-testid'));
    expect(afterFirstTile).toBe(HomeKeys.bannerBox);
    await page.getByTestId(BannerAdKeys.banner).waitFor({ state: 'visible', timeout: 20_000 });
    await expect(page.getByTestId(HomeKeys.bannerBox).count()).resolves.toBe(1);
    await phone.screenshot('home-feed');

    // Scrolling to the end brings the next page after the first ten; the tiles left above are not drawn.
    await page.getByTestId(HomeKeys.scroller).evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect.poll(() => replies.has('10'), { timeout: 20_000 }).toBe(true);
    const secondPage = replies.get('10') ?? [];
    // The new rows have made the box taller, so the earlier scroll position is no longer the end.
    await page.getByTestId(HomeKeys.scroller).evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect
      .poll(async () => (await tileIds(page)).some((tile) => secondPage.includes(tile)), { timeout: 20_000 })
      .toBe(true);
    // Once the scroll stops, the tiles stand in the document in the feed's order (while it goes on,
    // a tile's box may stand where the box it took over from stood).
    const order = [...firstPage, ...secondPage];
    // Turns tiles into their positions in the two known pages. A tile from a later page has no
    // position there (-1) and is dropped, so it can't upset the comparison.
    const places = async () =>
      (await tileIds(page)).map((tile) => order.indexOf(tile)).filter((place) => place >= 0);
    await expect
      .poll(async () => {
        // Positions must rise strictly: 8, 9, 10 passes, while 9, 8, 10 fails at the second entry.
        // Gaps are allowed.
        const now = await places();
        return now.every((place, at) => at === 0 || place > (now[at - 1] ?? -1));
      })
      .toBe(true);
    const grown = await tileIds(page);
    expect(grown).not.toContain(firstPage[0]);
    // A set drops repeats, so equal sizes mean no listing is drawn twice.
    expect(new Set(grown).size).toBe(grown.length);
    expect(feedStarts).toContain('10');

    // A pull from the top reloads the feed from its start.
    await page.getByTestId(HomeKeys.scroller).evaluate((box) => box.scrollTo({ top: 0 }));
    const box = await page.getByTestId(HomeKeys.scroller).boundingBox();
    if (box === null) throw new Error('no feed scroller');
    // Counted just before the pull, so the check asks for exactly one more request from offset 0,
    // however many came before.
    const reloadsBefore = feedStarts.filter((start) => start === '0').length;
    // The touch starts 40 pixels inside the scroller, at half its width, and moves down 360 pixels
    // while the list is at its top.
    await pullDown(await page.context().newCDPSession(page), box.x + box.width / 2, box.y + 40, box.y + 400);
    await expect
      .poll(() => feedStarts.filter((start) => start === '0').length, { timeout: 20_000 })
      .toBe(reloadsBefore + 1);
    await expect.poll(async () => (await tileIds(page))[0], { timeout: 20_000 }).toBe(replies.get('0')?.[0]);

    // Takes the second tile of the first reading. Its key without the prefix is the listing's id,
    // so `home-post-image-tile-17` must lead to `/post/17`.
    const id = (first[1] ?? '').replace('home-post-image-tile-', '');
    await page.getByTestId(`home-post-image-tile-${id}`).getByTestId('post-tile').click();
    await page.waitForURL(`${gateway.url}/post/${id}`, { timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});
