/*
 * Draws the chat list in a simulated page against a fake holder and checks what appears, what is
 * requested and what ends up in the holder's own list. A test calls setUp, moves things on by
 * reporting through the holder's listeners or by settling a held call, and then reads the rows
 * back from their test ids. Further pages and room visits stay pending until released, so the
 * state between request and reply can be checked as well. The holder and the component share one
 * array, which is why some tests look at that array beside the drawn rows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ActiveRoomListListener, ActiveRoomListStateListener } from '../../blocs/chat/chat-listeners';
import { HeldCall } from '../../blocs/testing/held-call';
import { ChatListKeys } from '../../keys/messages-keys';
import { LoadFailureKeys } from '../../keys/widget-keys';
import type { AdView } from '../../models/ad-model';
import { ChatRoomDetailView } from '../../models/chat-model';
import { DataState } from '../../models/enum-collections';
import { aMessageJson, aRoomJson, aSellerJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { AppTheme } from '../../themes/app-theme';
import type { FirebaseEvent } from '../../utils/analytics/firebase-event';
import { ObservableValue } from '../../utils/observable-value';
import { bannerHeight } from '../../widgets/banner-ad-view';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';
import { expectNoMarkupFrom, isolatedRun, memberTexts } from '../../widgets/testing/member-texts';
import { setUnlaidOutViewportHeight } from '../../widgets/windowed-list';

import { ChatList, type ChatListSource } from './chat-list';
import type { OpenRoom } from './paged-room-list';
import { holdDebugLog } from '../../../test/held-debug-log';

/**
 * Messages sent under any other id, such as the 101 used below, count as the other member's.
 */
const me = 7;

/**
 * Room 1 gets a peer with id 101 named "Buyer 1", so a row's title tells which room it draws.
 * Overrides are spread last, so a given members or messages list replaces the default whole rather
 * than merging with it.
 */
function room(id: number, overrides: Record<string, unknown> = {}): ChatRoomDetailView {
  return fromJson(
    ChatRoomDetailView,
    aRoomJson({
      id,
      members: [aSellerJson(), aSellerJson({ id: 100 + id, firstName: 'Buyer', lastName: String(id) })],
      ...overrides,
    }),
  );
}
/**
 * The second argument is a count, not an end: range(11, 5) gives rooms 11 to 15.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => room(from + i));

/** The chat holder as the list sees it: its own list, its listeners, first pages and further pages held. */
class FakeHolder implements ChatListSource {
  /**
   * Replaced by a new array on each first page, but changed in place by the component when it
   * appends a page or moves a visited room.
   */
  activeChatRoomList: ChatRoomDetailView[] = [];
  activeChatRoomListState: DataState = DataState.Absent;
  /**
   * While undefined the component takes it as 0, so seeing the end of the list asks for no further
   * page.
   */
  activeChatRoomTotal: number | undefined;
  readonly roomListeners = new Set<ActiveRoomListListener>();
  readonly stateListeners = new Set<ActiveRoomListStateListener>();
  /**
   * A first page's outcome reaches the list through loaded or state, not through this call's
   * result; the tests just count the calls.
   */
  readonly firstPages = new HeldCall<[], void>(() => undefined);
  /**
   * Stays pending until a test calls release or fail, which keeps the paging row on screen long
   * enough to be checked.
   */
  readonly pages = new HeldCall<[{ readonly start: number }], ChatRoomDetailView[]>().hold();
  addActiveRoomListListener = (l: ActiveRoomListListener) => void this.roomListeners.add(l);
  removeActiveRoomListListener = (l: ActiveRoomListListener) => void this.roomListeners.delete(l);
  addActiveRoomListStateListener = (l: ActiveRoomListStateListener) => void this.stateListeners.add(l);
  removeActiveRoomListStateListener = (l: ActiveRoomListStateListener) => void this.stateListeners.delete(l);
  loadActiveRoomList = () => this.firstPages.invoke();
  loadActivePaginatedList = (r: { readonly start: number }) => this.pages.invoke(r);

  /** What a first page does in the holder: a new list, then the state. */
  loaded(rooms: ChatRoomDetailView[], total = rooms.length): void {
    // The act inside state is nested in this one and flushes with it, so the rooms and the
    // Initialized state reach the screen together, with no empty picture between them.
    act(() => {
      this.activeChatRoomList = rooms;
      this.activeChatRoomTotal = total;
      // Looping over a copy keeps this pass unchanged if a listener adds or removes one while it
      // runs.
      for (const l of [...this.roomListeners]) l.onActiveRoomListUpdate(rooms);
      this.state(DataState.Initialized);
    });
  }

  /**
   * Changes the state alone and leaves the list as it was, which is how a failed first page is
   * played.
   */
  state(state: DataState): void {
    act(() => {
      this.activeChatRoomListState = state;
      for (const l of [...this.stateListeners]) l.onActiveRoomListDataStateUpdate(state);
    });
  }
}

const intersections = new FakeIntersections();
// Has to be in place before a test renders, since the end marker is watched from the moment it is
// drawn.
beforeEach(() => intersections.install());
afterEach(() => intersections.uninstall());

/**
 * The prepare step runs before the render because the component copies the holder's list and state
 * on its first draw and decides on mount whether to ask for a first page.
 */
function setUp(prepare: (holder: FakeHolder) => void = () => undefined) {
  const holder = new FakeHolder();
  prepare(holder);
  // A visit to a room lasts until the test releases this call with the room it returns.
  const opened = new HeldCall<[ChatRoomDetailView], ChatRoomDetailView | undefined>().hold();
  const events: FirebaseEvent[] = [];
  const ads = {
    ad: new ObservableValue<AdView | undefined>(undefined),
    loadAd: () => Promise.resolve(),
    sendAdEvent: () => Promise.resolve(),
  };
  // push returns the new length; void drops it so the promise resolves to nothing.
  const analytics = { logEvent: (event: FirebaseEvent) => Promise.resolve(void events.push(event)) };
  const view = render(
    <AppTheme>
      <ChatList
        source={holder}
        ads={ads}
        analytics={analytics}
        userId={me}
        openRoom={opened.invoke as OpenRoom}
      />
    </AppTheme>,
  );
  // Gives room ids in document order, "chat-list-room-12" becoming 12. The pattern is anchored and
  // wants digits at the end, so the banner is left out.
  const rows = () =>
    screen
      .queryAllByTestId(/^chat-list-room-\d+$/)
      .map((row) => Number(row.getAttribute('data-testid')?.split('-').at(-1)));
  return { holder, opened, events, rows, view };
}

describe('chat list', () => {
  it('asks for the first page itself when none is held, with placeholders meanwhile', () => {
    const h = setUp();
    // The holder starts as Absent, which is one of the two states that make the component load on
    // mount.
    expect(h.holder.firstPages.calls).toHaveLength(1);
    expect(screen.getAllByTestId(ChatListKeys.skeleton)).toHaveLength(5);
  });

  it('takes a list already loaded without asking again', () => {
    const h = setUp((holder) => {
      holder.activeChatRoomList = range(1, 2);
      holder.activeChatRoomTotal = 2;
      holder.activeChatRoomListState = DataState.Initialized;
    });
    expect(h.holder.firstPages.calls).toHaveLength(0);
    expect(h.rows()).toEqual([1, 2]);
    expect(screen.getByTestId(ChatListKeys.room(1))).toHaveTextContent('Buyer 1');
  });

  it('shows the empty picture and text for no rooms, with no banner', () => {
    const h = setUp();
    // The state must become Initialized as well, since an empty list under Absent still draws
    // placeholders.
    h.holder.loaded([]);
    expect(screen.getByText('You have not received or sent any inquiries yet')).toBeInTheDocument();
    expect(screen.queryByTestId(ChatListKeys.banner)).toBeNull();
  });

  it('draws only the rooms near the view of a long list, and those near where it is scrolled to', async () => {
    // Nothing is laid out in the simulated page, so the windowed list is told its height. At 70 a
    // row, 700 shows about ten rows; the bounds of 5 and 40 leave room for extra rows drawn around
    // the view.
    setUnlaidOutViewportHeight(700);
    try {
      const h = setUp();
      h.holder.loaded(range(1, 500), 500);
      expect(h.rows()[0]).toBe(1);
      expect(h.rows().length).toBeGreaterThan(5);
      expect(h.rows().length).toBeLessThan(40);
      const scroller = screen.getByTestId(ChatListKeys.scroller);
      act(() => {
        // 300 rooms and the banner down.
        scroller.scrollTop = 300 * 70 + bannerHeight;
        // The event is sent by hand, as no real scrolling takes place to raise it.
        fireEvent.scroll(scroller);
      });
      // Rooms 1 to 300 and the banner fill exactly the scrolled distance, so room 301 is the first
      // one in view.
      await waitFor(() => expect(h.rows()).toContain(301));
      expect(h.rows()).not.toContain(1);
      expect(h.rows().length).toBeLessThan(40);
    } finally {
      // The height outlives the test, so it is set even when an expectation fails. At 100,000 more
      // than 1,400 rows fit, and the short lists of later tests are drawn whole.
      setUnlaidOutViewportHeight(100_000);
    }
  });

  it('says a failed first page failed, and its retry asks again', () => {
    const h = setUp();
    h.holder.state(DataState.Failed);
    expect(screen.getByText('Oops something went wrong')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(LoadFailureKeys.retry));
    // One call came from mounting in the Absent state and the second from the retry.
    expect(h.holder.firstPages.calls).toHaveLength(2);
  });

  it('pages by the total, one page at a time, each room once', async () => {
    const h = setUp();
    h.holder.loaded(range(1, 10), 15);
    // The second sighting comes while the first request is still pending and must not start
    // another.
    await intersections.set(ChatListKeys.end, true);
    await intersections.set(ChatListKeys.end, true);
    // The start is the number of rooms held, here 10, not a page number.
    expect(h.holder.pages.calls).toEqual([[{ start: 10 }]]);
    expect(screen.getByTestId(ChatListKeys.pagingRow)).toBeInTheDocument();
    // Room 10 moved meanwhile, so the page by offset brings it again.
    const bloc = h.holder.activeChatRoomList;
    // Six rooms arrive, one of them already held, so five are added and 10 becomes 15.
    act(() => h.holder.pages.release([room(10), ...range(11, 5)]));
    await waitFor(() => expect(h.rows()).toHaveLength(15));
    // Appended to the holder's own list, not a copy.
    expect(h.holder.activeChatRoomList).toBe(bloc);
    expect(bloc.map((r) => r.id)).toEqual(range(1, 15).map((r) => r.id));
    // With 15 rooms held of 15 the handler returns before asking.
    await intersections.set(ChatListKeys.end, true);
    expect(h.holder.pages.calls).toHaveLength(1);
    expect(screen.queryByTestId(ChatListKeys.pagingRow)).toBeNull();
  });

  it('a failed further page offers a retry instead of spinning for ever', async () => {
    // Collects the reported error so the end of the test can check it was reported exactly once.
    const log = holdDebugLog();
    const h = setUp();
    h.holder.loaded(range(1, 10), 12);
    await intersections.set(ChatListKeys.end, true);
    act(() => h.holder.pages.fail(new Error('offline')));
    await waitFor(() => expect(screen.getByTestId(ChatListKeys.pagingFailure)).toBeInTheDocument());
    expect(screen.queryByTestId(ChatListKeys.pagingRow)).toBeNull();
    // Seeing the end again does not hammer the server; the retry asks.
    await intersections.set(ChatListKeys.end, true);
    expect(h.holder.pages.calls).toHaveLength(1);
    fireEvent.click(screen.getByTestId(LoadFailureKeys.retry));
    // Nothing was appended by the failed page, so the retry asks from the same start.
    expect(h.holder.pages.calls).toEqual([[{ start: 10 }], [{ start: 10 }]]);
    expect(log.reported()).toEqual(['Error: offline']);
  });

  it('opens a room, logs it, and puts the returned room first in the holder list', async () => {
    const h = setUp();
    h.holder.loaded(range(1, 3));
    fireEvent.click(screen.getByTestId(ChatListKeys.room(3)));
    expect(h.events).toEqual(['chatMessageOpened']);
    expect(h.opened.calls[0]?.[0].id).toBe(3);
    // A new object with the same id; the toBe check below proves that it takes the held room's
    // place, rather than the old object being moved.
    const visited = room(3, { messages: [] });
    act(() => h.opened.release(visited));
    await waitFor(() => expect(h.rows()).toEqual([3, 1, 2]));
    expect(h.holder.activeChatRoomList[0]).toBe(visited);
  });

  it('places the banner after the second room and follows the rooms the holder reports', () => {
    const h = setUp();
    h.holder.loaded(range(1, 4));
    const order = screen
      .getAllByTestId(/^chat-list-(room-\d+|banner)$/)
      .map((el) => el.getAttribute('data-testid'));
    expect(order).toEqual([
      'chat-list-room-1',
      'chat-list-room-2',
      'chat-list-banner',
      'chat-list-room-3',
      'chat-list-room-4',
    ]);
    // Room 4 is moved within the same array, whose length stays 4. The redraw therefore depends on
    // the component copying the reported list, since neither the array's identity nor its length
    // changes.
    act(() => {
      const list = h.holder.activeChatRoomList;
      list.unshift(...list.splice(3, 1));
      for (const l of [...h.holder.roomListeners]) l.onActiveRoomListUpdate(list);
    });
    expect(h.rows()).toEqual([4, 1, 2, 3]);
  });

  it("draws the last line bold in the title's colour while the other member's message is unread, plain once read", () => {
    const h = setUp();
    // Sender 101 is the peer of room 1 but not of room 2; that makes no difference here, as
    // emphasis asks only whether the sender is someone other than the signed-in member.
    const from = (createdAt: string) => [
      aMessageJson({ id: 5, senderId: 101, text: 'Still there?', createdAt }),
    ];
    // Room 1's message bears the very second of the last visit and still counts as unread, because
    // the test is "not before". Room 2's is one second earlier and counts as read.
    h.holder.loaded([
      room(1, { lastActiveAt: '2024-05-02T12:01:00Z', messages: from('2024-05-02T12:01:00Z') }),
      room(2, { lastActiveAt: '2024-05-02T12:01:00Z', messages: from('2024-05-02T12:00:59Z') }),
    ]);
    const title = (id: number) =>
      screen.getByTestId(ChatListKeys.room(id)).querySelector('bdi')!.parentElement!;
    const line = (id: number) => getComputedStyle(screen.getByTestId(ChatListKeys.lastMessage(id)));
    const titleColour = getComputedStyle(title(1)).color;
    expect(getComputedStyle(title(1)).fontWeight).toBe('700');
    expect(line(1).fontWeight).toBe('700');
    expect(line(1).color).toBe(titleColour);
    expect(line(2).fontWeight).toBe('500');
    expect(line(2).color).not.toBe(titleColour);
    for (const id of [1, 2])
      expect(screen.getByTestId(ChatListKeys.lastMessage(id))).toHaveTextContent('Still there?');
  });

  it('removes its listeners when it goes', () => {
    const h = setUp();
    // Unmounting runs the effect's cleanup, which must remove the same two listener objects it
    // added.
    h.view.unmount();
    expect(h.holder.roomListeners.size).toBe(0);
    expect(h.holder.stateListeners.size).toBe(0);
  });
});

describe('chat list with member texts', () => {
  it.each(memberTexts)(
    "draws %s in a room's name and last line as text, each in its own direction",
    (_name, text) => {
      const h = setUp();
      // The sample text serves as both first name and message, so one room covers the title,
      // expected as the text followed by "Rai", and the last line.
      const peer = aSellerJson({ id: 101, firstName: text, lastName: 'Rai' });
      h.holder.loaded([
        room(1, {
          members: [aSellerJson({ id: me }), peer],
          messages: [aMessageJson({ id: 5, senderId: 101, text })],
        }),
      ]);
      const row = screen.getByTestId(ChatListKeys.room(1));
      isolatedRun(row, `${text} Rai`);
      isolatedRun(screen.getByTestId(ChatListKeys.lastMessage(1)), text);
      expectNoMarkupFrom(row);
    },
  );
});
