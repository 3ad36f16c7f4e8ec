import type { ChatServiceBase } from '../actions/chat-service-base';
import type { ChatMessageView, ChatRoomDetailView } from '../models/chat-model';
import { DateTime } from '../models/core';
import type { UserSessionStates } from '../models/enum-collections';
import { ErrorHandler } from '../utils/error-handler';
import { Logger } from '../utils/logger';
import { ObservableValue } from '../utils/observable-value';

import { idle, loading, type LoadState } from './load-state';
import { TurnCounter } from './turn-counter';

export interface KeepAliveBlocOptions {
  readonly userId: number | undefined;
  readonly userSessionState: UserSessionStates;
  readonly chatService: ChatServiceBase;
  readonly chatServerUrl: string;
  readonly platformChannels: { readonly getAccessToken: () => Promise<string | undefined> };
  readonly enableChat: boolean;
  readonly messageTabLastActiveTime: DateTime | undefined;
}

function newest(room: ChatRoomDetailView): ChatMessageView | undefined {
  let latest: ChatMessageView | undefined;
  for (const message of room.messages) {
    if (latest === undefined || message.createdAt.isAfter(latest.createdAt)) latest = message;
  }
  return latest;
}

/**
 * The member's chat presence: the active rooms, whether the Messages tab has something unread,
 * and the tab's last-active time. The live connection joins it with the chat feature.
 */
export class KeepAliveBloc {
  readonly messageTabHighlightNotifier = new ObservableValue(false);
  readonly activeRooms = new ObservableValue<LoadState<readonly ChatRoomDetailView[]>>(idle);
  private messageTabLastActiveTime: DateTime | undefined;
  private messageTabOpen = false;
  // Each room-list load takes a turn; a reply that arrives after a newer load began is dropped, so a
  // slow earlier request (a retry tapped twice) cannot replace the newer list or its dot.
  private readonly roomListTurns = new TurnCounter();

  /** The chat client's loggers; they write to the one shared stream like every other logger. */
  readonly hubLogger: Logger | undefined;
  readonly transportLogger: Logger | undefined;

  constructor(private readonly options: KeepAliveBlocOptions) {
    this.messageTabLastActiveTime = options.messageTabLastActiveTime;
    if (options.enableChat) {
      this.hubLogger = Logger.named('SignalR - hub');
      this.transportLogger = Logger.named('SignalR - transport');
    }
  }

  get userId(): number | undefined {
    return this.options.userId;
  }

  get isMessageTabOpen(): boolean {
    return this.messageTabOpen;
  }

  async loadActiveRoomList({
    count = 10,
    shouldUpdateMessageTabNotifier = false,
    start = 0,
  }: { readonly count?: number; readonly shouldUpdateMessageTabNotifier?: boolean; readonly start?: number } = {}): Promise<void> {
    const isCurrent = this.roomListTurns.begin();
    this.activeRooms.value = loading;
    try {
      const reply = await this.options.chatService.listActiveRooms({ start, count });
      if (!isCurrent()) return;
      const rooms = [...(reply.data?.items ?? [])];
      this.activeRooms.value = { kind: 'loaded', value: rooms };
      if (shouldUpdateMessageTabNotifier) this.messageTabHighlightNotifier.value = this.hasUnread(rooms);
    } catch (error) {
      ErrorHandler.report(error);
      if (isCurrent()) this.activeRooms.value = { kind: 'failed', error };
    }
  }

  visitedMessageTab(): void {
    this.messageTabOpen = true;
    this.messageTabHighlightNotifier.value = false;
  }

  leftMessageTab(): void {
    this.options.chatService.updateMessageTabLastActiveTime().catch((error: unknown) => ErrorHandler.report(error));
    this.messageTabLastActiveTime = DateTime.now();
    this.messageTabOpen = false;
    this.messageTabHighlightNotifier.value = false;
  }

  /** The live connection arrives with the chat feature; until then there is nothing to start. */
  startConnection(): void {
    // Deliberately empty: no connection is prepared yet.
  }

  stopConnection(): Promise<void> {
    return Promise.resolve();
  }

  private hasUnread(rooms: readonly ChatRoomDetailView[]): boolean {
    const since = this.messageTabLastActiveTime;
    return rooms.some((room) => {
      const message = newest(room);
      if (message === undefined || message.senderId === this.options.userId) return false;
      return since === undefined || !message.createdAt.isBefore(since);
    });
  }
}
