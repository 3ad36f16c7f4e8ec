/*
 * Drives the two room tools, the chat search and the blocked list, through held calls, so a test
 * decides when each request answers or fails and can check the screen in between. Each draw helper
 * renders one tool inside the theme with a fresh held call and hands back what the test needs to
 * steer it. Scrolling is replaced by a fake intersection source, which tells the list that its end
 * marker came into view. Tests with a failing request take the debug log before drawing and end by
 * comparing everything it reported.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { chatSearchFailureText, ChatSearchBloc } from '../../blocs/chat/chat-search-bloc';
import type { ChatServiceBase } from '../../actions/chat-service-base';
import { HeldCall, partialFake } from '../../blocs/testing/held-call';
import { BlockedRoomsKeys, ChatListKeys, ChatSearchKeys } from '../../keys/messages-keys';
import { roomPage } from '../../blocs/testing/chat-fakes';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { ChatRoomPagination } from '../../models/chat-model';
import { aRoomJson, aSellerJson } from '../../models/post-model/fixtures';
import { AppTheme } from '../../themes/app-theme';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';

import { BlockedChatRooms } from './blocked-chat-rooms';
import { ChatSearch } from './chat-search';
import { holdDebugLog } from '../../../test/held-debug-log';

const me = 7;
/**
 * Beside the default seller stands a buyer numbered from the room: room 3 gets member 103, called
 * "Buyer 3", the title its row is expected to show.
 */
const roomJson = (id: number) =>
  aRoomJson({
    id,
    members: [aSellerJson(), aSellerJson({ id: 100 + id, firstName: 'Buyer', lastName: String(id) })],
  });
/**
 * The total is given apart from the ids, so a page can claim more rooms than it carries, such as
 * 20 ids out of 25.
 */
const reply = (ids: readonly number[], total: number): ApiCallResponse<ChatRoomPagination> =>
  roomPage(ids.map(roomJson), total);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const noRoom = () => Promise.resolve(undefined);

const intersections = new FakeIntersections();
beforeEach(() => intersections.install());
afterEach(() => intersections.uninstall());

describe('chat search', () => {
  function drawSearch() {
    const search = new HeldCall<
      [string, { readonly start?: number }?],
      ApiCallResponse<ChatRoomPagination>
    >().hold();
    const bloc = new ChatSearchBloc(partialFake<ChatServiceBase>({ searchChatMessage: search.invoke }));
    const view = render(
      <AppTheme>
        <ChatSearch source={bloc} userId={me} openRoom={noRoom} onBack={() => undefined} />
      </AppTheme>,
    );
    // Replaces the whole text in one change event, so one call stands for one edit, not one per
    // letter.
    const type = (text: string) =>
      fireEvent.change(screen.getByTestId(ChatSearchKeys.field), { target: { value: text } });
    return { search, bloc, view, type };
  }

  it('sends nothing for an empty text, "." or "..", and shows placeholders only while waiting', async () => {
    const h = drawSearch();
    expect(screen.queryAllByTestId(ChatListKeys.skeleton)).toHaveLength(0);
    // The empty text goes last, when the field holds "..": React raises no change for a value the
    // field already has.
    for (const text of ['.', '..', '']) h.type(text);
    expect(h.search.calls).toEqual([]);
    h.type('Buy');
    expect(screen.getAllByTestId(ChatListKeys.skeleton)).toHaveLength(5);
    act(() => h.search.release(reply([3], 1)));
    await waitFor(() => expect(screen.getByTestId(ChatSearchKeys.room(3))).toHaveTextContent('Buyer 3'));
    expect(screen.queryAllByTestId(ChatListKeys.skeleton)).toHaveLength(0);
  });

  it("shows only the latest text's rooms, and says so when a search failed", async () => {
    const log = holdDebugLog();
    const h = drawSearch();
    h.type('B');
    h.type('Bu');
    // The index 1 answers the second search, for "Bu", while the first, for "B", is still waiting;
    // the older answer then arrives late.
    act(() => h.search.release(reply([2], 1), 1));
    await waitFor(() => expect(screen.getByTestId(ChatSearchKeys.room(2))).toBeInTheDocument());
    act(() => h.search.release(reply([1], 1)));
    // Lets the late answer's promise callbacks run first. Without this turn, room 1 could be
    // missing just because its answer had not been handled yet.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId(ChatSearchKeys.room(1))).toBeNull();
    h.type('Bux');
    // Both earlier searches are answered by now, so the call that fails is the one for "Bux".
    act(() => h.search.fail(new Error('offline')));
    expect(await screen.findByText(chatSearchFailureText)).toBeInTheDocument();
    expect(screen.queryAllByTestId(ChatListKeys.skeleton)).toHaveLength(0);
    expect(log.reported()).toEqual(['Error: offline']);
  });

  it('keeps the last results for the next opening, with an empty field', async () => {
    const h = drawSearch();
    h.type('Buy');
    act(() => h.search.release(reply([4], 1)));
    await waitFor(() => expect(screen.getByTestId(ChatSearchKeys.room(4))).toBeInTheDocument());
    // The bloc outlives the screen. The second screen gets the same bloc and must show room 4 at
    // once, with no new search and no waiting, while the typed text is not carried over.
    h.view.unmount();
    render(
      <AppTheme>
        <ChatSearch source={h.bloc} userId={me} openRoom={noRoom} onBack={() => undefined} />
      </AppTheme>,
    );
    expect(screen.getByTestId(ChatSearchKeys.room(4))).toBeInTheDocument();
    expect(screen.getByTestId(ChatSearchKeys.field)).toHaveValue('');
  });
});

describe('blocked rooms', () => {
  function drawBlocked() {
    const list = new HeldCall<
      [{ readonly start?: number; readonly count?: number }?],
      ApiCallResponse<ChatRoomPagination>
    >().hold();
    render(
      <AppTheme>
        <BlockedChatRooms
          source={{ listBlockedRooms: list.invoke }}
          userId={me}
          openRoom={noRoom}
          onBack={() => undefined}
        />
      </AppTheme>,
    );
    // The anchored pattern counts only ids that end in a room number, which leaves out the list,
    // its spinner and its end marker.
    const rows = () => screen.queryAllByTestId(/^blocked-room-\d+$/).length;
    return { list, rows };
  }

  it("pages by the first page's total, one page at a time, each room once", async () => {
    const h = drawBlocked();
    expect(screen.getByTestId(BlockedRoomsKeys.loading)).toBeInTheDocument();
    act(() => h.list.release(reply(range(1, 20), 25)));
    await waitFor(() => expect(h.rows()).toBe(20));
    // The end is reported twice while the second page is still held, yet one request may go out:
    // the starts are 0 and then 20.
    await intersections.set(BlockedRoomsKeys.end, true);
    await intersections.set(BlockedRoomsKeys.end, true);
    expect(h.list.calls.map(([r]) => r?.start ?? 0)).toEqual([0, 20]);
    // A later page's total does not move the bound, and a room held already is not added again.
    act(() => h.list.release(reply([20, ...range(21, 5)], 99)));
    // The second page carries six rooms, 20 to 25. Room 20 is already held, so five are added and
    // 20 becomes 25.
    await waitFor(() => expect(h.rows()).toBe(25));
    // With 25 rows the first page's total is reached, so seeing the end again must ask for
    // nothing, although the second page claimed 99.
    await intersections.set(BlockedRoomsKeys.end, true);
    expect(h.list.calls).toHaveLength(2);
  });

  it('a failed first page offers a retry instead of a spinner for ever', async () => {
    const log = holdDebugLog();
    const h = drawBlocked();
    act(() => h.list.fail(new Error('offline')));
    await waitFor(() => expect(screen.getByTestId(BlockedRoomsKeys.failure)).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The retry has sent a second request. An empty page with total 0 counts as loaded, so the
    // list appears with no rows instead of the spinner or the failure.
    act(() => h.list.release(reply([], 0)));
    await waitFor(() => expect(screen.getByTestId(BlockedRoomsKeys.list)).toBeInTheDocument());
    expect(h.rows()).toBe(0);
    expect(log.reported()).toEqual(['Error: offline']);
  });
});
