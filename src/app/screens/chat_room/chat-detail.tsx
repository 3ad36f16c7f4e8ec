/*
 * Draws the details sheet of one chat room and runs the block action from it. The room and the
 * current member's id come in as props, and the other member is worked out from them on every
 * drawing, so the sheet keeps no state of its own. Whatever reaches beyond the sheet goes through
 * an actions object: the page component at the end fills it from the app state and its own props,
 * while the inner component only calls it. Blocking runs in a fixed order: confirm, start the
 * request, then show progress on that same request.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { ChatDetailKeys } from '../../keys/messages-keys';
import type { ChatRoomDetailView } from '../../models/chat-model';
import type { PostMinView } from '../../models/post-model';
import type { UserMinView } from '../../models/user-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { PngIcon } from '../../utils/icon-views';
import { Logger } from '../../utils/logger';
import { showConfirmDialog } from '../../widgets/app-dialogs';
import { MemberText } from '../../widgets/member-text';
import { showRigidProgressIndicator } from '../../widgets/navigation';
import { PostTile } from '../../widgets/post-tile';
import { SheetHeader, SheetPage } from '../../widgets/sheet-header';
import { TextView } from '../../widgets/text-view';
import { UserAvatar } from '../../widgets/user-avatar';

const logger = Logger.named('ChatDetail');

/** What the details do outside themselves: the block, and the screens they open. */
export interface ChatDetailActions {
  /**
   * The promise must stay pending until the block has finished, because the progress indicator is
   * handed this very promise. The member's own id goes in as blockedBy, not the id of the person
   * being blocked.
   */
  readonly blockMessages: (blockedBy: number, roomId: number) => Promise<void>;
  readonly openProfile: (peer: UserMinView) => void;
  readonly openPost: (post: PostMinView) => void;
}

export interface ChatDetailProps {
  /**
   * Compared with the member ids to find the peer, and passed on as blockedBy when the room is
   * blocked.
   */
  readonly userId: number;
  readonly room: ChatRoomDetailView;
  readonly actions: ChatDetailActions;
  readonly onBack: () => void;
}

/** The other member of the room, or undefined when the member is alone in it. */
export function roomPeer(room: ChatRoomDetailView, userId: number): UserMinView | undefined {
  // Takes the first member whose id differs: with members 7 and 9 and userId 7 it gives 9, and
  // with only 7 it gives undefined. With more than two members, their order decides who is shown.
  return room.members.toArray().find((member) => member.id !== userId);
}

/** Asks, then blocks the room behind a spinner nobody can close; a failure is only logged, so the member may try again. */
export async function blockConversation(
  userId: number,
  room: ChatRoomDetailView,
  block: ChatDetailActions['blockMessages'],
): Promise<void> {
  const answer = await showConfirmDialog({
    message: 'Are you sure you want to block messages?',
    title: 'Confirm',
  });
  // Only an explicit true goes on; false or undefined ends here, before any request has started.
  if (answer !== true) return;
  const work = block(userId, room.id);
  // This catch makes a side branch for the log. The original promise still rejects, so the
  // indicator below receives the real outcome rather than a swallowed one.
  work.catch((error: unknown) => logger.warning(`Could not block room ${String(room.id)}`, error));
  await showRigidProgressIndicator(work);
}

function Row({
  testId,
  icon,
  label,
  onClick,
}: {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
}) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        display: 'flex',
        width: '100%',
        height: 52,
        px: '20px',
        gap: '16px',
        justifyContent: 'flex-start',
        color: colors.css(18),
      }}
    >
      {icon}
      <TextView text={label} style={restyle(fonts.style(5), { fontWeight: 600, color: colors.argb(18) })} />
    </ButtonBase>
  );
}

/** A room's details: the other member, their profile, blocking the conversation, and the listings it is about. */
export function ChatDetail({ userId, room, actions, onBack }: ChatDetailProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // An undefined peer changes two things: the name falls back to the first listing's title, then
  // to the room's display name, and the profile row is left out. The fallback uses ??, so an empty
  // title is kept rather than skipped.
  const peer = roomPeer(room, userId);
  // Alone in the room there is nobody to name: the listing it is about stands in.
  const name =
    peer === undefined
      ? (room.subscribedPosts.toArray()[0]?.title ?? room.displayName(userId))
      : `${peer.firstName} ${peer.lastName}`;
  // The header stays outside the scrolling div, so the back button remains in reach however many
  // listings follow.
  return (
    <SheetPage testId={ChatDetailKeys.page}>
      <SheetHeader backTestId={ChatDetailKeys.back} onBack={onBack} title="Details" edge="shadow" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 22,
            padding: '32px 20px 42px',
          }}
        >
          <UserAvatar size={66} iconWidth={30} iconHeight={34} />
          <TextView
            testId={ChatDetailKeys.name}
            text={<MemberText text={name} />}
            maxLines={1}
            overflow="fade"
            style={restyle(fonts.style(4), { fontWeight: 600, color: colors.argb(18) })}
            sx={{ maxWidth: '100%' }}
          />
        </div>
        {peer !== undefined && (
          <Row
            testId={ChatDetailKeys.viewProfile}
            icon={<PngIcon icon="chat_info_view_profile" iconSize={24} />}
            label="View Profile"
            onClick={() => actions.openProfile(peer)}
          />
        )}
        <Row
          testId={ChatDetailKeys.block}
          icon={<PngIcon icon="chat_info_block_user" iconSize={24} />}
          label="Block Conversation"
          onClick={() => {
            // The click handler cannot await, so a rejection from the dialog or the indicator has
            // to be caught here or it would go unhandled.
            blockConversation(userId, room, actions.blockMessages).catch((error: unknown) =>
              ErrorHandler.report(error),
            );
          }}
        />
        <TextView
          testId={ChatDetailKeys.inquiries}
          component="h2"
          text="Inquiries"
          style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
          sx={{ margin: '20px 20px 8px' }}
        />
        {room.subscribedPosts.toArray().map((post) => (
          <div key={post.id} data-testid={ChatDetailKeys.post(post.id)} style={{ height: 114 }}>
            <PostTile postMinView={post} shouldShowPadding={false} onPressed={() => actions.openPost(post)} />
          </div>
        ))}
      </div>
    </SheetPage>
  );
}

export interface ChatDetailPageProps {
  readonly userId: number;
  readonly room: ChatRoomDetailView;
  readonly openProfile: (peer: UserMinView) => void;
  readonly openPost: (post: PostMinView) => void;
  readonly onBack: () => void;
}

/** The details as the room screen opens them, blocking through the session's chat holder. */
export default function ChatDetailPage({ userId, room, openProfile, openPost, onBack }: ChatDetailPageProps) {
  const appState = useAppState();
  const actions: ChatDetailActions = {
    // Wrapped in an arrow so that the method is called on its own object and keeps its this.
    blockMessages: (blockedBy, roomId) => appState.keepAliveBloc.blockMessages(blockedBy, roomId),
    openProfile,
    openPost,
  };
  return <ChatDetail userId={userId} room={room} actions={actions} onBack={onBack} />;
}
