import type { ChatServiceBase } from '../../actions/chat-service-base';
import type { ChatMessageView } from '../../models/chat-model';
import { ErrorHandler } from '../../utils/error-handler';

import type { NewChatMessageListener } from './chat-listeners';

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

/**
 * What a lost connection missed: once the connection is back, the active rooms reload and each open
 * room is handed its newest messages again, oldest first.
 */
export class GapCatchUp {
  constructor(
    private readonly chatService: Pick<ChatServiceBase, 'listMessages'>,
    private readonly listeners: ReadonlySet<NewChatMessageListener>,
    private readonly reloadRooms: () => void,
  ) {}

  reconnected(): void {
    this.reloadRooms();
    for (const listener of this.listeners) {
      const roomId = listener.roomId;
      if (roomId === undefined) continue;
      this.chatService
        .listMessages(roomId)
        .then((reply) => {
          const missed = [...(reply.data ?? [])].sort((a, b) => a.id - b.id);
          for (const message of missed) {
            if (this.listeners.has(listener) && message.roomId === roomId) listener.onNewChatMessage(message);
          }
        })
        .catch((error: unknown) => ErrorHandler.report(error));
    }
  }
}
