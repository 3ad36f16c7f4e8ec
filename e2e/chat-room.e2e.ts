/*
 * Plays chat journeys in the built app against a marketplace and a gateway started here, which the
 * tests share along with one browser. A journey signs a member in with `memberPage`, enters a room
 * with `openInquiry`, and acts in the page. The other side of the conversation is often a bare hub
 * connection from `hubOf`, which can write messages and keeps those it hears, so a test can
 * compare what was sent with what is drawn. Each journey ends by checking that its pages raised no
 * script errors.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { longSeedRoomId, longSeedRoomLength } from '../server/marketplace/seed/chat';
import { startMarketplace, type RunningMarketplace } from '../server/marketplace/start-marketplace';
import { login } from '../server/marketplace/testing';
import { ChatMessageKeys, ChatPhotoKeys, ChatRoomKeys } from '../src/app/keys/chat-keys';
import { ChatDetailKeys, ChatPostsKeys } from '../src/app/keys/messages-keys';
import { SellerProfileKeys } from '../src/app/keys/profile-keys';
import { PostKeys } from '../src/app/keys/post-keys';
import { ShellKeys } from '../src/app/keys/shell-keys';
import { NavigationKeys } from '../src/app/keys/widget-keys';
import { untilArrived } from './support/arrived';
import { distDir } from './support/app-server';
import { launchChromium, newPhonePage } from './support/browser';
import { storeSession } from './support/stored-session';
import { tearDown } from './support/teardown';

const password = 'Password@123';
// Anjali (5) has never written to Aarav (2) about his bike; Ramesh (6) and Bikash (4) haggled at length over the OnePlus.
const aaravPhone = '+9779841234567';
const anjaliPhone = '+9779811234570';
const rameshPhone = '+9779821234571';
const bikashPhone = '+9779861234569';
/**
 * Listing ids, opened as `/post/14` and the like, and compared with the post that a message
 * carries.
 */
const aaravsBike = 14;
const bikashsPhone = 4;
const rameshsNokia = 6;
/**
 * Milliseconds allowed for a single wait, not for a whole test.
 */
const patience = 20_000;

/**
 * The fields of a hub notification that the tests read, taken from JSON without a check of their
 * shape. `imgMedium` and `post` are optional, and the tests use them to recognise a photo and a
 * message sent with a listing.
 */
interface Notified {
  readonly id: number;
  readonly roomId: number;
  readonly senderId: number;
  readonly text: string;
  readonly imgMedium?: { readonly imageUrl: string };
  readonly post?: { readonly id: number };
}

describe('a conversation in the chat room', () => {
  let market: RunningMarketplace;
  let gateway: RunningGateway;
  let browser: Browser;
  // Filled by `hubOf` and stopped together at the end, so a test that fails midway does not have
  // to stop its own connections.
  const hubs: HubConnection[] = [];

  // The order matters: the gateway is given the marketplace's address, which exists only once that
  // is running. Port 0 lets the system pick a free port, and `gateway.url` tells which one it was.
  beforeAll(async () => {
    market = await startMarketplace({ testHooks: true });
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
    browser = await launchChromium();
  });
  // Listed from the clients to the servers they use: hub connections and browser, then the
  // gateway, then the marketplace behind it.
  afterAll(() =>
    tearDown([
      ['hub connections', () => Promise.all(hubs.map((hub) => hub.stop()))],
      ['browser', () => browser.close()],
      ['gateway', () => gateway.close()],
      ['marketplace', () => market.close()],
    ]),
  );

  // Signs a member in without the sign-in screen, in a browser context of their own so that two
  // members do not share storage. Storage belongs to an origin, so the page has to be at the
  // gateway's address before the session is stored, and the reload then starts the app with it.
  // The caller checks `errors` and calls `close`.
  async function memberPage(
    phone: string,
  ): Promise<{ page: Page; userId: number; close: () => Promise<void>; errors: string[] }> {
    const { context, page } = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const session = await login(market.url, phone, password);
    await page.goto(gateway.url);
    await storeSession(page, session);
    await page.reload();
    await page.getByTestId(ShellKeys.rootScreen).waitFor({ state: 'visible', timeout: patience });
    return { page, userId: session.userId, close: () => context.close(), errors };
  }

  /** A member's hub connection outside the app, which hears every message of their rooms. */
  async function hubOf(phone: string): Promise<{ hub: HubConnection; heard: Notified[] }> {
    const session = await login(market.url, phone, password);
    const hub = new HubConnectionBuilder()
      .withUrl(`${market.url}/api/chat/chatHub`, { accessTokenFactory: () => session.accessToken })
      .configureLogging(LogLevel.None)
      .build();
    const heard: Notified[] = [];
    // Registered before `start`, so that nothing sent right after connecting is missed. The hub
    // passes each message as JSON text, hence the parsing.
    hub.on('NotifyMessage', (text: string) => heard.push(JSON.parse(text) as Notified));
    await hub.start();
    hubs.push(hub);
    return { hub, heard };
  }

  // Enters a room by way of a listing's main button, which serves a first inquiry (Anjali and the
  // bike) as well as a conversation that already exists (Ramesh and the OnePlus). The `goto` loads
  // the app anew, so the member has to be signed in through storage already.
  const openInquiry = async (page: Page, postId: number) => {
    await page.goto(`${gateway.url}/post/${String(postId)}`);
    await page.getByTestId(PostKeys.mainBtn).click({ timeout: patience });
    await page.getByTestId(ChatRoomKeys.screen).waitFor({ state: 'visible', timeout: patience });
    // The room rises from the bottom: places in it are read once it has arrived, or a row read
    // mid-rise is found to have moved by what was left of the rise.
    await untilArrived(page.getByTestId(ChatRoomKeys.screen), 'y', patience);
  };

  // Polls every 100 ms and throws once `patience` has run out. It is meant for conditions on the
  // test's own data, such as the `heard` arrays, which Playwright's waits on the page cannot see.
  // A condition that holds already returns without any delay.
  const until = async (check: () => boolean) => {
    const deadline = Date.now() + patience;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('gave up waiting');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  it('starts a conversation from a listing, hears the reply live, and sends a photo', async () => {
    const seller = await memberPage(aaravPhone);
    // Aarav is present twice: his app shows whether the unread dot appears, and this connection
    // gives the messages themselves, with their ids.
    const aarav = await hubOf(aaravPhone);
    const buyer = await memberPage(anjaliPhone);
    const page = buyer.page;

    await openInquiry(page, aaravsBike);
    expect(await page.getByTestId(ChatRoomKeys.title).textContent()).toContain('Aarav');
    // Before the first text there is no conversation yet, and the photo button stays disabled; it
    // is used further down, after messages have been exchanged.
    expect(await page.getByTestId(ChatRoomKeys.photoBtn).isDisabled()).toBe(true);
    await page.getByTestId(ChatMessageKeys.input).fill('Is the bike still for sale?');
    // Two quick presses must still start one conversation with one message, which the length of 1
    // below confirms from the receiving side.
    await page.getByTestId(ChatMessageKeys.send).dblclick();
    await page.getByTestId(ChatRoomKeys.menuBtn).waitFor({ state: 'visible', timeout: patience });
    await page.getByText('Is the bike still for sale?').waitFor({ state: 'visible', timeout: patience });
    await until(() => aarav.heard.some((message) => message.text === 'Is the bike still for sale?'));
    expect(aarav.heard.filter((message) => message.text === 'Is the bike still for sale?')).toHaveLength(1);

    // The seller's app hears of the new room without a reload.
    await seller.page.getByTestId(ShellKeys.unreadDot).waitFor({ state: 'visible', timeout: patience });

    // The room came into being with Anjali's text, so its id is learned from the notification
    // instead of being fixed beforehand.
    const roomId = aarav.heard[0]!.roomId;
    await aarav.hub.invoke('SendMessage', { roomId, text: 'Yes, come and ride it.' });
    await page.getByText('Yes, come and ride it.').waitFor({ state: 'visible', timeout: patience });

    // Drawing the picture in the page gives a real PNG that can be decoded later on. A `Blob`
    // cannot be handed from the page to the test, so its bytes cross as an array of numbers and
    // become a `Buffer` again for the file chooser.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.fillStyle = '#3578b7';
      context.fillRect(0, 0, 400, 300);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (blob === null) throw new Error('no picture');
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await page.getByTestId(ChatRoomKeys.photoBtn).click();
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser', { timeout: patience });
    await page.getByTestId(ChatRoomKeys.photoGallery).click();
    await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: Buffer.from(photo) });
    await page.getByTestId(ChatPhotoKeys.confirmSend).click({ timeout: patience });
    await until(() => aarav.heard.some((message) => message.imgMedium !== undefined));
    // The row in the page is named after the message id, which the test learns from what Aarav
    // heard.
    const sent = aarav.heard.find((message) => message.imgMedium !== undefined);
    await page.getByTestId(ChatMessageKeys.photo(sent!.id)).waitFor({ state: 'visible', timeout: patience });
    // A visible row could still hold a broken picture. `decode` rejects for one that cannot be
    // loaded or decoded, and so fails the test.
    await page
      .getByTestId(ChatMessageKeys.photo(sent!.id))
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode(), undefined, { timeout: patience });

    // The new message sits at the bottom, in view.
    const list = await page.getByTestId(ChatMessageKeys.list).boundingBox();
    const row = await page.getByTestId(ChatMessageKeys.photo(sent!.id)).boundingBox();
    // One pixel is allowed for fractional layout: with the list ending at 700, a row ending at
    // 700.6 passes and one ending at 702 fails.
    expect(row!.y + row!.height).toBeLessThanOrEqual(list!.y + list!.height + 1);
    await page.screenshot({ path: 'test-results/chat-room-photo.png' });

    await page.getByTestId(ChatRoomKeys.back).click();
    await page.getByTestId(ChatRoomKeys.screen).waitFor({ state: 'detached', timeout: patience });
    expect([...buyer.errors, ...seller.errors]).toEqual([]);
    await buyer.close();
    await seller.close();
  });

  it('pages older messages in when the reader scrolls to the top of a long room', async () => {
    const buyer = await memberPage(rameshPhone);
    const page = buyer.page;
    await openInquiry(page, bikashsPhone);
    const newestText = `Answer ${String(longSeedRoomLength - 1)} about the OnePlus`;
    await page.getByText(newestText).waitFor({ state: 'visible', timeout: patience });

    // The target lies beyond the upper end of the list, and the browser stops at the furthest
    // point it can reach.
    const toTop = () =>
      page.getByTestId(ChatMessageKeys.list).evaluate((list) => list.scrollTo({ top: -list.scrollHeight }));
    // The message at the top of the view, and where it is.
    const topRow = () =>
      page.getByTestId(ChatMessageKeys.list).evaluate((list) => {
        const top = list.getBoundingClientRect().top;
        // Rows that begin above the list's edge are left out, with a pixel of tolerance, and the
        // highest of the rest is taken. With the list at 100 and rows at 60, 99.5 and 180, that is
        // the row at 99.5.
        return [...list.querySelectorAll('[data-testid^="chat-message-"][data-incoming]')]
          .map((row) => ({ id: row.getAttribute('data-testid') ?? '', y: row.getBoundingClientRect().top }))
          .filter((row) => row.y >= top - 1)
          .sort((a, b) => a.y - b.y)[0];
      });
    // The first older page is held until the reader's row is read with the loading row drawn
    // above it, as a reader sees it; read earlier, the loading row would yet push it down.
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only requests with a `before` parameter match, and `times: 1` retires the handler after the
    // first, so later pages load without being held.
    await page.route(
      (url) => url.pathname.endsWith('/messages') && url.searchParams.has('before'),
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await toTop();
    await page.getByTestId(ChatMessageKeys.historyLoading).waitFor({ state: 'attached', timeout: patience });
    const read = await topRow();
    release();
    // This text marks the older page as drawn; measuring sooner could compare the row with itself
    // before anything had landed.
    await page.getByText('Answer 24 about the OnePlus').waitFor({ state: 'attached', timeout: patience });
    // The older page landed above it: what the reader was reading has not moved.
    const after = await page.getByTestId(read?.id ?? '').boundingBox();
    // A row without a box counts as `Infinity` away, so a vanished row fails instead of passing as
    // unmoved. A shift from 212 to 213.5 is accepted, one to 215 is not.
    expect(Math.abs((after?.y ?? Infinity) - (read?.y ?? 0))).toBeLessThan(2);
    // Each time the reader reaches the top an older page lands above, leaving the view where it
    // was; up again until the first message is there.
    await expect
      .poll(
        async () => {
          // Scrolling is part of each round because one trip to the top may bring only one more
          // page, and `count` answers at once instead of waiting for the text.
          await toTop();
          return page.getByText('Offer 1 about the OnePlus', { exact: true }).count();
        },
        { timeout: patience },
      )
      .toBe(1);
    // Up at the oldest message, the newest (far below, off screen) is not drawn.
    await expect.poll(() => page.getByText(newestText).count(), { timeout: patience }).toBe(0);

    // A message arriving while the reader is up in the history leaves what they read in place…
    const bikash = await hubOf(bikashPhone);
    // A locator is looked up afresh at each use, so it finds the row for both measurements even if
    // the list has redrawn it.
    const oldest = page.getByText('Offer 1 about the OnePlus', { exact: true });
    const before = await oldest.boundingBox();
    // Messages far out of view are not drawn, so the new text cannot be waited for directly; the
    // growing scroll height shows that it has arrived.
    const height = () => page.getByTestId(ChatMessageKeys.list).evaluate((list) => list.scrollHeight);
    const heightBefore = await height();
    await bikash.hub.invoke('SendMessage', { roomId: longSeedRoomId, text: 'Still there?' });
    // Drawn below, out of view, the list grows by it.
    await expect.poll(height, { timeout: patience }).toBeGreaterThan(heightBefore);
    expect(Math.abs((await oldest.boundingBox())!.y - before!.y)).toBeLessThan(2);
    // …and one arriving while they are at the bottom comes into view.
    await page
      .getByTestId(ChatMessageKeys.list)
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    // Once this text is visible the reader is back at the end of the list, the position from which
    // the next message has to be followed.
    await page.getByText('Still there?').waitFor({ state: 'visible', timeout: patience });
    await bikash.hub.invoke('SendMessage', { roomId: longSeedRoomId, text: 'Last offer: Rs. 30,000' });
    const newest = page.getByText('Last offer: Rs. 30,000');
    await newest.waitFor({ state: 'visible', timeout: patience });
    const list = await page.getByTestId(ChatMessageKeys.list).boundingBox();
    const row = await newest.boundingBox();
    expect(row!.y + row!.height).toBeLessThanOrEqual(list!.y + list!.height + 1);
    // With the foot checked above, this keeps the row's head from being cut off at the upper edge.
    expect(row!.y).toBeGreaterThanOrEqual(list!.y);
    expect(buyer.errors).toEqual([]);
    await buyer.close();
  });

  it('keeps the newest message in full view as the composer grows and the keyboard takes room', async () => {
    const buyer = await memberPage(rameshPhone);
    const page = buyer.page;
    await openInquiry(page, bikashsPhone);
    const newestText = `Answer ${String(longSeedRoomLength - 1)} about the OnePlus`;
    await page.getByText(newestText).waitFor({ state: 'visible', timeout: patience });
    // The newest message's foot, against the foot of the box the messages are drawn in.
    const newestShown = () =>
      page.getByTestId(ChatMessageKeys.list).evaluate((list, text) => {
        // This function runs in the page and cannot reach the test's variables, so the text comes
        // in as an argument.
        const row = [...list.querySelectorAll('[data-testid^="chat-message-bubble-"]')].find(
          (bubble) => bubble.textContent === text,
        );
        if (row === undefined) return 'not drawn';
        // A phrase instead of a boolean lets a failing poll say how far off it was: with the list
        // ending at 600, a bubble ending at 640 gives `40 px hidden`, and one ending at 601 still
        // counts as `in full`.
        const below = row.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
        return below <= 1 ? 'in full' : `${String(Math.round(below))} px hidden`;
      }, newestText);
    const boxHeight = () =>
      page.getByTestId(ChatMessageKeys.list).evaluate((list) => list.getBoundingClientRect().height);
    const before = await boxHeight();
    await page.getByTestId(ChatMessageKeys.input).fill('One\ntwo\nthree\nfour\nfive');
    // Waits until the five lines have really taken room from the list. Without this, the next
    // check could pass on the layout from before the change.
    await expect.poll(boxHeight, { timeout: patience }).toBeLessThan(before - 40);
    await expect.poll(newestShown, { timeout: patience }).toBe('in full');
    // A keyboard opening over the lower part of the screen.
    const viewport = page.viewportSize()!;
    const shorter = await boxHeight();
    await page.setViewportSize({ width: viewport.width, height: viewport.height - 300 });
    // The window loses 300 pixels, but the list only has to lose more than 200, since other parts
    // of the screen may shrink as well. A list of 500 must end up below 300.
    await expect.poll(boxHeight, { timeout: patience }).toBeLessThan(shorter - 200);
    await expect.poll(newestShown, { timeout: patience }).toBe('in full');
    expect(buyer.errors).toEqual([]);
    await buyer.close();
  });

  it('sends a text with one of the member\'s own listings picked under "Posts"', async () => {
    const buyer = await memberPage(rameshPhone);
    const bikash = await hubOf(bikashPhone);
    const page = buyer.page;
    await openInquiry(page, bikashsPhone);
    await page.getByTestId(ChatRoomKeys.menuBtn).click({ timeout: patience });
    await page.getByTestId(ChatRoomKeys.menuItem('Posts')).click({ timeout: patience });
    await page.getByTestId(ChatPostsKeys.page).waitFor({ state: 'visible', timeout: patience });
    expect(await page.getByTestId(ChatPostsKeys.chooser).textContent()).toContain('Your Posts');
    await page.getByTestId(ChatPostsKeys.post(rameshsNokia)).click({ timeout: patience });
    await page.getByTestId(ChatPostsKeys.cover).waitFor({ state: 'visible', timeout: patience });
    await page.screenshot({ path: 'test-results/chat-posts-cover.png' });
    await page.getByTestId(ChatPostsKeys.send).click({ timeout: patience });
    await page.getByTestId(ChatPostsKeys.page).waitFor({ state: 'detached', timeout: patience });
    // Sending on the "Posts" page does not post a message yet: the listing moves into the room as
    // the selected post and goes out with the text typed next.
    await page
      .getByTestId(ChatRoomKeys.selectedPost)
      .getByText('Nokia 105 feature phone')
      .waitFor({ state: 'visible', timeout: patience });

    await page.getByTestId(ChatMessageKeys.input).fill('Or swap for my Nokia?');
    await page.getByTestId(ChatMessageKeys.send).click();
    await until(() => bikash.heard.some((message) => message.text === 'Or swap for my Nokia?'));
    const sent = bikash.heard.find((message) => message.text === 'Or swap for my Nokia?');
    // Text and listing must arrive in the same message, so the check is made on the one found by
    // its text.
    expect(sent?.post?.id).toBe(rameshsNokia);
    await page.getByTestId(ChatMessageKeys.post(sent!.id)).waitFor({ state: 'visible', timeout: patience });
    // The pick serves one message: after sending, the room no longer shows it as selected.
    await page.getByTestId(ChatRoomKeys.selectedPost).waitFor({ state: 'detached', timeout: patience });
    expect(buyer.errors).toEqual([]);
    await buyer.close();
  });

  it("opens the other member's profile from the room's details, a listing of theirs over it, and comes back", async () => {
    const buyer = await memberPage(rameshPhone);
    const page = buyer.page;
    await openInquiry(page, bikashsPhone);
    await page.getByTestId(ChatRoomKeys.menuBtn).click({ timeout: patience });
    await page.getByTestId(ChatRoomKeys.menuItem('Detail')).click({ timeout: patience });
    await page.getByTestId(ChatDetailKeys.viewProfile).click({ timeout: patience });
    await page
      .getByTestId(SellerProfileKeys.title)
      .getByText('Bikash Gurung')
      .waitFor({ state: 'visible', timeout: patience });
    const all = SellerProfileKeys.posts('All');
    await page
      .getByTestId(all.list)
      .locator('[data-testid^="seller-all-post-"]')
      .first()
      .click({ timeout: patience });
    // The listing comes over the chat screens (the room's own listing page lies beneath them);
    // its seller's button goes back to the profile it was opened from.
    const listing = page
      .getByTestId(NavigationKeys.pushedScreen)
      .filter({ has: page.getByTestId(PostKeys.title) });
    // Searched within `listing`, because Playwright refuses to click when a locator matches
    // several elements, and the page beneath may have a seller button too.
    await listing.getByTestId(PostKeys.sellerBtn).click({ timeout: patience });
    // Going back means that the listing leaves the document; a second profile laid over it would
    // not meet this.
    await listing.waitFor({ state: 'detached', timeout: patience });
    await page.getByTestId(SellerProfileKeys.back).click({ timeout: patience });
    await page.getByTestId(SellerProfileKeys.screen).waitFor({ state: 'detached', timeout: patience });
    // The profile was opened from the room's details, so closing it has to uncover that page
    // again.
    await page.getByTestId(ChatDetailKeys.page).waitFor({ state: 'visible', timeout: patience });
    expect(buyer.errors).toEqual([]);
    await buyer.close();
  });
});
