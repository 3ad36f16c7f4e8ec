/*
 * Publishes listings through the editor as a signed-in seller, on a phone-sized page backed by a
 * local marketplace and gateway. One test goes straight from an empty form to the feed, with
 * photos reordered by keyboard and a place and date picked. The other leaves the form half filled,
 * reloads, and finishes from the stored draft. Both share the helpers below, which return after an
 * expected element has appeared, so the steps can follow one another without pauses. The title
 * shown first in the feed is the final proof in both.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace, type RunningMarketplace } from '../server/marketplace/start-marketplace';
import { login } from '../server/marketplace/testing';
import {
  AddPhotoKeys,
  AddPostSheetKeys,
  CalendarKeys,
  LocationSearchKeys,
  PostEditorKeys,
  ReorderingKeys,
} from '../src/app/keys/post-editor-keys';
import { HomeKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { CategorySelectorKeys, PhotoPickerKeys, PostTileKeys } from '../src/app/keys/widget-keys';
import { distDir } from './support/app-server';
import { usePhone } from './support/phone';
import { storeSession } from './support/stored-session';
import { tearDown } from './support/teardown';

/**
 * Thirty seconds for a single wait, spread into the options of the helpers below or passed as it
 * is.
 */
const wait = { timeout: 30_000 };

/** A photo big enough to keep, drawn by the browser itself. */
async function photoFile(page: Page, name: string, color: string) {
  // The drawing happens in the browser, so the colour goes in as an argument and the picture comes
  // back as text. A data URL has the form `data:image/png;base64,AAAA`; the part after the comma
  // is the payload, which is decoded into the bytes of the upload.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, color);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

describe('listing editor', () => {
  const phone = usePhone();
  let market: RunningMarketplace;
  let gateway: RunningGateway;

  beforeAll(async () => {
    market = await startMarketplace();
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  });
  afterAll(() =>
    tearDown([
      ['gateway', () => gateway.close()],
      ['marketplace', () => market.close()],
    ]),
  );

  // `phone.page` is read at each call because the body of `describe` runs before the hooks and
  // tests do.
  const byKey = (testId: string) => phone.page.getByTestId(testId);
  // `first()` is needed because a locator matching several elements makes a wait fail in
  // Playwright.
  const visible = (testId: string) =>
    byKey(testId)
      .first()
      .waitFor({ state: 'visible', ...wait });
  // Waits for the element to leave the document; one that is merely hidden doesn't count.
  const gone = (testId: string) =>
    byKey(testId)
      .first()
      .waitFor({ state: 'detached', ...wait });

  // Logs in by calling the marketplace directly, without the sign-in form. The app is opened
  // before the session is stored, because browser storage belongs to an origin, and reloaded
  // afterwards so that it starts with the session in place.
  async function signIn(): Promise<void> {
    const session = await login(market.url, '+9779841234567', 'Password@123');
    await phone.page.goto(gateway.url);
    await storeSession(phone.page, session);
    await phone.page.reload();
    await visible(HomeKeys.widgetKey);
  }

  // Needs the home screen to be showing. It takes the first category in the strip, whichever that
  // is, since the tests don't depend on the category.
  async function startListing(): Promise<void> {
    await byKey(HomeKeys.addNewPostBtnKey).click();
    await visible(ShellKeys.addPostSheet);
    await byKey(ShellKeys.addPostSheet)
      .getByTestId(CategorySelectorKeys.strip)
      .locator('button')
      .first()
      .click();
    await visible(PostEditorKeys.screen);
  }

  // `slot` must be the place the new photo will land in, so photos are added in rising order from
  // 0. The wait for a filled slot also keeps a second upload from starting before the first has
  // shown up.
  async function addPhoto(slot: number, color: string): Promise<void> {
    await byKey(PhotoPickerKeys.fileInput('gallery')).setInputFiles(
      await photoFile(phone.page, `${color}.png`, color),
    );
    await phone.page.locator(`[data-testid="${AddPhotoKeys.slot(slot)}"][data-slot="photo"]`).waitFor(wait);
  }

  // Gives null when the slot carries no image id.
  const slotImage = (slot: number) => byKey(AddPhotoKeys.slot(slot)).getAttribute('data-image-id');

  async function firstFeedTitle(): Promise<string | null> {
    await visible(HomeKeys.widgetKey);
    return byKey(HomeKeys.widgetKey).getByTestId(PostTileKeys.title).first().textContent();
  }

  it('creates a listing with two reordered photos, a picked place and expiry date, and finds it first in the feed', async () => {
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));
    await signIn();
    await startListing();
    await expect(byKey(PostEditorKeys.title).textContent()).resolves.toBe('Add Post');

    await addPhoto(0, '#c0392b');
    await addPhoto(1, '#2980b9');
    // Noted before the reordering, so the swap can be checked by identity and not by how the
    // pictures look.
    const [first, second] = [await slotImage(0), await slotImage(1)];

    // Held and dragged by keyboard: the second photo goes to the top and becomes the main one.
    await byKey(AddPhotoKeys.reorder).click();
    await visible(ReorderingKeys.page);
    await phone.page.getByText('Hold and Drag to change the order').waitFor(wait);
    const row = byKey(ReorderingKeys.row(second ?? ''));
    // The drag is worked from the keyboard, so the row needs the focus before Space can pick it
    // up.
    await row.focus();
    await phone.page.keyboard.press('Space');
    // Each key waits for the one before to take hold: a loaded machine may lag behind the keys.
    await phone.page
      .locator(`[data-testid="${ReorderingKeys.row(second ?? '')}"][aria-pressed="true"]`)
      .waitFor(wait);
    // The drag library starts listening for the moving keys in a timer it sets as the drag starts, and a
    // key press may overtake a timer: a timer of ours set now runs after the library's, so it is listening.
    await phone.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    // One press moves the row one place. The move shows as a negative offset in the row's
    // transform, and the wait looks for that minus sign; dropping the row earlier could leave it
    // where it was.
    await phone.page.keyboard.press('ArrowUp');
    await phone.page.waitForFunction(
      (id) =>
        document
          .querySelector<HTMLElement>(`[data-testid="reordering-row-${id}"]`)
          ?.style.transform.includes('-') === true,
      second,
      wait,
    );
    // The second Space drops the row. The locator after it matches when the first list item and
    // the second photo's row are the same element.
    await phone.page.keyboard.press('Space');
    await phone.page
      .locator(`[data-testid="${ReorderingKeys.page}"] li`)
      .first()
      .and(byKey(ReorderingKeys.row(second ?? '')))
      .waitFor(wait);
    await byKey(ReorderingKeys.back).click();
    await gone(ReorderingKeys.page);
    // With slots A, B before the drag, the editor must now show B, A, so the new order has reached
    // the form behind the reordering page.
    expect([await slotImage(0), await slotImage(1)]).toEqual([second, first]);

    // The time in milliseconds makes the title differ from run to run, so a match in the feed
    // can't come from an older listing.
    const title = `Brass desk lamp ${String(Date.now())}`;
    await byKey(PostEditorKeys.titleField).fill(title);
    await byKey(PostEditorKeys.priceField).fill('4500');
    await byKey(PostEditorKeys.descriptionField).fill(
      'A solid brass desk lamp with a new cable and a warm bulb, works well.',
    );

    await byKey(PostEditorKeys.changePlace).click();
    await visible(LocationSearchKeys.page);
    // A place in Aarav's own valley: the feed puts the nearest listings first, the newest first among them.
    await byKey(LocationSearchKeys.field).fill('Bhaktapur');
    // The results are found by the prefix of their key, and the first one is taken. Its text isn't
    // checked here; the place shown in the editor is checked once the search has closed.
    await byKey(LocationSearchKeys.page).locator('[data-testid^="location-search-result-"]').first().click();
    await gone(LocationSearchKeys.page);
    await expect(byKey(PostEditorKeys.place).textContent()).resolves.toContain('Bhaktapur');

    await byKey(PostEditorKeys.condition('conditionLikeNew')).click();
    await byKey(PostEditorKeys.validTill).click();
    await visible(CalendarKeys.calendar);
    // Going to the next month puts the 10th in the future whatever today's date is.
    await byKey(CalendarKeys.next).click();
    // Read after the move to the next month and before the choice closes the calendar. A heading
    // such as `March 2031` gives `March`, so the field must contain `10 March`.
    const month = (await byKey(CalendarKeys.month).textContent())?.split(/\s+/)[0] ?? '';
    await byKey(CalendarKeys.day(10)).click();
    await gone(CalendarKeys.calendar);
    await expect(byKey(PostEditorKeys.validTill).textContent()).resolves.toContain(`10 ${month}`);

    // The editor has to close before the feed is read, since the title is looked up on the home
    // screen.
    await byKey(PostEditorKeys.submit).click();
    await gone(PostEditorKeys.screen);
    await expect(firstFeedTitle()).resolves.toBe(title);
    expect(errors).toEqual([]);
  });

  it('keeps a listing left by back as a draft, reopens it with its photo after a reload, and publishes it', async () => {
    await signIn();
    await startListing();
    await addPhoto(0, '#27ae60');
    const title = `Green reading chair ${String(Date.now())}`;
    await byKey(PostEditorKeys.titleField).fill(title);
    // Going back with a filled field must raise the question about the draft. The editor closes
    // after the answer.
    await phone.page.goBack();
    await phone.page.getByText('Save in Draft?').waitFor(wait);
    await byKey(PostEditorKeys.dialogAnswer('save')).click();
    await gone(PostEditorKeys.screen);

    // The reload throws away what the page held in memory, so the draft found next must have come
    // from storage.
    await phone.page.reload();
    await visible(HomeKeys.widgetKey);
    await byKey(HomeKeys.addNewPostBtnKey).click();
    await visible(AddPostSheetKeys.selectFromDraft);
    // Missing text becomes 0 and text that isn't a number becomes NaN; both fail the comparison.
    const count = Number(await byKey(AddPostSheetKeys.draftCount).textContent());
    expect(count).toBeGreaterThanOrEqual(1);
    await byKey(AddPostSheetKeys.selectFromDraft).click();
    // The title follows the page once the slide is half-way.
    await byKey(AddPostSheetKeys.title).filter({ hasText: 'Drafts' }).waitFor(wait);
    // Takes the last draft in the list; the title compared below shows whether it is the one just
    // saved.
    await byKey(ShellKeys.addPostSheet).locator('[data-testid^="add-post-draft-"]').last().click();

    await visible(PostEditorKeys.screen);
    await expect(byKey(PostEditorKeys.title).textContent()).resolves.toBe('Edit Draft');
    await expect(byKey(PostEditorKeys.titleField).inputValue()).resolves.toBe(title);
    await phone.page.locator(`[data-testid="${AddPhotoKeys.slot(0)}"][data-slot="photo"]`).waitFor(wait);
    // A filled slot alone doesn't show that the picture could be read back, so the mark for a
    // broken photo must be absent too.
    await expect(byKey(AddPhotoKeys.broken(0)).count()).resolves.toBe(0);

    // The draft was saved with a title and a photo, so the price, description and condition are
    // supplied here before it is submitted.
    await byKey(PostEditorKeys.priceField).fill('7000');
    await byKey(PostEditorKeys.descriptionField).fill(
      'A deep green reading chair with soft arms, kept in a smoke-free home.',
    );
    await byKey(PostEditorKeys.condition('conditionUsed')).click();
    await byKey(PostEditorKeys.submit).click();
    await gone(PostEditorKeys.screen);
    await expect(firstFeedTitle()).resolves.toBe(title);
  });
});
