/*
 * Checks listing search in the browser against a local marketplace. One test, signed in, narrows a
 * search by price and condition and later restores it from the recent searches; the other, as a
 * guest, visits a listing and expects the results at the same scroll position on return. Filters
 * are judged twice, by the label on their chip and by the text of the tiles shown, so no fixed
 * number of results is needed.
 */
import { describe, expect, it } from 'vitest';

import { login } from '../server/marketplace/testing';
import {
  ConditionSelectorKeys,
  PriceSelectorKeys,
  SearchPostKeys,
  SearchResultKeys,
} from '../src/app/keys/search-keys';
import { HomeKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { PostTileKeys } from '../src/app/keys/widget-keys';
import { useLocalMarket } from './support/local-market';
import { usePhone } from './support/phone';
import { storeSession } from './support/stored-session';

const wait = { timeout: 20_000 };

describe('listing search', () => {
  const phone = usePhone();
  const local = useLocalMarket({});

  const byKey = (testId: string) => phone.page.getByTestId(testId);
  const visible = (testId: string) =>
    byKey(testId)
      .first()
      .waitFor({ state: 'visible', ...wait });
  // Reads tiles inside the result list only. allTextContents does not wait and gives an empty
  // array when nothing is there, so the list must be visible before this is called.
  const texts = (testId: string) => byKey(SearchResultKeys.list).getByTestId(testId).allTextContents();

  async function signIn(): Promise<void> {
    const session = await login(local.market.url, '+9779841234567', 'Password@123');
    await phone.page.goto(local.gateway.url);
    // Storage belongs to the page's origin, so this follows the goto; the reload then starts the
    // app with the session.
    await storeSession(phone.page, session);
    await phone.page.reload();
    await visible(HomeKeys.widgetKey);
  }

  async function openSearch(): Promise<void> {
    await byKey(HomeKeys.searchBtn).click(wait);
    await visible(SearchPostKeys.field);
  }

  it('types, submits, filters by price and condition, and applies a recent search', async () => {
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));
    await signIn();
    await openSearch();

    await byKey(SearchPostKeys.field).fill('phone');
    // The suggestion only has to appear; Enter submits the typed text itself.
    await visible(SearchPostKeys.suggestion(0));
    await byKey(SearchPostKeys.field).press('Enter');
    await visible(SearchResultKeys.list);
    expect(new URL(phone.page.url()).pathname).toBe('/search/results');
    await expect(byKey(SearchResultKeys.queryLabel).textContent()).resolves.toBe('phone');
    const allPrices = await texts(PostTileKeys.price);
    expect(allPrices.length).toBeGreaterThan(1);

    // A minimum of 50 Thousand: the chip says so and every listing shown costs at least that.
    await byKey(SearchResultKeys.minPriceChip).click();
    await visible(PriceSelectorKeys.dialog);
    // The wheels' guide lines run the screen's width less 94.
    const guides = await byKey(PriceSelectorKeys.dialog).evaluate((dialog) => ({
      screen: window.innerWidth,
      lines: [...dialog.querySelectorAll('[data-guide-line]')].map(
        (line) => line.getBoundingClientRect().width,
      ),
    }));
    // Comparing whole arrays fixes the number of lines as well as their widths: a screen 390 wide
    // must give [296, 296, 296, 296].
    expect(guides.lines).toEqual([1, 2, 3, 4].map(() => guides.screen - 94));
    // The amount is made of a unit and a number: Thousand and 50 give 50,000, which the chip
    // shortens to 50K.
    await byKey(PriceSelectorKeys.unit('Thousand')).click();
    await byKey(PriceSelectorKeys.number(50)).click();
    await byKey(PriceSelectorKeys.apply).click();
    // The chip is read once below, without retries, so the dialog has to be gone first.
    await byKey(PriceSelectorKeys.dialog).waitFor({ state: 'detached', ...wait });
    await expect(byKey(SearchResultKeys.minPriceChip).textContent()).resolves.toBe('> Rs. 50K');
    await expect(byKey(SearchResultKeys.minPriceChip).getAttribute('data-active')).resolves.toBe('true');
    await visible(SearchResultKeys.list);
    // Keeps the digits only, so "Rs. 75,000" becomes 75000. A text without digits becomes 0 and
    // fails the minimum.
    const prices = (await texts(PostTileKeys.price)).map((text) => Number(text.replace(/[^0-9]/g, '')));
    // every() is true for an empty array, so a filter that left nothing would pass without this
    // check.
    expect(prices.length).toBeGreaterThan(0);
    expect(prices.every((price) => price >= 50_000)).toBe(true);

    // Condition "Like New": the chip says so and every listing shown is like new.
    await byKey(SearchResultKeys.conditionChip).click();
    await visible(ConditionSelectorKeys.sheet);
    await byKey(ConditionSelectorKeys.row('conditionLikeNew')).click();
    await byKey(ConditionSelectorKeys.sheet).waitFor({ state: 'detached', ...wait });
    await expect(byKey(SearchResultKeys.conditionChip).textContent()).resolves.toBe('Like New');
    await visible(SearchResultKeys.list);
    const conditions = await texts(PostTileKeys.condition);
    expect(conditions.length).toBeGreaterThan(0);
    expect(conditions.every((condition) => condition === 'Like New')).toBe(true);
    await phone.screenshot('search-results-filtered');

    // Back to Home; the query screen now lists that search among the recent ones.
    await byKey('back-nav-action').click();
    await visible(HomeKeys.widgetKey);
    await openSearch();
    await visible(SearchPostKeys.recents);
    await phone.screenshot('search-recents');
    // The search just made is expected first, as the query followed somewhere by a " | "
    // separator.
    await expect(byKey(SearchPostKeys.recent(0)).textContent()).resolves.toMatch(/^phone.* \| /);
    await byKey(SearchPostKeys.recent(0)).click();
    await visible(SearchResultKeys.screen);
    // One click must bring back the query and both filters, without opening either selector again.
    await expect(byKey(SearchResultKeys.queryLabel).textContent()).resolves.toBe('phone');
    await expect(byKey(SearchResultKeys.minPriceChip).textContent()).resolves.toBe('> Rs. 50K');
    await expect(byKey(SearchResultKeys.conditionChip).textContent()).resolves.toBe('Like New');
    expect(errors).toEqual([]);
  });

  it('back from a listing finds the results where they were left', async () => {
    await phone.page.goto(local.gateway.url);
    await byKey(ShellKeys.getStarted).click(wait);
    await visible(HomeKeys.widgetKey);
    await openSearch();
    // The field stays empty, so no query text narrows the results.
    await byKey(SearchPostKeys.field).press('Enter');
    await visible(SearchResultKeys.list);
    const list = byKey(SearchResultKeys.list);
    await list.evaluate((element) => {
      element.scrollTop = 600;
      // Sent by hand so that scroll listeners run within this step instead of with a later frame.
      element.dispatchEvent(new Event('scroll'));
    });
    // Read back because the browser limits scrollTop to the scrollable range: content 1000 tall in
    // a list 800 high would stop at 200, not 600. A value above 0 shows that the list did scroll.
    const left = await list.evaluate((element) => element.scrollTop);
    expect(left).toBeGreaterThan(0);
    const row = list.getByRole('listitem').nth(6);
    // Remembers which listing this row shows, so the return is checked by content as well as by
    // offset.
    const rowKey = await row.getAttribute('data-testid');
    await row.getByTestId(PostTileKeys.tile).click();
    await phone.page.waitForURL(/\/post\/[0-9]+$/, wait);
    await phone.page.goBack();
    await visible(SearchResultKeys.list);
    await expect(byKey(SearchResultKeys.list).evaluate((element) => element.scrollTop)).resolves.toBe(left);
    await expect(byKey(rowKey ?? '').isVisible()).resolves.toBe(true);
  });
});
