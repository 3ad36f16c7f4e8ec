/*
 * Walks through seller profiles, a member's own and saved listings, profile editing and the choice
 * of location, on a phone page against a local marketplace. A test begins either as a guest or
 * with signedIn, which stores a session and reloads the app. Many expected values come from the
 * marketplace's API or from text read earlier on the page, so the tests depend little on
 * particular seeded listings. Addresses are checked alongside the visible screens to show that
 * navigation really took place.
 */
import { describe, expect, it } from 'vitest';

import { call, login } from '../server/marketplace/testing';
import { PostKeys } from '../src/app/keys/post-keys';
import {
  AuthUserProfileKeys,
  EditProfileKeys,
  SavedPostListKeys,
  SellerProfileKeys,
  UserLocationKeys,
  UserPostsKeys,
} from '../src/app/keys/profile-keys';
import { HomeKeys, LoginFormKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { DialogKeys, DrawerKeys, PostTileKeys, ToastKeys } from '../src/app/keys/widget-keys';
import { untilArrived } from './support/arrived';
import { useLocalMarket } from './support/local-market';
import { usePhone } from './support/phone';
import { aListing as aSeededListing } from './support/seeded-listings';
import { storeSession } from './support/stored-session';

const password = 'Password@123';
/**
 * The tests that change data use different members: Sita saves a listing, Bikash is renamed and
 * Ramesh moves. Reusing one of them elsewhere could meet data that has already changed.
 */
const aarav = { phone: '+9779841234567', id: 2 };
const sita = { phone: '+9779851234568', id: 3 };
const bikash = { phone: '+9779861234569' };
const ramesh = { phone: '+9779821234571' };
/**
 * Spread into waitFor options and passed whole to expect.poll, which both take a timeout in
 * milliseconds.
 */
const wait = { timeout: 20_000 };

/**
 * The part of a marketplace listing these tests need. postActivityView may be missing, and the
 * save test counts that as not saved.
 */
interface Listing {
  readonly id: number;
  readonly isSold: boolean;
  readonly isExpired: boolean;
  readonly seller: {
    readonly id: number;
    readonly firstName: string;
    readonly lastName: string;
    readonly isCurator: boolean;
  };
  readonly postActivityView?: { readonly isSaved: boolean };
}

describe('profiles and listing lists', () => {
  const phone = usePhone();
  const local = useLocalMarket({});

  // A function, so that phone.page is read while a test runs. The describe body itself executes
  // during collection, before any hook.
  const page = () => phone.page;
  const byKey = (testId: string) => page().getByTestId(testId);
  const visible = (testId: string) =>
    byKey(testId)
      .first()
      .waitFor({ state: 'visible', ...wait });

  // The save test passes its member's token, because isSaved depends on who is asking.
  const aListing = (fits: (listing: Listing) => boolean, accessToken?: string) =>
    aSeededListing<Listing>(local.market.url, fits, accessToken);

  // The gateway's page must be open before the session is stored, since browser storage belongs to
  // an origin; the reload then starts the app with it. The session is returned so that a test can
  // query the API as the same member.
  async function signedIn(who: { phone: string }): Promise<{ accessToken: string }> {
    const session = await login(local.market.url, who.phone, password);
    await page().goto(local.gateway.url);
    await storeSession(page(), session);
    await page().reload();
    await visible(HomeKeys.widgetKey);
    return session;
  }

  // Must be called on a screen with the drawer button; the callers all come from Home.
  async function fromDrawer(entry: string): Promise<void> {
    await byKey(ShellKeys.drawerMenuBtn).click();
    await visible(DrawerKeys.drawer);
    await byKey(entry).click();
  }

  it('a guest opens a seller profile from a listing and a listing of the seller from there', async () => {
    const errors: string[] = [];
    // Gathers uncaught page errors from before the first load, so start-up failures count as well;
    // the test ends by requiring none.
    page().on('pageerror', (error) => errors.push(error.message));
    const listing = await aListing(() => true);
    await page().goto(local.gateway.url);
    await byKey(ShellKeys.getStarted).click();
    await visible(HomeKeys.widgetKey);
    // This is a full page load, after which the guest has to skip the login form to reach the
    // listing.
    await page().goto(`${local.gateway.url}/post/${String(listing.id)}`);
    await byKey(LoginFormKeys.skipLoginKey).click();
    await visible(PostKeys.sellerBtn);
    await byKey(PostKeys.sellerBtn).click();

    await visible(SellerProfileKeys.since);
    expect(new URL(page().url()).pathname).toBe(`/seller/${String(listing.seller.id)}`);
    // textContent() is a single reading, so polling repeats it until the full name is there or 20
    // seconds have passed.
    await expect
      .poll(() => byKey(SellerProfileKeys.title).textContent(), wait)
      .toBe(`${listing.seller.firstName} ${listing.seller.lastName}`);
    // Matches for example "Since: 5 Mar, 2021": one or two day digits, a three-letter month and a
    // four-digit year.
    expect(await byKey(SellerProfileKeys.since).textContent()).toMatch(
      /^Since: \d{1,2} [A-Z][a-z]{2}, \d{4}$/,
    );
    const all = SellerProfileKeys.posts('All');
    await visible(all.post(listing.id));
    await phone.screenshot('seller-profile-guest');

    // The seller's listing opened here goes back to this profile from its seller button.
    await byKey(all.post(listing.id)).click();
    await visible(PostKeys.sellerBtn);
    await byKey(PostKeys.sellerBtn).click();
    await visible(SellerProfileKeys.since);
    expect(new URL(page().url()).pathname).toBe(`/seller/${String(listing.seller.id)}`);
    expect(errors).toEqual([]);
  });

  it('a member opens "Your Posts" and swipes from the active listings to all of them', async () => {
    await signedIn(aarav);
    // Asks the API directly whether the member has listings at all. A reply without data counts as
    // 0 and stops the test at the next line, before an empty list could be mistaken for a failed
    // swipe.
    const allCount =
      (await call<{ total: number }>(local.market.url, `/api/post/${String(aarav.id)}/all?start=0&count=10`))
        .body.data?.total ?? 0;
    expect(allCount).toBeGreaterThan(0);
    await fromDrawer(DrawerKeys.yourPosts);
    await visible(UserPostsKeys.screen);
    expect(new URL(page().url()).pathname).toBe('/my-posts');
    const active = UserPostsKeys.posts('Active');
    const all = UserPostsKeys.posts('All');
    await byKey(active.list)
      .locator('[role="listitem"]')
      .first()
      .waitFor({ state: 'visible', ...wait });
    // The page slides in from the side: its box is read once it has arrived, or on a busy machine
    // the swipe starts mid-slide and the list's resting place is measured wrong.
    await untilArrived(byKey(active.list), 'x', wait.timeout);

    // The resting place both later checks compare with: after the swipe the "All" list must sit at
    // this x, and after the tap on the tab the "Active" list must be back at it.
    const box = await byKey(active.list).boundingBox();
    if (box === null) throw new Error('no list');
    const y = box.y + 60;
    // Drags from 85% to 15% of the width in ten equal moves at constant height. On a list 400
    // wide, the pointer goes down at 340 from its left edge, step 1 moves it to 312 and step 10 to
    // 60.
    const swipeLeft = async () => {
      await page().mouse.move(box.x + box.width * 0.85, y);
      await page().mouse.down();
      for (let step = 1; step <= 10; step += 1)
        await page().mouse.move(box.x + box.width * (0.85 - (0.7 * step) / 10), y);
      await page().mouse.up();
    };
    // One swipe, as a person makes it: the pager takes it from the moment it is drawn, on a phone six times
    // slower too. Swipes that missed were aimed at a box read while the page was still sliding in.
    await swipeLeft();
    await expect
      .poll(async () => {
        const shown = await byKey(all.list).boundingBox();
        // A list that is not rendered has no box. NaN never equals the expected position, so the
        // poll simply tries again.
        return shown === null ? Number.NaN : Math.round(shown.x);
      }, wait)
      .toBe(Math.round(box.x));
    await byKey(all.list)
      .locator('[role="listitem"]')
      .first()
      .waitFor({ state: 'visible', ...wait });
    await expect(byKey(UserPostsKeys.tab('All')).getAttribute('aria-selected')).resolves.toBe('true');

    // A tap on a tab brings its list back.
    await byKey(UserPostsKeys.tab('Active')).click();
    await expect
      .poll(async () => Math.round((await byKey(active.list).boundingBox())?.x ?? Number.NaN), wait)
      .toBe(Math.round(box.x));
  });

  it('a member saves a listing and finds it in "Saved Posts"', async () => {
    const session = await signedIn(sita);
    // Picks another seller's listing that is not saved yet; on a saved one, data-saved would be
    // "true" whether or not the click worked.
    const listing = await aListing(
      (shown) => shown.seller.id !== sita.id && shown.postActivityView?.isSaved !== true,
      session.accessToken,
    );
    await page().goto(`${local.gateway.url}/post/${String(listing.id)}`);
    await visible(PostKeys.saveBtn);
    await byKey(PostKeys.saveBtn).click();
    // The navigation below discards this page, so the button has to show the saved state first.
    await expect.poll(() => byKey(PostKeys.saveBtn).getAttribute('data-saved'), wait).toBe('true');
    // A full load drops the app's in-memory state, so the saved list cannot be filled from it.
    await page().goto(local.gateway.url);
    await visible(HomeKeys.widgetKey);

    await fromDrawer(DrawerKeys.savedPosts);
    await visible(SavedPostListKeys.screen);
    await visible(SavedPostListKeys.posts.post(listing.id));
    await phone.screenshot('saved-posts');
    await byKey(SavedPostListKeys.posts.post(listing.id)).click();
    await visible(PostKeys.title);
    expect(new URL(page().url()).pathname).toBe(`/post/${String(listing.id)}`);
  });

  it('a member opens "View Profile", changes the name, and the profile and the drawer show the new one', async () => {
    await signedIn(bikash);
    await fromDrawer(DrawerKeys.viewProfile);
    await visible(AuthUserProfileKeys.screen);
    expect(await byKey(AuthUserProfileKeys.since).textContent()).toMatch(
      /^Since: \d{1,2} [A-Z][a-z]{2}, \d{4}$/,
    );
    await byKey(AuthUserProfileKeys.editProfile).click();
    await visible(EditProfileKeys.screen);
    await byKey(EditProfileKeys.firstName).fill('Bikram');
    await byKey(EditProfileKeys.lastName).fill('Gurung');
    await byKey(EditProfileKeys.submit).click();
    await expect
      .poll(() => byKey(ToastKeys.toast).textContent(), wait)
      .toBe('Profile Details Updated Successfully.');

    await byKey(EditProfileKeys.back).click();
    // The element may still hold the old name when the profile comes back, so the text is polled.
    await expect.poll(() => byKey(AuthUserProfileKeys.fullName).textContent(), wait).toBe('Bikram Gurung');
    await byKey(AuthUserProfileKeys.back).click();
    await visible(HomeKeys.widgetKey);
    // Opened directly, because fromDrawer would go on to click an entry and leave the drawer.
    await byKey(ShellKeys.drawerMenuBtn).click();
    await expect.poll(() => byKey(DrawerKeys.fullName).textContent(), wait).toBe('Bikram Gurung');
  });

  it("a member changes the location, and the Home tab's card and feed follow the new place, also after a reload", async () => {
    await signedIn(ramesh);
    // The placeholder must be gone before the name is read, since the later comparisons use that
    // reading as the old location.
    await expect.poll(() => byKey(HomeKeys.locationName).textContent(), wait).not.toBe('Loading ...');
    const before = await byKey(HomeKeys.locationName).textContent();
    // The feed starts with what is nearest: Ramesh lives in Butwal.
    const firstPlace = () =>
      byKey(HomeKeys.widgetKey).getByTestId(PostTileKeys.location).first().textContent({ timeout: 30_000 });
    await expect.poll(firstPlace, wait).toMatch(/Butwal|Siddharthanagar/);
    await byKey(HomeKeys.locationCard).click();
    await visible(UserLocationKeys.confirmationScreen);
    expect(await byKey(UserLocationKeys.currentName).textContent()).toBe(before);
    await byKey(UserLocationKeys.change).click();
    await visible(UserLocationKeys.screen);
    await byKey(UserLocationKeys.field).fill('Pokhara');
    await visible(UserLocationKeys.result(0));
    // The suggestion's own text becomes the expected name on the confirmation screen and on Home.
    // It must differ from the old name, or those checks would pass without any change.
    const chosen = await byKey(UserLocationKeys.result(0)).textContent();
    expect(chosen).not.toBe(before);
    await byKey(UserLocationKeys.result(0)).click();
    await visible(DialogKeys.confirmDialog);
    await byKey(DialogKeys.confirmYes).click();
    await expect.poll(() => byKey(ToastKeys.toast).textContent(), wait).toBe('Location Updated!');
    await visible(UserLocationKeys.confirmationScreen);
    await expect.poll(() => byKey(UserLocationKeys.currentName).textContent(), wait).toBe(chosen);

    await byKey(UserLocationKeys.confirmationBack).click();
    await visible(HomeKeys.widgetKey);
    await expect.poll(() => byKey(HomeKeys.locationName).textContent(), wait).toBe(chosen);
    await expect.poll(firstPlace, wait).toContain('Pokhara');
    // Clears what the page holds in memory, so the place shown afterwards must have been kept
    // beyond it.
    await page().reload();
    await expect.poll(() => byKey(HomeKeys.locationName).textContent(), wait).toBe(chosen);
    await expect.poll(firstPlace, wait).toContain('Pokhara');
  });

  it('a guest asking to change the location is told to log in', async () => {
    await page().goto(local.gateway.url);
    await byKey(ShellKeys.getStarted).click();
    await visible(HomeKeys.locationCard);
    await byKey(HomeKeys.locationCard).click();
    await byKey(UserLocationKeys.change).click();
    await expect.poll(() => byKey(ToastKeys.toast).textContent(), wait).toBe('Login Required!');
    // The refusal is only a toast; the guest stays on the confirmation page.
    expect(new URL(page().url()).pathname).toBe('/location/confirm');
  });
});
