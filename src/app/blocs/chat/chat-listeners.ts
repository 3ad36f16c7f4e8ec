import type { ChatMessageView, ChatRoomDetailView } from '../../models/chat-model';
import type { DataState } from '../../models/enum-collections';

/** The hub connection as the chat holder reports it. */
export const KeepAliveState = Object.freeze({
  Uninitialized: 'Uninitialized',
  Connected: 'Connected',
  Disconnected: 'Disconnected',
} as const);
export type KeepAliveState = (typeof KeepAliveState)[keyof typeof KeepAliveState];

export const startFailureText = 'Failed to start hub connection';
export const stopFailureText = 'Failed to stop hub connection';

/** A failed start or stop of the hub connection, as it happened (each one a value of its own). */
export interface ConnectionFailure {
  readonly text: string;
}

/**
 * Told of every message the hub delivers. A screen that shows one room names it in `roomId`, so
 * that after a lost connection the room's newest messages are fetched and handed in as well.
 */
export class NewChatMessageListener {
  roomId: number | undefined;

  constructor(
    private readonly callback: (message: ChatMessageView) => void,
    { roomId }: { readonly roomId?: number } = {},
  ) {
    this.roomId = roomId;
  }

  onNewChatMessage(message: ChatMessageView): void {
    this.callback(message);
  }
}

/** Told after each change of the active room list; it receives the bloc's own list. */
export class ActiveRoomListListener {
  constructor(private readonly callback: (rooms: ChatRoomDetailView[]) => void) {}

  onActiveRoomListUpdate(rooms: ChatRoomDetailView[]): void {
    this.callback(rooms);
  }
}

/** Told of each load state of the active room list. */
export class ActiveRoomListStateListener {
  constructor(private readonly callback: (state: DataState) => void) {}

  onActiveRoomListDataStateUpdate(state: DataState): void {
    this.callback(state);
  }
}
