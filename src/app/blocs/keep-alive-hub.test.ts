/*
 * Tests KeepAliveBloc with a fake hub and a fake chat service, which lets each test decide when a
 * start, a page read or a module load completes. The groups cover the connection's life, reading
 * back what a lost connection missed, the lazily loaded hub link module, and the handling of
 * incoming events. Calls are held, released or failed by hand to create overlaps that would
 * otherwise depend on timing. Most assertions compare recorded states or the arguments that
 * reached the fakes, so order matters in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import { configureSettings, resetSettings } from '../../platform/settings';
import { ChatMessageView } from '../models/chat-model';
import type { DateTime } from '../models/core';
import { aMessageJson, aRoomJson } from '../models/post-model/fixtures';
import { toJson } from '../models/serializers';

import {
  ActiveRoomListListener,
  HubRefusalException,
  NewChatMessageListener,
  startFailureText,
} from './chat/chat-listeners';
import { ChatUnavailableException, type HubLinkModule, type KeepAliveBloc } from './keep-alive-bloc';
import { aKeepAliveBloc, aMessage, messagesReply, roomPage } from './testing/chat-fakes';
import { HeldCall, settle } from './testing/held-call';

// Silences debug output, and sets the host and page scheme from which the expected https address
// follows.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  configureSettings({ chatHost: 'chat.test', pageScheme: null });
});
// Settings and spies are global, so they are put back to keep one test from affecting the next.
afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
});

/** The connection's states from the one it holds now, with each failed start or stop in between. */
function recording(bloc: KeepAliveBloc): string[] {
  // Read directly, since a subscription brings later changes only; recording an already connected
  // bloc therefore gives just Connected.
  const seen: string[] = [bloc.keepAliveState.value];
  bloc.keepAliveState.subscribe((state) => seen.push(state));
  bloc.connectionFailure.subscribe((failure) => {
    if (failure !== undefined) seen.push(`failure: ${failure.text}`);
  });
  return seen;
}

/**
 * The list of reports keeps growing across tests, so a caller notes its length first and asks for
 * the rest. With 3 noted and 5 recorded, the texts of the fourth and fifth come back.
 */
const reportsSince = (count: number) =>
  crashReporting
    .recordedReports()
    .slice(count)
    .map((report) => String(report.error));

describe('hub connection', () => {
  it('does nothing with chat switched off, and says so for hide and remove', async () => {
    const { bloc, hub } = aKeepAliveBloc({ enableChat: false });
    const seen = recording(bloc);
    await bloc.startConnection();
    await bloc.sendMessage(1, 'hi');
    await bloc.sendPost(1, 'hi', 2);
    await bloc.sendPhoto(1, undefined, 'abc');
    await bloc.stopConnection();
    await expect(bloc.hideMessage(42)).rejects.toBeInstanceOf(ChatUnavailableException);
    await expect(bloc.removeMessage(42)).rejects.toBeInstanceOf(ChatUnavailableException);
    // The sends resolved, yet no connection was even built.
    expect(hub.builds).toBe(0);
    expect(seen).toEqual(['Uninitialized']);
  });

  it('builds one connection to the hub path of the chat host, with the member token', async () => {
    const { bloc, hub } = aKeepAliveBloc();
    await bloc.startConnection();
    expect(hub.url).toBe('https://chat.test/api/chat/chatHub');
    // The hub client gets a function and not a token, so it can ask for the current one when it
    // connects.
    expect(await hub.options?.accessTokenFactory()).toBe('member.access.token');
    await bloc.stopConnection();
    await bloc.startConnection();
    // Stopping keeps the connection object, and the second start uses it again.
    expect(hub.builds).toBe(1);
  });

  it('shares one start among overlapping starts and sends, which go out once it is up', async () => {
    const { bloc, hub } = aKeepAliveBloc();
    const seen = recording(bloc);
    // Keeps the first start open, so the send and the second start are certain to overlap it.
    hub.starts.hold();
    const first = bloc.startConnection();
    const send = bloc.sendMessage(55, 'Still available?');
    const second = bloc.startConnection();
    // Lets queued promise work run first, so the empty list of sends below means waiting and not
    // merely that nothing has had a turn yet.
    await settle();
    // Three callers, one start.
    expect(hub.starts.calls).toHaveLength(1);
    expect(hub.invoked).toEqual([]);
    hub.starts.release(undefined);
    await Promise.all([first, second, send]);
    expect(hub.invoked).toEqual([['SendMessage', { roomId: 55, text: 'Still available?' }]]);
    expect(seen).toEqual(['Uninitialized', 'Connected']);
  });

  it('reports a failed start on the stream, still tries the send, and replays the state but not the failure', async () => {
    // A delay of a minute keeps the automatic retry out of the test; other tests here use it for
    // the same purpose.
    const { bloc, hub } = aKeepAliveBloc({ retryDelaysMs: [60_000] });
    const seen = recording(bloc);
    hub.starts.answerWith(() => Promise.reject(new Error('503 from negotiate')));
    // The failed start does not reject the send by itself. The send is still tried, and it fails
    // with the client's complaint about its state.
    await expect(bloc.sendMessage(55, 'hi')).rejects.toThrow("not in the 'Connected' State");
    expect(seen).toEqual(['Uninitialized', `failure: ${startFailureText}`]);
    // A subscriber that comes late gets the present state without being shown an old failure
    // again.
    expect(recording(bloc)).toEqual(['Uninitialized']);
    // Ends the retry that is still waiting out its minute.
    await bloc.stopConnection();
  });

  // Each row gives a name, the call, and what must reach the hub: the method name followed by its
  // single argument. In the photo row only the image id travels, not the blob.
  it.each<[string, (bloc: KeepAliveBloc) => Promise<void>, unknown[]]>([
    [
      'sendPost',
      (bloc) => bloc.sendPost(55, 'This one?', 42),
      ['SendPostInChatRoom', { roomId: 55, text: 'This one?', postId: 42 }],
    ],
    [
      'sendPhoto',
      (bloc) => bloc.sendPhoto(7, new Blob(['x']), 'abc'),
      ['SendMessageWImage', { roomId: 7, images: ['abc'] }],
    ],
    ['hideMessage', (bloc) => bloc.hideMessage(42), ['hideChatMsg', 42]],
    ['removeMessage', (bloc) => bloc.removeMessage(42), ['removeChatMsg', 42]],
  ])('%s restarts a dropped hub and invokes with one argument', async (_name, send, expected) => {
    const { bloc, hub } = aKeepAliveBloc({ retryDelaysMs: [60_000] });
    await bloc.startConnection();
    hub.drop();
    await send(bloc);
    // The second start comes from the send itself, because the retry is still a minute away.
    expect(hub.starts.calls).toHaveLength(2);
    expect(hub.invoked).toEqual([expected]);
    await bloc.stopConnection();
  });

  it("tells a send the hub refused from one whose outcome is unknown, and sends the message's own id", async () => {
    const { bloc, hub } = aKeepAliveBloc({ retryDelaysMs: [60_000] });
    await bloc.startConnection();
    // The fake refuses by method name, so only text messages are turned down.
    hub.refusals.set('SendMessage', 'Messaging is blocked in this room');
    await expect(bloc.sendMessage(55, 'hi', 'c1')).rejects.toBeInstanceOf(HubRefusalException);
    hub.refusals.clear();
    await bloc.sendPost(55, 'this one', 9, 'c2');
    expect(hub.invoked).toEqual([
      ['SendMessage', { roomId: 55, text: 'hi', clientMessageId: 'c1' }],
      ['SendPostInChatRoom', { roomId: 55, text: 'this one', postId: 9, clientMessageId: 'c2' }],
    ]);
    // From here a start fails, so after the drop the hub stays down and cannot answer the send.
    hub.starts.answerWith(() => {
      throw new Error('offline');
    });
    hub.drop();
    const unknown = await bloc.sendMessage(55, 'anyone?', 'c3').catch((error: unknown) => error);
    expect(unknown).toBeInstanceOf(Error);
    // No answer came from the hub, so the error must not claim a refusal.
    expect(unknown).not.toBeInstanceOf(HubRefusalException);
  });

  it('refuses a message id that is not a whole number before anything goes out', async () => {
    const { bloc, hub } = aKeepAliveBloc();
    await bloc.startConnection();
    // A fractional id is rejected on the client, before anything is invoked.
    await expect(bloc.hideMessage(4.5)).rejects.toThrow('Not a message id');
    expect(hub.invoked).toEqual([]);
  });

  it('sees a lost connection, comes back after a wait, and catches up the rooms and the open room', async () => {
    const { bloc, hub, chat } = aKeepAliveBloc();
    const seen = recording(bloc);
    chat.listActiveRooms.answerWith(() => roomPage([]));
    // The page arrives newest first, 905 before 904, but the listener is expected to hear 904
    // first, as if the messages had come in live.
    chat.listMessages.answerWith(() =>
      messagesReply([aMessageJson({ id: 905, roomId: 55 }), aMessageJson({ id: 904, roomId: 55 })]),
    );
    const heard: number[] = [];
    bloc.addNewChatMessageListener(
      new NewChatMessageListener((message) => heard.push(message.id), { roomId: 55 }),
    );
    // Names no room, so nothing can be read back for it. If it were handed replayed messages, -1
    // would show up in the heard list.
    bloc.addNewChatMessageListener(new NewChatMessageListener(() => heard.push(-1)));
    await bloc.startConnection();
    hub.drop();
    // Asserted without waiting: the loss is reported in the same turn as the drop.
    expect(seen).toEqual(['Uninitialized', 'Connected', 'Disconnected']);
    // The fourth entry is the reconnection, which arrives after the retry delay.
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    await settle();
    expect(seen.at(-1)).toBe('Connected');
    // One reload of the room list for the one gap.
    expect(chat.listActiveRooms.calls).toHaveLength(1);
    // The room held nothing: it reads back to its start, which this short page is.
    expect(chat.listMessages.calls).toEqual([[55, undefined, 20, undefined]]);
    expect(heard).toEqual([904, 905]);
  });

  it('tries again the moment the network is back instead of waiting out the delay', async () => {
    // Stands in for the browser's network events: the test calls the collected functions itself,
    // and a subscriber leaves by calling the function it was given.
    const watchers = new Set<(online: boolean) => void>();
    const { bloc, hub } = aKeepAliveBloc({
      retryDelaysMs: [60_000],
      connectivity: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    });
    await bloc.startConnection();
    hub.drop();
    for (const watcher of watchers) watcher(false);
    await settle();
    // Losing the network must not set off an attempt, so there is still only the original start.
    expect(hub.starts.calls).toHaveLength(1);
    // The retry delay is a minute, so a connection within the wait below can only come from this
    // signal.
    for (const watcher of watchers) watcher(true);
    await vi.waitFor(() => expect(bloc.keepAliveState.value).toBe('Connected'));
    expect(hub.starts.calls).toHaveLength(2);
    await bloc.dispose();
    // Disposing has to give up the network subscription, or the old bloc would go on being called.
    expect(watchers.size).toBe(0);
  });

  it('stops bringing the connection back once stopped, and a disposed bloc starts nothing', async () => {
    const { bloc, hub } = aKeepAliveBloc({ retryDelaysMs: [20] });
    await bloc.startConnection();
    hub.drop();
    await bloc.stopConnection();
    // Three times the 20 ms delay, long enough for a retry to show if the stop had not cancelled
    // it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(hub.starts.calls).toHaveLength(1);
    await bloc.dispose();
    // After disposal a start resolves without trying, unlike after a mere stop.
    await bloc.startConnection();
    expect(hub.starts.calls).toHaveLength(1);
  });

  it("a guest's connection is never brought back", async () => {
    const { bloc, hub } = aKeepAliveBloc({
      userSessionState: 'guest',
      userId: undefined,
      retryDelaysMs: [5],
    });
    await bloc.startConnection();
    hub.drop();
    // Eight times the 5 ms delay, so a retry would have been counted.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(hub.starts.calls).toHaveLength(1);
  });
});

describe('catching up after a lost connection', () => {
  /** Room 55's history on a server that pages as the stand-in does: before an instant, ties by id. */
  function serverHistory(count: number) {
    // Five messages to each millisecond, so pages end inside bursts of one instant.
    const all = Array.from({ length: count }, (_, index) =>
      aMessage({
        id: 1 + index,
        createdAt: new Date(Date.UTC(2024, 4, 2, 12) + Math.floor(index / 5)).toISOString(),
      }),
    );
    // The id breaks ties within one instant. Messages 81 to 85 share a millisecond, so asking
    // before message 83 gives 82, 81 and then older ones; by time alone the whole burst would be
    // skipped. The newest matches are taken and returned newest first: out of 45 messages, the
    // first page runs from 45 down to 26.
    const page = (before: DateTime | undefined, size = 20, beforeId?: number) => {
      const older = all.filter(
        (message) =>
          before === undefined ||
          message.createdAt.isBefore(before) ||
          (message.createdAt.equals(before) && beforeId !== undefined && message.id < beforeId),
      );
      return messagesReply(
        older
          .slice(-size)
          .reverse()
          .map((message) => toJson(ChatMessageView, message) as Record<string, unknown>),
      );
    };
    return { all, page };
  }

  /** A room screen's listener: it shows what it is handed, newest held read from what it shows. */
  function roomScreen(bloc: KeepAliveBloc, shown: ChatMessageView[]) {
    const caughtUp: number[] = [];
    const listener = new NewChatMessageListener((message) => shown.push(message), {
      roomId: 55,
      // Sorts a copy, because sorting in place would destroy the order of arrival that the tests
      // check. An empty room gives undefined, which means it is read back to its start.
      newestHeld: () => [...shown].sort((a, b) => b.id - a.id)[0],
      // Notes how much was shown when the signal came, so a single entry proves both that it came
      // once and that it came after the messages.
      onCaughtUp: () => caughtUp.push(shown.length),
    });
    bloc.addNewChatMessageListener(listener);
    return { listener, caughtUp };
  }

  it('reads back page after page to what the room held when the connection went, whatever arrived since', async () => {
    const { bloc, hub, chat } = aKeepAliveBloc();
    const history = serverHistory(100);
    chat.listActiveRooms.answerWith(() => roomPage([]));
    chat.listMessages.answerWith((_room, before, size, beforeId) => history.page(before, size, beforeId));
    // The room holds 1 to 37, leaving 38 to 100 to be read back.
    const shown = history.all.slice(0, 37);
    const { caughtUp } = roomScreen(bloc, shown);
    await bloc.startConnection();
    hub.drop();
    // Back before the first page is read: the newest message is pushed at once, and is no place to stop.
    hub.emit('NotifyMessage', JSON.stringify(toJson(ChatMessageView, history.all[99]!)));
    // Being told once that it is caught up marks the end of the paging, however many pages that
    // took.
    await vi.waitFor(() => expect(caughtUp).toHaveLength(1));
    const ids = shown.map((message) => message.id);
    // There are 101 entries for 100 messages: 37 held, one pushed and 63 read. Only message 100
    // came twice.
    expect(new Set(ids).size).toBe(ids.length - 1);
    expect([...new Set(ids)].sort((a, b) => a - b)).toEqual(history.all.map((message) => message.id));
    // Oldest first, after what was held: 38 to 100 (100 twice, pushed and read; the room keeps one).
    expect(ids.slice(37, 38)).toEqual([100]);
    expect(ids.slice(38)).toEqual(history.all.slice(37).map((message) => message.id));
    // The pages are 100 to 81, 80 to 61, 60 to 41 and 40 to 21. The fourth contains message 37,
    // which was held when the connection went, so reading stops there. Stopping at the newest
    // message now held would have ended after the first page, because 100 had already been pushed.
    expect(chat.listMessages.calls.map(([, , , beforeId]) => beforeId)).toEqual([undefined, 81, 61, 41]);
  });

  it('reads a room opened during the gap back to what it opened with, and a room that held nothing to its start', async () => {
    const { bloc, hub, chat } = aKeepAliveBloc();
    const history = serverHistory(45);
    chat.listActiveRooms.answerWith(() => roomPage([]));
    chat.listMessages.answerWith((_room, before, size, beforeId) => history.page(before, size, beforeId));
    await bloc.startConnection();
    hub.drop();
    const opened = history.all.slice(0, 30);
    // Both rooms are added after the drop, so it is their registration that has to enlist them in
    // the catch-up.
    const late = roomScreen(bloc, opened);
    const empty = roomScreen(bloc, []);
    // The first room gains 31 to 45 on top of its 30, and the second gets the full 45. Each is
    // told once.
    await vi.waitFor(() => expect([late.caughtUp, empty.caughtUp]).toEqual([[45], [45]]));
    expect(opened.map((message) => message.id)).toEqual(history.all.map((message) => message.id));
  });

  it('stops at a server that answers the same page again, and still tells the room it is done', async () => {
    const { bloc, hub, chat } = aKeepAliveBloc();
    const history = serverHistory(60);
    chat.listActiveRooms.answerWith(() => roomPage([]));
    // Ignores the position asked for, so paging would never reach the held messages 1 to 5.
    chat.listMessages.answerWith(() => history.page(undefined));
    const shown = history.all.slice(0, 5);
    const { caughtUp } = roomScreen(bloc, shown);
    await bloc.startConnection();
    hub.drop();
    await vi.waitFor(() => expect(caughtUp).toHaveLength(1));
    // The second read brings nothing new, and that ends the loop.
    expect(chat.listMessages.calls).toHaveLength(2);
    // The 5 held and the 20 of the repeated page, 41 to 60.
    expect(new Set(shown.map((message) => message.id)).size).toBe(25);
  });

  it('hands nothing to a room closed while it was read back, and reports a failed read', async () => {
    const { bloc, hub, chat } = aKeepAliveBloc();
    const history = serverHistory(30);
    chat.listActiveRooms.answerWith(() => roomPage([]));
    // Keeps both rooms' reads open, so that one room can be closed in the middle of its read.
    chat.listMessages.hold();
    const shown: ChatMessageView[] = [];
    const closed = roomScreen(bloc, shown);
    const failing = roomScreen(bloc, []);
    await bloc.startConnection();
    const reports = crashReporting.recordedReports().length;
    hub.drop();
    await vi.waitFor(() => expect(chat.listMessages.waiting).toBe(2));
    // Closed before its page arrives, so the reply finds no listener to hand it to.
    bloc.removeNewChatMessageListener(closed.listener);
    // The waiting reads are settled in the order the rooms were added: the closed room gets the
    // page and the other one the error.
    chat.listMessages.release(history.page(undefined));
    chat.listMessages.fail(new Error('offline'));
    // Even a failed read ends with the signal, here with nothing shown, so a screen is not left
    // waiting for it.
    await vi.waitFor(() => expect(failing.caughtUp).toEqual([0]));
    expect([shown, closed.caughtUp]).toEqual([[], []]);
    expect(reportsSince(reports)).toContain('Error: offline');
  });
});

describe('hub link module on its way', () => {
  // Loads the actual module, so these tests fake only the moment of its arrival.
  const linkModule = (): Promise<HubLinkModule> => import('./chat/chat-hub-link');

  // The load stays open until a test releases or fails it. Overrides come last, so a test can
  // replace any of the bloc's settings.
  function heldLink(overrides: Parameters<typeof aKeepAliveBloc>[0] = {}) {
    const load = new HeldCall<[], HubLinkModule>();
    return { load, ...aKeepAliveBloc({ loadHubLink: load.invoke, ...overrides }) };
  }

  it('is fetched by the first start or send, not by making the bloc, stopping it or chat switched off', async () => {
    const idle = heldLink();
    // Neither call has anything to end here, and neither may fetch the module just to find that
    // out.
    await idle.bloc.stopConnection();
    await idle.bloc.dispose();
    const off = heldLink({ enableChat: false });
    await off.bloc.startConnection();
    await off.bloc.sendMessage(55, 'hi');
    await expect(off.bloc.hideMessage(42)).rejects.toBeInstanceOf(ChatUnavailableException);
    expect([idle.load.calls, off.load.calls]).toEqual([[], []]);

    const { bloc, load, hub } = heldLink();
    const start = bloc.startConnection();
    const send = bloc.sendMessage(55, 'Still available?');
    // Checked before anything is awaited: the fetch is asked for at once, and the start and the
    // send share it.
    expect(load.calls).toHaveLength(1);
    load.release(await linkModule());
    await Promise.all([start, send]);
    expect(hub.invoked).toEqual([['SendMessage', { roomId: 55, text: 'Still available?' }]]);
    await bloc.stopConnection();
  });

  // Each row gives a name, the state expected after a later start, and the way of ending. A stop
  // can be followed by a new start, whereas disposal is final.
  it.each<[string, string, (bloc: KeepAliveBloc) => Promise<void>]>([
    ['stopped', 'Connected', (bloc) => bloc.stopConnection()],
    ['disposed', 'Disconnected', (bloc) => bloc.dispose()],
  ])(
    'connects nothing when %s while the module loads; a later start then leaves it %s',
    async (_name, later, end) => {
      const { bloc, load, hub } = heldLink();
      const start = bloc.startConnection();
      // Called while the module is still loading, so the start has to notice the ending once the
      // module arrives.
      const ended = end(bloc);
      load.release(await linkModule());
      await Promise.all([start, ended]);
      await settle();
      // Nothing may even be built, since a connection made now would outlive the stop that was
      // meant to end it.
      expect(hub.builds).toBe(0);
      expect(hub.state).toBe('Disconnected');

      await bloc.startConnection();
      expect(hub.state).toBe(later);
      await bloc.dispose();
    },
  );

  it('lets a stop asked after a start and a send, while the module loads, end with no connection', async () => {
    const { bloc, load, hub } = heldLink();
    const start = bloc.startConnection();
    const send = bloc.sendMessage(55, 'hi');
    const stop = bloc.stopConnection();
    load.release(await linkModule());
    // The send may fail once the stop has been asked for. Either outcome is accepted, since only
    // the final state matters here.
    await Promise.allSettled([start, send, stop]);
    await settle();
    expect(hub.state).toBe('Disconnected');
  });

  it('reports a failed fetch once, fails the sends waiting on it, and fetches again on the next start', async () => {
    const { bloc, load, hub } = heldLink();
    const before = crashReporting.recordedReports().length;
    const first = bloc.startConnection();
    const send = bloc.sendMessage(55, 'hi');
    // One failed fetch reaches both waiters, but differently: the start resolves and leaves the
    // failure to the report, while the send rejects because its message did not go out.
    load.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).resolves.toBeUndefined();
    await expect(send).rejects.toThrow('Failed to fetch');
    // Exactly one report, although two callers were waiting on the fetch.
    expect(reportsSince(before)).toEqual([expect.stringContaining('Failed to fetch')]);
    await bloc.stopConnection();

    load.answerWith(linkModule);
    await bloc.startConnection();
    // The failed fetch was not kept, so the new start asks for the module a second time.
    expect(load.calls).toHaveLength(2);
    expect(hub.state).toBe('Connected');
    // The earlier failure is not shown to a subscriber that joins after the recovery.
    expect(recording(bloc)).toEqual(['Connected']);
    await bloc.stopConnection();
  });
});

describe('hub events', () => {
  it('gives a message to the room list before any new-message listener, in registration order', async () => {
    const { bloc, hub, chat } = aKeepAliveBloc();
    // The room starts without messages, so finding message 950 in it later can only be the work of
    // the event.
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson({ messages: [] })]));
    await bloc.loadActiveRoomList();
    await bloc.startConnection();
    const order: string[] = [];
    bloc.addNewChatMessageListener(
      new NewChatMessageListener((message) =>
        order.push(
          `first saw room holding ${String(bloc.activeChatRoomList[0]?.messages.some((m) => m.id === message.id))}`,
        ),
      ),
    );
    bloc.addNewChatMessageListener(new NewChatMessageListener(() => order.push('second')));
    hub.emit('NotifyMessage', JSON.stringify(aMessageJson({ id: 950 })));
    // The first listener already sees the message in the room, which fails if the bloc notifies
    // listeners before updating the rooms.
    expect(order).toEqual(['first saw room holding true', 'second']);
  });

  // Each row names the flaw, the raw arguments of the event, and a part of the expected report. In
  // the row without a sender, JSON.stringify leaves out a key whose value is undefined, so the
  // field is truly absent from the text.
  it.each<[string, unknown[], string]>([
    ['an object instead of JSON text', [aMessageJson({ id: 951 })], 'did not carry JSON text'],
    ['text that is not JSON', ['{"id": 951,'], 'not JSON'],
    [
      'an id that is not a whole number',
      [JSON.stringify(aMessageJson({ id: 951.5 }))],
      'ChatMessageView (expected int)',
    ],
    ['a room id sent as text', [JSON.stringify(aMessageJson({ roomId: '55' }))], 'expected int'],
    ['no sender', [JSON.stringify({ ...aMessageJson(), senderId: undefined })], 'field "senderId" missing'],
    ['no argument at all', [], 'did not carry JSON text'],
  ])('drops and reports a message carrying %s, without its contents', async (_name, args, reason) => {
    const { bloc, hub } = aKeepAliveBloc();
    await bloc.startConnection();
    const heard: unknown[] = [];
    bloc.addNewChatMessageListener(new NewChatMessageListener((message) => heard.push(message)));
    const before = crashReporting.recordedReports().length;
    // Delivered in the same turn, so the assertions below need no wait.
    hub.emit('NotifyMessage', ...args);
    expect(heard).toEqual([]);
    // The message must not reach the pending ones either, from which a refused payload could still
    // enter the room list later.
    expect(bloc.pendingMessages).toEqual([]);
    const [report] = reportsSince(before);
    expect(report).toContain(reason);
    // This is the text of the sample message: a report may name the field at fault but must not
    // quote what a member wrote.
    expect(report).not.toContain('Is the bike still available?');
  });

  it('marks a listed room blocked and unblocked as the events say, and leaves other rooms alone', async () => {
    const { bloc, hub, chat } = aKeepAliveBloc();
    chat.listActiveRooms.answerWith(() => roomPage([aRoomJson({ messages: [] })]));
    await bloc.loadActiveRoomList();
    await bloc.startConnection();
    // Counts how often the room list's listeners are told of a change.
    let told = 0;
    bloc.addActiveRoomListListener(new ActiveRoomListListener(() => (told += 1)));
    hub.emit('MessagingBlockedEvent', JSON.stringify({ roomId: 55, blockedBy: 8 }));
    expect(bloc.activeChatRoomList[0]?.blockedBy).toBe(8);
    hub.emit('MessagingUnBlockedEvent', JSON.stringify({ roomId: 55, blockedBy: 8 }));
    expect(bloc.activeChatRoomList[0]?.blockedBy).toBeUndefined();
    hub.emit('MessagingBlockedEvent', JSON.stringify({ roomId: 99, blockedBy: 8 }));
    // Three events but two changes, because room 99 is not in the list and its event tells nobody.
    expect(told).toBe(2);
  });
});
