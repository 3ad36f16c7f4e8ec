import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { ActiveRoomListListener, ActiveRoomListStateListener } from '../../blocs/chat/chat-listeners';
import { FurtherPages, type PageOutcome } from '../../blocs/paged-list';
import { ChatListKeys } from '../../keys/messages-keys';
import type { ChatRoomDetailView } from '../../models/chat-model';
import { DataState } from '../../models/enum-collections';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { assetUrl } from '../../utils/asset-url';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { BannerAdView, bannerHeight, type BannerAdSource } from '../../widgets/banner-ad-view';
import { ChatItemSkeleton } from '../../widgets/chat-tile-skeleton';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { TextView } from '../../widgets/text-view';
import { UserAvatar } from '../../widgets/user-avatar';
import { EmptyState, LoadingRow } from '../../widgets/list-states';

import {
  appendRooms,
  chatListRows,
  highlightText,
  moveReturnedRoomToFront,
  shouldHighlightText,
} from './chat-list-rows';
import type { OpenRoom } from './paged-room-list';

/** What the chat list uses of the chat holder: its own list, shared by reference, and its loads. */
export interface ChatListSource {
  readonly activeChatRoomList: ChatRoomDetailView[];
  readonly activeChatRoomListState: DataState;
  readonly activeChatRoomTotal: number | undefined;
  addActiveRoomListListener(listener: ActiveRoomListListener): void;
  removeActiveRoomListListener(listener: ActiveRoomListListener): void;
  addActiveRoomListStateListener(listener: ActiveRoomListStateListener): void;
  removeActiveRoomListStateListener(listener: ActiveRoomListStateListener): void;
  loadActiveRoomList(): Promise<void>;
  loadActivePaginatedList(range: { readonly start: number }): Promise<ChatRoomDetailView[]>;
}

export interface ChatListProps {
  readonly source: ChatListSource;
  readonly ads: BannerAdSource;
  readonly analytics: Pick<FirebaseAnalyticsServiceBase, 'logEvent'>;
  /** The signed-in member, whose side of each room gives its title and its emphasis. */
  readonly userId: number;
  readonly openRoom: OpenRoom;
}

const emptyPicture = assetUrl('assets/images/empty_messages_aw.png');
const skeletonRows = [0, 1, 2, 3, 4];

function RoomRow({
  room,
  userId,
  onOpen,
}: {
  readonly room: ChatRoomDetailView;
  readonly userId: number;
  readonly onOpen: (room: ChatRoomDetailView) => void;
}) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const title = restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) });
  const strong = shouldHighlightText(room, userId);
  const second = strong
    ? restyle(fonts.style(6), { fontWeight: 700, letterSpacing: 0.25, color: colors.argb(18) })
    : restyle(fonts.style(6), { fontWeight: 500, letterSpacing: 0.25, color: colors.argb(21) });
  return (
    <ButtonBase
      component="div"
      data-testid={ChatListKeys.room(room.id)}
      data-unread={strong ? 'true' : undefined}
      onClick={() => onOpen(room)}
      sx={{
        display: 'flex',
        width: '100%',
        height: 70,
        px: '20px',
        py: '10px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <UserAvatar />
      <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <TextView text={room.displayName(userId)} maxLines={1} overflow="ellipsis" style={title} />
        <TextView
          testId={ChatListKeys.lastMessage(room.id)}
          text={highlightText(room, userId)}
          maxLines={1}
          overflow="ellipsis"
          style={second}
        />
      </div>
    </ButtonBase>
  );
}

function Empty() {
  return (
    <EmptyState
      testId={ChatListKeys.empty}
      text="You have not received or sent any inquiries yet"
      {...(emptyPicture === undefined ? {} : { picture: { src: emptyPicture, width: 220, height: 170 } })}
    />
  );
}

/**
 * The member's active rooms as the chat holder keeps them: placeholders while the first page comes,
 * a banner among the rooms, further pages at the end, pull to refresh, and a visited room put first.
 */
export function ChatList({ source, ads, analytics, userId, openRoom }: ChatListProps) {
  // Pages are appended to the holder's own list and visited rooms moved in it (it reports the list
  // after each change of its own); what is drawn is a copy taken after each change.
  const [view, setView] = useState(() => ({
    rooms: [...source.activeChatRoomList],
    listState: source.activeChatRoomListState,
  }));
  // One further page at a time; a failed one waits for its retry, and one that brought nothing new
  // ends the paging until the holder reports its list again.
  const [further] = useState(() => new FurtherPages());
  const paging = useObservableValue(further.state);
  const scrollRef = useRef<HTMLDivElement>(null);
  const redraw = useCallback(
    () => setView((shown) => ({ ...shown, rooms: [...source.activeChatRoomList] })),
    [source],
  );

  useEffect(() => {
    const roomsListener = new ActiveRoomListListener((list) => {
      if (further.state.value === 'done') further.reset();
      setView((shown) => ({ ...shown, rooms: [...list] }));
    });
    const stateListener = new ActiveRoomListStateListener((listState) =>
      setView((shown) => ({ ...shown, listState })),
    );
    source.addActiveRoomListListener(roomsListener);
    source.addActiveRoomListStateListener(stateListener);
    if (
      source.activeChatRoomListState === DataState.Absent ||
      source.activeChatRoomListState === DataState.Failed
    ) {
      source.loadActiveRoomList().catch((error: unknown) => ErrorHandler.report(error));
    }
    return () => {
      source.removeActiveRoomListListener(roomsListener);
      source.removeActiveRoomListStateListener(stateListener);
    };
  }, [source, further]);

  // Each failed request is reported once, where it failed: the end coming into view again while the
  // failure stands asks nothing and reports nothing.
  const fetchPage = useCallback(async (): Promise<PageOutcome> => {
    let page: ChatRoomDetailView[];
    try {
      page = await source.loadActivePaginatedList({ start: source.activeChatRoomList.length });
    } catch (error) {
      ErrorHandler.report(error);
      throw error;
    }
    const added = appendRooms(source.activeChatRoomList, page);
    redraw();
    return added === 0 ? 'end' : 'more';
  }, [source, redraw]);
  const retry = () => void further.retry(fetchPage);

  const onEndVisible = useCallback(
    (visible: boolean) => {
      if (!visible || source.activeChatRoomList.length >= (source.activeChatRoomTotal ?? 0)) return;
      void further.load(fetchPage);
    },
    [source, further, fetchPage],
  );

  const open = (room: ChatRoomDetailView) => {
    analytics.logEvent('chatMessageOpened').catch((error: unknown) => ErrorHandler.report(error));
    openRoom(room).then(
      (returned) => {
        if (moveReturnedRoomToFront(source.activeChatRoomList, returned)) redraw();
      },
      (error: unknown) => ErrorHandler.report(error),
    );
  };

  const { rooms: held, listState } = view;
  if (listState === DataState.Failed) {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <LoadFailure
          testId={ChatListKeys.failure}
          text="Oops something went wrong"
          onRetry={() => void source.loadActiveRoomList()}
        />
      </div>
    );
  }

  let body: ReactNode;
  if (listState === DataState.Absent || listState === DataState.Loading) {
    body = skeletonRows.map((row) => <ChatItemSkeleton key={row} />);
  } else if (held.length === 0) {
    body = <Empty />;
  } else {
    body = (
      <div data-testid={ChatListKeys.list}>
        {chatListRows(held.length, paging).map((row) => {
          switch (row.kind) {
            case 'banner':
              return (
                <div
                  key="banner"
                  data-testid={ChatListKeys.banner}
                  style={{ height: bannerHeight, margin: '0 20px', borderRadius: 2, overflow: 'hidden' }}
                >
                  <BannerAdView source={ads} />
                </div>
              );
            case 'paging':
              return <LoadingRow key="paging" testId={ChatListKeys.pagingRow} height={25} />;
            case 'pagingFailed':
              return <LoadFailure key="paging-failed" testId={ChatListKeys.pagingFailure} onRetry={retry} />;
            case 'room': {
              const room = held[row.index];
              if (room === undefined) return null;
              return (
                // Rows out of view cost no layout or paint.
                <div key={room.id} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 70px' }}>
                  <RoomRow room={room} userId={userId} onOpen={open} />
                </div>
              );
            }
          }
        })}
        <EndOfList
          scrollRef={scrollRef}
          onVisibleChange={onEndVisible}
          watchKey={`${String(held.length)}:${paging}`}
          testId={ChatListKeys.end}
        />
      </div>
    );
  }
  return (
    <PullToRefresh
      onRefresh={() => source.loadActiveRoomList()}
      indicatorTop={40}
      scrollRef={scrollRef}
      testId={ChatListKeys.scroller}
    >
      {body}
    </PullToRefresh>
  );
}
