import type { ChatMessageView } from '../../models/chat-model';
import { MessageState } from '../../models/enum-collections';
import { eachIdOnce } from '../../utils/each-id-once';
import { ObservableValue } from '../../utils/observable-value';

const newestFirst = (a: ChatMessageView, b: ChatMessageView) => b.createdAt.compareTo(a.createdAt);

/**
 * The messages of the one room a chat screen shows, newest first, each id once. Messages of any
 * other room are turned away, so a push for another conversation never shows here.
 */
export class ChatRoomBloc {
  readonly messagesStream: ObservableValue<readonly ChatMessageView[]>;
  /** The room shown; absent until a new conversation has been created. */
  roomId: number | undefined;
  private closed = false;

  constructor(initial: readonly ChatMessageView[], { roomId }: { readonly roomId?: number } = {}) {
    this.roomId = roomId;
    this.messagesStream = new ObservableValue<readonly ChatMessageView[]>(Object.freeze(eachIdOnce(initial)));
  }

  /** Publishes a list (loaded history), keeping its order among messages of equal time. */
  updateMessages(messages: readonly ChatMessageView[]): void {
    this.publish([...eachIdOnce(messages)].sort(newestFirst));
  }

  getCurrentMessagesAsData(): readonly ChatMessageView[] {
    return this.messagesStream.value;
  }

  /** Adds a message the hub pushed, unless it is shown already or belongs to another room. */
  addNewMessage(message: ChatMessageView): void {
    if (this.roomId !== undefined && message.roomId !== this.roomId) return;
    const current = this.messagesStream.value;
    if (current.some((shown) => shown.id === message.id)) return;
    this.publish([...current, message].sort(newestFirst));
  }

  /** Hiding sets the hidden flag; removing sets it and the removed flag. */
  updateMessageState(state: MessageState, messageId: number): void {
    const removed = state === MessageState.removed;
    this.publish(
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
    this.messagesStream.value = Object.freeze(messages);
  }
}
