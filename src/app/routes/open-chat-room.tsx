import Box from '@mui/material/Box';
import { Suspense, useMemo } from 'react';

import type { ChatRoomDetailView } from '../models/chat-model';
import type { PostMinView } from '../models/post-model';
import { lazyPage } from './lazy-page';
import { pushScreen, type PageTransition } from '../widgets/navigation';

const chatRoomPage = lazyPage(() => import('../screens/chat_room/chat-room'));

export interface ChatRoomOpening {
  /** The signed-in member. */
  readonly userId: number;
  /** True with no room: the first message starts a conversation about `post`. */
  readonly isNewRoom: boolean;
  /** The room to show; leave it out for a new conversation. */
  readonly room?: ChatRoomDetailView;
  /** The listing the next message is about, shown in the foot; required for a new conversation. */
  readonly post?: PostMinView;
  /** Slides up from a listing (the default), slides in from the right from the room lists. */
  readonly transition?: PageTransition;
}

/**
 * The one way into a conversation. From a listing: `{ userId, isNewRoom: conversation === undefined,
 * room: conversation, post: listing.toMinView() }`; from a list of rooms: `{ userId, isNewRoom: false,
 * room, transition: 'slideLeft' }`. Settles when the member leaves, with the room as it stands then
 * (its messages the ones shown, newest first), or undefined when no room was ever made.
 */
export async function openChatRoom(opening: ChatRoomOpening): Promise<ChatRoomDetailView | undefined> {
  const room = opening.isNewRoom ? undefined : opening.room;
  let leave: (() => ChatRoomDetailView | undefined) | undefined;
  let left = false;
  // The arrow and the back button leave the same way, and only once.
  const leaveOnce = (): ChatRoomDetailView | undefined => {
    if (left) return undefined;
    left = true;
    return leave === undefined ? room : leave();
  };
  const closedWith = await pushScreen<ChatRoomDetailView | undefined>(
    (layer) => (
      // The screen's chunk may still be on its way; its place stays blank meanwhile.
      <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />}>
        <chatRoomPage.Page
          userId={opening.userId}
          isNewRoom={room === undefined}
          {...(room === undefined ? {} : { roomDetailView: room })}
          {...(opening.post === undefined ? {} : { postMinView: opening.post })}
          onLeaveReady={(screenLeave) => {
            leave = screenLeave;
          }}
          onBack={() => layer.close(leaveOnce())}
        />
      </Suspense>
    ),
    { transition: opening.transition ?? 'slideUp' },
  );
  // The back button closes the layer without a result.
  return left ? closedWith : leaveOnce();
}

/**
 * How a list of rooms opens one of its rooms: as the signed-in member, sliding in from the right,
 * settling with the room as it was left. Nothing while nobody is signed in: a tap then opens nothing.
 */
export function useRoomListOpener(
  userId: number | undefined,
): ((room: ChatRoomDetailView) => Promise<ChatRoomDetailView | undefined>) | undefined {
  return useMemo(
    () =>
      userId === undefined
        ? undefined
        : (room: ChatRoomDetailView) =>
            openChatRoom({ userId, isNewRoom: false, room, transition: 'slideLeft' }),
    [userId],
  );
}
