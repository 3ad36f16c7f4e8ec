/*
 * Walks the listing screen as three kinds of visitor: a guest, a member who doesn't own the
 * listing, and its seller. Suitable listings are picked by asking the marketplace directly, then
 * opened in a phone-sized page through the gateway. Changes made on the screen are checked there
 * and, for saving, selling and removing, also in the marketplace's own reply. The access token
 * from signing in serves those direct calls, while the same session stored in the page serves the
 * screen.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { call, login } from '../server/marketplace/testing';
import { PostGalleryKeys, PostKeys } from '../src/app/keys/post-keys';
import { HomeKeys, LoginFormKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { DialogKeys, LoginPromptKeys, ToastKeys } from '../src/app/keys/widget-keys';
import { untilArrived } from './support/arrived';
import { useLocalMarket } from './support/local-market';
import { usePhone } from './support/phone';
import { aListing as aSeededListing, listingDetail } from './support/seeded-listings';
import { storeSession } from './support/stored-session';

const password = 'Password@123';
/**
 * The ids must belong to the same accounts as the phone numbers: one selects the seller's listings
 * in an API path, the other keeps a member's own listings out of the search.
 */
const aarav = { phone: '+9779841234567', id: 2 };
const sita = { phone: '+9779851234568', id: 3 };

/**
 * The part of the marketplace's reply these tests are typed against. `postActivityView` may be
 * absent, so reads of it go through `?.`.
 */
interface Listing {
  readonly id: number;
  readonly isSold: boolean;
  readonly isExpired: boolean;
  readonly images: readonly unknown[];
  readonly seller: { readonly id: number; readonly isCurator: boolean };
  readonly postActivityView?: { readonly isSaved: boolean };
}

describe('listing screen', () => {
  const phone = usePhone();
  const local = useLocalMarket();

  // A function and not a constant, because the page is there once a test runs, not while
  // `describe` is collecting them.
  const page = () => phone.page;
  const visible = (testId: string) =>
    page().getByTestId(testId).first().waitFor({ state: 'visible', timeout: 15_000 });
  const detail = (id: number, accessToken?: string) =>
    listingDetail<Listing>(local.market.url, id, accessToken);

  // Finds a listing by a condition instead of a fixed id. The token matters when the condition
  // depends on who is asking, as with saved listings.
  const aListing = (fits: (listing: Listing) => boolean, accessToken?: string) =>
    aSeededListing<Listing>(local.market.url, fits, accessToken);

  // Moves one finger sideways at a constant height in eight equal steps. From 340 to 60 that is 35
  // pixels a step: 305, 270 and so on down to 60.
  async function swipe(cdp: CDPSession, fromX: number, toX: number, y: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // Stores the session but doesn't reload, so the caller must navigate next for the app to start
  // with it. The session is returned for direct calls to the marketplace.
  async function signedIn(who: { phone: string }): Promise<{ accessToken: string }> {
    const session = await login(local.market.url, who.phone, password);
    await page().goto(local.gateway.url);
    await storeSession(page(), session);
    return session;
  }

  // Needs an open listing whose menu has the entry. It also answers yes in the dialog that
  // follows, so the action has been confirmed when this returns, though its result may still be on
  // the way.
  const menu = async (entry: string) => {
    await page().getByTestId(PostKeys.moreBtn).click();
    await page().getByTestId(PostKeys.menuItem(entry)).click();
    await page().getByTestId(DialogKeys.confirmYes).click();
  };

  it('a guest opens a listing by its tile and by its address, swipes and zooms its photos, and is asked to log in to like it', async () => {
    const errors: string[] = [];
    page().on('pageerror', (error) => errors.push(error.message));
    // Recording starts before the first page load, because the check on icon files further down
    // must cover the whole visit.
    const requested: string[] = [];
    page().on('request', (request) => requested.push(request.url()));
    await page().goto(local.gateway.url);
    await page().getByTestId(ShellKeys.getStarted).click();
    await visible(HomeKeys.widgetKey);
    // The feed may begin with either kind of tile, so both are accepted.
    const tile = page().locator('[data-testid^="home-post-image-tile-"], [data-testid="post-tile"]').first();
    await tile.click();
    await visible(PostKeys.title);
    // The controls' icons come with the screen's script: a file fetched later leaves them blank on
    // a slow line. (The build writes every other picture to a file of its own.)
    for (const control of [PostKeys.back, PostKeys.shareBtn, PostKeys.likeBtn, PostKeys.saveBtn]) {
      // An icon is either an image with a `src` or an element painted through a CSS mask. The
      // pattern therefore accepts a bare data address as well as one wrapped in `url("`.
      const picture = await page()
        .getByTestId(control)
        .first()
        .locator('[data-icon]')
        .evaluate((icon) => icon.getAttribute('src') ?? (icon as HTMLElement).style.maskImage);
      expect(picture, control).toMatch(/^(url\(")?data:image\/svg\+xml,/);
    }
    expect(new URL(page().url()).pathname).toMatch(/^\/post\/\d+$/);
    await page().getByTestId(PostKeys.back).click();
    await page().waitForURL(`${local.gateway.url}/`);
    await visible(HomeKeys.widgetKey);

    // Three photos or more leave room to swipe from the first to the second. The search sends no
    // token, matching what a guest can see.
    const listing = await aListing((shown) => shown.images.length >= 3);
    // A fresh load by address shows the guest the login form first, and it has to be skipped
    // before the listing can be used.
    await page().goto(`${local.gateway.url}/post/${String(listing.id)}`);
    await page().getByTestId(LoginFormKeys.skipLoginKey).click();
    await visible(PostKeys.photoArea);
    // The starting point for the swipe: without it, a pager that opened on the second photo would
    // pass the later check unmoved.
    expect(await page().getByTestId(PostKeys.dot(0)).getAttribute('data-current')).toBe('true');
    // The page slides in from the side: its box is read once it has arrived, or the swipe starts off screen.
    await untilArrived(page().getByTestId(PostKeys.photoArea), 'x', 10_000);
    const area = await page().getByTestId(PostKeys.photoArea).boundingBox();
    if (area === null) throw new Error('no photo area');
    const cdp = await page().context().newCDPSession(page());
    // The finger travels from 85% to 15% of the width at half the height. On an area 400 pixels
    // wide that is from 340 to 60, clear of both edges.
    const swipeLeft = () =>
      swipe(cdp, area.x + area.width * 0.85, area.x + area.width * 0.15, area.y + area.height / 2);
    // One swipe, as a person makes it: the pager takes touches from the moment it is drawn, on a phone
    // six or fifteen times slower too. Swipes that missed were aimed at a box read while the page was
    // still sliding in, which is why the box is read only once the page is at rest.
    await swipeLeft();
    await expect
      .poll(() => page().getByTestId(PostKeys.dot(1)).getAttribute('data-current'), { timeout: 20_000 })
      .toBe('true');
    await phone.screenshot('listing-guest');
    // Matches names such as `/icon_like-Ab12.svg`, where a suffix follows the icon's name. The
    // list must stay empty, which confirms over the whole visit that the icons came inline.
    const controlIconFiles =
      /\/(arrow_left|icon_share|icon_like|icon_like_none|bookmark_filled|bookmark_stroke_12)-[^/]*\.svg$/;
    expect(requested.filter((url) => controlIconFiles.test(url))).toEqual([]);

    // The second photo is tapped, and the gallery is expected to open on its own page '0', so the
    // steps below look for page 0 and not page 1.
    await page().getByTestId(PostKeys.photoPage(1)).tap();
    await visible(PostGalleryKeys.gallery);
    expect(
      await page().getByTestId(PostGalleryKeys.gallery).getByTestId('photo-pager').getAttribute('data-page'),
    ).toBe('0');
    const photo = await page().getByTestId(PostGalleryKeys.page(0)).boundingBox();
    if (photo === null) throw new Error('no gallery photo');
    // The double click lands in the middle of the photo, at a position worked out from its
    // measured box.
    await page().mouse.dblclick(photo.x + photo.width / 2, photo.y + photo.height / 2);
    await expect
      .poll(() => page().getByTestId(PostGalleryKeys.page(0)).getAttribute('data-zoomed'), {
        timeout: 10_000,
      })
      .toBe('true');
    // Going back closes the gallery. The wait matters because the like button belongs to the
    // screen underneath it.
    await page().goBack();
    await page().getByTestId(PostGalleryKeys.gallery).waitFor({ state: 'detached' });

    await page().getByTestId(PostKeys.likeBtn).click();
    await visible(LoginPromptKeys.prompt);
    await page().getByTestId(LoginPromptKeys.cancel).click();
    expect(errors).toEqual([]);
  });

  it('a member saves a listing, and it is still saved after a reload', async () => {
    const session = await signedIn(sita);
    // The member's own listings are left out, and so are those already saved, since the click
    // below has to turn the state from off to on. The token makes the reply speak for this member.
    const listing = await aListing(
      (shown) => shown.seller.id !== sita.id && shown.postActivityView?.isSaved !== true,
      session.accessToken,
    );
    await page().goto(`${local.gateway.url}/post/${String(listing.id)}`);
    await visible(PostKeys.saveBtn);
    expect(await page().getByTestId(PostKeys.saveBtn).getAttribute('data-saved')).toBe('false');
    await page().getByTestId(PostKeys.saveBtn).click();
    await expect
      .poll(() => page().getByTestId(PostKeys.saveBtn).getAttribute('data-saved'), { timeout: 10_000 })
      .toBe('true');
    await page().reload();
    await visible(PostKeys.saveBtn);
    expect(await page().getByTestId(PostKeys.saveBtn).getAttribute('data-saved')).toBe('true');
    // The screen showed the saved state after the reload; this asks the marketplace itself, as the
    // same member.
    expect((await detail(listing.id, session.accessToken)).body.data?.postActivityView?.isSaved).toBe(true);
  });

  it('a seller marks one listing sold and removes another', async () => {
    const session = await signedIn(aarav);
    const page0 = await call<{ posts: { id: number }[] }>(
      local.market.url,
      `/api/post/${String(aarav.id)}/active?start=0&rows=10`,
    );
    // Two different listings are needed, because the one marked sold stays in place while the
    // other is removed. The explicit error tells a shortage of listings apart from a failure on
    // the screen.
    const [toSell, toRemove] = page0.body.data?.posts ?? [];
    if (toSell === undefined || toRemove === undefined) throw new Error('the seller has too few listings');

    await page().goto(`${local.gateway.url}/post/${String(toSell.id)}`);
    await visible(PostKeys.mainBtn);
    // The main button's text shows that the screen has recognised the visitor as the seller, whose
    // menu is used next.
    await expect(page().getByTestId(PostKeys.mainBtn).textContent()).resolves.toBe('View Inquiries');
    await menu('markAsSold');
    await expect
      .poll(() => page().getByTestId(ToastKeys.toast).textContent(), { timeout: 10_000 })
      .toBe('Post Successfully Marked As Sold');
    await expect(page().getByTestId(PostKeys.expiryLabel).textContent()).resolves.toBe('Sold');
    // The label is what the seller sees; this confirms that the marketplace recorded the sale too.
    expect((await detail(toSell.id, session.accessToken)).body.data?.isSold).toBe(true);

    await page().goto(`${local.gateway.url}/post/${String(toRemove.id)}`);
    await visible(PostKeys.mainBtn);
    await menu('removePost');
    // Reached by its address, the screen closes onto the root screen.
    await page().waitForURL(`${local.gateway.url}/`);
    await page().getByTestId(PostKeys.screen).waitFor({ state: 'detached' });
    // A removed listing answers 404 even to its own seller, whose token is sent with the request.
    expect((await detail(toRemove.id, session.accessToken)).status).toBe(404);
  });
});
