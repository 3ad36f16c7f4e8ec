/*
 * Joins the parts of real-time chat into one object and forwards calls to whichever part owns the
 * work. The constructor holds the real wiring: hub events flow to the room list and then to
 * message listeners, while a lost and regained connection drives the catch-up, which reloads the
 * rooms. The parts share live objects, namely the pending messages and the hub's listener set, so
 * these must be passed on and not copied. A connection is opened by a start or a send, not by
 * constructing the bloc.
 */
import type { ChatHubFactory } from '../../platform/chat-hub';
import { requestScheme } from '../../platform/settings';
import type { ChatServiceBase } from '../actions/chat-service-base';
import type { ChatMessageView, ChatRoomDetailView, ChatRoomPagination } from '../models/chat-model';
import type { DateTime } from '../models/core';
import { UserSessionStates, type DataState } from '../models/enum-collections';
import { Logger } from '../utils/logger';
import type { ObservableValue } from '../utils/observable-value';

import { ActiveRooms } from './chat/active-rooms';
import type { HubTokenSource } from './chat/chat-hub-link';
import type {
  ActiveRoomListListener,
  ActiveRoomListStateListener,
  ConnectionFailure,
  KeepAliveState,
  NewChatMessageListener,
} from './chat/chat-listeners';
import { KeepAliveHub, type HubLinkModule } from './chat/keep-alive-hub';
import { GapCatchUp, PendingMessages } from './chat/message-replay';
import { RoomOperations } from './chat/room-operations';
import type { KeepAliveBlocBase } from './keep-alive-bloc-base';

export { RoomDetailException } from './chat/active-rooms';
export { ChatUnavailableException, type HubLinkModule } from './chat/keep-alive-hub';

/**
 * What one session's chat is built from. The object is also handed whole to ActiveRooms, so a
 * change to these fields can affect the room list as well as the hub.
 */
export interface KeepAliveBlocOptions {
  readonly userId?: number;
  /**
   * Only sessionPresent lets the hub bring back a lost connection; a guest's connection stays down
   * once dropped.
   */
  readonly userSessionState?: UserSessionStates;
  readonly chatService: ChatServiceBase;
  /** The chat host: authority and optional path prefix, no scheme. */
  readonly chatServerUrl: string;
  /**
   * Source of the member token that the hub connection presents.
   */
  readonly platformChannels: HubTokenSource;
  readonly enableChat: boolean;
  readonly messageTabLastActiveTime?: DateTime;
  /** The hub client; the SignalR one unless a test hands in a fake. */
  readonly hubFactory?: ChatHubFactory;
  /**
   * Waits in milliseconds before a lost connection is tried again.
   */
  readonly retryDelaysMs?: readonly number[];
  /** Tells when the device gains or loses its network; the browser's events unless a test hands in its own. */
  readonly connectivity?: (listener: (online: boolean) => void) => () => void;
  /** How the hub link's module arrives; a test holds or fails it. */
  readonly loadHubLink?: () => Promise<HubLinkModule>;
}

/**
 * Everything real-time in chat for one session, made of four parts: the hub connection with its
 * sends and listeners, the active rooms with the unread dot, the replay of what the rooms missed
 * (messages early for the room list, and whatever a lost connection missed), and the REST
 * operations on one room. This face is all the rest of the app sees of them.
 */
export class KeepAliveBloc implements KeepAliveBlocBase {
  /**
   * Has no leading slash because the address template in the constructor puts one in front of it.
   */
  readonly chatHubPath = 'api/chat/chatHub';
  readonly hubLogger = Logger.named('SignalR - hub');
  readonly transportLogger = Logger.named('SignalR - transport');
  private readonly hub: KeepAliveHub;
  private readonly rooms: ActiveRooms;
  /**
   * One instance shared with the room list, and read through the pendingMessages getter below.
   */
  private readonly pending = new PendingMessages();
  private readonly catchUp: GapCatchUp;
  private readonly roomOperations: RoomOperations;

  constructor(private readonly options: KeepAliveBlocOptions) {
    // The order of construction matters: the room operations need the rooms, and the catch-up at
    // the end needs the hub's listener set.
    this.rooms = new ActiveRooms(options, this.pending);
    this.roomOperations = new RoomOperations(options.chatService, this.rooms);
    this.hub = new KeepAliveHub({
      enableChat: options.enableChat,
      url: `${requestScheme(true)}://${options.chatServerUrl}/${this.chatHubPath}`,
      tokens: options.platformChannels,
      ...(options.hubFactory === undefined ? {} : { hubFactory: options.hubFactory }),
      hubLogger: this.hubLogger,
      transportLogger: this.transportLogger,
      reconnects: options.userSessionState === UserSessionStates.sessionPresent,
      ...(options.retryDelaysMs === undefined ? {} : { retryDelaysMs: options.retryDelaysMs }),
      ...(options.connectivity === undefined ? {} : { connectivity: options.connectivity }),
      ...(options.loadHubLink === undefined ? {} : { loadHubLink: options.loadHubLink }),
      handlers: {
        // The room list takes the message first, so a listener that looks up the room already
        // finds the message in it.
        onMessage: (message) => {
          this.rooms.handleMessage(message);
          this.hub.notifyNewChatMessageListeners(message);
        },
        // The handler does not wait for the room update; void marks the promise as deliberately
        // left running.
        onBlocked: (event) => void this.rooms.notifyBlockedMessages(event.blockedBy, event.roomId),
        onUnblocked: (event) => void this.rooms.notifyUnblockedMessages(event.roomId),
        // These two handlers read catchUp when they run, not when they are created. That is what
        // allows the field to be assigned after the hub, and it holds as long as the hub raises no
        // event while it is being constructed.
        onConnectionLost: () => this.catchUp.connectionLost(),
        onReconnected: () => this.catchUp.reconnected(),
      },
    });
    // Gets the hub's own listener set, so listeners added or removed later are seen by the
    // catch-up too. The callback reloads the active rooms once the connection is back.
    this.catchUp = new GapCatchUp(options.chatService, this.hub.newChatMessageListeners, () =>
      this.rooms.reloadActiveRooms(true),
    );
  }

  /**
   * Undefined when the session has no member, as for a guest.
   */
  get userId(): number | undefined {
    return this.options.userId;
  }

  get enableChat(): boolean {
    return this.options.enableChat;
  }

  // ---- hub connection ----

  get keepAliveState(): ObservableValue<KeepAliveState> {
    return this.hub.keepAliveState;
  }

  get connectionFailure(): ObservableValue<ConnectionFailure | undefined> {
    return this.hub.connectionFailure;
  }

  /**
   * Hands out the hub's own set, and only the read-only type keeps a caller from changing it.
   * Additions belong in addNewChatMessageListener, which also informs the catch-up.
   */
  get newChatMessageListeners(): ReadonlySet<NewChatMessageListener> {
    return this.hub.newChatMessageListeners;
  }

  startConnection(): Promise<void> {
    return this.hub.startConnection();
  }

  stopConnection(): Promise<void> {
    return this.hub.stopConnection();
  }

  /** Stops this session's connection for good; `AppState.init` calls it on the bloc it replaces. */
  dispose(): Promise<void> {
    return this.hub.dispose();
  }

  /**
   * Starts the connection first if it is not up, so a caller need not call startConnection
   * beforehand.
   */
  sendMessage(roomId: number, text: string, clientMessageId?: string): Promise<void> {
    return this.hub.sendMessage(roomId, text, clientMessageId);
  }

  sendPost(roomId: number, text: string, postId: number, clientMessageId?: string): Promise<void> {
    return this.hub.sendPost(roomId, text, postId, clientMessageId);
  }

  sendPhoto(roomId: number, photo: unknown, imageId: string): Promise<void> {
    return this.hub.sendPhoto(roomId, photo, imageId);
  }

  hideMessage(id: number): Promise<void> {
    return this.hub.hideMessage(id);
  }

  removeMessage(id: number): Promise<void> {
    return this.hub.removeMessage(id);
  }

  /**
   * The listener joins the set before the catch-up hears of it. A room opened while the connection
   * is down is thereby read back to what it opened with, which adding to the set alone would not
   * arrange.
   */
  addNewChatMessageListener(listener: NewChatMessageListener): void {
    this.hub.newChatMessageListeners.add(listener);
    this.catchUp.listenerAdded(listener);
  }

  /**
   * Leaving the set is enough: a listener removed while its room is being read back is handed
   * nothing more.
   */
  removeNewChatMessageListener(listener: NewChatMessageListener): void {
    this.hub.newChatMessageListeners.delete(listener);
  }

  // ---- active rooms ----

  get activeChatRoomList(): ChatRoomDetailView[] {
    return this.rooms.activeChatRoomList;
  }

  get activeChatRoomListState(): DataState {
    return this.rooms.activeChatRoomListState;
  }

  get activeChatRoomTotal(): number | undefined {
    return this.rooms.activeChatRoomTotal;
  }

  /**
   * Read from the shared PendingMessages and not from the rooms, though both hold the same
   * instance.
   */
  get pendingMessages(): readonly ChatMessageView[] {
    return this.pending.messages;
  }

  get isOnMessageTab(): boolean {
    return this.rooms.isOnMessageTab;
  }

  get messageTabLastActiveTime(): DateTime | undefined {
    return this.rooms.messageTabLastActiveTime;
  }

  get messageTabHighlightNotifier(): ObservableValue<boolean> {
    return this.rooms.messageTabHighlightNotifier;
  }

  get activeRoomListListeners(): ReadonlySet<ActiveRoomListListener> {
    return this.rooms.activeRoomListListeners;
  }

  get activeRoomListStateListeners(): ReadonlySet<ActiveRoomListStateListener> {
    return this.rooms.activeRoomListStateListeners;
  }

  loadActiveRoomList(
    options: {
      readonly count?: number;
      readonly start?: number;
      readonly shouldUpdateMessageTabNotifier?: boolean;
    } = {},
  ): Promise<void> {
    return this.rooms.loadActiveRoomList(options);
  }

  loadActivePaginatedList(
    range: { readonly count?: number; readonly start?: number } = {},
  ): Promise<ChatRoomDetailView[]> {
    return this.rooms.loadActivePaginatedList(range);
  }

  /**
   * Plain set membership: adding the same listener twice leaves it registered once.
   */
  addActiveRoomListListener(listener: ActiveRoomListListener): void {
    this.rooms.activeRoomListListeners.add(listener);
  }

  removeActiveRoomListListener(listener: ActiveRoomListListener): void {
    this.rooms.activeRoomListListeners.delete(listener);
  }

  addActiveRoomListStateListener(listener: ActiveRoomListStateListener): void {
    this.rooms.activeRoomListStateListeners.add(listener);
  }

  removeActiveRoomListStateListener(listener: ActiveRoomListStateListener): void {
    this.rooms.activeRoomListStateListeners.delete(listener);
  }

  visitedMessageTab(): void {
    this.rooms.visitedMessageTab();
  }

  leftMessageTab(): void {
    this.rooms.leftMessageTab();
  }

  // ---- room operations ----

  createChatRoom(
    postId: number,
    text: string,
    clientMessageId?: string,
  ): Promise<ChatRoomDetailView | undefined> {
    // RoomOperations was given the active rooms as well as the service, so these operations can
    // reach the room list and not only the server.
    return this.roomOperations.createChatRoom(postId, text, clientMessageId);
  }

  updateHistoryMessage(
    room: ChatRoomDetailView,
    messages: readonly ChatMessageView[],
  ): Promise<ChatRoomDetailView> {
    return this.roomOperations.updateHistoryMessage(room, messages);
  }

  markActive(roomId: number): Promise<void> {
    return this.roomOperations.markActive(roomId);
  }

  getPostInquiries(
    postId: number,
    range: { readonly count?: number; readonly start?: number } = {},
  ): Promise<ChatRoomPagination | undefined> {
    return this.roomOperations.getPostInquiries(postId, range);
  }

  blockMessages(blockedBy: number, roomId: number): Promise<void> {
    return this.roomOperations.blockMessages(blockedBy, roomId);
  }

  unblockMessages(blockedBy: number, roomId: number): Promise<void> {
    return this.roomOperations.unblockMessages(blockedBy, roomId);
  }
}
