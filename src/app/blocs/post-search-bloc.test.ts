/*
 * Exercises the listing search bloc against service calls that stay waiting until a test answers
 * them, covering which criteria changes start a search, how later pages are appended and which
 * late replies are dropped. Each test builds its own bloc and call record, acts on the bloc,
 * releases or fails a waiting request, and then reads the observable values. Replies take effect
 * through promises, so a test awaits settle or the operation itself before it looks at the
 * outcome. Releasing replies out of order is how the tests show that the latest request wins, not
 * the latest arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeoLocationView } from '../models/location-model';
import { initialPostSearchData, type PostSearchData } from '../models/post-model';
import { HttpFailureException } from '../utils/exceptions';

import type { PostSearchBloc, SearchResults } from './post-search-bloc';
import { settle } from './testing/held-call';
import {
  aCategory,
  aRecentSearch,
  aSearchBloc,
  aSearchPage,
  bicycles,
  phones,
  someRecentSearches,
} from './testing/search-fixtures';
import { anAddress } from './testing/session-fixtures';

// Vitest hoists this call above the imports, so the bloc gets the stub, and the failures provoked
// below are reported to a function that does nothing.
vi.mock('../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));

// Runs after a failing test too, so fake timers from the typing cases cannot leak into later
// tests, which need real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Narrows the state for the callers. A test that looks too early stops with the kind it met, such
 * as "no results shown (loading)".
 */
function shown(bloc: PostSearchBloc): SearchResults {
  const state = bloc.searchResults.value;
  if (state.kind !== 'loaded') throw new Error(`no results shown (${state.kind})`);
  return state.value;
}

const ids = (bloc: PostSearchBloc) => shown(bloc).posts.map((post) => post.id);
/**
 * The offset and cursor of one request, for example [0, 0] for a first page and [20, 1020] for a
 * second one.
 */
const paging = (criteria: PostSearchData) => [criteria.start, criteria.nextCursorMark];
const failure = () =>
  new HttpFailureException('Failure when sending request to api', 'https://example.test/api/post/search');
/**
 * Its osmId of 99 tells this point apart from the session place, so moving to it is a real change
 * of the criteria.
 */
const elsewhere = GeoLocationView.of((b) => {
  b.osmType = 'node';
  b.osmId = 99;
  b.lat = '1';
  b.lon = '2';
});

describe('search criteria', () => {
  it('a fresh bloc searches around the session place, cheapest first, and sends nothing', () => {
    const { bloc, calls } = aSearchBloc({ place: anAddress('Kathmandu', 42) });
    expect(
      bloc.postSearchData.value.equals(initialPostSearchData(anAddress('Kathmandu', 42).toGeoLocationView())),
    ).toBe(true);
    expect(bloc.searchPlace.value?.displayName).toBe('Kathmandu');
    expect(bloc.searchResults.value.kind).toBe('idle');
    // The constructor fills the criteria before it starts watching them, and building a bloc must
    // not count as a change.
    expect(calls.search.calls).toHaveLength(0);
  });

  // The session holds null for no place, while the criteria and the button use undefined; the bloc
  // converts one into the other.
  it('a session without a place searches without one', () => {
    const { bloc } = aSearchBloc({ place: null });
    expect(bloc.postSearchData.value.location).toBeUndefined();
    expect(bloc.searchPlace.value).toBeUndefined();
  });

  // Each row runs after a reset (empty query, any condition, the session place), one change after another.
  const table: readonly {
    name: string;
    change: (bloc: PostSearchBloc) => void;
    /**
     * Searches counted since the bloc was built; the reset before the change adds none.
     */
    searches: number;
    /**
     * Left out where the count says enough. Its absence is what skips the comparison, because
     * undefined is itself a valid expected value.
     */
    check?: (c: PostSearchData) => unknown;
    expected?: unknown;
  }[] = [
    { name: 'no text', change: (b) => b.updateQueryText(undefined), searches: 0 },
    { name: 'the empty text again', change: (b) => b.updateQueryText(''), searches: 0 },
    {
      name: 'a text',
      change: (b) => b.updateQueryText('bike'),
      searches: 1,
      check: (c) => c.query,
      expected: 'bike',
    },
    {
      name: 'the same text twice',
      // The second call rebuilds a record equal to the first one, so nothing is written and no
      // second search starts.
      change: (b) => [b.updateQueryText('bike'), b.updateQueryText('bike')],
      searches: 1,
    },
    {
      name: 'a minimum',
      change: (b) => b.updateMinRange(5000),
      searches: 1,
      check: (c) => c.minPrice,
      expected: 5000,
    },
    {
      name: 'a maximum, then none',
      // Setting 9000 and emptying it again are two separate changes, hence two searches, although
      // the criteria end where they began.
      change: (b) => [b.updateMaxRange(9000), b.updateMaxRange(undefined)],
      searches: 2,
      check: (c) => c.maxPrice,
      expected: undefined,
    },
    { name: 'any condition again', change: (b) => b.updateProductCondition('conditionAny'), searches: 0 },
    {
      name: 'a condition',
      change: (b) => b.updateProductCondition('conditionNew'),
      searches: 1,
      check: (c) => c.condition,
      expected: 'conditionNew',
    },
    {
      name: 'a known category',
      change: (b) => b.updateSelectedCategory(bicycles),
      searches: 1,
      check: (c) => c.category?.displayName,
      expected: 'Bicycles',
    },
    {
      name: 'an unknown category when none is set',
      // The bloc looks the category up by id in the loaded list. Id 77 is not there, so the call
      // means "no category", which is already the case after the reset.
      change: (b) => b.updateSelectedCategory(aCategory(77, 'Gone')),
      searches: 0,
      check: (c) => c.category,
      expected: undefined,
    },
    {
      name: 'an unknown category clears a set one',
      // The first search comes from setting phones, the second from the unknown id emptying the
      // field again.
      change: (b) => [b.updateSelectedCategory(phones), b.updateSelectedCategory(aCategory(77, 'Gone'))],
      searches: 2,
      check: (c) => c.category,
      expected: undefined,
    },
    {
      name: 'the same place',
      // A newly built location with the same content: places are compared by value, not by
      // identity.
      change: (b) => b.updateLocation(anAddress('Kathmandu').toGeoLocationView()),
      searches: 0,
    },
    {
      name: 'another place',
      change: (b) => b.updateLocation(elsewhere),
      searches: 1,
      check: (c) => c.location?.osmId,
      expected: 99,
    },
    { name: 'the same order', change: (b) => b.updateSortingOrder('asc'), searches: 0 },
    {
      name: 'another order',
      change: (b) => b.updateSortingOrder('desc'),
      searches: 1,
      check: (c) => c.sortOrder,
      expected: 'desc',
    },
  ];

  it.each(table)('$name starts $searches search(es)', ({ change, searches, check, expected }) => {
    const { bloc, calls } = aSearchBloc();
    bloc.reset();
    change(bloc);
    // Read without awaiting anything, so this also pins that a change sends its request at once,
    // within the same call.
    expect(calls.search.calls).toHaveLength(searches);
    if (check !== undefined) expect(check(bloc.postSearchData.value)).toEqual(expected);
    // Any change of the criteria must start over at offset 0 with cursor 0, never in the middle of
    // older results.
    for (const sent of calls.sent) expect(paging(sent)).toEqual([0, 0]);
  });

  it('reset keeps the sort order, clears the rest, drops the reply on its way and sends nothing', async () => {
    const { bloc, calls, host } = aSearchBloc();
    bloc.updateFromRecentSearch(
      aRecentSearch({
        sortOrder: 'desc',
        queryText: 'bike',
        minPrice: 100,
        categoryId: 3,
        condition: 'conditionUsed',
      }),
      [bicycles],
    );
    // Five stored fields and a place arrive as one change, so one request waits. It stays
    // unanswered on purpose, to give reset a reply to drop.
    expect(calls.search.waiting).toBe(1);
    // The session moves after the bloc was built, so reset has to read the place again instead of
    // reusing the one from construction.
    host.authBloc.authUserLocation.value = anAddress('Lalitpur', 7);
    bloc.reset();
    // The reply comes after the reset; if it were still applied, the results below would be loaded
    // rather than idle.
    calls.releaseSearch(aSearchPage(1, 3, 3));
    await settle();
    const criteria = bloc.postSearchData.value;
    // The order stays 'desc' because reset does not write it. The condition returns to
    // 'conditionAny' rather than to undefined, and osmId 7 is the new session place.
    expect([
      criteria.sortOrder,
      criteria.query,
      criteria.minPrice,
      criteria.category,
      criteria.condition,
      criteria.location?.osmId,
    ]).toEqual(['desc', '', undefined, undefined, 'conditionAny', 7]);
    expect(bloc.searchPlace.value?.displayName).toBe('Lalitpur');
    expect(bloc.searchResults.value.kind).toBe('idle');
    // Still the one request from the stored search: reset writes the criteria quietly, so its own
    // change starts none.
    expect(calls.search.calls).toHaveLength(1);
  });
});

describe('a recent search', () => {
  const cases = [
    {
      name: 'keeps the query for "*"',
      stored: { queryText: '*' },
      // A stored "*" means a search without text. It is skipped rather than copied, so the query
      // set before survives.
      check: (c: PostSearchData) => c.query,
      expected: 'earlier',
    },
    {
      name: 'keeps the query without text',
      stored: {},
      check: (c: PostSearchData) => c.query,
      expected: 'earlier',
    },
    {
      name: 'takes its text',
      stored: { queryText: 'guitar' },
      check: (c: PostSearchData) => c.query,
      expected: 'guitar',
    },
    {
      name: 'clears prices of 0 or less',
      stored: { minPrice: 0, maxPrice: -5 },
      // The setup's minimum of 1 is emptied as well: 0 and -5 both become undefined instead of
      // being sent as limits.
      check: (c: PostSearchData) => [c.minPrice, c.maxPrice],
      expected: [undefined, undefined],
    },
    {
      name: 'takes positive prices',
      stored: { minPrice: 500, maxPrice: 9000 },
      check: (c: PostSearchData) => [c.minPrice, c.maxPrice],
      expected: [500, 9000],
    },
    {
      name: 'clears an unknown category',
      stored: { categoryId: 404 },
      // The lookup uses the list passed with the stored search; 404 is not in it, so the bicycles
      // from the setup are removed.
      check: (c: PostSearchData) => c.category,
      expected: undefined,
    },
    {
      name: 'finds a known category',
      stored: { categoryId: 5 },
      check: (c: PostSearchData) => c.category?.displayName,
      expected: 'Mobile Phones',
    },
    {
      name: 'an absent condition stays absent',
      stored: {},
      // Reset had set 'conditionAny'. A stored search without a condition empties the field,
      // unlike a missing text, which leaves the query alone.
      check: (c: PostSearchData) => c.condition,
      expected: undefined,
    },
  ];

  it.each(cases)('$name, in one search', ({ stored, check, expected }) => {
    const { bloc, calls } = aSearchBloc();
    bloc.reset();
    // Query, minimum and category are filled first, so that "keeps" and "clears" have an earlier
    // value to act on.
    bloc.updateQueryText('earlier');
    bloc.updateMinRange(1);
    bloc.updateSelectedCategory(bicycles);
    // The three setup changes have already sent three searches; the difference counts what the
    // stored search adds.
    const before = calls.search.calls.length;
    bloc.updateFromRecentSearch(aRecentSearch(stored), [bicycles, phones]);
    expect(calls.search.calls.length - before).toBe(1);
    expect(check(bloc.postSearchData.value)).toEqual(expected);
  });

  it('moves the search and the location button to its place', () => {
    const { bloc } = aSearchBloc();
    // An empty category list is fine here. The expected place, osmId 555 in Pokhara, comes from
    // the fixture's defaults.
    bloc.updateFromRecentSearch(aRecentSearch(), []);
    expect(bloc.postSearchData.value.location?.osmId).toBe(555);
    expect(bloc.searchPlace.value?.displayName).toBe('Pokhara');
  });
});

describe('results and paging', () => {
  it('pages 45 results at 20, 40 and stops at 45, each with the cursor of the page before', async () => {
    const { bloc, calls } = aSearchBloc();
    // Plays a server with 45 listings. Start 0 gives ids 1 to 20 and cursor 1020; start 40 gives
    // min(20, 5) = 5 listings and no cursor, since 45 < 45 is false. The added 1000 keeps a cursor
    // from passing for an offset.
    calls.answerSearches((c) => {
      const start = c.start ?? 0;
      const count = Math.min(20, 45 - start);
      return aSearchPage(
        start + 1,
        count,
        45,
        start + count < 45 ? { nextCursorMark: 1000 + start + count } : {},
      );
    });
    bloc.updateQueryText('bike');
    await settle();
    expect(ids(bloc)).toHaveLength(20);
    await bloc.searchFetchMorePosts();
    await bloc.searchFetchMorePosts();
    // All 45 are held by now, so this call returns before sending; the list of sent requests below
    // stays at three.
    expect(await bloc.searchFetchMorePosts()).toBeUndefined();
    expect(calls.sent.map(paging)).toEqual([
      [0, 0],
      [20, 1020],
      [40, 1040],
    ]);
    // Compares the ids in order, so a gap, a repeated page or a page put in the wrong place would
    // show.
    expect(ids(bloc)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(shown(bloc).more).toBe('done');
    // The first page stays the results' own page.
    expect(shown(bloc).page.posts.length).toBe(20);
  });

  it('one load-more at a time; a failed page is asked for again', async () => {
    const { bloc, calls } = aSearchBloc();
    bloc.updateQueryText('bike');
    calls.releaseSearch(aSearchPage(1, 20, 45, { nextCursorMark: 20 }));
    await settle();
    const first = bloc.searchFetchMorePosts();
    // Returns early because the first load-more is still loading, which leaves one request
    // waiting.
    void bloc.searchFetchMorePosts();
    expect(calls.search.waiting).toBe(1);
    expect(shown(bloc).more).toBe('loading');
    calls.search.fail(failure());
    // A failed page does not reject: the operation completes with undefined and the failure is
    // read from the paging state.
    expect(await first).toBeUndefined();
    expect(shown(bloc).more).toBe('failed');
    const retry = bloc.searchFetchMorePosts();
    calls.releaseSearch(aSearchPage(21, 20, 45, { nextCursorMark: 40 }));
    await retry;
    // The first page is sliced off. Both remaining requests are [20, 20], so the retry repeats the
    // failed offset and cursor instead of skipping to 40.
    expect(calls.sent.slice(1).map(paging)).toEqual([
      [20, 20],
      [20, 20],
    ]);
    expect(ids(bloc)).toHaveLength(40);
  });

  it('an empty later page ends the paging instead of asking again', async () => {
    const { bloc, calls } = aSearchBloc();
    bloc.updateQueryText('bike');
    calls.releaseSearch(aSearchPage(1, 20, 45));
    await settle();
    const more = bloc.searchFetchMorePosts();
    // No listings although the total still says 45. With 20 held, the count alone would promise
    // more, and a scrolling screen could ask without end.
    calls.releaseSearch(aSearchPage(21, 0, 45));
    await more;
    expect(shown(bloc).more).toBe('done');
    expect(await bloc.searchFetchMorePosts()).toBeUndefined();
    expect(calls.search.calls).toHaveLength(2);
  });

  it('an older first page that arrives after a newer change is dropped', async () => {
    const { bloc, calls } = aSearchBloc();
    bloc.updateQueryText('bike');
    bloc.updateQueryText('bike helmet');
    // The second argument picks the waiting call by position: 1 answers "bike helmet" first, then
    // 0 answers the older "bike".
    calls.releaseSearch(aSearchPage(500, 2, 2), 1);
    await settle();
    calls.releaseSearch(aSearchPage(1, 5, 5), 0);
    await settle();
    expect(ids(bloc)).toEqual([500, 501]);
    // The older request was given up as soon as the newer change came.
    expect(calls.searchesGivenUp).toEqual([true, false]);
  });

  it('a change during a load-more drops that page and searches, so chips and results agree', async () => {
    const { bloc, calls } = aSearchBloc();
    bloc.updateQueryText('bike');
    calls.releaseSearch(aSearchPage(1, 20, 45, { nextCursorMark: 20 }));
    await settle();
    const more = bloc.searchFetchMorePosts();
    bloc.updateProductCondition('conditionNew');
    // The given-up load-more still waits beside the new first page, so its late reply can be
    // delivered below.
    expect(calls.search.waiting).toBe(2);
    // Index 2 is the new search, after the first page (0) and the load-more (1).
    expect(paging(calls.sent[2] as PostSearchData)).toEqual([0, 0]);
    expect(calls.searchesGivenUp.slice(1)).toEqual([true, false]);
    // Answers the longest-waiting call, the dropped load-more. It must neither complete with a
    // page nor end the new search's loading state.
    calls.releaseSearch(aSearchPage(21, 20, 45));
    expect(await more).toBeUndefined();
    expect(bloc.searchResults.value.kind).toBe('loading');
    calls.releaseSearch(aSearchPage(700, 3, 3));
    await settle();
    expect(ids(bloc)).toEqual([700, 701, 702]);
    // A load-more of the new search starts from its own first page.
    expect(await bloc.searchFetchMorePosts()).toBeUndefined();
  });

  it('a failed search is a failure with a retry, not a spinner for ever', async () => {
    const { bloc, calls } = aSearchBloc();
    bloc.updateQueryText('bike');
    calls.search.fail(failure());
    await settle();
    expect(bloc.searchResults.value.kind).toBe('failed');
    // The criteria have not changed, so no watcher fires; the retry is a direct call that asks for
    // the same first page again.
    const retry = bloc.searchPosts();
    calls.releaseSearch(aSearchPage(1, 1, 1));
    expect(await retry).toBeDefined();
    expect(ids(bloc)).toEqual([1]);
  });
});

describe('title suggestions', () => {
  it('shows the reply of the latest text only, and a reply whose text is typed again', async () => {
    const { bloc, calls } = aSearchBloc();
    void bloc.fetchAutoCompleteTitles('bi');
    // Lets the request for "bi" really go out before the next text comes; otherwise there would be
    // no older reply to arrive late.
    await settle();
    void bloc.fetchAutoCompleteTitles('bik');
    await settle();
    calls.releaseTitles(['Bicycle'], 0);
    await settle();
    expect(bloc.autoCompleteTitles.value.kind).toBe('loading');
    // Position 0 again, now meaning "bik": the answered "bi" has left the waiting calls.
    calls.releaseTitles(['Bike rack'], 0);
    await settle();
    expect(bloc.autoCompleteTitles.value).toEqual({ kind: 'loaded', value: ['Bike rack'] });
    // The older request is aborted when the newer one is sent, and the newest stays open.
    expect(calls.titles.calls.map(([, call]) => call?.signal?.aborted)).toEqual([true, false]);

    void bloc.fetchAutoCompleteTitles('b');
    await settle();
    void bloc.fetchAutoCompleteTitles('bi');
    await settle();
    void bloc.fetchAutoCompleteTitles('b');
    await settle();
    // Answers the first of the two "b" requests. It was given up, but its text equals the latest
    // one, and the bloc compares texts at that point, so its titles are shown.
    calls.releaseTitles(['Bag'], 0);
    await settle();
    expect(bloc.autoCompleteTitles.value).toEqual({ kind: 'loaded', value: ['Bag'] });
  });

  it('the empty text asks nothing and keeps what is shown', async () => {
    const { bloc, calls } = aSearchBloc();
    void bloc.fetchAutoCompleteTitles('bi');
    await settle();
    calls.releaseTitles(['Bicycle']);
    await settle();
    await bloc.fetchAutoCompleteTitles('');
    // The count stays at one, and the loaded titles are not even replaced by a loading state.
    expect(calls.titles.calls).toHaveLength(1);
    expect(bloc.autoCompleteTitles.value).toEqual({ kind: 'loaded', value: ['Bicycle'] });
  });

  it.each([
    ['fast typing', ['g', 'gu', 'gui', 'guit'], 'guit'],
    // The pause of the first "gu" ends while "gu" is the text again: that pause is not the latest.
    ['typing back to an earlier text', ['gu', 'gui', 'gu'], 'gu'],
  ])('%s sends one request, for the text typed last', async (_case, typed, sent) => {
    // Must come before any text is typed, because the bloc's pauses have to be created on the fake
    // clock.
    vi.useFakeTimers();
    const { bloc, calls } = aSearchBloc({}, 200);
    for (const text of typed) {
      void bloc.fetchAutoCompleteTitles(text);
      // Texts come 50 ms apart against a pause of 200 ms, so "guit", typed at 150, is due at 350;
      // the "g" from 0 ends its pause at 200 and finds itself outdated.
      await vi.advanceTimersByTimeAsync(50);
    }
    // Moves the clock past the last pause: to 500 ms in the first case and 450 ms in the second,
    // where the final "gu" is due at 300.
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.titles.calls.map(([text]) => text)).toEqual([sent]);
  });

  it('a failed request is shown as a failure while its text is the latest', async () => {
    const { bloc, calls } = aSearchBloc();
    void bloc.fetchAutoCompleteTitles('bi');
    await settle();
    calls.titles.fail(failure());
    await settle();
    expect(bloc.autoCompleteTitles.value.kind).toBe('failed');
  });
});

describe('recent searches', () => {
  it('a guest asks for none, even after a search', async () => {
    // Both ways to the recent searches are tried, the direct call and the reload after a
    // successful search; the session check stops either before a request.
    const { bloc, calls } = aSearchBloc({ session: 'guest' });
    await bloc.fetchRecentUserQueries();
    calls.answerSearches(() => aSearchPage(1, 1, 1));
    bloc.updateQueryText('bike');
    await settle();
    expect(calls.recents.calls).toHaveLength(0);
  });

  it("a member's search reloads them; an older reply that arrives last is dropped", async () => {
    const { bloc, calls } = aSearchBloc();
    void bloc.fetchRecentUserQueries();
    calls.answerSearches(() => aSearchPage(1, 1, 1));
    bloc.updateQueryText('bike');
    await settle();
    // One request from the direct call, left waiting, and one from the reload that the successful
    // search starts.
    expect(calls.recents.calls).toHaveLength(2);
    calls.releaseRecents(someRecentSearches(aRecentSearch({ queryText: 'bike' })), 1);
    await settle();
    // The older reply holds no searches, so applying it would wipe the "bike" entry that the newer
    // one brought.
    calls.releaseRecents(someRecentSearches(), 0);
    await settle();
    expect(bloc.recentUserQueries.value?.queries?.map((q) => q.queryText)).toEqual(['bike']);
  });

  it('a failed reload keeps the list held', async () => {
    const { bloc, calls } = aSearchBloc();
    const first = bloc.fetchRecentUserQueries();
    calls.releaseRecents(someRecentSearches(aRecentSearch({ queryText: 'lamp' })));
    await first;
    const again = bloc.fetchRecentUserQueries();
    calls.recents.fail(failure());
    // Completes normally because the bloc catches and reports the error; the list is written only
    // on a reply with data, so "lamp" stays.
    await again;
    expect(bloc.recentUserQueries.value?.queries?.length).toBe(1);
  });
});
