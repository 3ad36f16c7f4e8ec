import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ActiveRoomListListener, ActiveRoomListStateListener } from '../../blocs/chat/chat-listeners';
import { FurtherPages, type PageOutcome } from '../../blocs/paged-list';
import { ChatListKeys } from '../../keys/messages-keys';
import type { ChatRoomDetailView } from '../../models/chat-model';
import { DataState } from '../../models/enum-collections';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { assetUrl } from '../../utils/asset-url';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { BannerAdView, bannerHeight, type BannerAdSource } from '../../widgets/banner-ad-view';
import { ChatItemSkeleton } from '../../widgets/chat-tile-skeleton';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RoomRow, lastMessageRowHeight } from '../../widgets/room-row';
import { EmptyState, LoadingRow } from '../../widgets/list-states';
import { WindowedList } from '../../widgets/windowed-list';

import {
  appendRooms,
  chatListRows,
  type ChatListRow,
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

const rowHeight = (row: ChatListRow) => (row.kind === 'banner' ? bannerHeight : lastMessageRowHeight);

function Banner({ ads }: { readonly ads: BannerAdSource }) {
  return (
    <div
      data-testid={ChatListKeys.banner}
      style={{ height: bannerHeight, margin: '0 20px', borderRadius: 2, overflow: 'hidden' }}
    >
      <BannerAdView source={ads} />
    </div>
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

  const open = useCallback(
    (room: ChatRoomDetailView) => {
      analytics.logEvent('chatMessageOpened').catch((error: unknown) => ErrorHandler.report(error));
      openRoom(room).then(
        (returned) => {
          if (moveReturnedRoomToFront(source.activeChatRoomList, returned)) redraw();
        },
        (error: unknown) => ErrorHandler.report(error),
      );
    },
    [analytics, openRoom, source, redraw],
  );

  const { rooms: held, listState } = view;
  const rows = useMemo(() => chatListRows(held.length), [held.length]);
  // Rows whose room did not change are not drawn again as rooms come and go around them.
  const rowKey = useCallback(
    (row: ChatListRow) => (row.kind === 'banner' ? 'banner' : (held[row.index]?.id ?? row.index)),
    [held],
  );
  const renderRow = useCallback(
    (row: ChatListRow) => {
      if (row.kind === 'banner') return <Banner ads={ads} />;
      const room = held[row.index];
      if (room === undefined) return null;
      return (
        <RoomRow
          title={room.displayName(userId)}
          testId={ChatListKeys.room(room.id)}
          inset
          lastMessage={{
            text: highlightText(room, userId),
            testId: ChatListKeys.lastMessage(room.id),
            unread: shouldHighlightText(room, userId),
          }}
          onPress={() => open(room)}
        />
      );
    },
    [held, ads, userId, open],
  );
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
      <WindowedList
        rows={rows}
        rowKey={rowKey}
        rowHeight={rowHeight}
        renderRow={renderRow}
        scrollRef={scrollRef}
        testId={ChatListKeys.list}
        footer={
          <>
            {paging === 'loading' && <LoadingRow testId={ChatListKeys.pagingRow} height={25} />}
            {paging === 'failed' && <LoadFailure testId={ChatListKeys.pagingFailure} onRetry={retry} />}
            <EndOfList
              scrollRef={scrollRef}
              onVisibleChange={onEndVisible}
              watchKey={`${String(held.length)}:${paging}`}
              testId={ChatListKeys.end}
            />
          </>
        }
      />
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
