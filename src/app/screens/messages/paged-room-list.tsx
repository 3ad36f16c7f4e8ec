import { useCallback, useRef } from 'react';

import { PagedList } from '../../blocs/paged-list';
import type { ChatRoomDetailView, ChatRoomPagination } from '../../models/chat-model';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadingRow, LoadingState } from '../../widgets/list-states';
import { LoadFailure } from '../../widgets/load-failure';
import { RoomRow, titleRowHeight } from '../../widgets/room-row';
import { WindowedList } from '../../widgets/windowed-list';

/** Opens a room over the list and hands back the room as it was left, or nothing. */
export type OpenRoom = (room: ChatRoomDetailView) => Promise<ChatRoomDetailView | undefined>;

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

/** A list of rooms paged by offset; a page that brings nothing new ends it. Each failed request is reported once. */
export function pagedRooms(
  fetch: (start: number) => Promise<ChatRoomPagination | undefined>,
): PagedList<ChatRoomDetailView, ChatRoomPagination> {
  return new PagedList<ChatRoomDetailView, ChatRoomPagination>({
    fetch: ({ start }) =>
      fetch(start).catch((error: unknown) => {
        ErrorHandler.report(error);
        throw error;
      }),
    itemsOf: (page) => page.items,
    totalOf: (page) => page.total,
  });
}

/** The ids of one paged list of rooms. */
export interface RoomListKeys {
  readonly list: string;
  readonly room: (roomId: number) => string;
  readonly loading: string;
  readonly failure: string;
  readonly pagingRow: string;
  readonly pagingFailure: string;
  readonly end: string;
}

const roomKey = (room: ChatRoomDetailView) => room.id;
const roomRowHeight = () => titleRowHeight;

export interface PagedRoomListProps {
  readonly list: PagedList<ChatRoomDetailView, ChatRoomPagination>;
  readonly keys: RoomListKeys;
  /** The signed-in member, whose side of each room gives its title. */
  readonly userId: number | undefined;
  /** Opens a room; the room handed back, when the list holds it, goes to the front. */
  readonly openRoom: OpenRoom | undefined;
}

/**
 * A page's list of rooms: a spinner until the first page is in, a retry where a page failed, the
 * rows in their own scrolling box, and the next page asked for at the end, one at a time.
 */
export function PagedRoomList({ list, keys, userId, openRoom }: PagedRoomListProps) {
  const state = useObservableValue(list.state);
  const scrollRef = useRef<HTMLDivElement>(null);
  const retry = () => {
    list.retry().catch((error: unknown) => ErrorHandler.report(error));
  };
  const onEndVisible = useCallback(
    (visible: boolean) => {
      if (visible) list.loadMore().catch((error: unknown) => ErrorHandler.report(error));
    },
    [list],
  );
  const open = useCallback(
    (room: ChatRoomDetailView) => {
      if (openRoom === undefined) return;
      openRoom(room).then(
        (returned) => list.rearrange((rooms) => moveToTop(rooms, returned)),
        (error: unknown) => ErrorHandler.report(error),
      );
    },
    [openRoom, list],
  );
  const renderRow = useCallback(
    (room: ChatRoomDetailView) => (
      <RoomRow title={room.displayName(userId)} testId={keys.room(room.id)} onPress={() => open(room)} />
    ),
    [userId, keys, open],
  );

  if (state.first === 'failed') return <LoadFailure testId={keys.failure} onRetry={retry} />;
  if (state.first !== 'loaded') return <LoadingState testId={keys.loading} />;
  return (
    <div ref={scrollRef} data-testid={keys.list} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <WindowedList
        rows={state.items}
        rowKey={roomKey}
        rowHeight={roomRowHeight}
        renderRow={renderRow}
        scrollRef={scrollRef}
        footer={
          <>
            {state.more === 'loading' && <LoadingRow testId={keys.pagingRow} height={25} />}
            {state.more === 'failed' && <LoadFailure testId={keys.pagingFailure} onRetry={retry} />}
            <EndOfList
              scrollRef={scrollRef}
              onVisibleChange={onEndVisible}
              watchKey={`${String(state.items.length)}:${state.more}`}
              testId={keys.end}
            />
          </>
        }
      />
    </div>
  );
}
