/*
 * Runs the saved listings page against a post service whose getSavedPosts stays pending until the
 * test settles it. Each test renders the page through setUp, which sets off the first request,
 * then moves it on by releasing or failing that call, or by telling the faked intersection
 * observer whether the list's end is in view. The checks read the ranges asked for and the rows
 * drawn. Steps are awaited so that React has taken in a result before anything is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PageRange, PostServiceBase } from '../../actions/post-service-base';
import type { AppState } from '../../blocs/app-state';
import { HeldCall, partialFake, settle } from '../../blocs/testing/held-call';
import { anEnvelope } from '../../blocs/testing/session-fixtures';
import { SavedPostListKeys } from '../../keys/profile-keys';
import { LoadFailureKeys, PostTileKeys } from '../../keys/widget-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import { PostMinPaginatedView } from '../../models/post-model';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { currentAddress, renderRoutedPage } from '../testing/routed-page-harness';

import { SavedPostList } from './saved-post-list';
import { pageOf } from './testing/profile-fixtures';

// Vitest lifts this above the imports, so the page gets the stubbed reporter and the failures
// provoked below stay out of the real one.
vi.mock('../../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));

const intersections = new FakeIntersections();
beforeEach(() => intersections.install());
// The observer is a global, so it is put back after each test; otherwise one test's sightings
// could reach the next.
afterEach(() => {
  intersections.uninstall();
  resetWidgets();
});

const keys = SavedPostListKeys.posts;

function setUp() {
  // One held call serves every page of a test: its list of calls grows with each request, while
  // release and fail settle the one that is waiting.
  const saved = new HeldCall<[PageRange | undefined], ApiCallResponse<PostMinPaginatedView>>().hold();
  const appState = partialFake<AppState>({
    postService: partialFake<PostServiceBase>({ getSavedPosts: saved.invoke }),
  });
  renderRoutedPage(<SavedPostList appState={appState} />, '/saved');
  // Releasing only resolves the promise. Settling inside act lets the page's follow-up work and
  // re-render finish before the test reads the screen.
  const answer = async (reply: ApiCallResponse<PostMinPaginatedView>) => {
    saved.release(reply);
    await act(() => settle());
  };
  // Reduces each request to its start and count, so the first page reads [0, 10].
  const asked = () => saved.calls.map(([range]) => [range?.start, range?.fetchCount]);
  return { saved, answer, asked };
}

/**
 * Looks only inside this list's element, and gives an empty array when there are no rows instead
 * of throwing.
 */
const rows = () => within(screen.getByTestId(keys.list)).queryAllByRole('listitem');

describe('"Saved Posts"', () => {
  it('asks for ten from the start, shows a spinner in the middle meanwhile, then the saved listings in order', async () => {
    const s = setUp();
    expect(screen.getByText('Saved Posts')).toBeInTheDocument();
    // The request goes out on opening, before any answer has been given.
    expect(s.asked()).toEqual([[0, 10]]);
    expect(screen.getByTestId(keys.loading)).toBeInTheDocument();
    expect(screen.queryByTestId(keys.placeholders)).toBeNull();
    // A reply starting at 0 with a total of 3 and first id 41, so the rows must be 41, 42 and 43.
    await s.answer(pageOf(0, 3, 41));
    expect(screen.queryByTestId(keys.loading)).toBeNull();
    expect(rows().map((row) => row.getAttribute('data-testid'))).toEqual([
      keys.post(41),
      keys.post(42),
      keys.post(43),
    ]);
  });

  it('pages a list of 25 at 0, 10 and 20; a scroll short of the end and ends seen while a page comes ask nothing', async () => {
    const s = setUp();
    await s.answer(pageOf(0, 25));
    // Ten of 25 are held but the end is out of sight, so the first request stays the only one.
    await intersections.set(keys.end, false);
    expect(s.asked()).toHaveLength(1);
    await intersections.set(keys.end, true);
    await intersections.set(keys.end, true);
    expect(s.asked()).toEqual([
      [0, 10],
      [10, 10],
    ]);
    expect(screen.getByTestId(keys.loadingRow)).toBeInTheDocument();
    // The end goes out of view before the reply comes, so the next page is asked for by the later
    // sighting and not by this one.
    await intersections.set(keys.end, false);
    // The first reply's total governs: a later page saying otherwise changes nothing.
    await s.answer(
      anEnvelope(
        PostMinPaginatedView,
        pageOf(10, 25).data!.rebuild((b) => (b.total = 99)),
      ),
    );
    expect(rows()).toHaveLength(20);
    await intersections.set(keys.end, true);
    await s.answer(pageOf(20, 25));
    // With 25 rows the first reply's total of 25 is reached, so this sighting asks for nothing.
    // Had the 99 been believed, a fourth request would follow.
    await intersections.set(keys.end, true);
    expect(rows()).toHaveLength(25);
    expect(s.asked().map(([start]) => start)).toEqual([0, 10, 20]);
  });

  it('no saved listings: says so and asks nothing more', async () => {
    const s = setUp();
    await s.answer(pageOf(0, 0));
    expect(screen.getByTestId(keys.empty)).toHaveTextContent('No saved listings yet');
    // Without an end marker no scroll can trigger a further page.
    expect(screen.queryByTestId(keys.end)).toBeNull();
    expect(s.asked()).toHaveLength(1);
  });

  it.each([
    {
      name: 'a refused first page',
      // Here the call itself succeeds but carries a 401 and no data; the case below rejects
      // instead. Both must lead to the same failure view.
      lose: (s: ReturnType<typeof setUp>) =>
        s.answer(anEnvelope(PostMinPaginatedView, undefined, { statusCode: 401 })),
    },
    {
      name: 'a failed first page',
      lose: async (s: ReturnType<typeof setUp>) => {
        s.saved.fail(new Error('offline'));
        await act(() => settle());
      },
    },
  ])('$name says so, and the retry asks from the start again', async ({ lose }) => {
    const s = setUp();
    await lose(s);
    // The retry button is looked up inside the first-page failure, since the failure of a further
    // page has a retry of its own.
    fireEvent.click(within(screen.getByTestId(keys.failed)).getByTestId(LoadFailureKeys.retry));
    expect(s.asked().map(([start]) => start)).toEqual([0, 0]);
    await s.answer(pageOf(0, 2));
    expect(rows()).toHaveLength(2);
  });

  it('a failed further page keeps the tiles, says so, and its retry asks for it again', async () => {
    const s = setUp();
    await s.answer(pageOf(0, 15));
    await intersections.set(keys.end, true);
    // This fails the request for start 10. The ten rows already held must survive it, and the
    // retry must ask for 10 again, neither 0 nor 20.
    s.saved.fail(new Error('offline'));
    await act(() => settle());
    expect(rows()).toHaveLength(10);
    expect(screen.queryByTestId(keys.loadingRow)).toBeNull();
    fireEvent.click(within(screen.getByTestId(keys.moreFailed)).getByTestId(LoadFailureKeys.retry));
    await s.answer(pageOf(10, 15));
    expect(rows()).toHaveLength(15);
    expect(s.asked().map(([start]) => start)).toEqual([0, 10, 10]);
  });

  it('a tile opens its listing', async () => {
    const s = setUp();
    await s.answer(pageOf(0, 2, 7));
    // The first id is 7, so 8 is the second tile; opening it proves that the tile's own id is used
    // and not simply the first one.
    fireEvent.click(within(screen.getByTestId(keys.post(8))).getByTestId(PostTileKeys.tile));
    await act(() => settle());
    expect(currentAddress()).toBe('/post/8');
  });
});
