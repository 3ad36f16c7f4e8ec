/*
 * Declares what screens and application state can ask of one session's real-time chat: the hub
 * connection, the list of active rooms, and REST operations on a single room. Changes reach a
 * consumer in two ways. Connection state, connection failure and the tab highlight are observable
 * values, while incoming messages and room list changes go to listener objects that are added and
 * later removed. The module holds types alone, so depending on it pulls in no chat code at run
 * time.
 */
import type { ChatMessageView, ChatRoomDetailView, ChatRoomPagination } from '../models/chat-model';
import type { DateTime } from '../models/core';
import type { DataState } from '../models/enum-collections';
import type { ObservableValue } from '../utils/observable-value';

import type {
  ActiveRoomListListener,
  ActiveRoomListStateListener,
  ConnectionFailure,
  KeepAliveState,
  NewChatMessageListener,
} from './chat/chat-listeners';

/** Everything real-time in chat for one session, as the screens and the application state use it. */
export interface KeepAliveBlocBase {
  readonly userId: number | undefined;
  readonly enableChat: boolean;

  // The hub connection, its sends and its incoming messages.
  readonly keepAliveState: ObservableValue<KeepAliveState>;
  /**
   * Undefined means there is no failure to show, so a subscriber tests for it before reading the
   * text.
   */
  readonly connectionFailure: ObservableValue<ConnectionFailure | undefined>;
  startConnection(): Promise<void>;
  stopConnection(): Promise<void>;
  dispose(): Promise<void>;
  sendMessage(roomId: number, text: string, clientMessageId?: string): Promise<void>;
  sendPost(roomId: number, text: string, postId: number, clientMessageId?: string): Promise<void>;
  sendPhoto(roomId: number, photo: unknown, imageId: string): Promise<void>;
  /**
   * With chat switched off, hide and remove reject with ChatUnavailableException, whereas the
   * three sends above resolve without sending.
   */
  hideMessage(id: number): Promise<void>;
  removeMessage(id: number): Promise<void>;
  addNewChatMessageListener(listener: NewChatMessageListener): void;
  /**
   * Listeners are matched by reference, so this needs the same object that was added.
   */
  removeNewChatMessageListener(listener: NewChatMessageListener): void;

  // The active rooms and the unread dot.
  readonly activeChatRoomList: ChatRoomDetailView[];
  readonly activeChatRoomListState: DataState;
  readonly activeChatRoomTotal: number | undefined;
  readonly pendingMessages: readonly ChatMessageView[];
  readonly isOnMessageTab: boolean;
  readonly messageTabLastActiveTime: DateTime | undefined;
  readonly messageTabHighlightNotifier: ObservableValue<boolean>;
  loadActiveRoomList(options?: {
    readonly count?: number;
    readonly start?: number;
    readonly shouldUpdateMessageTabNotifier?: boolean;
  }): Promise<void>;
  /**
   * Hands the fetched rooms to its caller; loadActiveRoomList resolves with nothing and its result
   * is read from activeChatRoomList.
   */
  loadActivePaginatedList(range?: {
    readonly count?: number;
    readonly start?: number;
  }): Promise<ChatRoomDetailView[]>;
  addActiveRoomListListener(listener: ActiveRoomListListener): void;
  removeActiveRoomListListener(listener: ActiveRoomListListener): void;
  addActiveRoomListStateListener(listener: ActiveRoomListStateListener): void;
  removeActiveRoomListStateListener(listener: ActiveRoomListStateListener): void;
  visitedMessageTab(): void;
  leftMessageTab(): void;

  // Operations on one room over REST.
  createChatRoom(
    postId: number,
    text: string,
    clientMessageId?: string,
  ): Promise<ChatRoomDetailView | undefined>;
  updateHistoryMessage(
    room: ChatRoomDetailView,
    messages: readonly ChatMessageView[],
  ): Promise<ChatRoomDetailView>;
  markActive(roomId: number): Promise<void>;
  getPostInquiries(
    postId: number,
    range?: { readonly count?: number; readonly start?: number },
  ): Promise<ChatRoomPagination | undefined>;
  blockMessages(blockedBy: number, roomId: number): Promise<void>;
  unblockMessages(blockedBy: number, roomId: number): Promise<void>;
}
