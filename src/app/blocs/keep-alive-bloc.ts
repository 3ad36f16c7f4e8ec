import type { ChatHubFactory } from '../../platform/chat-hub';
import { requestScheme } from '../../platform/settings';
import type { ChatServiceBase } from '../actions/chat-service-base';
import {
  ChatMessageView,
  CreateChatRoomData,
  SendChatMessageData,
  SendChatMessageWImageData,
  SendPostInChatRoom,
  type ChatRoomDetailView,
  type ChatRoomPagination,
} from '../models/chat-model';
import { DateTime } from '../models/core';
import { DataState, UserSessionStates } from '../models/enum-collections';
import { toJson } from '../models/serializers';
import { ErrorHandler } from '../utils/error-handler';
import { ArgumentError, ExceptionBase } from '../utils/exceptions';
import { Logger } from '../utils/logger';
import { ObservableValue } from '../utils/observable-value';

import type { ChatHubLink, ChatHubLinkOptions, HubTokenSource } from './chat/chat-hub-link';
import {
  KeepAliveState,
  type ActiveRoomListListener,
  type ActiveRoomListStateListener,
  type ConnectionFailure,
  type NewChatMessageListener,
} from './chat/chat-listeners';
import { hasUnreadRoom, withMessages } from './chat/unread-rooms';

export interface KeepAliveBlocOptions {
  readonly userId?: number;
  readonly userSessionState?: UserSessionStates;
  readonly chatService: ChatServiceBase;
  /** The chat host: authority and optional path prefix, no scheme. */
  readonly chatServerUrl: string;
  readonly platformChannels: HubTokenSource;
  readonly enableChat: boolean;
  readonly messageTabLastActiveTime?: DateTime;
  /** The hub client; the SignalR one unless a test hands in a fake. */
  readonly hubFactory?: ChatHubFactory;
  readonly retryDelaysMs?: readonly number[];
  /** How the hub link's module arrives; a test holds or fails it. */
  readonly loadHubLink?: () => Promise<HubLinkModule>;
}

/**
 * What the bloc takes from the hub link's module. The module (with the SignalR wrapper) is fetched
 * on first use, so the first screen never waits for it.
 */
export interface HubLinkModule {
  readonly ChatHubLink: new (options: ChatHubLinkOptions) => ChatHubLink;
}

const loadHubLinkModule = (): Promise<HubLinkModule> => import('./chat/chat-hub-link');

/** A room detail fetched for an incoming message could not be used. */
export class RoomDetailException extends ExceptionBase {}

/** A chat operation asked for while chat is switched off: nothing was done. */
export class ChatUnavailableException extends ExceptionBase {}

function messageId(id: number): number {
  if (!Number.isSafeInteger(id)) throw new ArgumentError(`Not a message id: ${String(id)}`);
  return id;
}

const byCreatedAt = (a: ChatMessageView, b: ChatMessageView) => a.createdAt.compareTo(b.createdAt);

// A page of history asks for what lies before the oldest held message plus this, and drops the
// ids it holds: messages created in the same instant as the oldest one are then neither lost
// (the server's "before" is exclusive) nor shown twice.
const historyOverlapMicros = 1_000;

/**
 * Everything real-time in chat for one session: the hub connection, the member's active rooms
 * kept current by the hub, the messages that arrived before the rooms did, and whether the
 * Messages tab holds something unread. REST room operations bring the list up to date too.
 */
export class KeepAliveBloc {
  readonly chatHubPath = 'api/chat/chatHub';
  readonly hubLogger = Logger.named('SignalR - hub');
  readonly transportLogger = Logger.named('SignalR - transport');
  readonly newChatMessageListeners = new Set<NewChatMessageListener>();
  readonly activeRoomListListeners = new Set<ActiveRoomListListener>();
  readonly activeRoomListStateListeners = new Set<ActiveRoomListStateListener>();
  /** Shared with the list listeners by reference: the chat list appends further pages to it. */
  activeChatRoomList: ChatRoomDetailView[] = [];
  activeChatRoomListState: DataState = DataState.Absent;
  activeChatRoomTotal: number | undefined;
  readonly pendingMessages: ChatMessageView[] = [];
  isOnMessageTab = false;
  messageTabLastActiveTime: DateTime | undefined;
  readonly messageTabHighlightNotifier = new ObservableValue(false);
  /** Uninitialized until the first start; Connected and Disconnected as the connection goes. */
  readonly keepAliveState = new ObservableValue<KeepAliveState>(KeepAliveState.Uninitialized);
  /** The latest failed start or stop, told as it happens. */
  readonly connectionFailure = new ObservableValue<ConnectionFailure | undefined>(undefined);
  /**
   * The hub link once its module has arrived. Every connection operation waits on this one
   * promise, so they reach the link in the order they were asked, however long the fetch takes.
   */
  private hubLink: Promise<ChatHubLink> | undefined;
  /** Counts stops and the disposal: a start asked before the latest of them no longer stands. */
  private stopsAsked = 0;
  private disposed = false;
  /** Rooms being fetched for an incoming message, with the messages that arrived for them meanwhile. */
  private readonly roomFetches = new Map<number, ChatMessageView[]>();
  private reloadWhenLoaded = false;

  constructor(private readonly options: KeepAliveBlocOptions) {
    this.messageTabLastActiveTime = options.messageTabLastActiveTime;
  }

  get userId(): number | undefined {
    return this.options.userId;
  }

  get enableChat(): boolean {
    return this.options.enableChat;
  }

  // ---- hub connection ----

  /**
   * Never fails: a failed start is reported and told on `connectionFailure`. A failed fetch of the
   * hub link's module (offline) is reported too, and the next start fetches it again.
   */
  startConnection(): Promise<void> {
    if (!this.options.enableChat || this.disposed) return Promise.resolve();
    const stopsBefore = this.stopsAsked;
    return this.link().then(
      (link) => (this.stopsAsked === stopsBefore ? link.startConnection() : undefined),
      () => undefined,
    );
  }

  /** Never fails; also ends any reconnecting, and a start still waiting for the link never connects. */
  stopConnection(): Promise<void> {
    this.stopsAsked += 1;
    return (
      this.hubLink?.then(
        (link) => link.stopConnection(),
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  /** Stops this session's connection for good; `AppState.init` calls it on the bloc it replaces. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.stopsAsked += 1;
    return (
      this.hubLink?.then(
        (link) => link.dispose(),
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  sendMessage(roomId: number, text: string): Promise<void> {
    const data = SendChatMessageData.of((b) => {
      b.roomId = roomId;
      b.text = text;
    });
    return this.invoke('SendMessage', () => toJson(SendChatMessageData, data));
  }

  sendPost(roomId: number, text: string, postId: number): Promise<void> {
    const data = SendPostInChatRoom.of((b) => {
      b.roomId = roomId;
      b.text = text;
      b.postId = postId;
    });
    return this.invoke('SendPostInChatRoom', () => toJson(SendPostInChatRoom, data));
  }

  /** `imageId` names the photo the caller has already uploaded; the photo itself is not sent again. */
  sendPhoto(roomId: number, _photo: unknown, imageId: string): Promise<void> {
    const data = SendChatMessageWImageData.of((b) => {
      b.roomId = roomId;
      b.images.add(imageId);
    });
    return this.invoke('SendMessageWImage', () => toJson(SendChatMessageWImageData, data));
  }

  async hideMessage(id: number): Promise<void> {
    if (!this.options.enableChat)
      throw new ChatUnavailableException('Chat is not available: the message was not hidden');
    await this.invoke('hideChatMsg', () => messageId(id));
  }

  async removeMessage(id: number): Promise<void> {
    if (!this.options.enableChat)
      throw new ChatUnavailableException('Chat is not available: the message was not removed');
    await this.invoke('removeChatMsg', () => messageId(id));
  }

  addNewChatMessageListener(listener: NewChatMessageListener): void {
    this.newChatMessageListeners.add(listener);
  }

  removeNewChatMessageListener(listener: NewChatMessageListener): void {
    this.newChatMessageListeners.delete(listener);
  }

  /** The argument is made (and checked) before anything is fetched or sent. */
  private async invoke(method: string, argument: () => unknown): Promise<void> {
    if (!this.options.enableChat) return;
    const value = argument();
    const link = await this.link();
    await link.invoke(method, value);
  }

  private loadModule(): Promise<HubLinkModule> {
    return (this.options.loadHubLink ?? loadHubLinkModule)();
  }

  /** The hub link, its module fetched once; a failed fetch is reported, and the next use tries again. */
  private link(): Promise<ChatHubLink> {
    this.hubLink ??= this.loadModule().then(
      (module) => {
        const link = this.makeLink(module);
        // Disposed while the module was on its way: operations asked before still reach a link, which never connects.
        if (this.disposed) void link.dispose();
        return link;
      },
      (error: unknown) => {
        this.hubLink = undefined;
        ErrorHandler.report(error);
        throw error;
      },
    );
    return this.hubLink;
  }

  private makeLink({ ChatHubLink }: HubLinkModule): ChatHubLink {
    const { options } = this;
    return new ChatHubLink({
      url: `${requestScheme(true)}://${options.chatServerUrl}/${this.chatHubPath}`,
      tokens: options.platformChannels,
      ...(options.hubFactory === undefined ? {} : { hubFactory: options.hubFactory }),
      hubLogger: this.hubLogger,
      transportLogger: this.transportLogger,
      reconnects: options.userSessionState === UserSessionStates.sessionPresent,
      ...(options.retryDelaysMs === undefined ? {} : { retryDelaysMs: options.retryDelaysMs }),
      handlers: {
        onMessage: (message) => {
          this.handleMessage(message);
          this.notifyNewChatMessageListeners(message);
        },
        onBlocked: (event) => void this.notifyBlockedMessages(event.blockedBy, event.roomId),
        onUnblocked: (event) => void this.notifyUnblockedMessages(event.roomId),
        onReconnected: () => this.catchUpAfterGap(),
        onState: (state) => (this.keepAliveState.value = state),
        onFailure: (text) => (this.connectionFailure.value = Object.freeze({ text })),
      },
    });
  }

  private notifyNewChatMessageListeners(message: ChatMessageView): void {
    for (const listener of [...this.newChatMessageListeners]) listener.onNewChatMessage(message);
  }

  /** After a lost connection: the rooms and each open room's newest messages, so nothing pushed meanwhile is missed. */
  private catchUpAfterGap(): void {
    this.reloadActiveRooms(true);
    for (const listener of this.newChatMessageListeners) {
      const roomId = listener.roomId;
      if (roomId === undefined) continue;
      this.options.chatService
        .listMessages(roomId)
        .then((reply) => {
          const missed = [...(reply.data ?? [])].sort((a, b) => a.id - b.id);
          for (const message of missed) {
            if (this.newChatMessageListeners.has(listener) && message.roomId === roomId)
              listener.onNewChatMessage(message);
          }
        })
        .catch((error: unknown) => ErrorHandler.report(error));
    }
  }

  // ---- active rooms ----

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

  addActiveRoomListListener(listener: ActiveRoomListListener): void {
    this.activeRoomListListeners.add(listener);
  }

  removeActiveRoomListListener(listener: ActiveRoomListListener): void {
    this.activeRoomListListeners.delete(listener);
  }

  addActiveRoomListStateListener(listener: ActiveRoomListStateListener): void {
    this.activeRoomListStateListeners.add(listener);
  }

  removeActiveRoomListStateListener(listener: ActiveRoomListStateListener): void {
    this.activeRoomListStateListeners.delete(listener);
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

  private async roomPage(start: number, count: number): Promise<ChatRoomPagination> {
    const reply = await this.options.chatService.listActiveRooms({ start, count });
    if (reply.data === undefined) throw new RoomDetailException('The active rooms reply carried no page');
    return reply.data;
  }

  private reloadActiveRooms(updateHighlight: boolean): void {
    if (this.activeChatRoomListState === DataState.Loading) this.reloadWhenLoaded = true;
    else void this.loadActiveRoomList({ shouldUpdateMessageTabNotifier: updateHighlight });
  }

  private replayPendingMessages(): void {
    const waiting = this.pendingMessages.splice(0);
    for (const message of waiting) this.handleMessage(message);
  }

  private handleMessage(message: ChatMessageView): void {
    if (this.activeChatRoomListState !== DataState.Initialized) {
      this.pendingMessages.push(message);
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

  private replaceRoom(roomId: number, change: (room: ChatRoomDetailView) => ChatRoomDetailView): void {
    const index = this.activeChatRoomList.findIndex((room) => room.id === roomId);
    const room = this.activeChatRoomList[index];
    if (room === undefined) return;
    this.activeChatRoomList[index] = change(room);
    this.notifyActiveRoomListListeners();
  }

  private notifyBlockedMessages(blockedBy: number, roomId: number): Promise<void> {
    this.replaceRoom(roomId, (room) => room.rebuild((b) => void (b.blockedBy = blockedBy)));
    return Promise.resolve();
  }

  private notifyUnblockedMessages(roomId: number): Promise<void> {
    this.replaceRoom(roomId, (room) => room.rebuild((b) => b.unset('blockedBy')));
    return Promise.resolve();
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

  // ---- room operations ----

  /** Opens a room about a listing with its first message; the room list then reloads to take it in. */
  async createChatRoom(postId: number, text: string): Promise<ChatRoomDetailView | undefined> {
    const data = CreateChatRoomData.of((b) => {
      b.postId = postId;
      b.text = text;
    });
    const reply = await this.options.chatService.createChatRoom(data);
    this.reloadActiveRooms(false);
    return reply.data;
  }

  /** The room with the page of messages older than `messages` appended, each message once. */
  async updateHistoryMessage(
    room: ChatRoomDetailView,
    messages: readonly ChatMessageView[],
  ): Promise<ChatRoomDetailView> {
    const oldest = [...messages].sort(byCreatedAt)[0];
    const reply = await this.options.chatService.listMessages(
      room.id,
      oldest?.createdAt.add(historyOverlapMicros),
    );
    if (reply.data === undefined)
      throw new RoomDetailException(`The history of room ${String(room.id)} carried no messages`);
    const held = new Set(messages.map((message) => message.id));
    const older = reply.data.filter((message) => !held.has(message.id) && held.add(message.id) !== undefined);
    const result = room.rebuild((b) => b.messages.replace([...messages, ...older]));
    this.replaceRoom(room.id, () => result);
    return result;
  }

  /** Marks the room read here at once; the server hears of it without being waited for. */
  markActive(roomId: number): Promise<void> {
    this.options.chatService.markActive(roomId).catch((error: unknown) => ErrorHandler.report(error));
    this.replaceRoom(roomId, (room) => room.rebuild((b) => void (b.lastActiveAt = DateTime.now())));
    return Promise.resolve();
  }

  async getPostInquiries(
    postId: number,
    { count = 10, start = 0 }: { readonly count?: number; readonly start?: number } = {},
  ): Promise<ChatRoomPagination | undefined> {
    const reply = await this.options.chatService.getPostInquiries(postId, { count, start });
    return reply.data;
  }

  async blockMessages(blockedBy: number, roomId: number): Promise<void> {
    await this.options.chatService.blockMessages(roomId);
    await this.notifyBlockedMessages(blockedBy, roomId);
  }

  async unblockMessages(_blockedBy: number, roomId: number): Promise<void> {
    await this.options.chatService.unblockMessages(roomId);
    await this.notifyUnblockedMessages(roomId);
  }
}
