import type { ChatMessageView, ChatRoomDetailView } from '../../models/chat-model';
import type { DataState } from '../../models/enum-collections';
import { ExceptionBase } from '../../utils/exceptions';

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
 * The hub read an invocation and answered with an error: nothing was done, and sending the same
 * again gets the same answer. Any other failure of a send leaves open whether the hub has it.
 */
export class HubRefusalException extends ExceptionBase {}

export interface NewChatMessageListenerOptions {
  /** The one room a screen shows: after a lost connection, what it missed there is read back and handed in. */
  readonly roomId?: number;
  /** The newest message the screen holds: reading back stops there. */
  readonly newestHeld?: () => ChatMessageView | undefined;
  /** Told once what was missed during a lost connection has been handed in (or could not be read). */
  readonly onCaughtUp?: () => void;
}

/**
 * Told of every message the hub delivers. A screen that shows one room names it in `roomId`, so
 * that after a lost connection the messages pushed meanwhile are read back and handed in as well.
 */
export class NewChatMessageListener {
  roomId: number | undefined;
  readonly newestHeld: () => ChatMessageView | undefined;
  readonly onCaughtUp: () => void;

  constructor(
    private readonly callback: (message: ChatMessageView) => void,
    { roomId, newestHeld, onCaughtUp }: NewChatMessageListenerOptions = {},
  ) {
    this.roomId = roomId;
    this.newestHeld = newestHeld ?? (() => undefined);
    this.onCaughtUp = onCaughtUp ?? (() => undefined);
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
