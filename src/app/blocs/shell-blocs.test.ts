/*
 * Tests three blocs that work behind the pages: the signed-in start-up work, the opening of deep
 * links and the highlight of the messages tab. Each group builds its bloc on small fakes, drives
 * it through its public methods and checks the calls made or the values left behind. Failures in
 * the link and chat blocs do not reach the caller, so those tests read them from a held debug log
 * or the crash recorder. Where work finishes later, the test settles or releases a held reply
 * before it checks.
 */
import { describe, expect, it, vi } from 'vitest';

import { ManualAppLinks } from '../../platform/app-links';
import { crashReporting } from '../../platform/crash-reporting';
import type { PushMessaging } from '../../platform/push-messaging';
import type { ChatServiceBase } from '../actions/chat-service-base';
import type { ApiCallResponse } from '../models/api-response-model';
import { ChatRoomPagination } from '../models/chat-model';
import { DateTime } from '../models/core';
import { DataState, type UserSessionStates } from '../models/enum-collections';
import { aRoomJson } from '../models/post-model/fixtures';
import { fromJson } from '../models/serializers';
import type { AuthUserView } from '../models/user-model';
import { DynamicLinkService } from '../utils/dynamic-link-service';
import { ObservableValue } from '../utils/observable-value';

import { DynamicLinkBloc } from './dynamic-link-bloc';
import { KeepAliveBloc } from './keep-alive-bloc';
import { RootScreenBloc, type RootScreenAuth } from './root-screen-bloc';
import { HeldCall, settle } from './testing/held-call';
import { anEnvelope } from './testing/session-fixtures';
import { holdDebugLog } from '../../test/held-debug-log';

describe('signed-in start-up work', () => {
  function setUp(configComplete = false) {
    // Holds just the two methods initAuthedFunctions calls, which is why it is cast to the full
    // messaging type below.
    const messaging = {
      requestNotificationPermissions: vi.fn(() => Promise.resolve('authorized' as const)),
      configure: vi.fn(),
    };
    const loadPosts = vi.fn(() => Promise.resolve());
    const auth: RootScreenAuth = {
      firebaseMessaging: messaging as unknown as PushMessaging,
      sessionState: new ObservableValue<UserSessionStates>('sessionPresent'),
      authUser: new ObservableValue<AuthUserView | null>({ userId: 31 } as AuthUserView),
      loadPaginatedAllPostsByUser: loadPosts,
    };
    const keepAlive = { startConnection: vi.fn() };
    const search = { fetchRecentUserQueries: vi.fn(() => Promise.resolve()) };
    const bloc = new RootScreenBloc(auth, keepAlive, search, configComplete);
    return { bloc, messaging, loadPosts, keepAlive, search };
  }

  it('runs its work once per bloc, and not at all when made complete', () => {
    const { bloc, messaging, loadPosts, keepAlive, search } = setUp();
    bloc.initAuthedFunctions();
    // Follows without any wait for the first call's promises. The first call sets its flag before
    // it returns, so this one leaves at the guard even while that work is still running.
    bloc.initAuthedFunctions();
    expect(messaging.requestNotificationPermissions).toHaveBeenCalledExactlyOnceWith({
      sound: true,
      alert: true,
      badge: true,
    });
    expect(messaging.configure).toHaveBeenCalledOnce();
    expect(keepAlive.startConnection).toHaveBeenCalledOnce();
    expect(search.fetchRecentUserQueries).toHaveBeenCalledOnce();
    // 31 is the user id of the member in the faked session; without a member this load would be
    // skipped.
    expect(loadPosts).toHaveBeenCalledExactlyOnceWith(31);
    expect(bloc.isRootScreenConfigComplete).toBe(true);

    // With the flag true from the start, the first call already returns at the guard, before
    // messaging is even read.
    const done = setUp(true);
    done.bloc.initAuthedFunctions();
    expect(done.keepAlive.startConnection).not.toHaveBeenCalled();
    expect(done.messaging.configure).not.toHaveBeenCalled();
  });

  it('only logs the notifications it is handed', () => {
    const { bloc, messaging } = setUp();
    // debugPrint writes through console.debug, so the spy records the lines and also keeps them
    // out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    bloc.initAuthedFunctions();
    // Takes the handlers the bloc passed to configure, so the test can call them as the messaging
    // platform would.
    const handlers = messaging.configure.mock.calls[0]?.[0] as Parameters<PushMessaging['configure']>[0];
    handlers.onMessage?.({ title: 'Hi' });
    handlers.onLaunch?.({ id: 2 });
    // Two lines for each notification: the fixed label of the handler, then the notification as
    // JSON.
    expect(debug.mock.calls.map(([line]) => line as string)).toEqual([
      'Received message when app was running',
      '{"title":"Hi"}',
      'Received message when app was terminated',
      '{"id":2}',
    ]);
    debug.mockRestore();
  });
});

describe('deep links', () => {
  // The expected report names the whole path, not just the part that failed to parse as an id.
  const noId = (path: string) => [`FormatException: No listing id in the link path ${path}`];
  // Each row gives a link, the ids the callback must receive and the reports expected. A trailing
  // slash is accepted and a path outside /post is ignored silently. A /post path without a usable
  // id is reported instead: letters, a further segment, zero, or a number far above
  // Number.MAX_SAFE_INTEGER, which could not be held exactly.
  it.each([
    ['https://selvio.app/post/7', [7], []],
    ['https://selvio.app/post/9/', [9], []],
    ['https://selvio.app/about', [], []],
    ['https://selvio.app/post/abc', [], noId('/post/abc')],
    ['https://selvio.app/post/42/photos', [], noId('/post/42/photos')],
    ['https://selvio.app/post/0', [], noId('/post/0')],
    ['https://selvio.app/post/99999999999999999999', [], noId('/post/99999999999999999999')],
  ])('%s opens %j', async (link, opened, reported) => {
    const log = holdDebugLog();
    const links = new ManualAppLinks();
    const bloc = new DynamicLinkBloc(new DynamicLinkService(links));
    const callback = vi.fn();
    bloc.addDeepLinkCallbacks({ postDetailDeepLinkCallback: callback });
    links.send(link);
    // Delivery is asynchronous. Without this wait, the rows that expect no call would pass even if
    // the callback ran a moment later.
    await settle(1);
    expect(callback.mock.calls.map(([id]) => id as number)).toEqual(opened);
    expect(log.reported()).toEqual(reported);
  });

  it('opens the starting link once the callback is registered, and reports a malformed one', async () => {
    const log = holdDebugLog();
    // The recorder is shared across the module, so reports left by earlier tests would upset the
    // exact list compared below.
    crashReporting.clearRecordedReports();
    const started = new DynamicLinkBloc(
      new DynamicLinkService(new ManualAppLinks('https://selvio.app/post/12')),
    );
    const callback = vi.fn();
    // The starting link is there before any callback is, so the bloc has to hold it until this
    // registration.
    started.addDeepLinkCallbacks({ postDetailDeepLinkCallback: callback });
    await settle(1);
    expect(callback).toHaveBeenCalledExactlyOnceWith(12);

    const broken = new DynamicLinkBloc(
      new DynamicLinkService(new ManualAppLinks('https://selvio.app/post/abc')),
    );
    broken.addDeepLinkCallbacks({ postDetailDeepLinkCallback: callback });
    await settle(1);
    // Both blocs share this callback, so the count stays at the one call made with 12; a second
    // would mean the malformed link had opened something.
    expect(callback).toHaveBeenCalledOnce();
    expect(crashReporting.recordedReports().map((r) => r.error)).toEqual([
      expect.stringContaining('No listing id'),
    ]);
    // The same single failure reaches both the crash recorder and the debug log, once each.
    expect(log.reported()).toEqual(['FormatException: No listing id in the link path /post/abc']);
  });
});

describe('messages tab highlight', () => {
  // The newest message of the fixture room is member 8's, at 12:05 UTC.
  function bloc(userId: number, lastActive: DateTime | undefined, reply: () => Promise<unknown>) {
    // Carries only the two chat calls these tests need. The reply is passed in, so a test can
    // answer with rooms, fail or hold the answer back.
    const chat = {
      listActiveRooms: vi.fn(reply),
      updateMessageTabLastActiveTime: vi.fn(() => Promise.resolve()),
    };
    const keepAlive = new KeepAliveBloc({
      userId,
      userSessionState: 'sessionPresent',
      chatService: chat as unknown as ChatServiceBase,
      chatServerUrl: 'localhost/_chat',
      platformChannels: { getAccessToken: () => Promise.resolve(undefined) },
      enableChat: true,
      messageTabLastActiveTime: lastActive,
    });
    return { keepAlive, chat };
  }
  // Wraps the rooms in the envelope a service call returns, with the total taken from the list so
  // that the two agree.
  const rooms = (items: readonly object[]) =>
    anEnvelope(
      ChatRoomPagination,
      fromJson(ChatRoomPagination, { total: items.length, startIndex: 0, items }),
    );
  const page = () => Promise.resolve(rooms([aRoomJson()]));

  // The time is when the member last left the tab. For member 7, leaving at 12:00 lights the dot,
  // since 12:05 is later and the message is someone else's; leaving at 12:06 does not. Member 8
  // also left at 12:00, but wrote the message, so the dot stays off.
  it.each([
    ['another member wrote after the tab was left', 7, DateTime.utc(2024, 5, 2, 12, 0), true],
    ['the tab was left after the newest message', 7, DateTime.utc(2024, 5, 2, 12, 6), false],
    ['the newest message is the member’s own', 8, DateTime.utc(2024, 5, 2, 12, 0), false],
  ])('%s', async (_case, userId, lastActive, lit) => {
    const { keepAlive } = bloc(userId, lastActive, page);
    await keepAlive.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    expect(keepAlive.messageTabHighlightNotifier.value).toBe(lit);
  });

  it('clears the dot on visiting and leaving the tab, and keeps a failed load as a value', async () => {
    const log = holdDebugLog();
    const { keepAlive, chat } = bloc(7, undefined, page);
    await keepAlive.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    keepAlive.visitedMessageTab();
    expect(keepAlive.messageTabHighlightNotifier.value).toBe(false);
    keepAlive.leftMessageTab();
    // Visiting and leaving together store the last active time once, not once for each step.
    expect(chat.updateMessageTabLastActiveTime).toHaveBeenCalledOnce();

    const failing = bloc(7, undefined, () => Promise.reject(new Error('offline')));
    // This resolves although the chat call rejects: the bloc catches the error, reports it and
    // leaves the Failed state for the page to read.
    await failing.keepAlive.loadActiveRoomList();
    expect(failing.keepAlive.activeChatRoomListState).toBe(DataState.Failed);
    expect(log.reported()).toEqual(['Error: offline']);
  });

  it('lets a second load during the first neither ask again nor wait, and lands the first reply', async () => {
    // The reply is held back until release, so the second load is sure to start while the first is
    // still open.
    const list = new HeldCall<[], ApiCallResponse<ChatRoomPagination>>();
    const { keepAlive } = bloc(7, DateTime.utc(2024, 5, 2, 12, 0), list.invoke);

    const first = keepAlive.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    // Awaited before the reply is released, which is itself a check: if this call waited for the
    // first load, the test would hang here.
    await keepAlive.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    expect(list.calls).toHaveLength(1);
    list.release(rooms([aRoomJson()]));
    await first;
    expect(keepAlive.activeChatRoomList.map((room) => room.id)).toEqual([55]);
    // The dot is lit by the single reply, whose newest message at 12:05 is later than the 12:00
    // passed in.
    expect(keepAlive.messageTabHighlightNotifier.value).toBe(true);
  });
});
