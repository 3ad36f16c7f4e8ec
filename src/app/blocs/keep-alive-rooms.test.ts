/*
 * Drives a chat room bloc against fake chat calls and a fake message hub, and checks the room
 * list, the Messages tab highlight and the operations on single rooms. A typical test connects the
 * bloc, sets what a fake call answers, loads the list, pushes a message through the hub and then
 * reads the bloc's state and the recorded calls. Holding a fake call and releasing it later fixes
 * the order in which replies and messages meet. The connection has to be started first, and
 * answers have to be set before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import { configureSettings, resetSettings } from '../../platform/settings';
import { ChatMessageView } from '../models/chat-model';
import { DateTime, k } from '../models/core';
import { DataState, type UserSessionStates } from '../models/enum-collections';
import { aMessageJson, aRoomJson } from '../models/post-model/fixtures';

import { ActiveRoomListListener, ActiveRoomListStateListener } from './chat/chat-listeners';
import type { KeepAliveBloc } from './keep-alive-bloc';
import { aKeepAliveBloc, aMessage, aRoom, messagesReply, roomPage, roomReply } from './testing/chat-fakes';
import { settle } from './testing/held-call';
import { anEnvelope } from './testing/session-fixtures';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  configureSettings({ chatHost: 'chat.test', pageScheme: null });
});
// Undoes both halves of the setup, so that neither the settings nor the console spy carries over
// into the next test.
afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
});

/** Counts what the two kinds of list listeners are told. */
function listening(bloc: KeepAliveBloc) {
  // The callbacks write to this same object, so a test can keep it and compare it later. Counting
  // begins at registration: a test that calls this after loading the list leaves the load's own
  // notifications out of its numbers.
  const told = { lists: 0, states: [] as DataState[] };
  bloc.addActiveRoomListListener(new ActiveRoomListListener(() => (told.lists += 1)));
  bloc.addActiveRoomListStateListener(new ActiveRoomListStateListener((state) => told.states.push(state)));
  return told;
}

// Fixture room 55: member 7 (the bloc's) and 8; messages 901 (8, 12:00), 902 (7, 12:04), 903 (8, 12:05).
const roomIds = (bloc: KeepAliveBloc) => bloc.activeChatRoomList.map((room) => room.id);
/**
 * Index 0 is the front of the list. The result is undefined, not an empty array, when no room
 * stands at that index.
 */
const messageIds = (bloc: KeepAliveBloc, index = 0) =>
  bloc.activeChatRoomList[index]?.messages.toArray().map((m) => m.id);
/**
 * The hub hands over text, so the fixture is serialised first and the bloc has to parse it as it
 * would a real notification.
 */
const incoming = (bloc: KeepAliveBloc, hubEmit: (text: string) => void, json: Record<string, unknown>) =>
  hubEmit(JSON.stringify(aMessageJson(json)));

/**
 * Returns with the connection started but no room list loaded, so a push made straight away meets
 * a bloc that has no rooms to put it in.
 */
async function connected(overrides: Parameters<typeof aKeepAliveBloc>[0] = {}) {
  const made = aKeepAliveBloc(overrides);
  await made.bloc.startConnection();
  const push = (json: Record<string, unknown>) =>
    incoming(made.bloc, (text) => made.hub.emit('NotifyMessage', text), json);
  return { ...made, push };
}

describe('active room list', () => {
  it('holds messages that arrive before the list, then applies them to the page in arrival order', async () => {
    const { bloc, chat, push } = await connected();
    const told = listening(bloc);
    // From here the list request stays open until it is released, which lets 961 and 903 arrive in
    // the middle of the load. 960 comes even earlier, before the load is asked for.
    chat.listActiveRooms.hold();
    push({ id: 960, roomId: 56, text: 'first' });
    const load = bloc.loadActiveRoomList();
    push({ id: 961, roomId: 56, text: 'while loading' });
    push({ id: 903, roomId: 55 });
    expect(bloc.pendingMessages.map((m) => m.id)).toEqual([960, 961, 903]);
    expect(told).toEqual({ lists: 0, states: [DataState.Loading] });

    // The page lists 55 before an empty 56. Replaying 960 moves 56 to the front, 961 finds it
    // there, and 903 moves nothing, which gives 56, 55. The total of 14 comes from the reply, not
    // from the two rooms on the page.
    chat.listActiveRooms.release(roomPage([aRoomJson(), aRoomJson({ id: 56, messages: [] })], 14));
    await load;
    expect(roomIds(bloc)).toEqual([56, 55]);
    expect(messageIds(bloc)).toEqual([960, 961]);
    // 903 was already held: its room keeps its place.
    expect(messageIds(bloc, 1)).toEqual([901, 902, 903]);
    expect(bloc.pendingMessages).toEqual([]);
    expect(bloc.activeChatRoomTotal).toBe(14);
    // Once per replayed message, once for the load.
    expect(told).toEqual({ lists: 4, states: [DataState.Loading, DataState.Initialized] });
  });

  it('keeps a failed load as a state, its queued messages waiting, and tries again next time', async () => {
    const { bloc, chat, push } = await connected();
    const told = listening(bloc);
    chat.listActiveRooms.answerWith(() => Promise.reject(new Error('offline')));
    push({ id: 960, roomId: 55 });
    // The rejected request does not reject this call: it resolves, and the failure shows in the
    // state alone. A caller that needs to know must read the state.
    await bloc.loadActiveRoomList();
    expect(bloc.activeChatRoomListState).toBe(DataState.Failed);
    expect(told).toEqual({ lists: 0, states: [DataState.Loading, DataState.Failed] });
    expect(bloc.pendingMessages).toHaveLength(1);

    // 960 has waited through the failure and is replayed onto this page, so it follows the room's
    // own 901, 902 and 903.
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson()]));
    await bloc.loadActiveRoomList();
    expect(messageIds(bloc)).toEqual([901, 902, 903, 960]);
  });

  it('fetches a room missing from the list once for any number of its messages, and lists it once', async () => {
    const { bloc, chat, push } = await connected();
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson()]));
    await bloc.loadActiveRoomList();
    // With the detail request held, 971 arrives while the one for 970 is still open and must join
    // it instead of starting a second.
    chat.getRoomDetailView.hold();
    push({ id: 970, roomId: 57, text: 'Hello?' });
    push({ id: 971, roomId: 57, text: 'Are you there?' });
    expect(chat.getRoomDetailView.calls).toEqual([[57]]);
    // The reply already contains 970 but not 971. Ending with 970, 971 shows that waiting messages
    // are merged by id: the first is not doubled and the second is not lost.
    chat.getRoomDetailView.release(
      roomReply(aRoomJson({ id: 57, messages: [aMessageJson({ id: 970, roomId: 57 })] })),
    );
    // A push gives back no promise to await, so the work it started needs this pause to finish
    // before the list is read.
    await settle();
    expect(roomIds(bloc)).toEqual([57, 55]);
    expect(messageIds(bloc)).toEqual([970, 971]);
  });

  it('takes the reloaded entry of a room that a reload brought in while its detail was on its way', async () => {
    const { bloc, chat, push } = await connected();
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson()]));
    await bloc.loadActiveRoomList();
    // Three steps overlap here: the detail request opens, a reload brings in room 57 with message
    // 970, and then the older detail arrives with no messages. Were the late detail to win, 970
    // would vanish; were it simply added, 57 would be listed twice.
    chat.getRoomDetailView.hold();
    push({ id: 970, roomId: 57 });
    chat.listActiveRooms.answerWith(() =>
      roomPage([aRoomJson({ id: 57, messages: [aMessageJson({ id: 970, roomId: 57 })] }), aRoomJson()]),
    );
    await bloc.loadActiveRoomList();
    chat.getRoomDetailView.release(roomReply(aRoomJson({ id: 57, messages: [] })));
    await settle();
    expect(roomIds(bloc)).toEqual([57, 55]);
    expect(messageIds(bloc)).toEqual([970]);
  });

  // Room 57 is requested in both cases. The first reply has the right id but lacks member 7; the
  // second has the fixture's members but the id 58, so each fails on one check.
  it.each<[string, Record<string, unknown>]>([
    [
      'a room the member is not in',
      aRoomJson({ id: 57, members: [{ id: 8, firstName: 'Hari', lastName: 'Thapa', isCurator: false }] }),
    ],
    ['another room than asked for', aRoomJson({ id: 58 })],
  ])('reports and leaves out %s', async (_name, reply) => {
    const { bloc, chat, push } = await connected();
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson()]));
    await bloc.loadActiveRoomList();
    chat.getRoomDetailView.answerWith(() => roomReply(reply));
    // The count before the push is also the index of the first report made after it, so reports
    // left by earlier tests do not matter.
    const before = crashReporting.recordedReports().length;
    push({ id: 970, roomId: 57 });
    await settle();
    expect(roomIds(bloc)).toEqual([55]);
    expect(String(crashReporting.recordedReports().at(before)?.error)).toContain(
      'Could not load room detail view: 57 on message received: 970',
    );
  });

  it('moves a room with a new message to the front, and only tells the listeners for a message already held', async () => {
    const { bloc, chat, push } = await connected();
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson({ id: 54, messages: [] }), aRoomJson()]));
    await bloc.loadActiveRoomList();
    const told = listening(bloc);
    // 902 is already in room 55, so the order stays 54, 55, yet the listeners are still told. 904
    // is new and brings 55 to the front. That makes two notifications, one for each push.
    push({ id: 902, roomId: 55 });
    expect(roomIds(bloc)).toEqual([54, 55]);
    push({ id: 904, roomId: 55 });
    expect(roomIds(bloc)).toEqual([55, 54]);
    expect(told.lists).toBe(2);
  });

  it('pages on without growing the list itself, whatever the state', async () => {
    const { bloc, chat } = await connected();
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson({ id: 60 })], 30));
    // The rooms go to the caller, who has to keep them. State and total are still updated, so the
    // bloc can read Initialized with a total of 30 while its own list is empty. The omitted count
    // becomes 10.
    const rooms = await bloc.loadActivePaginatedList({ start: 10 });
    expect(chat.listActiveRooms.calls).toEqual([[{ start: 10, count: 10 }]]);
    expect(rooms.map((room) => room.id)).toEqual([60]);
    expect(bloc.activeChatRoomList).toEqual([]);
    expect(bloc.activeChatRoomListState).toBe(DataState.Initialized);
    expect(bloc.activeChatRoomTotal).toBe(30);
  });
});

describe('messages tab highlight', () => {
  // Later than all three fixture messages, the last of which is from 12:05, so loading the list
  // leaves the highlight dark and the pushed message alone decides the result.
  const leftAt = DateTime.utc(2024, 5, 2, 12, 10);
  type Case = [
    string,
    { session?: UserSessionStates; onTab?: boolean; message: Record<string, unknown> },
    boolean,
  ];
  // The second and third cases mark the boundary: a message at 12:10:00 lights the highlight and
  // one at 12:09:59 does not, so the comparison includes the instant of leaving.
  it.each<Case>([
    [
      'another member writes after the tab was left',
      { message: { id: 904, senderId: 8, createdAt: '2024-05-02T12:11:00Z' } },
      true,
    ],
    [
      'another member writes at the very instant the tab was left',
      { message: { id: 904, senderId: 8, createdAt: '2024-05-02T12:10:00Z' } },
      true,
    ],
    [
      'a message older than the visit',
      { message: { id: 904, senderId: 8, createdAt: '2024-05-02T12:09:59Z' } },
      false,
    ],
    [
      'the member writes himself',
      { message: { id: 904, senderId: 7, createdAt: '2024-05-02T12:11:00Z' } },
      false,
    ],
    [
      'a guest, whatever arrives',
      { session: 'guest', message: { id: 904, senderId: 8, createdAt: '2024-05-02T12:11:00Z' } },
      false,
    ],
    [
      'the Messages tab is showing',
      { onTab: true, message: { id: 904, senderId: 8, createdAt: '2024-05-02T12:11:00Z' } },
      false,
    ],
  ])('%s', async (_name, { session = 'sessionPresent', onTab = false, message }, lit) => {
    const { bloc, chat, push } = await connected({
      userSessionState: session,
      messageTabLastActiveTime: leftAt,
    });
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson()]));
    await bloc.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    // The visit has to come before the push, because the case is about a message that arrives
    // while the tab is open.
    if (onTab) bloc.visitedMessageTab();
    push({ roomId: 55, ...message });
    expect(bloc.messageTabHighlightNotifier.value).toBe(lit);
  });

  it('takes the highest id as the newest message, whatever its place or time', async () => {
    const { bloc, chat } = await connected({ messageTabLastActiveTime: leftAt });
    // By id the newest is 990, the member's own, so nothing lights. By time or by last place it
    // would be 980, written by member 8 at 12:30, and the highlight would be on.
    const messages = [
      aMessageJson({ id: 990, senderId: 7, createdAt: '2024-05-02T12:00:00Z' }),
      aMessageJson({ id: 980, senderId: 8, createdAt: '2024-05-02T12:30:00Z' }),
    ];
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson({ messages })]));
    await bloc.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    expect(bloc.messageTabHighlightNotifier.value).toBe(false);
  });

  it('lights for the first message of a new room once its room is in', async () => {
    const { bloc, chat, push } = await connected({ messageTabLastActiveTime: leftAt });
    chat.listActiveRooms.answerWith(() => roomPage([]));
    await bloc.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    chat.getRoomDetailView.hold();
    push({ id: 970, roomId: 57, senderId: 8, createdAt: '2024-05-02T12:11:00Z' });
    expect(bloc.messageTabHighlightNotifier.value).toBe(false);
    // The detail carries no messages, so the highlight can come only from the pushed 970, which
    // waited for its room.
    chat.getRoomDetailView.release(roomReply(aRoomJson({ id: 57, messages: [] })));
    await settle();
    expect(bloc.messageTabHighlightNotifier.value).toBe(true);
  });

  it('counts leaving the tab only after visiting it: a tap on Home from Home neither clears the dot nor tells the server', async () => {
    const { bloc, chat, push } = await connected({ messageTabLastActiveTime: leftAt });
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson()]));
    await bloc.loadActiveRoomList();
    push({ id: 904, roomId: 55, senderId: 8, createdAt: '2024-05-02T12:11:00Z' });
    // No visit came before this call, so it must change nothing: the highlight from 904 stays and
    // no time is sent.
    bloc.leftMessageTab();
    expect(bloc.messageTabHighlightNotifier.value).toBe(true);
    expect(chat.updateMessageTabLastActiveTime.calls).toHaveLength(0);

    bloc.visitedMessageTab();
    expect(bloc.messageTabHighlightNotifier.value).toBe(false);
    bloc.leftMessageTab();
    expect(chat.updateMessageTabLastActiveTime.calls).toHaveLength(1);
    expect(bloc.messageTabLastActiveTime?.isAfter(leftAt)).toBe(true);
    // At 12:12 this message is later than the first leaving time, 12:10, and would have lit the
    // highlight. It stays dark because the second departure recorded a newer time to measure
    // against.
    push({ id: 905, roomId: 55, senderId: 8, createdAt: '2024-05-02T12:12:00Z' });
    expect(bloc.messageTabHighlightNotifier.value).toBe(false);
  });
});

describe('room operations', () => {
  // Leaves the empty room 54 at index 0 and room 55 at index 1. The tests below rely on those
  // positions when they read the list by index.
  async function listed() {
    const made = await connected();
    made.chat.listActiveRooms.answerWith(() => roomPage([aRoomJson({ id: 54, messages: [] }), aRoomJson()]));
    await made.bloc.loadActiveRoomList();
    return made;
  }

  it('pages history before the oldest held message by its time and id, keeping ties and dropping what is held', async () => {
    const { bloc, chat } = await listed();
    const at = (time: string, id: number) => aMessage({ id, createdAt: `2024-05-02T${time}Z` });
    // 22 and 21 share an instant: 21 is the older of the two.
    const held: ChatMessageView[] = [
      at('10:00:00', 30),
      at('09:00:00', 22),
      at('09:00:00', 21),
      at('11:00:00', 40),
    ];
    // 21 comes back although it is held and must be dropped. 20 shares its instant but has another
    // id, so it must be kept; comparing by time alone would lose it.
    chat.listMessages.answerWith(() =>
      messagesReply([
        aMessageJson({ id: 21, createdAt: '2024-05-02T09:00:00Z' }),
        aMessageJson({ id: 20, createdAt: '2024-05-02T09:00:00Z' }),
        aMessageJson({ id: 12, createdAt: '2024-05-02T08:00:00Z' }),
      ]),
    );
    // The room passed in has no messages, so the result is built from the held ones: they keep
    // their given order, and 20 and 12 follow. The same room object then replaces entry 55 in the
    // list.
    const room = await bloc.updateHistoryMessage(aRoom({ messages: [] }), held);
    const [roomId, before, count, beforeId] = chat.listMessages.calls[0] ?? [];
    expect(roomId).toBe(55);
    expect(before?.equals(DateTime.utc(2024, 5, 2, 9))).toBe(true);
    expect([count, beforeId]).toEqual([undefined, 21]);
    expect(room.messages.toArray().map((m) => m.id)).toEqual([30, 22, 21, 40, 20, 12]);
    expect(bloc.activeChatRoomList[1]).toBe(room);
  });

  it('asks for the newest history without a time when nothing is held, and fails on a reply without messages', async () => {
    const { bloc, chat } = await listed();
    chat.listMessages.answerWith(() => messagesReply([]));
    await bloc.updateHistoryMessage(aRoom(), []);
    expect(chat.listMessages.calls[0]?.[1]).toBeUndefined();
    // An empty list is a valid answer, meaning there is no older history. A reply with no list at
    // all is an error and rejects the call.
    chat.listMessages.answerWith(() => anEnvelope(k.list(ChatMessageView), undefined));
    await expect(bloc.updateHistoryMessage(aRoom(), [])).rejects.toThrow('carried no messages');
  });

  it('opens a room about a listing and reloads the list from its first page', async () => {
    const { bloc, chat } = await listed();
    chat.createChatRoom.answerWith(() => roomReply(aRoomJson({ id: 57 })));
    const room = await bloc.createChatRoom(42, 'Is it still for sale?');
    expect(room?.id).toBe(57);
    expect(chat.createChatRoom.calls[0]?.[0]).toMatchObject({ postId: 42, text: 'Is it still for sale?' });
    // The last call is read because the setup has already loaded the list once. The reload still
    // answers with 54 and 55, so the returned room 57 comes from the creation reply.
    expect(chat.listActiveRooms.calls.at(-1)).toEqual([{ start: 0, count: 10 }]);
  });

  it('marks only the visited room active, telling the listeners once', async () => {
    const { bloc, chat } = await listed();
    const told = listening(bloc);
    const other = bloc.activeChatRoomList[0];
    await bloc.markActive(55);
    expect(chat.markActive.calls).toEqual([[55]]);
    expect(bloc.activeChatRoomList[1]?.lastActiveAt.isAfter(DateTime.utc(2024, 5, 3))).toBe(true);
    // Compares identity, not content: the room that was not visited must remain the very same
    // object.
    expect(bloc.activeChatRoomList[0]).toBe(other);
    expect(told.lists).toBe(1);
  });

  it('blocks and unblocks through the server first, and leaves the list alone when the request fails', async () => {
    const { bloc, chat } = await listed();
    // The first argument ends up in blockedBy, while the server is sent the room id alone.
    await bloc.blockMessages(3, 55);
    expect(chat.blockMessages.calls).toEqual([[55]]);
    expect(bloc.activeChatRoomList[1]?.blockedBy).toBe(3);
    // With the server refusing, blockedBy must still be 3 afterwards. Changing the list before the
    // reply would show the room as unblocked when it is not.
    chat.unblockMessages.answerWith(() => Promise.reject(new Error('offline')));
    await expect(bloc.unblockMessages(3, 55)).rejects.toThrow('offline');
    expect(bloc.activeChatRoomList[1]?.blockedBy).toBe(3);
  });

  // A missing range, or a missing part of one, is filled with start 0 and count 10, so the second
  // case supplies the start alone.
  it.each<[string, { count?: number; start?: number } | undefined, { count: number; start: number }]>([
    ['the first page', undefined, { count: 10, start: 0 }],
    ['a later page', { start: 10 }, { count: 10, start: 10 }],
  ])('asks for %s of a listing’s inquiries without touching the list', async (_name, range, expected) => {
    const { bloc, chat } = await listed();
    chat.getPostInquiries.answerWith(() => roomPage([aRoomJson({ id: 80 })], 11));
    const page = await bloc.getPostInquiries(5, range);
    expect(chat.getPostInquiries.calls).toEqual([[5, expected]]);
    expect(page?.total).toBe(11);
    expect(roomIds(bloc)).toEqual([54, 55]);
  });
});
