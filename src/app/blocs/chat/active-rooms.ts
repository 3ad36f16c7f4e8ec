import type { ChatServiceBase } from '../../actions/chat-service-base';
import type { ChatMessageView, ChatRoomDetailView, ChatRoomPagination } from '../../models/chat-model';
import { DateTime } from '../../models/core';
import { DataState, UserSessionStates } from '../../models/enum-collections';
import { ErrorHandler } from '../../utils/error-handler';
import { ExceptionBase } from '../../utils/exceptions';
import { ObservableValue } from '../../utils/observable-value';

import type { ActiveRoomListListener, ActiveRoomListStateListener } from './chat-listeners';
import type { PendingMessages } from './message-replay';
import { hasUnreadRoom, withMessages } from './unread-rooms';

/** A room detail fetched for an incoming message, or a page of rooms, could not be used. */
export class RoomDetailException extends ExceptionBase {}

export interface ActiveRoomsOptions {
  readonly userId?: number;
  readonly userSessionState?: UserSessionStates;
  readonly chatService: ChatServiceBase;
  readonly enableChat: boolean;
  readonly messageTabLastActiveTime?: DateTime;
}

/**
 * The member's active rooms, kept current by the hub's messages and block events, and whether the
 * Messages tab holds something unread. Messages that arrive before a page of rooms wait for it.
 */
export class ActiveRooms {
  readonly activeRoomListListeners = new Set<ActiveRoomListListener>();
  readonly activeRoomListStateListeners = new Set<ActiveRoomListStateListener>();
  /** Shared with the list listeners by reference: the chat list appends further pages to it. */
  activeChatRoomList: ChatRoomDetailView[] = [];
  activeChatRoomListState: DataState = DataState.Absent;
  activeChatRoomTotal: number | undefined;
  isOnMessageTab = false;
  messageTabLastActiveTime: DateTime | undefined;
  readonly messageTabHighlightNotifier = new ObservableValue(false);
  /** Rooms being fetched for an incoming message, with the messages that arrived for them meanwhile. */
  private readonly roomFetches = new Map<number, ChatMessageView[]>();
  private reloadWhenLoaded = false;

  constructor(
    private readonly options: ActiveRoomsOptions,
    private readonly pending: PendingMessages,
  ) {
    this.messageTabLastActiveTime = options.messageTabLastActiveTime;
  }

  /** Never fails: a failure becomes the `Failed` state. A load already under way is not doubled. */
  async loadActiveRoomList({
    count = 10,
    start = 0,
    shouldUpdateMessageTabNotifier = false,
  }: {
    readonly count?: number;
    readonly start?: number;
    readonly shouldUpdateMessageTabNotifier?: boolean;
  } = {}): Promise<void> {
    if (!this.options.enableChat || this.activeChatRoomListState === DataState.Loading) return;
    this.setListState(DataState.Loading);
    try {
      const page = await this.roomPage(start, count);
      this.activeChatRoomTotal = page.total;
      this.activeChatRoomList = [...page.items];
      this.activeChatRoomListState = DataState.Initialized;
      this.replayPendingMessages();
      this.notifyActiveRoomListListeners();
      this.notifyActiveRoomListStateListeners();
      if (shouldUpdateMessageTabNotifier) this.handleMessageTabHighlightNotifier();
    } catch (error) {
      ErrorHandler.report(error);
      this.setListState(DataState.Failed);
    }
    if (this.reloadWhenLoaded) {
      this.reloadWhenLoaded = false;
      await this.loadActiveRoomList({ shouldUpdateMessageTabNotifier: true });
    }
  }

  /** A further page; the caller appends the rooms to the list it was given. */
  async loadActivePaginatedList({
    count = 10,
    start = 0,
  }: { readonly count?: number; readonly start?: number } = {}): Promise<ChatRoomDetailView[]> {
    const page = await this.roomPage(start, count);
    this.activeChatRoomTotal = page.total;
    this.activeChatRoomListState = DataState.Initialized;
    this.replayPendingMessages();
    this.notifyActiveRoomListListeners();
    this.notifyActiveRoomListStateListeners();
    return [...page.items];
  }

  /** The first page again; one asked for while a load is under way follows it. */
  reloadActiveRooms(updateHighlight: boolean): void {
    if (this.activeChatRoomListState === DataState.Loading) this.reloadWhenLoaded = true;
    else void this.loadActiveRoomList({ shouldUpdateMessageTabNotifier: updateHighlight });
  }

  visitedMessageTab(): void {
    this.isOnMessageTab = true;
    this.messageTabHighlightNotifier.value = false;
  }

  /** Only a real departure counts: a tap on Home while Home shows changes nothing and tells the server nothing. */
  leftMessageTab(): void {
    if (!this.isOnMessageTab) return;
    this.options.chatService
      .updateMessageTabLastActiveTime()
      .catch((error: unknown) => ErrorHandler.report(error));
    this.isOnMessageTab = false;
    this.messageTabLastActiveTime = DateTime.now();
    this.messageTabHighlightNotifier.value = false;
  }

  handleMessage(message: ChatMessageView): void {
    if (this.activeChatRoomListState !== DataState.Initialized) {
      this.pending.hold(message);
      return;
    }
    const index = this.activeChatRoomList.findIndex((room) => room.id === message.roomId);
    const room = this.activeChatRoomList[index];
    if (room === undefined) {
      this.fetchRoomFor(message);
    } else {
      const updated = withMessages(room, [message]);
      if (updated !== room) {
        this.activeChatRoomList.splice(index, 1);
        this.activeChatRoomList.unshift(updated);
      }
      this.notifyActiveRoomListListeners();
    }
    this.handleMessageTabHighlightNotifier();
  }

  /** Puts the changed room in its place and tells the list listeners; a room not listed is left alone. */
  replaceRoom(roomId: number, change: (room: ChatRoomDetailView) => ChatRoomDetailView): void {
    const index = this.activeChatRoomList.findIndex((room) => room.id === roomId);
    const room = this.activeChatRoomList[index];
    if (room === undefined) return;
    this.activeChatRoomList[index] = change(room);
    this.notifyActiveRoomListListeners();
  }

  notifyBlockedMessages(blockedBy: number, roomId: number): Promise<void> {
    this.replaceRoom(roomId, (room) => room.rebuild((b) => void (b.blockedBy = blockedBy)));
    return Promise.resolve();
  }

  notifyUnblockedMessages(roomId: number): Promise<void> {
    this.replaceRoom(roomId, (room) => room.rebuild((b) => b.unset('blockedBy')));
    return Promise.resolve();
  }

  private async roomPage(start: number, count: number): Promise<ChatRoomPagination> {
    const reply = await this.options.chatService.listActiveRooms({ start, count });
    if (reply.data === undefined) throw new RoomDetailException('The active rooms reply carried no page');
    return reply.data;
  }

  private replayPendingMessages(): void {
    for (const message of this.pending.takeAll()) this.handleMessage(message);
  }

  /** One request per missing room, however many of its messages arrive before the reply. */
  private fetchRoomFor(message: ChatMessageView): void {
    const { roomId } = message;
    const waiting = this.roomFetches.get(roomId);
    if (waiting !== undefined) {
      waiting.push(message);
      return;
    }
    const arrived = [message];
    this.roomFetches.set(roomId, arrived);
    this.options.chatService
      .getRoomDetailView(roomId)
      .then((reply) => {
        const room = reply.data;
        const member = this.options.userId;
        if (
          room === undefined ||
          room.id !== roomId ||
          (member !== undefined && !room.members.some((m) => m.id === member))
        ) {
          throw new RoomDetailException(
            `Could not load room detail view: ${String(roomId)} on message received: ${String(message.id)}`,
          );
        }
        // A reload under way brings the room itself.
        if (this.activeChatRoomListState !== DataState.Initialized) return;
        const index = this.activeChatRoomList.findIndex((listed) => listed.id === roomId);
        const listed = this.activeChatRoomList[index];
        if (listed !== undefined) this.activeChatRoomList.splice(index, 1);
        this.activeChatRoomList.unshift(withMessages(listed ?? room, arrived));
        this.notifyActiveRoomListListeners();
        this.handleMessageTabHighlightNotifier();
      })
      .catch((error: unknown) => ErrorHandler.report(error))
      .finally(() => this.roomFetches.delete(roomId));
  }

  private handleMessageTabHighlightNotifier(): void {
    if (this.isOnMessageTab || this.options.userSessionState !== UserSessionStates.sessionPresent) return;
    this.messageTabHighlightNotifier.value = hasUnreadRoom(
      this.activeChatRoomList,
      this.options.userId,
      this.messageTabLastActiveTime,
    );
  }

  private setListState(state: DataState): void {
    this.activeChatRoomListState = state;
    this.notifyActiveRoomListStateListeners();
  }

  private notifyActiveRoomListListeners(): void {
    for (const listener of [...this.activeRoomListListeners])
      listener.onActiveRoomListUpdate(this.activeChatRoomList);
  }

  private notifyActiveRoomListStateListeners(): void {
    const state = this.activeChatRoomListState;
    for (const listener of [...this.activeRoomListStateListeners])
      listener.onActiveRoomListDataStateUpdate(state);
  }
}
