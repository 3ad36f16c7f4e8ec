import type { ChatServiceBase } from '../../actions/chat-service-base';
import type { ChatMessageView } from '../../models/chat-model';
import { ErrorHandler } from '../../utils/error-handler';
import { ExceptionBase } from '../../utils/exceptions';

import type { NewChatMessageListener } from './chat-listeners';
import { oldestFirst, oldestOf } from './message-order';

/** Hub messages that arrived before the active rooms did, in arrival order, until a load takes them in. */
export class PendingMessages {
  readonly messages: ChatMessageView[] = [];

  hold(message: ChatMessageView): void {
    this.messages.push(message);
  }

  /** Every held message, oldest arrival first; none is held afterwards. */
  takeAll(): ChatMessageView[] {
    return this.messages.splice(0);
  }
}

/** A read back after a gap that went on and on without reaching what the room held. */
export class CatchUpException extends ExceptionBase {}

// The history's page; reading back goes on page after page until it meets what the room held.
const pageSize = 20;
// Ten thousand messages: past that a server is answering the same page again and again.
const maxPages = 500;

/**
 * What a lost connection missed: once the connection is back, the active rooms reload (each room's
 * last lines come with it) and each open room reads its history back, page by page, from the newest
 * message to the newest one it held when the connection was lost, however many pages that takes,
 * and is handed every message in between, oldest first.
 */
export class GapCatchUp {
  /** The newest message each open room held when the gap began (or when it opened during one). */
  private readonly heldAtGap = new Map<NewChatMessageListener, ChatMessageView | undefined>();
  private inGap = false;

  constructor(
    private readonly chatService: Pick<ChatServiceBase, 'listMessages'>,
    private readonly listeners: ReadonlySet<NewChatMessageListener>,
    private readonly reloadRooms: () => void,
  ) {}

  connectionLost(): void {
    this.inGap = true;
    for (const listener of this.listeners) this.remember(listener);
  }

  /** A room opened while the connection is down reads back to what it opened with. */
  listenerAdded(listener: NewChatMessageListener): void {
    if (this.inGap && !this.heldAtGap.has(listener)) this.remember(listener);
  }

  reconnected(): void {
    this.inGap = false;
    const held = new Map(this.heldAtGap);
    this.heldAtGap.clear();
    this.reloadRooms();
    for (const listener of this.listeners) {
      const roomId = listener.roomId;
      if (roomId === undefined) continue;
      const anchor = held.has(listener) ? held.get(listener) : listener.newestHeld();
      this.readBack(roomId, anchor)
        .then((missed) => {
          // A room closed, or moved to another conversation, meanwhile takes nothing.
          if (!this.listeners.has(listener) || listener.roomId !== roomId) return;
          for (const message of missed) listener.onNewChatMessage(message);
        })
        .catch((error: unknown) => ErrorHandler.report(error))
        .finally(() => {
          if (this.listeners.has(listener)) listener.onCaughtUp();
        });
    }
  }

  private remember(listener: NewChatMessageListener): void {
    if (listener.roomId !== undefined) this.heldAtGap.set(listener, listener.newestHeld());
  }

  /** The room's messages after `anchor` (all of them without one), oldest first. */
  private async readBack(roomId: number, anchor: ChatMessageView | undefined): Promise<ChatMessageView[]> {
    const missed: ChatMessageView[] = [];
    let before: ChatMessageView | undefined;
    for (let page = 0; page < maxPages; page += 1) {
      const reply = await this.chatService.listMessages(roomId, before?.createdAt, pageSize, before?.id);
      const messages = reply.data?.toArray();
      if (messages === undefined)
        throw new CatchUpException(`The history of room ${String(roomId)} carried no messages`);
      const after =
        anchor === undefined ? messages : messages.filter((message) => oldestFirst(message, anchor) > 0);
      missed.push(...after);
      const oldest = oldestOf(messages);
      // The room's start, what the room held, or a server that does not page: nothing older is missed.
      if (
        oldest === undefined ||
        messages.length < pageSize ||
        after.length < messages.length ||
        (before !== undefined && oldestFirst(oldest, before) >= 0)
      )
        return missed.sort(oldestFirst);
      before = oldest;
    }
    throw new CatchUpException(
      `Reading back room ${String(roomId)} found no end after ${String(maxPages)} pages`,
    );
  }
}
