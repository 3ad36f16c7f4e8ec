/*
 * Runs the inquiries page against a fake chat holder whose replies wait until a test releases or
 * fails them, so loading, paging and failure can each be looked at while they last. The setUp
 * helper renders the screen inside a navigation host and returns probes for the requests made and
 * the rows shown. Reaching the end of the list is simulated by marking the end element as visible.
 * The last group checks moveToTop by itself, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppState } from '../../blocs/app-state';
import type { ServiceRegistry } from '../../blocs/app-services';
import { AppStateProvider } from '../../blocs/app-state-provider';

import { HeldCall } from '../../blocs/testing/held-call';
import { aMember } from '../../blocs/testing/session-fixtures';
import { ChatRoomKeys } from '../../keys/chat-keys';
import { PostInquiryKeys } from '../../keys/post-inquiry-keys';
import { LoadFailureKeys } from '../../keys/widget-keys';
import { ChatRoomDetailView, ChatRoomPagination } from '../../models/chat-model';
import { aRoomJson, aSellerJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import type { AuthUserView } from '../../models/user-model';
import { ObservableValue } from '../../utils/observable-value';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';
import { pressBack, renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';
import { fakeHub } from '../chat_room/testing/chat-room-harness';
import { stubLayoutObservers } from '../post/testing/post-screen-harness';

import { moveToTop } from '../messages/paged-room-list';

import { PostInquiryScreen } from './post-inquiry';
import { holdDebugLog } from '../../../test/held-debug-log';

const owner = 7;

/**
 * Goes through the real deserializer. The second member is derived from the room id: room 3 gets
 * member 103, named "Buyer 3", which is the title its row should show.
 */
function room(id: number): ChatRoomDetailView {
  return fromJson(
    ChatRoomDetailView,
    aRoomJson({
      id,
      members: [aSellerJson(), aSellerJson({ id: 100 + id, firstName: 'Buyer', lastName: String(id) })],
    }),
  );
}

/**
 * The total is given apart from the rooms, so a page can promise more than it holds: ten ids with
 * a total of 14 leave four to fetch. The start index stays 0 even for a page used as a later one.
 */
function roomPage(roomIds: readonly number[], total: number): ChatRoomPagination {
  return ChatRoomPagination.of((b) => {
    b.total = total;
    b.startIndex = 0;
    b.items.replace(roomIds.map(room));
  });
}

/**
 * Consecutive ids: ids(11, 4) gives 11, 12, 13, 14.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const intersections = new FakeIntersections();
beforeAll(() => stubLayoutObservers());
// Installed anew for each test and removed after it, while the layout stubs are put in once for
// the whole file.
beforeEach(() => intersections.install());
afterEach(() => {
  intersections.uninstall();
  resetWidgets();
});

/**
 * The default member applies only when the argument is left out; an explicit null stays null and
 * means nobody is signed in.
 */
function setUp(member: AuthUserView | null = aMember({ userId: owner })) {
  const inquiries = new HeldCall<
    [number, { readonly start?: number }?],
    ChatRoomPagination | undefined
  >().hold();
  const onBack = vi.fn();
  // Rooms open through the real opener, over a chat holder whose replies all wait.
  const chat = fakeHub();
  // Holds only the parts these tests need, hence the cast further down. The held getPostInquiries
  // comes after the spread so that it replaces any of the same name from the hub.
  const appState = {
    keepAliveBloc: { ...chat.hub, getPostInquiries: inquiries.invoke },
    authBloc: { authUser: new ObservableValue<AuthUserView | null>(member) },
    firebaseAnalytics: { logEvent: () => Promise.resolve() },
  };
  // The same object is given as a prop and through the provider, so code reading the state from
  // context sees the same session as the screen.
  const view = renderWithHost(<PostInquiryScreen postId={42} appState={appState} onBack={onBack} />, {
    around: (tree) => (
      <AppStateProvider
        diBase={{} as ServiceRegistry}
        startingPage="home"
        appState={appState as unknown as AppState}
      >
        {tree}
      </AppStateProvider>
    ),
  });
  // Writes each request as "listing@start". The first page is asked for without a range, which
  // shows as "42@0"; a range starting at 10 shows as "42@10".
  const starts = () =>
    inquiries.calls.map(([postId, range]) => `${String(postId)}@${String(range?.start ?? 0)}`);
  // Room ids in the order shown, taken from the end of each row's test id: "post-inquiry-room-3"
  // gives 3.
  const rows = () =>
    screen
      .queryAllByTestId(/^post-inquiry-room-/)
      .map((row) => Number(row.getAttribute('data-testid')?.split('-').at(-1)));
  return { inquiries, onBack, starts, rows, history: view.history, authUser: appState.authBloc.authUser };
}

describe('inquiries of a listing', () => {
  it('loads with a bar to go back, then one row per room titled by the other member', async () => {
    const h = setUp();
    expect(screen.getByTestId(PostInquiryKeys.loading)).toBeInTheDocument();
    // Going back must work before any reply has come. The handler is a mock, so the page stays
    // mounted and the test can go on to release the rooms.
    fireEvent.click(screen.getByTestId(PostInquiryKeys.back));
    expect(h.onBack).toHaveBeenCalledOnce();
    act(() => h.inquiries.release(roomPage([1, 2], 2)));
    await waitFor(() => expect(h.rows()).toEqual([1, 2]));
    expect(screen.getByText('Inquiries')).toBeInTheDocument();
    expect(screen.getByTestId(PostInquiryKeys.room(1))).toHaveTextContent('Buyer 1');
  });

  it('pages 10 of 14 by the first reply total, one page at a time', async () => {
    const h = setUp();
    act(() => h.inquiries.release(roomPage(ids(1, 10), 14)));
    await waitFor(() => expect(h.rows()).toHaveLength(10));
    // The end is reported twice while the reply is still held; the second report must not send
    // another request.
    await intersections.set(PostInquiryKeys.end, true);
    await intersections.set(PostInquiryKeys.end, true);
    expect(h.starts()).toEqual(['42@0', '42@10']);
    expect(screen.getByTestId(PostInquiryKeys.pagingRow)).toBeInTheDocument();
    // A later page claiming more rooms does not move the bound.
    act(() => h.inquiries.release(roomPage(ids(11, 4), 99)));
    // Now 14 rows meet the first reply's total of 14, so reaching the end again asks for nothing,
    // although the second reply claimed 99.
    await waitFor(() => expect(h.rows()).toHaveLength(14));
    await intersections.set(PostInquiryKeys.end, true);
    // Lets pending promise work run first, so that an unwanted request would already be recorded
    // when the calls are compared.
    await act(() => Promise.resolve());
    expect(h.starts()).toEqual(['42@0', '42@10']);
    expect(screen.queryByTestId(PostInquiryKeys.pagingRow)).toBeNull();
  });

  it('asks nothing more for an empty list', async () => {
    const h = setUp();
    act(() => h.inquiries.release(roomPage([], 0)));
    await waitFor(() => expect(screen.getByTestId(PostInquiryKeys.list)).toBeInTheDocument());
    await intersections.set(PostInquiryKeys.end, true);
    expect(h.starts()).toEqual(['42@0']);
  });

  it('offers a retry for a failed first page and a failed further page', async () => {
    // Collects the reported errors, so the test can check at its end that each of the two failures
    // was reported once.
    const log = holdDebugLog();
    const h = setUp();
    act(() => h.inquiries.fail(new Error('offline')));
    fireEvent.click(await screen.findByTestId(LoadFailureKeys.retry));
    expect(screen.getByTestId(PostInquiryKeys.loading)).toBeInTheDocument();
    act(() => h.inquiries.release(roomPage(ids(1, 10), 12)));
    await waitFor(() => expect(h.rows()).toHaveLength(10));

    await intersections.set(PostInquiryKeys.end, true);
    act(() => h.inquiries.fail(new Error('offline')));
    fireEvent.click(await screen.findByTestId(LoadFailureKeys.retry));
    act(() => h.inquiries.release(roomPage([11, 12], 12)));
    await waitFor(() => expect(h.rows()).toHaveLength(12));
    // Each retry repeats the start that failed: 0 twice, then 10 twice. The second retry does not
    // begin the list again.
    expect(h.starts()).toEqual(['42@0', '42@0', '42@10', '42@10']);
    expect(log.reported()).toEqual(['Error: offline', 'Error: offline']);
  });

  it('slides the tapped room in from the right; the room handed back on leaving goes to the top', async () => {
    const h = setUp();
    act(() => h.inquiries.release(roomPage([1, 2, 3, 4], 4)));
    await waitFor(() => expect(h.rows()).toHaveLength(4));
    fireEvent.click(screen.getByTestId(PostInquiryKeys.room(3)));
    // From here on this name means the opened screen's element and hides the room helper within
    // this test.
    const room = await screen.findByTestId(ChatRoomKeys.screen);
    expect(room.closest('[data-transition]')?.getAttribute('data-transition')).toBe('slideLeft');
    await pressBack(h.history);
    // Only room 3 moves; 1, 2 and 4 keep their order.
    await waitFor(() => expect(h.rows()).toEqual([3, 1, 2, 4]));
  });

  it('opens no room while nobody is signed in, and the same row opens it once a member is', async () => {
    const h = setUp(null);
    act(() => h.inquiries.release(roomPage([1, 2], 2)));
    await waitFor(() => expect(h.rows()).toHaveLength(2));
    fireEvent.click(screen.getByTestId(PostInquiryKeys.room(1)));
    // Waits for a full timer turn, so an opening already under way would have shown before its
    // absence is checked.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(screen.queryByTestId(ChatRoomKeys.screen)).toBeNull();
    // Signing in through the observable renders the page again with a member, and the row already
    // on screen then works without a reload.
    act(() => {
      h.authUser.value = aMember({ userId: owner });
    });
    fireEvent.click(screen.getByTestId(PostInquiryKeys.room(1)));
    expect(await screen.findByTestId(ChatRoomKeys.screen)).toBeInTheDocument();
  });
});

describe('moving a returned room', () => {
  it.each([
    ['no room', undefined, [1, 2, 3]],
    ['a room not in the list', 9, [1, 2, 3]],
    ['the first room', 1, [1, 2, 3]],
    ['the last room', 3, [3, 1, 2]],
  ])('with %s', (_name, returned, order) => {
    // The returned room is built separately from the rows, so a match cannot rest on object
    // identity. Room 9 matches no row and leaves the order as it was.
    const rows = [room(1), room(2), room(3)];
    expect(moveToTop(rows, returned === undefined ? undefined : room(returned)).map((r) => r.id)).toEqual(
      order,
    );
  });
});
