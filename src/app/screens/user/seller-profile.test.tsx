/*
 * Runs the seller profile against held calls: one for the details and one for each tab's listings.
 * Order matters, since the page asks for listings only after the details have arrived, so a test
 * answers the details first and then the three tabs, whose view appears when the last first page
 * is in. From there a faked intersection observer stands in for scrolling, and the checks compare
 * the starts asked for with the rows shown in each tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PageRange, PostServiceBase } from '../../actions/post-service-base';
import type { UserApiServiceBase } from '../../actions/user-api-service-base';
import { HeldCall, partialFake, settle } from '../../blocs/testing/held-call';
import { anEnvelope } from '../../blocs/testing/session-fixtures';
import type { ServiceRegistry } from '../../blocs/app-services';
import { SellerProfileKeys } from '../../keys/profile-keys';
import { LoadFailureKeys, PostTileKeys } from '../../keys/widget-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { PostMinPaginatedView } from '../../models/post-model';
import { UserDetailView } from '../../models/user-detail-view';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { stubLayoutObservers } from '../post/testing/post-screen-harness';
import { currentAddress, currentEntryState, renderRoutedPage } from '../testing/routed-page-harness';

import { SellerProfile } from './seller-profile';
import { aProfile, pageOf, startsOf, type PageCall } from './testing/profile-fixtures';

// Vitest lifts this above the imports, so the page picks up the stubbed reporter before it loads.
vi.mock('../../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));

const intersections = new FakeIntersections();
// The tabs' pager measures with media queries jsdom does not have.
beforeAll(stubLayoutObservers);
beforeEach(() => intersections.install());
// Undoes the global observer and the widgets' leftovers, so that no test starts with another's
// state.
afterEach(() => {
  intersections.uninstall();
  resetWidgets();
});

/**
 * The order matters beyond the labels: a tab's position also decides the ids of its listings in
 * the answers below.
 */
const tabs = ['All', 'Active', 'Sold'] as const;
type Tab = (typeof tabs)[number];

function setUp() {
  // Its argument list is the seller's id alone, which is why a call is later compared with [9].
  const detail = new HeldCall<[number], ApiCallResponse<UserDetailView>>().hold();
  const held = () =>
    new HeldCall<[number, PageRange | undefined], ApiCallResponse<PostMinPaginatedView>>().hold();
  // Each tab has a call of its own, so the tabs can be answered in any order and their requests
  // counted apart.
  const pages: Record<Tab, PageCall<[number, PageRange | undefined]>> = {
    All: held(),
    Active: held(),
    Sold: held(),
  };
  const userApi = partialFake<UserApiServiceBase>({ getUserDetail: detail.invoke });
  const posts = partialFake<PostServiceBase>({
    getAllPostsByUser: pages.All.invoke,
    getActivePostsByUser: pages.Active.invoke,
    getSoldPostsByUser: pages.Sold.invoke,
  });
  // The page reads just these two services from the registry, so the rest is left out and the type
  // is forced with a cast.
  const diBase = { services: { userApiService: userApi, postService: posts } } as unknown as ServiceRegistry;
  renderRoutedPage(<SellerProfile sellerId={9} diBase={diBase} />, '/seller/9');
  // The list requests start while this settles, so a tab can be answered only after this has been
  // awaited with good details.
  const answerDetail = async (reply: ApiCallResponse<UserDetailView>) => {
    detail.release(reply);
    await act(() => settle());
  };
  // Each tab gets its own range of ids from its position: All starts at 100 * 1 + 1 = 101, Active
  // at 201 and Sold at 301. A row's id therefore tells which tab's reply it came from.
  const answer = async (tab: Tab, start: number, total: number) => {
    pages[tab].release(pageOf(start, total, 100 * (tabs.indexOf(tab) + 1) + 1));
    await act(() => settle());
  };
  return { detail, pages, answerDetail, answer };
}

const keysOf = (tab: Tab) => SellerProfileKeys.posts(tab);
/**
 * Gives the rows' test ids in screen order, so one helper serves checks of both count and order.
 */
const rowsOf = (tab: Tab) =>
  within(screen.getByTestId(keysOf(tab).list))
    .queryAllByRole('listitem')
    .map((row) => row.getAttribute('data-testid'));

describe('seller profile', () => {
  it('shows a spinner until the details come, then the name and join date, and the tabs once every first page is in', async () => {
    const s = setUp();
    expect(screen.getByTestId(SellerProfileKeys.spinner)).toBeInTheDocument();
    // The title element is there from the start but empty, because the name is known only from the
    // details.
    expect(screen.getByTestId(SellerProfileKeys.title)).toHaveTextContent('');
    expect(s.detail.calls).toEqual([[9]]);

    await s.answerDetail(anEnvelope(UserDetailView, aProfile()));
    expect(screen.getByTestId(SellerProfileKeys.title)).toHaveTextContent('Aarav Shrestha');
    expect(screen.getByTestId(SellerProfileKeys.since)).toHaveTextContent(/^Since: 7 Mar, 2021$/);
    // Every list is asked for its first page at once.
    expect(tabs.map((tab) => startsOf(s.pages[tab], 1))).toEqual([[0], [0], [0]]);

    // Answers in any order: the tabs come after the last of them, never before.
    await s.answer('Sold', 0, 2);
    await s.answer('All', 0, 12);
    // Two of three lists have answered, and the shared spinner must still stand in for the whole
    // tab view.
    expect(screen.getByTestId(SellerProfileKeys.tabsSpinner)).toBeInTheDocument();
    expect(screen.queryByTestId(SellerProfileKeys.tab('All'))).toBeNull();
    await s.answer('Active', 0, 10);
    expect(screen.queryByTestId(SellerProfileKeys.tabsSpinner)).toBeNull();
    expect(tabs.map((tab) => screen.getByTestId(SellerProfileKeys.tab(tab)).textContent)).toEqual([...tabs]);
    // All has a total of 12, yet one page holds ten, so ten rows are right here.
    expect(rowsOf('All')).toHaveLength(10);
    expect(rowsOf('All')[0]).toBe(keysOf('All').post(101));
    expect(rowsOf('Active')).toHaveLength(10);
    expect(rowsOf('Sold')).toEqual([keysOf('Sold').post(301), keysOf('Sold').post(302)]);
  });

  it.each([
    {
      name: 'refused',
      lose: (s: ReturnType<typeof setUp>) =>
        s.answerDetail(anEnvelope(UserDetailView, undefined, { statusCode: 404 })),
    },
    {
      name: 'failed',
      // Rejects the call, where the case above resolves with a 404 and no data; the page must
      // treat the two alike.
      lose: async (s: ReturnType<typeof setUp>) => {
        s.detail.fail(new Error('offline'));
        await act(() => settle());
      },
    },
  ])('details $name: says so, asks for no listings, and the retry loads the page', async ({ lose }) => {
    const s = setUp();
    await lose(s);
    const failure = screen.getByTestId(SellerProfileKeys.failed);
    expect(failure).toHaveTextContent('Something went wrong');
    expect(screen.getByTestId(SellerProfileKeys.title)).toHaveTextContent('');
    // Zero calls for every tab shows that the listings wait for good details instead of being
    // loaded alongside them.
    expect(tabs.map((tab) => s.pages[tab].calls.length)).toEqual([0, 0, 0]);

    fireEvent.click(within(failure).getByTestId(LoadFailureKeys.retry));
    expect(screen.getByTestId(SellerProfileKeys.spinner)).toBeInTheDocument();
    // The retry repeats the details request at once, and the spinner is back before any answer.
    expect(s.detail.calls).toHaveLength(2);
    await s.answerDetail(anEnvelope(UserDetailView, aProfile()));
    expect(screen.getByTestId(SellerProfileKeys.title)).toHaveTextContent('Aarav Shrestha');
    // Each list is asked exactly once, from 0, since the failed attempt never started them. The 1
    // picks the range out of a call's arguments, as the seller's id stands at 0.
    expect(tabs.map((tab) => startsOf(s.pages[tab], 1))).toEqual([[0], [0], [0]]);
  });

  it('pages one tab of 25 at 0, 10 and 20, one page at a time, and asks nothing once all are held', async () => {
    const s = setUp();
    await s.answerDetail(anEnvelope(UserDetailView, aProfile()));
    // All three first pages must be answered, even for a test of one tab, because the tabs stay
    // hidden until then.
    await s.answer('All', 0, 25);
    await s.answer('Active', 0, 3);
    await s.answer('Sold', 0, 0);
    const all = keysOf('All');

    await intersections.set(all.end, true);
    expect(startsOf(s.pages.All, 1)).toEqual([0, 10]);
    // Three placeholder tiles stand after the listings while the page comes.
    expect(within(screen.getByTestId(all.loadingRow)).getAllByTestId(PostTileKeys.skeleton)).toHaveLength(3);
    // Reached again while the page is on its way: nothing more is asked.
    await intersections.set(all.end, true);
    expect(startsOf(s.pages.All, 1)).toEqual([0, 10]);
    // The new listings push the end out of view.
    await intersections.set(all.end, false);
    await s.answer('All', 10, 25);
    expect(rowsOf('All')).toHaveLength(20);
    expect(screen.queryByTestId(all.loadingRow)).toBeNull();

    await intersections.set(all.end, true);
    await s.answer('All', 20, 25);
    expect(rowsOf('All')).toHaveLength(25);
    // The third page brought five rows, 20 + 5 = 25, which is the total, so reaching the end again
    // must not add a start of 30.
    await intersections.set(all.end, true);
    expect(startsOf(s.pages.All, 1)).toEqual([0, 10, 20]);
    // The other tabs never paged.
    expect(startsOf(s.pages.Active, 1)).toEqual([0]);
    expect(startsOf(s.pages.Sold, 1)).toEqual([0]);
  });

  it('a seller without listings: each tab says so and never asks again', async () => {
    const s = setUp();
    await s.answerDetail(anEnvelope(UserDetailView, aProfile()));
    for (const tab of tabs) await s.answer(tab, 0, 0);
    for (const tab of tabs) {
      expect(screen.getByTestId(keysOf(tab).empty)).toBeInTheDocument();
      // No end marker is drawn for an empty list, so there is nothing whose sighting could ask for
      // more.
      expect(screen.queryByTestId(keysOf(tab).end)).toBeNull();
    }
    expect(screen.queryAllByTestId(PostTileKeys.tile)).toHaveLength(0);
    expect(tabs.map((tab) => s.pages[tab].calls.length)).toEqual([1, 1, 1]);
  });

  it('a failed further page offers a retry that asks for the same page again', async () => {
    const s = setUp();
    await s.answerDetail(anEnvelope(UserDetailView, aProfile()));
    await s.answer('All', 0, 1);
    // Only Active has more than one page here, which also shows that paging is not tied to the
    // first tab.
    await s.answer('Active', 0, 25);
    await s.answer('Sold', 0, 0);
    const active = keysOf('Active');
    await intersections.set(active.end, true);
    // Fails the request for start 10 that the sighting above set off; the ten rows of the first
    // page must remain.
    s.pages.Active.fail(new Error('offline'));
    await act(() => settle());
    const failure = screen.getByTestId(active.moreFailed);
    expect(screen.queryByTestId(active.loadingRow)).toBeNull();
    expect(rowsOf('Active')).toHaveLength(10);

    fireEvent.click(within(failure).getByTestId(LoadFailureKeys.retry));
    // The repeated 10 is the point: a failed page must not advance the start to 20.
    expect(startsOf(s.pages.Active, 1)).toEqual([0, 10, 10]);
    await s.answer('Active', 10, 25);
    expect(rowsOf('Active')).toHaveLength(20);
    expect(screen.queryByTestId(active.moreFailed)).toBeNull();
  });

  it('opens a listing as one from the seller, so its seller button comes back here', async () => {
    const s = setUp();
    await s.answerDetail(anEnvelope(UserDetailView, aProfile()));
    for (const tab of tabs) await s.answer(tab, 0, 2);
    // 302 is the second Sold listing, so the id opened comes from the tile pressed and from the
    // right tab.
    fireEvent.click(within(screen.getByTestId(keysOf('Sold').post(302))).getByTestId(PostTileKeys.tile));
    await act(() => settle());
    expect(currentAddress()).toBe('/post/302');
    expect(currentEntryState()).toMatchObject({ isFromSeller: true });
  });
});
