import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { BlockedRoomsKeys } from '../../keys/messages-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { ChatRoomDetailView, ChatRoomPagination } from '../../models/chat-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { MemberText } from '../../widgets/member-text';
import { BackNavAction } from '../../widgets/navigation';
import { TextView } from '../../widgets/text-view';
import { UserAvatar } from '../../widgets/user-avatar';
import { openChatRoom } from '../../routes/open-chat-room';

import { appendRooms, moveReturnedRoomToFront } from './chat-list-rows';

/** What the page asks of the chat service. */
export interface BlockedRoomsSource {
  listBlockedRooms(range?: {
    readonly start?: number;
    readonly count?: number;
  }): Promise<ApiCallResponse<ChatRoomPagination>>;
}

export type OpenRoom = (room: ChatRoomDetailView) => Promise<ChatRoomDetailView | undefined>;

export interface BlockedChatRoomsProps {
  readonly source: BlockedRoomsSource;
  /** The signed-in member; without one a row opens nothing. */
  readonly userId: number | undefined;
  readonly openRoom: OpenRoom;
  readonly onBack: () => void;
}

type FirstPage = 'loading' | 'failed' | 'loaded';
type Paging = 'idle' | 'loading' | 'failed';

function pageOf(reply: ApiCallResponse<ChatRoomPagination>): ChatRoomPagination {
  if (reply.data === undefined) throw new Error('The blocked rooms reply holds no page');
  return reply.data;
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

/** The member's blocked rooms, twenty at a time, bounded by the first page's total; a row opens its room. */
export function BlockedChatRooms({ source, userId, openRoom, onBack }: BlockedChatRoomsProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const [first, setFirst] = useState<FirstPage>('loading');
  const [paging, setPaging] = useState<Paging>('idle');
  const [shown, setShown] = useState<readonly ChatRoomDetailView[]>([]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read by the paging decision between renders; `busy` keeps it to one page on its way,
  // `stalled` stops asking when a page brought nothing new.
  const now = useRef({
    rooms: [] as ChatRoomDetailView[],
    total: 0,
    busy: false,
    failed: false,
    stalled: false,
  });
  const show = useCallback(() => setShown([...now.current.rooms]), []);

  const requestFirst = useCallback(() => {
    source
      .listBlockedRooms()
      .then(pageOf)
      .then(
        (page) => {
          now.current.rooms = page.items.toArray();
          now.current.total = page.total;
          show();
          setFirst('loaded');
        },
        (error: unknown) => {
          ErrorHandler.report(error);
          setFirst('failed');
        },
      );
  }, [source, show]);

  useEffect(() => {
    requestFirst();
  }, [requestFirst]);

  const loadMore = useCallback(() => {
    const state = now.current;
    state.busy = true;
    state.failed = false;
    setPaging('loading');
    source
      .listBlockedRooms({ start: state.rooms.length })
      .then(pageOf)
      .then(
        (page) => {
          state.busy = false;
          // Only the first page's total bounds the list; a page with nothing new ends it.
          state.stalled = appendRooms(state.rooms, page.items.toArray()) === 0;
          show();
          setPaging('idle');
        },
        (error: unknown) => {
          ErrorHandler.report(error);
          state.busy = false;
          state.failed = true;
          setPaging('failed');
        },
      );
  }, [source, show]);

  const onEndVisible = useCallback(
    (visible: boolean) => {
      const state = now.current;
      if (!visible || state.busy || state.failed || state.stalled || state.rooms.length >= state.total)
        return;
      loadMore();
    },
    [loadMore],
  );

  const open = (room: ChatRoomDetailView) => {
    if (userId === undefined) return;
    openRoom(room).then(
      (returned) => {
        if (moveReturnedRoomToFront(now.current.rooms, returned)) show();
      },
      (error: unknown) => ErrorHandler.report(error),
    );
  };

  let body: ReactNode;
  if (first === 'loading') body = <Spinner testId={BlockedRoomsKeys.loading} />;
  else if (first === 'failed')
    body = (
      <LoadFailure
        testId={BlockedRoomsKeys.failure}
        onRetry={() => {
          setFirst('loading');
          requestFirst();
        }}
      />
    );
  else {
    const held = shown;
    body = (
      <div
        ref={scrollRef}
        data-testid={BlockedRoomsKeys.list}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {held.map((room) => (
          <ButtonBase
            key={room.id}
            component="div"
            data-testid={BlockedRoomsKeys.room(room.id)}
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
              text={<MemberText text={room.displayName(userId)} />}
              maxLines={1}
              overflow="ellipsis"
              style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
              sx={{ minWidth: 0, flex: '1 1 auto' }}
            />
          </ButtonBase>
        ))}
        {paging === 'loading' && <Spinner height={25} testId={BlockedRoomsKeys.pagingRow} />}
        {paging === 'failed' && <LoadFailure testId={BlockedRoomsKeys.pagingFailure} onRetry={loadMore} />}
        <EndOfList
          scrollRef={scrollRef}
          onVisibleChange={onEndVisible}
          watchKey={`${String(held.length)}:${paging}`}
          testId={BlockedRoomsKeys.end}
        />
      </div>
    );
  }
  return (
    <div
      data-testid={BlockedRoomsKeys.page}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.css(2),
      }}
    >
      <div
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 17,
          padding: '0 16px',
        }}
      >
        <span data-testid={BlockedRoomsKeys.back} style={{ display: 'inline-flex' }}>
          <BackNavAction onPressed={onBack} />
        </span>
        <TextView
          component="h1"
          text="Blocked List"
          maxLines={1}
          overflow="ellipsis"
          style={restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })}
          sx={{ margin: 0 }}
        />
      </div>
      {body}
    </div>
  );
}

/** The page as the Messages tab opens it, on the application's chat service and session. */
export default function BlockedChatRoomsPage({ onBack }: { readonly onBack: () => void }) {
  const appState = useAppState();
  const userId = useObservableValue(appState.authBloc.authUser)?.userId;
  const openRoom = useCallback<OpenRoom>(
    (room) => openChatRoom({ userId: userId ?? 0, isNewRoom: false, room, transition: 'slideLeft' }),
    [userId],
  );
  return (
    <BlockedChatRooms source={appState.chatService} userId={userId} openRoom={openRoom} onBack={onBack} />
  );
}
