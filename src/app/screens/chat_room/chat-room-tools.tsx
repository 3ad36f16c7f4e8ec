import { Suspense } from 'react';

import type { ChatMessageView, ChatRoomDetailView } from '../../models/chat-model';
import type { MessageState } from '../../models/enum-collections';
import type { PostMinView } from '../../models/post-model';
import { MessageOptionsKeys } from '../../keys/messages-keys';
import type { UserMinView } from '../../models/user-model';
import { openPostScreen } from '../../routes/post-screen-opener';
import { ErrorHandler } from '../../utils/error-handler';
import { lazyView } from '../../utils/lazy-view';
import { ArrivingScreen } from '../../widgets/arriving-screen';
import { pushScreen, showBottomSheet } from '../../widgets/navigation/navigator';
import type { ChatPostsInput } from '../../blocs/chat/chat-posts-state';
import { openSellerProfileScreen } from '../../routes/open-seller-profile';

// The photo screens bring the zoom library; they arrive only when a photo is opened or picked.
const fullScreenView = lazyView(() => import('../../widgets/image-fullscreen-view'));
const confirmSend = lazyView(() => import('./image-confirm-send'));
const chatDetail = lazyView(() => import('./chat-detail'));
const messageOptions = lazyView(() => import('./message-options'));
const chatPosts = lazyView(() => import('./chat-posts'));

/** A message's photo at full size, fading in. */
export async function openImageFullScreen(message: ChatMessageView): Promise<void> {
  const imgFull = message.imgFull;
  if (imgFull === undefined) return;
  await pushScreen<void>(
    (layer) => (
      <ArrivingScreen>
        <fullScreenView.Page imgFull={imgFull} onClose={() => layer.close()} />
      </ArrivingScreen>
    ),
    { transition: 'fade' },
  );
}

/** The picked photo for confirmation: true sends; the back arrow answers false, the back button nothing. */
export function confirmPhoto(photo: Blob): Promise<boolean | undefined> {
  return pushScreen<boolean>((layer) => (
    <ArrivingScreen>
      <confirmSend.Page photo={photo} onDone={(send) => layer.close(send)} />
    </ArrivingScreen>
  ));
}

/** The room's details, sliding in from the right; the screens they open come over them. */
export async function openChatDetail(userId: number, room: ChatRoomDetailView): Promise<void> {
  await pushScreen<void>(
    (layer) => (
      <ArrivingScreen>
        <chatDetail.Page
          userId={userId}
          room={room}
          openProfile={openSellerProfile}
          openPost={openPostOverChat}
          onBack={() => layer.close()}
        />
      </ArrivingScreen>
    ),
    { transition: 'slideLeft' },
  );
}

/** A member's public profile over the chat screens. */
function openSellerProfile(peer: UserMinView): void {
  openSellerProfileScreen(peer.id).catch((error: unknown) => ErrorHandler.report(error));
}

/** The listing screen over the chat screens; nothing changes here when the member comes back. */
function openPostOverChat(post: PostMinView): void {
  openPostScreen(post.id).catch((error: unknown) => ErrorHandler.report(error));
}

/** The listings of the room's members, sliding in from the right: the one confirmed with "SEND", or nothing. */
export function openChatPosts(opening: ChatPostsInput): Promise<PostMinView | undefined> {
  return pushScreen<PostMinView | undefined>(
    (layer) => (
      <ArrivingScreen>
        <chatPosts.Page {...opening} onDone={(post) => layer.close(post)} />
      </ArrivingScreen>
    ),
    { transition: 'slideLeft' },
  );
}

/** The options of one long-pressed message: what became of it, or nothing. */
export function openMessageOptions(
  isSender: boolean,
  message: ChatMessageView,
): Promise<MessageState | undefined> {
  return showBottomSheet<MessageState>(
    (layer) => (
      <Suspense fallback={<div style={{ height: '30vh' }} />}>
        <messageOptions.Page
          chatMessageView={message}
          isSender={isSender}
          onDone={(state) => layer.close(state)}
        />
      </Suspense>
    ),
    { testId: MessageOptionsKeys.sheet },
  );
}
