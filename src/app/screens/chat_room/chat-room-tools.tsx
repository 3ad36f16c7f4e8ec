import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';

import type { ChatMessageView, ChatRoomDetailView } from '../../models/chat-model';
import type { MessageState } from '../../models/enum-collections';
import type { PostMinView } from '../../models/post-model';
import { PendingScreen } from '../../routes/pending-page';
import { lazyView } from '../../utils/lazy-view';
import { pushScreen, showBottomSheet } from '../../widgets/navigation/navigator';

// The photo screens bring the zoom library; they arrive only when a photo is opened or picked.
const fullScreenView = lazyView(() => import('../../widgets/image-fullscreen-view'));
const confirmSend = lazyView(() => import('./image-confirm-send'));

function Arriving({ children }: { readonly children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
          <CircularProgress thickness={3} />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

/** A message's photo at full size, fading in. */
export async function openImageFullScreen(message: ChatMessageView): Promise<void> {
  const imgFull = message.imgFull;
  if (imgFull === undefined) return;
  await pushScreen<void>(
    (layer) => (
      <Arriving>
        <fullScreenView.Page imgFull={imgFull} onClose={() => layer.close()} />
      </Arriving>
    ),
    { transition: 'fade' },
  );
}

/** The picked photo for confirmation: true sends; the back arrow answers false, the back button nothing. */
export function confirmPhoto(photo: Blob): Promise<boolean | undefined> {
  return pushScreen<boolean>((layer) => (
    <Arriving>
      <confirmSend.Page photo={photo} onDone={(send) => layer.close(send)} />
    </Arriving>
  ));
}

/** The room's details; a stand-in until its screen lands. */
export async function openChatDetail(_userId: number, _room: ChatRoomDetailView): Promise<void> {
  await pushScreen<void>((layer) => <PendingScreen name="chatDetail" title="Detail" onBack={() => layer.close()} />);
}

/** The listings of the room's members to send along; a stand-in (choosing nothing) until its screen lands. */
export async function openChatPosts(_userId: number, _room: ChatRoomDetailView): Promise<PostMinView | undefined> {
  await pushScreen<void>((layer) => <PendingScreen name="chatPosts" title="Posts" onBack={() => layer.close()} />);
  return undefined;
}

/** The options of one message (hide, remove, copy, report); a stand-in that changes nothing until its sheet lands. */
export function openMessageOptions(_isSender: boolean, _message: ChatMessageView): Promise<MessageState | undefined> {
  return showBottomSheet<MessageState>(() => <div style={{ padding: 24 }}>Message options</div>);
}
