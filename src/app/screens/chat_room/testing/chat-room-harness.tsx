// Test support for the chat room screen: a held chat holder, upload and photo steps, drawn through the real providers.
import { act } from '@testing-library/react';

import type { AppState } from '../../../blocs/app-state';
import { AppStateProvider } from '../../../blocs/app-state-provider';
import type { ActiveRoomListListener, NewChatMessageListener } from '../../../blocs/chat/chat-listeners';
import { HeldCall } from '../../../blocs/testing/held-call';
import type { DependencyManager } from '../../../di_manager/dependency-manager';
import type { ApiCallResponse } from '../../../models/api-response-model';
import { ChatMessageView, ChatRoomDetailView } from '../../../models/chat-model';
import { PostMinPaginatedView, PostMinView } from '../../../models/post-model';
import { aListingJson, aMessageJson, aRoomJson } from '../../../models/post-model/fixtures';
import { fromJson } from '../../../models/serializers';
import type { FirebaseEvent } from '../../../utils/analytics/firebase-event';
import type { PixelSize } from '../../../../platform/image-size';
import { createScaffoldKey, type ScaffoldKey } from '../../../utils/snack-bar-helper';
import { renderWithHost } from '../../../widgets/widget-test-harness';
import { ChatPhotoFlow } from '../chat-photo-flow';
import ChatRoom from '../chat-room';
import { ChatRoomState, type ChatRoomHub, type ChatRoomInput } from '../chat-room-state';

/**
 * Overrides are given as JSON fields and parsed with the rest by fromJson, so the fixtures pass
 * through the serializers as a reply would.
 */
type Json = Record<string, unknown>;

/**
 * The signed-in member unless renderChatRoom is given another userId; aTimeline also uses both ids
 * as senders.
 */
export const me = 7;
export const other = 8;

export function aMessage(overrides: Json = {}): ChatMessageView {
  return fromJson(ChatMessageView, aMessageJson(overrides));
}

export function aRoom(overrides: Json = {}): ChatRoomDetailView {
  return fromJson(ChatRoomDetailView, aRoomJson(overrides));
}

export function aPost(overrides: Json = {}): PostMinView {
  return fromJson(PostMinView, aListingJson(overrides));
}

/** A member's first page of listings: the given ids, titled "Listing " + id; `total` is their count. */
export function aPostPage(ids: readonly number[]): PostMinPaginatedView {
  // The total equals the number of listings and start is 0, so the page describes itself as the
  // whole list; no ids give an empty page with total 0.
  return fromJson(PostMinPaginatedView, {
    total: ids.length,
    start: 0,
    posts: ids.map((id) => aListingJson({ id, title: `Listing ${String(id)}` })),
  });
}

/** Messages of room 55, one minute apart from 12:00 UTC, newest last; ids from 1000. */
export function aTimeline(count: number, from = 0): ChatMessageView[] {
  // The sender follows the position in this call, while id, text and time also follow `from`.
  // aTimeline(2, 3) gives ids 1003 and 1004, texts "Message 3" and "Message 4", times 12:03 and
  // 12:04, sent by other and then me. Minutes past 59 roll into the next hour.
  return Array.from({ length: count }, (_, i) =>
    aMessage({
      id: 1000 + from + i,
      senderId: i % 2 === 0 ? other : me,
      text: `Message ${String(from + i)}`,
      createdAt: new Date(Date.UTC(2024, 4, 2, 12, from + i)).toISOString(),
    }),
  );
}

/** The chat holder with every reply held until the test answers it, and the listeners it was given. */
export function fakeHub() {
  // Each operation has its own HeldCall, so a test can leave one reply waiting while it answers
  // another.
  const calls = {
    history: new HeldCall<[ChatRoomDetailView, readonly ChatMessageView[]], ChatRoomDetailView>(),
    create: new HeldCall<[number, string, string | undefined], ChatRoomDetailView | undefined>(),
    send: new HeldCall<[number, string, string | undefined], void>(),
    sendPost: new HeldCall<[number, string, number, string | undefined], void>(),
    sendPhoto: new HeldCall<[number, unknown, string], void>(),
    unblock: new HeldCall<[number, number], void>(),
    markActive: new HeldCall<[number], void>(() => undefined),
    /** A member's listings for "Posts". */
    posts: new HeldCall<[number], PostMinPaginatedView | undefined>(),
  };
  // Sets, so adding the same listener twice keeps one entry. They are returned as well, which lets
  // a test see whether the screen removed its listeners.
  const messageListeners = new Set<NewChatMessageListener>();
  const roomListeners = new Set<ActiveRoomListListener>();
  const hub: ChatRoomHub = {
    addNewChatMessageListener: (listener) => void messageListeners.add(listener),
    removeNewChatMessageListener: (listener) => void messageListeners.delete(listener),
    addActiveRoomListListener: (listener) => void roomListeners.add(listener),
    removeActiveRoomListListener: (listener) => void roomListeners.delete(listener),
    updateHistoryMessage: calls.history.invoke,
    createChatRoom: calls.create.invoke,
    sendMessage: calls.send.invoke,
    sendPost: calls.sendPost.invoke,
    sendPhoto: calls.sendPhoto.invoke,
    unblockMessages: calls.unblock.invoke,
    markActive: calls.markActive.invoke,
  };
  /** What the hub does when a message arrives: every listener hears it. */
  const deliver = (message: ChatMessageView) =>
    act(() => {
      // Loops over a copy, so a listener that adds or removes listeners while it runs does not
      // change who hears this message. The surrounding act applies the React updates before
      // deliver returns.
      for (const listener of [...messageListeners]) listener.onNewChatMessage(message);
    });
  const listRooms = (rooms: ChatRoomDetailView[]) =>
    act(() => {
      for (const listener of [...roomListeners]) listener.onActiveRoomListUpdate(rooms);
    });
  const chatPostsBloc = { getAllPostsByUser: calls.posts.invoke };
  return { hub, chatPostsBloc, calls, messageListeners, roomListeners, deliver, listRooms };
}

export interface PhotoFakes {
  readonly upload: HeldCall<[Blob, string], ApiCallResponse<boolean>>;
  readonly confirm: HeldCall<[Blob], boolean | undefined>;
  /**
   * Writable on purpose: measure reads it at each call, so a test can set another size after the
   * screen is drawn.
   */
  size: PixelSize;
}

/** Draws the room screen as `openChatRoom` would, on fakes; `backs` counts the back arrow's taps. */
export function renderChatRoom(input: Omit<ChatRoomInput, 'userId'> & { readonly userId?: number }) {
  const fake = fakeHub();
  const events: FirebaseEvent[] = [];
  const analytics = {
    logEvent: (event: FirebaseEvent) => {
      events.push(event);
      return Promise.resolve();
    },
  };
  const photoFakes: PhotoFakes = {
    upload: new HeldCall<[Blob, string], ApiCallResponse<boolean>>(),
    confirm: new HeldCall<[Blob], boolean | undefined>(),
    size: { width: 800, height: 600 },
  };
  // The screen hands its own snack-bar key to its parts.
  let scaffoldKey: ScaffoldKey = createScaffoldKey();
  const snacks: string[] = [];
  const ui = {
    snack: (text: string) => {
      snacks.push(text);
      // Reads scaffoldKey at the time of the call, so it follows the key the screen hands over
      // later. The text is recorded first and is kept even when no snack bar is attached.
      scaffoldKey.current?.showSnackBar({ text, durationMs: 4000 });
    },
  };
  // A userId in the input replaces me. The same object feeds the state and the screen's props, so
  // the two cannot disagree about the room or the member.
  const opening = { userId: me, ...input };
  let messageIds = 0;
  const state = new ChatRoomState(
    opening,
    {
      keepAliveBloc: fake.hub,
      analytics,
      chatPostsBloc: fake.chatPostsBloc,
      // Outgoing messages go under "out1", "out2", … in the order they are made.
      newMessageId: () => `out${String((messageIds += 1))}`,
    },
    ui,
  );
  // Shows and hides are counted apart, so a test can check that each show was matched by a hide,
  // which a single flag could not tell.
  const overlay = { shown: 0, hidden: 0 };
  let ids = 0;
  const photos = new ChatPhotoFlow(
    state,
    {
      keepAliveBloc: fake.hub,
      imageApi: { uploadChatImage: photoFakes.upload.invoke },
      analytics,
      // Returns the size set on photoFakes without decoding the Blob, so a test's photo need not
      // be a real image.
      measure: () => Promise.resolve(photoFakes.size),
      confirm: photoFakes.confirm.invoke,
      overlay: { show: () => void (overlay.shown += 1), hide: () => void (overlay.hidden += 1) },
      // Adds before it reads, so the first image is "img1" and the next "img2".
      newImageId: () => `img${String((ids += 1))}`,
    },
    ui,
  );
  let backs = 0;
  let leave: (() => ChatRoomDetailView | undefined) | undefined;
  const rendered = renderWithHost(
    <AppStateProvider diBase={{} as DependencyManager} startingPage="home" appState={{} as AppState}>
      <ChatRoom
        {...opening}
        parts={(key) => {
          // Takes over the screen's key and hands back the state and photo flow built above, so
          // the test and the screen work on the same two objects.
          scaffoldKey = key;
          return { state, photos };
        }}
        onLeaveReady={(screenLeave) => {
          // Keeps the function the screen offers for leaving, so a test can call it and look at
          // the room it returns.
          leave = screenLeave;
        }}
        onBack={() => {
          backs += 1;
        }}
      />
    </AppStateProvider>,
  );
  return {
    ...fake,
    ...rendered,
    state,
    photos,
    photoFakes,
    overlay,
    events,
    snacks,
    // A getter, since a plain property would copy the number at return time and stay 0. Read it
    // from the result object: destructuring takes the count of that moment.
    get backs() {
      return backs;
    },
    // Gives undefined as long as the screen has not handed over its leave function.
    leave: () => leave?.(),
  };
}
