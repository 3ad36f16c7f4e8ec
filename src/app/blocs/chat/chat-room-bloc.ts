import type { ChatMessageView } from '../../models/chat-model';
import { MessageState } from '../../models/enum-collections';
import { eachIdOnce, freshById } from '../../utils/each-id-once';
import { ObservableValue } from '../../utils/observable-value';

import { mergeNewestFirst, newestFirst, placeNewestFirst } from './message-order';

/**
 * The messages of the one room a chat screen shows, newest first (by time, then by id), each id
 * once. Messages of any other room are turned away, so a push for another conversation never
 * shows here. A message that arrives is put in its place; the room is never sorted again for it.
 */
export class ChatRoomBloc {
  readonly messagesStream: ObservableValue<readonly ChatMessageView[]>;
  /** The room shown; absent until a new conversation has been created. */
  roomId: number | undefined;
  private held = new Set<number>();
  private closed = false;

  constructor(initial: readonly ChatMessageView[], { roomId }: { readonly roomId?: number } = {}) {
    this.roomId = roomId;
    const list = eachIdOnce(initial).sort(newestFirst);
    this.held = new Set(list.map((message) => message.id));
    this.messagesStream = new ObservableValue<readonly ChatMessageView[]>(Object.freeze(list));
  }

  /** Publishes a list in place of the shown one (loaded history), in the room's order. */
  updateMessages(messages: readonly ChatMessageView[]): void {
    this.publish(eachIdOnce(messages).sort(newestFirst));
  }

  getCurrentMessagesAsData(): readonly ChatMessageView[] {
    return this.messagesStream.value;
  }

  /** The newest message shown, if any. */
  get newest(): ChatMessageView | undefined {
    return this.messagesStream.value[0];
  }

  holds(messageId: number): boolean {
    return this.held.has(messageId);
  }

  /** Adds a message the hub pushed, unless it is shown already or belongs to another room. */
  addNewMessage(message: ChatMessageView): void {
    if (this.roomId !== undefined && message.roomId !== this.roomId) return;
    if (this.held.has(message.id)) return;
    if (this.closed) return;
    const list = [...this.messagesStream.value];
    list.splice(placeNewestFirst(list, message), 0, message);
    this.held.add(message.id);
    this.messagesStream.value = Object.freeze(list);
  }

  /** Adds the messages not shown yet (a page of history, a catch-up): one change for all of them. */
  addMessages(messages: readonly ChatMessageView[]): void {
    const fresh = freshById(
      this.messagesStream.value,
      messages.filter((message) => this.roomId === undefined || message.roomId === this.roomId),
    );
    if (fresh.length === 0) return;
    this.publish(mergeNewestFirst(this.messagesStream.value, fresh.sort(newestFirst)));
  }

  /** Hiding sets the hidden flag; removing sets it and the removed flag. */
  updateMessageState(state: MessageState, messageId: number): void {
    const removed = state === MessageState.removed;
    if (this.closed) return;
    // The same ids in the same places: only the marked message is a new record.
    this.messagesStream.value = Object.freeze(
      this.messagesStream.value.map((message) =>
        message.id === messageId
          ? message.rebuild((b) => {
              b.isHiddentoReciever = true;
              b.isRemoved = removed;
            })
          : message,
      ),
    );
  }

  dispose(): void {
    this.closed = true;
  }

  private publish(messages: ChatMessageView[]): void {
    if (this.closed) return;
    this.held = new Set(messages.map((message) => message.id));
    this.messagesStream.value = Object.freeze(messages);
  }
}
