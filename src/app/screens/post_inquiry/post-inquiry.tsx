import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { PostInquiryKeys } from '../../keys/post-inquiry-keys';
import type { ChatRoomDetailView, ChatRoomPagination } from '../../models/chat-model';
import type { AuthUserView } from '../../models/user-model';
import { useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import type { ObservableValue } from '../../utils/observable-value';
import { useObservableValue } from '../../utils/use-observable-value';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { TextView } from '../../widgets/text-view';
import { UserAvatar } from '../../widgets/user-avatar';
import { openChatRoom } from '../chat_room/open-chat-room';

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

export type OpenRoom = (room: ChatRoomDetailView) => Promise<ChatRoomDetailView | undefined>;

export interface PostInquiryProps {
  readonly postId: number;
  readonly source: PostInquirySource;
  /** The signed-in member, whose side of each room gives its title. */
  readonly userId: number | undefined;
  readonly openRoom: OpenRoom;
  readonly onBack: () => void;
}

type FirstPage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly total: number };
type Paging = 'idle' | 'loading' | 'failed';

/** The room opened again goes first, with its messages as they now stand; the others keep their order. */
export function moveToTop(
  rows: readonly ChatRoomDetailView[],
  returned: ChatRoomDetailView | undefined,
): readonly ChatRoomDetailView[] {
  if (returned === undefined) return rows;
  const index = rows.findIndex((room) => room.id === returned.id);
  if (index < 0) return rows;
  return [returned, ...rows.slice(0, index), ...rows.slice(index + 1)];
}

function Bar({ onBack }: { readonly onBack: () => void }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <div
      style={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        borderBottom: `1px solid ${colors.css(15)}`,
      }}
    >
      <IconButton data-testid={PostInquiryKeys.back} aria-label="Back" onClick={onBack}>
        <ArrowBackIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <TextView
        component="h1"
        text="Inquiries"
        maxLines={1}
        overflow="ellipsis"
        style={restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })}
        sx={{ margin: '0 0 0 17px' }}
      />
    </div>
  );
}

function Spinner({ height, testId }: { readonly height?: number; readonly testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        height,
        flex: height === undefined ? 1 : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={height === undefined ? 36 : 18} thickness={3} />
    </div>
  );
}

/** The owner's conversations about one listing, a page of ten at a time; a row opens its room. */
export function PostInquiry({ postId, source, userId, openRoom, onBack }: PostInquiryProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const [first, setFirst] = useState<FirstPage>({ kind: 'loading' });
  const [rows, setRows] = useState<readonly ChatRoomDetailView[]>([]);
  const [paging, setPaging] = useState<Paging>('idle');
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read by the paging decision between renders; `busy` keeps it to one page on its way.
  const now = useRef({ rows: 0, total: 0, busy: false, failed: false, alive: true });

  const requestFirst = useCallback(() => {
    source
      .getPostInquiries(postId)
      .then(required)
      .then(
        (page) => {
          if (!now.current.alive) return;
          const items = page.items.toArray();
          now.current = { ...now.current, rows: items.length, total: page.total };
          setRows(items);
          setFirst({ kind: 'loaded', total: page.total });
        },
        (error: unknown) => {
          ErrorHandler.report(error);
          if (now.current.alive) setFirst({ kind: 'failed' });
        },
      );
  }, [source, postId]);

  useEffect(() => {
    now.current.alive = true;
    requestFirst();
    return () => {
      now.current.alive = false;
    };
  }, [requestFirst]);

  const retryFirst = () => {
    setFirst({ kind: 'loading' });
    requestFirst();
  };

  const loadMore = useCallback(() => {
    const state = now.current;
    state.busy = true;
    state.failed = false;
    setPaging('loading');
    source
      .getPostInquiries(postId, { start: state.rows })
      .then(required)
      .then(
        (page) => {
          state.busy = false;
          if (!state.alive) return;
          const items = page.items.toArray();
          // A page that brings nothing would be asked for again and again while the end is in view.
          state.failed = items.length === 0;
          state.rows += items.length;
          setRows((shown) => [...shown, ...items]);
          setPaging('idle');
        },
        (error: unknown) => {
          ErrorHandler.report(error);
          state.busy = false;
          state.failed = true;
          if (state.alive) setPaging('failed');
        },
      );
  }, [source, postId]);

  const onEndVisible = useCallback(
    (visible: boolean) => {
      const state = now.current;
      // Bounded by the first reply's total, one page at a time, and no automatic retry after a failure.
      if (!visible || state.busy || state.failed || state.rows >= state.total) return;
      loadMore();
    },
    [loadMore],
  );

  const open = (room: ChatRoomDetailView) => {
    openRoom(room).then(
      (returned) => {
        if (now.current.alive) setRows((shown) => moveToTop(shown, returned));
      },
      (error: unknown) => ErrorHandler.report(error),
    );
  };

  let body: ReactNode;
  if (first.kind === 'loading') body = <Spinner testId={PostInquiryKeys.loading} />;
  else if (first.kind === 'failed')
    body = <LoadFailure testId={PostInquiryKeys.failure} onRetry={retryFirst} />;
  else {
    body = (
      <div
        ref={scrollRef}
        data-testid={PostInquiryKeys.list}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {rows.map((room) => (
          <ButtonBase
            key={room.id}
            component="div"
            data-testid={PostInquiryKeys.room(room.id)}
            onClick={() => open(room)}
            sx={{
              display: 'flex',
              width: '100%',
              height: 56,
              px: '16px',
              gap: '16px',
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <UserAvatar />
            <TextView
              text={room.displayName(userId)}
              maxLines={1}
              overflow="ellipsis"
              style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
              sx={{ minWidth: 0, flex: '1 1 auto' }}
            />
          </ButtonBase>
        ))}
        {paging === 'loading' && <Spinner height={25} testId={PostInquiryKeys.pagingRow} />}
        {paging === 'failed' && <LoadFailure testId={PostInquiryKeys.failure} onRetry={loadMore} />}
        <EndOfList
          scrollRef={scrollRef}
          onVisibleChange={onEndVisible}
          watchKey={`${String(rows.length)}:${paging}`}
          testId={PostInquiryKeys.end}
        />
      </div>
    );
  }
  return (
    <div
      data-testid={PostInquiryKeys.page}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.css(2),
      }}
    >
      <Bar onBack={onBack} />
      {body}
    </div>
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
  const openRoom = useCallback<OpenRoom>(
    (room) => openChatRoom({ userId: userId ?? 0, isNewRoom: false, room, transition: 'slideLeft' }),
    [userId],
  );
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
