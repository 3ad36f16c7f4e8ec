import { useEffect, useMemo } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { PostInquiryKeys } from '../../keys/post-inquiry-keys';
import type { ChatRoomPagination } from '../../models/chat-model';
import type { AuthUserView } from '../../models/user-model';
import { useRouteBack } from '../../routes/named-navigation';
import { ErrorHandler } from '../../utils/error-handler';
import type { ObservableValue } from '../../utils/observable-value';
import { useObservableValue } from '../../utils/use-observable-value';
import { SheetHeader, SheetPage } from '../../widgets/sheet-header';
import { useRoomListOpener } from '../../routes/open-chat-room';
import { PagedRoomList, pagedRooms, type OpenRoom } from '../messages/paged-room-list';

/** What the page uses of the chat holder and the session. */
export interface PostInquirySource {
  getPostInquiries(
    postId: number,
    range?: { readonly start?: number },
  ): Promise<ChatRoomPagination | undefined>;
}

function required(page: ChatRoomPagination | undefined): ChatRoomPagination {
  if (page === undefined) throw new Error('The inquiries reply holds no page');
  return page;
}

export interface PostInquiryProps {
  readonly postId: number;
  readonly source: PostInquirySource;
  /** The signed-in member, whose side of each room gives its title. */
  readonly userId: number | undefined;
  /** Nothing while nobody is signed in: a tap then opens nothing. */
  readonly openRoom: OpenRoom | undefined;
  readonly onBack: () => void;
}

// The paging failure is told with the same id as a failed first page.
const listKeys = { ...PostInquiryKeys, pagingFailure: PostInquiryKeys.failure };

/** The owner's conversations about one listing, a page of ten at a time; a row opens its room. */
export function PostInquiry({ postId, source, userId, openRoom, onBack }: PostInquiryProps) {
  const list = useMemo(
    () =>
      pagedRooms(async (start) =>
        required(
          await (start === 0 ? source.getPostInquiries(postId) : source.getPostInquiries(postId, { start })),
        ),
      ),
    [source, postId],
  );
  useEffect(() => {
    list.loadFirst().catch((error: unknown) => ErrorHandler.report(error));
  }, [list]);
  return (
    <SheetPage testId={PostInquiryKeys.page}>
      <SheetHeader backTestId={PostInquiryKeys.back} onBack={onBack} title="Inquiries" bold edge="line" />
      <PagedRoomList list={list} keys={listKeys} userId={userId} openRoom={openRoom} />
    </SheetPage>
  );
}

/** What the page reads of the application state. */
export interface PostInquiryHost {
  readonly keepAliveBloc: PostInquirySource;
  readonly authBloc: { readonly authUser: ObservableValue<AuthUserView | null> };
}

export interface PostInquiryScreenProps {
  readonly postId: number;
  readonly appState: PostInquiryHost;
  readonly onBack: () => void;
}

/** The listing's inquiries for the signed-in member, rooms opened over it. */
export function PostInquiryScreen({ postId, appState, onBack }: PostInquiryScreenProps) {
  const userId = useObservableValue(appState.authBloc.authUser)?.userId;
  const openRoom = useRoomListOpener(userId);
  return (
    <PostInquiry
      postId={postId}
      source={appState.keepAliveBloc}
      userId={userId}
      openRoom={openRoom}
      onBack={onBack}
    />
  );
}

/** The page its address opens; "back" goes back in history. */
export default function PostInquiryPage({ postId }: { readonly postId: number }) {
  const appState = useAppState();
  const back = useRouteBack();
  return <PostInquiryScreen postId={postId} appState={appState} onBack={back} />;
}
