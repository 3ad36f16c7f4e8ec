import type { ChatRoomDetailView } from '../../models/chat-model';
import type { PostMinView } from '../../models/post-model';
import { PendingScreen } from '../../routes/pending-page';
import { pushScreen } from '../../widgets/navigation/navigator';

export interface ChatRoomOpening {
  /** The signed-in member. */
  readonly userId: number;
  /** True with no room: the first message starts a conversation about `post`. */
  readonly isNewRoom: boolean;
  readonly room?: ChatRoomDetailView;
  /** The listing the conversation is about, shown as a card. */
  readonly post?: PostMinView;
}

/**
 * Opens a chat room sliding up; settles with the room as it stands when the member leaves it,
 * or undefined when there is still no room. The room screen itself comes with the chat feature;
 * until then this is its titled stand-in, which hands back the room it was opened with.
 */
export async function openChatRoom(opening: ChatRoomOpening): Promise<ChatRoomDetailView | undefined> {
  await pushScreen<void>((layer) => <PendingScreen name="chatRoom" title="Chat" onBack={() => layer.close()} />, { transition: 'slideUp' });
  return opening.room;
}
