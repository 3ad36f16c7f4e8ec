/*
 * Renders the two-tab listings page in a member's session whose two list services hold their
 * replies until a test releases them. A test opens the page, answers one tab's call with a
 * generated page, then reads the rows, the placeholders and the start offsets asked for. Scrolling
 * is simulated by reporting a list's end marker as in view through the fake intersections, which
 * is what brings on the next request. That fake is installed before each test and removed after
 * it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { authHarness, withMemberShown } from '../../blocs/testing/auth-harness';
import { settle } from '../../blocs/testing/held-call';
import { UserPostsKeys } from '../../keys/profile-keys';
import { LoadFailureKeys, PostTileKeys } from '../../keys/widget-keys';
import { UserSessionStates } from '../../models/enum-collections';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { stubLayoutObservers } from '../post/testing/post-screen-harness';
import { currentAddress, currentEntryState, renderRoutedPage } from '../testing/routed-page-harness';

import { pageOf } from './testing/profile-fixtures';
import { UserPosts } from './user-posts';

vi.mock('../../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));

const intersections = new FakeIntersections();
beforeAll(stubLayoutObservers);
beforeEach(() => intersections.install());
afterEach(() => {
  intersections.uninstall();
  resetWidgets();
});

type Tab = 'Active' | 'All';

/** The session's two lists of the member's listings, on held replies, in a member's session. */
function aSession() {
  const h = withMemberShown(
    authHarness({ startingState: UserSessionStates.sessionPresent, accessToken: 'access' }),
  );
  // Both calls are put on hold before the page opens, because its mount effect asks for both lists
  // straight away and the placeholders can only be seen while a reply is pending.
  const fetches = { Active: h.activePosts.hold(), All: h.allPosts.hold() };
  const open = () => renderRoutedPage(<UserPosts authBloc={h.bloc} />, '/my-posts');
  const answer = async (tab: Tab, start: number, total: number) => {
    // The tabs get separate id ranges, so a row of one cannot be mistaken for a row of the other:
    // Active counts from 1 and All from 101, which makes the All page at start 10 begin with id
    // 111.
    fetches[tab].release(pageOf(start, total, tab === 'Active' ? 1 : 101));
    await act(() => settle());
  };
  // The services are called with (userId, range), so the offset is read from the second argument.
  const starts = (tab: Tab) => fetches[tab].calls.map(([, range]) => range?.start);
  return { fetches, open, answer, starts };
}

const keysOf = (tab: Tab) => UserPostsKeys.posts(tab);
/**
 * Both tabs' lists are in the document at the same time, so rows are looked up inside the list of
 * one tab.
 */
const rowsOf = (tab: Tab) => within(screen.getByTestId(keysOf(tab).list)).queryAllByRole('listitem');
const placeholdersOf = (tab: Tab) =>
  within(screen.getByTestId(keysOf(tab).list)).queryAllByTestId(PostTileKeys.skeleton).length;

describe('"Your Posts"', () => {
  it('asks for both lists from the start, each tab showing placeholders until its own page is in', async () => {
    const s = aSession();
    s.open();
    expect(screen.getByText('Your Posts')).toBeInTheDocument();
    expect(['Active', 'All'].map((tab) => screen.getByTestId(UserPostsKeys.tab(tab)).textContent)).toEqual([
      'Active',
      'All',
    ]);
    // The last value is the first argument of the Active call: the id of the signed-in member,
    // which the page reads from the session.
    expect([s.starts('Active'), s.starts('All'), s.fetches.Active.calls[0]?.[0]]).toEqual([[0], [0], 7]);
    expect([placeholdersOf('Active'), placeholdersOf('All')]).toEqual([4, 4]);

    // All is answered first to show that a reply fills its own tab and leaves the other on its
    // placeholders.
    await s.answer('All', 0, 3);
    expect([placeholdersOf('Active'), rowsOf('All').length]).toEqual([4, 3]);
    await s.answer('Active', 0, 2);
    expect(rowsOf('Active').map((row) => row.getAttribute('data-testid'))).toEqual([
      keysOf('Active').post(1),
      keysOf('Active').post(2),
    ]);
  });

  it('opening again clears what the session held, so the placeholders show until the first pages are in again', async () => {
    const s = aSession();
    s.open();
    await s.answer('Active', 0, 2);
    await s.answer('All', 0, 2);
    // This unmounts the page but keeps the session, so the second opening meets lists that already
    // hold two listings each.
    cleanup();
    s.open();
    expect([placeholdersOf('Active'), placeholdersOf('All')]).toEqual([4, 4]);
    expect(s.starts('Active')).toEqual([0, 0]);
  });

  it('pages the All tab of 25 at 0, 10 and 20, one at a time, and stops there', async () => {
    const s = aSession();
    s.open();
    await s.answer('Active', 0, 4);
    await s.answer('All', 0, 25);
    const all = keysOf('All');
    await intersections.set(all.end, true);
    // The end is reported again while the page at 10 is still pending; the offsets must stay [0,
    // 10], with no second request for the same page.
    await intersections.set(all.end, true);
    expect(s.starts('All')).toEqual([0, 10]);
    expect(screen.getByTestId(all.loadingRow)).toBeInTheDocument();
    // The marker leaves the view before the reply comes, so the next report counts as reaching the
    // end afresh.
    await intersections.set(all.end, false);
    await s.answer('All', 10, 25);
    expect(screen.queryByTestId(all.loadingRow)).toBeNull();
    await intersections.set(all.end, true);
    // From start 20 of 25 the fixture makes min(10, 25 - 20) = 5 listings, which completes the 25
    // rows.
    await s.answer('All', 20, 25);
    expect(rowsOf('All')).toHaveLength(25);
    await intersections.set(all.end, true);
    expect([s.starts('All'), s.starts('Active')]).toEqual([[0, 10, 20], [0]]);
  });

  it('a member without listings is told so, and nothing more is asked', async () => {
    const s = aSession();
    s.open();
    await s.answer('Active', 0, 0);
    await s.answer('All', 0, 0);
    expect(screen.getByTestId(keysOf('Active').empty)).toHaveTextContent('You have no listings here yet');
    expect(screen.getByTestId(keysOf('All').empty)).toBeInTheDocument();
    expect([s.starts('Active'), s.starts('All')]).toEqual([[0], [0]]);
  });

  it('a failed first page says so in its tab and the retry asks for it again', async () => {
    const s = aSession();
    s.open();
    // Only the Active call is rejected; All is answered as usual, to show that the failure stays
    // within its tab.
    s.fetches.Active.fail(new Error('offline'));
    await act(() => settle());
    await s.answer('All', 0, 1);
    const failure = screen.getByTestId(keysOf('Active').failed);
    expect(rowsOf('All')).toHaveLength(1);
    fireEvent.click(within(failure).getByTestId(LoadFailureKeys.retry));
    // The new request is already recorded right after the click, before anything is settled.
    expect(s.starts('Active')).toEqual([0, 0]);
    await s.answer('Active', 0, 2);
    expect(rowsOf('Active')).toHaveLength(2);
  });

  it('a tile opens the listing, not as one from a seller', async () => {
    const s = aSession();
    s.open();
    await s.answer('Active', 0, 2);
    await s.answer('All', 0, 2);
    fireEvent.click(within(screen.getByTestId(keysOf('Active').post(2))).getByTestId(PostTileKeys.tile));
    await act(() => settle());
    expect(currentAddress()).toBe('/post/2');
    // The page pushes the route with the listing's id alone, so the history entry must not carry
    // the seller flag.
    expect(currentEntryState()).not.toMatchObject({ isFromSeller: true });
  });
});
