/*
 * Drives the results screen with search calls that stay open until a test answers them, and checks
 * the chips, the opening search, the results area, paging, the pickers and the place button.
 * openResults resets the criteria, lets a test change them, mounts the screen and waits for it to
 * settle. After that a test releases or fails a held call inside act, then looks at the screen,
 * the bloc's criteria and the requests sent. The place picker is replaced by a stub that answers
 * with the shared picked.address, which keeps its value from one test to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../blocs/testing/held-call';
import { aRecentSearch, aSearchPage, bicycles } from '../../blocs/testing/search-fixtures';
import { anAddress } from '../../blocs/testing/session-fixtures';
import { CategorySelectorKeys, LoadFailureKeys } from '../../keys/widget-keys';
import { ConditionSelectorKeys, PriceSelectorKeys, SearchResultKeys } from '../../keys/search-keys';
import { anyCategoryId } from '../../widgets/category-selector';
import { initialPostSearchData } from '../../models/post-model';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';
import { setUnlaidOutViewportHeight } from '../../widgets/windowed-list';
import { resetWidgets } from '../../widgets/widget-test-harness';

import { filterChips } from './search-filters';
import SearchResult from './search-result';
import { resultRowHeight } from './search-result-list';
import { aSearchScreenState, currentAddress, renderSearchScreen } from './search-test-harness';

vi.mock('../../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));
/**
 * Vitest moves vi.mock calls above the imports, so the object that a mock shares with the tests is
 * made with vi.hoisted to exist by then.
 */
const picked = vi.hoisted((): { address: unknown } => ({ address: undefined }));
// The address is read when the picker is called and not when the mock is set up, so a test can
// change the answer between two taps.
vi.mock('../../routes/open-location-search', () => ({
  openLocationSearch: vi.fn(() => Promise.resolve(picked.address)),
}));

afterEach(() => resetWidgets());

const address = '/search/results';

/**
 * The reset comes before the preparation, so the criteria a test sets are still there when the
 * screen opens. The view is returned along with the state for tests that unmount the screen and
 * draw it again.
 */
async function openResults(prepare?: (s: ReturnType<typeof aSearchScreenState>) => void) {
  const state = aSearchScreenState();
  state.bloc.reset();
  prepare?.(state);
  const view = renderSearchScreen(state.appState, <SearchResult />, address);
  await act(() => settle());
  return { ...state, view };
}

/**
 * getByTestId throws when nothing matches, so each use also asserts that the chip is on the
 * screen.
 */
const chip = (testId: string) => screen.getByTestId(testId);

describe('filter chips', { timeout: 20_000 }, () => {
  const base = initialPostSearchData();
  // Texts and flags are listed in the order category, lowest price, highest price, condition.
  // Prices are shortened, 5000 to "5K" and 150000 to "150K". The last case is the subtle one: with
  // the condition unset the chip reads "Any Condition" just as it does by default, yet it counts
  // as active.
  it.each([
    {
      name: 'nothing set',
      criteria: base,
      texts: ['Any Category', 'Min Price', 'Max Price', 'Any Condition'],
      active: [false, false, false, false],
    },
    {
      name: 'everything set',
      criteria: base.rebuild((b) => {
        b.category.replace(bicycles);
        b.minPrice = 5000;
        b.maxPrice = 150000;
        b.condition = 'conditionLikeNew';
      }),
      texts: ['Bicycles', '> Rs. 5K', '< Rs. 150K', 'Like New'],
      active: [true, true, true, true],
    },
    {
      name: 'no condition at all',
      criteria: base.rebuild((b) => b.unset('condition')),
      texts: ['Any Category', 'Min Price', 'Max Price', 'Any Condition'],
      active: [false, false, false, true],
    },
  ])('$name', ({ criteria, texts, active }) => {
    const chips = filterChips(criteria);
    // The order has to match the one used in the table above, since texts and flags are compared
    // by position.
    const all = [chips.category, chips.minPrice, chips.maxPrice, chips.condition];
    expect(all.map((c) => c.text)).toEqual(texts);
    expect(all.map((c) => c.isActive)).toEqual(active);
  });

  it('the bar shows the criteria and follows their changes', async () => {
    const { bloc } = await openResults();
    expect(chip(SearchResultKeys.minPriceChip)).toHaveTextContent('Min Price');
    expect(chip(SearchResultKeys.minPriceChip)).toHaveAttribute('data-active', 'false');
    // The void drops the result, so the callback returns nothing and act stays synchronous. The
    // redraw is done by the time the next line reads the chip.
    act(() => void bloc.updateMinRange(5000));
    expect(chip(SearchResultKeys.minPriceChip)).toHaveTextContent('> Rs. 5K');
    expect(chip(SearchResultKeys.minPriceChip)).toHaveAttribute('data-active', 'true');
  });
});

describe('opening the results', { timeout: 20_000 }, () => {
  it('with any condition it starts no search; with another it searches with any condition', async () => {
    const same = await openResults((s) => s.bloc.updateQueryText('bike'));
    // The one call was started by the change of text in the preparation; opening the screen added
    // none.
    expect(same.calls.search.calls).toHaveLength(1);
    resetWidgets();
    const other = await openResults((s) => s.bloc.updateProductCondition('conditionNew'));
    // The first call comes from setting the condition, the second from the opening, which puts the
    // condition back to any. Index 1 below is therefore the request made by the screen.
    expect(other.calls.search.calls).toHaveLength(2);
    expect(other.calls.sent[1]?.condition).toBe('conditionAny');
  });

  it("a recent search's condition survives the opening", async () => {
    // The counterpart of the test above: a condition that came with a stored search is kept, so
    // the opening has no reason to search again. The category list is empty because no category is
    // looked at here.
    const { calls, bloc } = await openResults((s) =>
      s.bloc.updateFromRecentSearch(aRecentSearch({ condition: 'conditionNew' }), []),
    );
    expect(calls.search.calls).toHaveLength(1);
    expect(bloc.postSearchData.value.condition).toBe('conditionNew');
  });

  it('opened by its address before any search, it searches', async () => {
    // Nothing is prepared, so no search has been asked for before the screen is mounted and the
    // single call is its own.
    const { calls } = await openResults();
    expect(calls.search.calls).toHaveLength(1);
  });
});

describe('results area', { timeout: 20_000 }, () => {
  it('spins while the search runs; a failure shows a retry that searches again', async () => {
    const { calls } = await openResults();
    // The search is still unanswered at this point, which is what keeps the spinner up.
    expect(screen.getByTestId(SearchResultKeys.spinner)).toBeInTheDocument();
    await act(async () => {
      calls.search.fail(new Error('offline'));
      await settle();
    });
    // The button is looked up inside the failure block of the results area, because its test id
    // belongs to the shared failure widget and not to this screen.
    await userEvent.click(
      within(screen.getByTestId(SearchResultKeys.failed)).getByTestId(LoadFailureKeys.retry),
    );
    // The retry has started a new call, and this answers it. The page arguments are the first post
    // id, the number of posts and the total found, so 21, 20, 45 would be posts 21 to 40 out of
    // 45.
    await act(async () => {
      calls.releaseSearch(aSearchPage(1, 2, 2));
      await settle();
    });
    expect(screen.getByTestId(SearchResultKeys.post(1))).toBeInTheDocument();
  });

  it('an empty page says "No Results Found" and tells analytics once per reply', async () => {
    const { calls, bloc, logEvent, view, appState } = await openResults((s) =>
      s.bloc.updateQueryText('unicorn'),
    );
    await act(async () => {
      calls.releaseSearch(aSearchPage(1, 0, 0));
      await settle();
    });
    expect(screen.getByTestId(SearchResultKeys.notFound)).toHaveTextContent('No Results Found');
    // Back from another page: the same reply is drawn anew.
    view.unmount();
    // The same app state is used again, so the bloc still holds the very same reply object. The
    // screen is a new mount, and a memory kept inside the component would have reported the reply
    // a second time.
    renderSearchScreen(appState, <SearchResult />, address);
    await act(() => settle());
    expect(screen.getByTestId(SearchResultKeys.notFound)).toBeInTheDocument();
    // Other events may be logged along the way, so only those with this name are counted.
    const told = () => logEvent.mock.calls.filter(([event]) => event === 'noResultsOnSearch');
    // Category and prices do not appear because they are unset. The condition does, since any
    // condition is a value of its own.
    expect(told()).toEqual([['noResultsOnSearch', { search_text: 'unicorn', condition: 'conditionAny' }]]);
    // A new empty reply tells again.
    act(() => void bloc.updateMaxRange(900));
    // Changing the highest price started another search, and the index waiting - 1 answers the
    // newest of the open calls.
    await act(async () => {
      calls.releaseSearch(aSearchPage(1, 0, 0), calls.search.waiting - 1);
      await settle();
    });
    // The second reply is as empty as the first but is a different object, so it is reported as
    // well.
    expect(told()).toHaveLength(2);
  });

  it('similar listings show under "Suggestions"; an empty similar page shows none', async () => {
    const { calls, bloc, logEvent } = await openResults((s) => s.bloc.updateQueryText('unicorn'));
    await act(async () => {
      // The flag marks posts 30 and 31 as similar listings and not as matches, which is why the
      // message and the suggestions are on the screen together.
      calls.releaseSearch(aSearchPage(30, 2, 2, { showingSimilarResult: true }));
      await settle();
    });
    expect(screen.getByText('No Results Found')).toBeInTheDocument();
    expect(screen.getByTestId(SearchResultKeys.suggestions)).toHaveTextContent('Suggestions');
    await userEvent.click(
      within(screen.getByTestId(SearchResultKeys.suggestedPost(31))).getByTestId('post-tile'),
    );
    expect(logEvent).toHaveBeenCalledWith('suggestedPostClicked', undefined);
    await waitFor(() => expect(currentAddress()).toBe('/post/31'));
    act(() => void bloc.updateQueryText('dragon'));
    await act(async () => {
      calls.releaseSearch(aSearchPage(1, 0, 0, { showingSimilarResult: true }), calls.search.waiting - 1);
      await settle();
    });
    // The strip draws its heading even without posts, so with an empty similar page it has to be
    // left out altogether.
    expect(screen.queryByTestId(SearchResultKeys.suggestions)).toBeNull();
  });

  it('with 45 found and 20 shown the last row is the loading row; paging to 45 removes it', async () => {
    const { calls, bloc } = await openResults((s) => s.bloc.updateQueryText('bike'));
    await act(async () => {
      calls.releaseSearch(aSearchPage(1, 20, 45));
      await settle();
    });
    // Queried anew on each call, because the rows change as pages arrive. The loading row has no
    // listitem role, so it does not add to the 20.
    const rows = () => within(screen.getByTestId(SearchResultKeys.list)).getAllByRole('listitem');
    expect(rows()).toHaveLength(20);
    expect(screen.getByTestId(SearchResultKeys.loadingRow)).toBeInTheDocument();
    // Two more pages complete the list: 20 + 20 + 5 = 45. The last one is short, and with as many
    // rows shown as were found there is nothing left to load.
    for (const [first, count] of [
      [21, 20],
      [41, 5],
    ] as const) {
      // The fetch is started first and its promise kept, because it cannot finish before the reply
      // is released. Awaiting it on this line would hang the test.
      const more = bloc.searchFetchMorePosts();
      await act(async () => {
        calls.releaseSearch(aSearchPage(first, count, 45));
        await more;
      });
    }
    expect(rows()).toHaveLength(45);
    expect(screen.queryByTestId(SearchResultKeys.loadingRow)).toBeNull();
  });
});

describe('a long list of results', { timeout: 20_000 }, () => {
  it('draws only the rows near the view, and those near where it is scrolled to', async () => {
    // The test DOM has no layout and measures each element as 0 high, so the list is told a view
    // height. At 128 a row, 800 holds a little over 6 rows.
    setUnlaidOutViewportHeight(800);
    const { calls } = await openResults((s) => s.bloc.updateQueryText('bike'));
    await act(async () => {
      calls.releaseSearch(aSearchPage(1, 300, 300));
      await settle();
    });
    const list = screen.getByTestId(SearchResultKeys.list);
    const drawn = () =>
      within(screen.getByTestId(SearchResultKeys.list))
        .getAllByRole('listitem')
        .map((row) => row.getAttribute('data-testid'));
    expect(drawn()[0]).toBe(SearchResultKeys.post(1));
    // The limit is loose on purpose of the check: far below 300, but with room for the extra rows
    // drawn around the view.
    expect(drawn().length).toBeLessThan(30);
    act(() => {
      // Setting the offset does not fire a scroll event in the test DOM, so one is sent by hand.
      // The offset is 150 * 128 = 19200, which puts the row at index 150 on top, and that is post
      // 151 because the ids start at 1.
      list.scrollTop = 150 * resultRowHeight;
      fireEvent.scroll(list);
    });
    await waitFor(() => expect(drawn()).toContain(SearchResultKeys.post(151)));
    expect(drawn()).not.toContain(SearchResultKeys.post(1));
    expect(drawn().length).toBeLessThan(30);
  });
});

describe('paging at the end of the list', { timeout: 20_000 }, () => {
  // The test DOM does not provide intersection observers, so a fake one lets a test say when the
  // end of the list is in view. It is installed and removed around each test to keep the other
  // groups unaffected.
  const intersections = new FakeIntersections();
  beforeEach(() => intersections.install());
  afterEach(() => intersections.uninstall());

  it('the end in view asks for the next page once; a failed page waits for its retry', async () => {
    const { calls } = await openResults((s) => s.bloc.updateQueryText('bike'));
    await act(async () => {
      calls.releaseSearch(aSearchPage(1, 20, 45, { nextCursorMark: 20 }));
      await settle();
    });
    await intersections.set(SearchResultKeys.listEnd, true);
    // The end is reported in view a second time while the page is still loading. Only an idle list
    // asks for more, so this has to change nothing.
    await intersections.set(SearchResultKeys.listEnd, true);
    // The first request is the search itself and is cut off, leaving the pages. The one page asked
    // for starts at 20, right after the 20 rows already shown.
    expect(calls.sent.slice(1).map((c) => c.start)).toEqual([20]);
    await act(async () => {
      calls.search.fail(new Error('offline'));
      await settle();
    });
    const failed = screen.getByTestId(SearchResultKeys.moreFailed);
    expect(failed).toHaveTextContent('Could not load more results');
    // In view again after the failure, yet the total stays at 2: the search and the failed page.
    // If this asked again, a lasting failure would turn into an endless loop of requests.
    await intersections.set(SearchResultKeys.listEnd, true);
    expect(calls.search.calls).toHaveLength(2);
    // The failed page added no rows, so the retry asks for the same start, 20, once more.
    await userEvent.click(within(failed).getByTestId(LoadFailureKeys.retry));
    await act(async () => {
      calls.releaseSearch(aSearchPage(21, 20, 45));
      await settle();
    });
    expect(screen.getByTestId(SearchResultKeys.post(40))).toBeInTheDocument();
    // The end is still in view once the page is in, so the one after it is asked for too.
    expect(calls.sent.slice(1).map((c) => c.start)).toEqual([20, 20, 40]);
  });
});

describe('pickers', { timeout: 20_000 }, () => {
  it('the minimum price dialog sets the bound, and opens again at it with "Clear"', async () => {
    const { bloc } = await openResults();
    await userEvent.click(chip(SearchResultKeys.minPriceChip));
    expect(screen.getByText('Minimum Price')).toBeInTheDocument();
    expect(screen.getByTestId(PriceSelectorKeys.leftButton)).toHaveTextContent('Cancel');
    // The price is the number times the unit, here 5 * 1000 = 5000, which the chip then shortens
    // to "5K".
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.unit('Thousand')));
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.number(5)));
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.apply));
    expect(bloc.postSearchData.value.minPrice).toBe(5000);
    // The dialog may take a moment to close, so its removal is waited for and not expected at
    // once.
    await waitFor(() => expect(screen.queryByTestId(PriceSelectorKeys.dialog)).toBeNull());
    expect(chip(SearchResultKeys.minPriceChip)).toHaveTextContent('> Rs. 5K');

    // On reopening, the stored 5000 has to be split back into number 5 and unit Thousand. The left
    // button, which read "Cancel" while no bound was set, now removes the bound.
    await userEvent.click(chip(SearchResultKeys.minPriceChip));
    expect(screen.getByTestId(PriceSelectorKeys.number(5))).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId(PriceSelectorKeys.unit('Thousand'))).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.leftButton));
    expect(bloc.postSearchData.value.minPrice).toBeUndefined();
  });

  it('the maximum dialog refuses a price not above the minimum', async () => {
    // The lowest price of 50000 is what the warning shows as "Rs. 50K". The dialog opens on a
    // price that is not above it, so the warning is there before anything is touched.
    const { bloc } = await openResults((s) => s.bloc.updateMinRange(50000));
    await userEvent.click(chip(SearchResultKeys.maxPriceChip));
    expect(screen.getByTestId(PriceSelectorKeys.warning)).toHaveTextContent(
      'Please Select price greater than Min Price (Rs. 50K)',
    );
    // Apply is pressed while the warning stands, and the dialog has to stay open.
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.apply));
    expect(screen.getByTestId(PriceSelectorKeys.dialog)).toBeInTheDocument();
    // Changing the unit alone is enough: 1 * 100000 is above 50000, so the warning goes and Apply
    // sets the bound.
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.unit('Lakh')));
    expect(screen.queryByTestId(PriceSelectorKeys.warning)).toBeNull();
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.apply));
    expect(bloc.postSearchData.value.maxPrice).toBe(100000);
  });

  it('turning the unit to Hundred brings the number down to 9', async () => {
    await openResults();
    await userEvent.click(chip(SearchResultKeys.minPriceChip));
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.unit('Thousand')));
    // The number 50 exists for thousands, but the hundreds stop at 9. The selection therefore has
    // to move to the last number there is, and 10 is not offered at all.
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.number(50)));
    await userEvent.click(screen.getByTestId(PriceSelectorKeys.unit('Hundred')));
    expect(screen.getByTestId(PriceSelectorKeys.number(9))).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByTestId(PriceSelectorKeys.number(10))).toBeNull();
  });

  it('the condition sheet marks the current row and sets the one tapped', async () => {
    const { bloc } = await openResults();
    // Looked up on each use, so the style read is that of the icon as it is drawn at that moment.
    const conditionIcon = () =>
      chip(SearchResultKeys.conditionChip).querySelector<HTMLElement>('[data-icon]');
    // The icon is tinted (a vector app icon is inverted) only while the chip is active.
    expect(conditionIcon()?.style.filter).toBe('');
    await userEvent.click(chip(SearchResultKeys.conditionChip));
    expect(screen.getByText('Select Condition')).toBeInTheDocument();
    // The reset criteria hold any condition as a real value, so that row is marked from the start.
    expect(screen.getByTestId(ConditionSelectorKeys.row('conditionAny'))).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(screen.getByTestId(ConditionSelectorKeys.row('conditionUsed')));
    expect(bloc.postSearchData.value.condition).toBe('conditionUsed');
    expect(chip(SearchResultKeys.conditionChip)).toHaveTextContent('Used');
    expect(chip(SearchResultKeys.conditionChip)).toHaveAttribute('data-active', 'true');
    expect(conditionIcon()?.style.filter).toBe('invert(1)');
  });

  it('"Any Category" in the category sheet clears the category', async () => {
    const { bloc } = await openResults((s) => s.bloc.updateSelectedCategory(bicycles));
    expect(chip(SearchResultKeys.categoryChip)).toHaveTextContent('Bicycles');
    await userEvent.click(chip(SearchResultKeys.categoryChip));
    expect(screen.getByText('Pick a Category')).toBeInTheDocument();
    expect(screen.queryByTestId(CategorySelectorKeys.entry(9))).toBeNull();
    // This row carries an id of its own that stands for no category. Tapping it has to leave the
    // criterion undefined, and not set a category with that id.
    await userEvent.click(screen.getByTestId(CategorySelectorKeys.entry(anyCategoryId)));
    expect(bloc.postSearchData.value.category).toBeUndefined();
    expect(chip(SearchResultKeys.categoryChip)).toHaveTextContent('Any Category');
  });
});

describe('query box and place', { timeout: 20_000 }, () => {
  it('the label opens the query screen with the text; the close icon with none, criteria untouched', async () => {
    const { bloc } = await openResults((s) => s.bloc.updateQueryText('road bike'));
    expect(screen.getByTestId(SearchResultKeys.queryLabel)).toHaveTextContent('road bike');
    // Kept from before the tap, to compare the criteria as a whole once the query screen is open.
    const before = bloc.postSearchData.value;
    await userEvent.click(screen.getByTestId(SearchResultKeys.queryClear));
    // The address has no q, so the query screen opens with an empty field, while from=searchPost2
    // tells it that the results opened it and the criteria are to be kept.
    await waitFor(() => expect(currentAddress()).toBe('/search?from=searchPost2'));
    expect(bloc.postSearchData.value.equals(before)).toBe(true);
  });

  it('the location button shows the place of the criteria; a place picked there searches around it', async () => {
    const { bloc, calls } = await openResults();
    expect(screen.getByTestId(SearchResultKeys.locationButton)).toHaveTextContent('Kathmandu');
    // The stored search brings its own place, and the button has to follow the criteria and not
    // stay with the place it showed first.
    act(() => void bloc.updateFromRecentSearch(aRecentSearch(), []));
    expect(screen.getByTestId(SearchResultKeys.locationButton)).toHaveTextContent('Pokhara');
    const searches = calls.search.calls.length;
    // An undefined answer means the picker was left without a choice. The count taken above has to
    // stay the same, so no search is started for it.
    picked.address = undefined;
    await userEvent.click(screen.getByTestId(SearchResultKeys.locationButton));
    expect(calls.search.calls).toHaveLength(searches);
    picked.address = anAddress('Lalitpur', 7);
    await userEvent.click(screen.getByTestId(SearchResultKeys.locationButton));
    // The picker answers through a promise, so the new place appears on the button a little after
    // the tap.
    await waitFor(() =>
      expect(screen.getByTestId(SearchResultKeys.locationButton)).toHaveTextContent('Lalitpur'),
    );
    expect(bloc.postSearchData.value.location?.osmId).toBe(7);
    // Exactly one search more than before the two taps: none for the picker left without a choice,
    // and one for the place picked.
    expect(calls.search.calls).toHaveLength(searches + 1);
  });
});
