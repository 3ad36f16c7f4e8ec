import { useCallback, useEffect, useRef } from 'react';

import type { PagedPostList } from '../../blocs/user/paged-post-list';
import type { PostListKeys } from '../../keys/profile-keys';
import type { PostMinView } from '../../models/post-model';
import { staticClasses } from '../../themes/static-styles';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { PostTile, PostTileSkeleton } from '../../widgets/post-tile';
import { WindowedList } from '../../widgets/windowed-list';
import { EmptyState, LoadingRow, LoadingState } from '../../widgets/list-states';

export const postRowHeight = 134;
const loadingRowHeight = 36;
// The next page is asked for a little before the reader sees the end, so it is usually there in time.
const lookAhead = 200;

/** The offset `duration` ms of ease-out motion reach at `elapsed`, from `from` to `to`. */
export function glideOffset(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0 || elapsed >= duration) return to;
  const t = Math.max(0, elapsed) / duration;
  return from + (to - from) * (1 - (1 - t) ** 3);
}

function glide(element: HTMLElement, to: number, duration: number): void {
  const from = element.scrollTop;
  if (to <= from) return;
  const began = performance.now();
  const step = (now: number) => {
    // A list taken off the screen meanwhile is left alone.
    if (!element.isConnected) return;
    element.scrollTop = glideOffset(from, to, now - began, duration);
    if (now - began < duration) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// A class, so a row entering the view sets no style of its own.
const postRows = staticClasses('paged-post-list', {
  row: {
    height: postRowHeight,
    padding: '0 20px',
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
  },
});
const furtherPagePlaceholders = 3;

const rowKey = (post: PostMinView) => post.id;
const rowHeight = () => postRowHeight;
// Every row is a tile, which holds nothing of its own: a row leaving the view lends its box to the next.
const recycle = () => 'tile';

export interface PagedPostListViewProps {
  readonly list: PagedPostList;
  readonly keys: PostListKeys;
  readonly onOpen: (post: PostMinView) => void;
  /** Placeholder tiles shown while the first page is on its way; a spinner in their place when absent. */
  readonly placeholders?: number;
  /** What stands after the listings while a further page comes: a spinner row, or placeholder tiles. */
  readonly pagingRow?: 'spinner' | 'placeholders';
  /** After a further page, the list glides on by the loading row over this many ms; no glide when absent. */
  readonly glideMs?: number;
  readonly emptyText?: string;
}

/**
 * One paged list of listings in its own scrolling box: placeholders, then the tiles with the next
 * page asked for as the end comes near, a loading row while it comes, and a retry where a page failed.
 */
export function PagedPostListView({
  list,
  keys,
  onOpen,
  placeholders,
  pagingRow = 'spinner',
  glideMs,
  emptyText = 'No listings here yet',
}: PagedPostListViewProps) {
  const state = useObservableValue(list.state);
  const scrollRef = useRef<HTMLDivElement>(null);
  const glideTarget = useRef<number | undefined>(undefined);

  // The end as laid out with the loading row, so the glide brings the new listings into view.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null || glideMs === undefined) return;
    if (state.more === 'loading') {
      glideTarget.current = element.scrollHeight - element.clientHeight;
    } else if (glideTarget.current !== undefined) {
      const target = glideTarget.current;
      glideTarget.current = undefined;
      if (state.more === 'idle') glide(element, target, glideMs);
    }
  }, [state.more, glideMs]);

  const onEndVisible = useCallback(
    (visible: boolean) => {
      if (visible) list.loadMore().catch((error: unknown) => ErrorHandler.report(error));
    },
    [list],
  );
  const opened = useRef(onOpen);
  useEffect(() => {
    opened.current = onOpen;
  }, [onOpen]);
  const renderRow = useCallback(
    (post: PostMinView) => (
      <div className={postRows.row}>
        <PostTile postMinView={post} shouldShowPadding={false} onPressed={() => opened.current(post)} />
      </div>
    ),
    [],
  );
  const retry = () => {
    list.retry().catch((error: unknown) => ErrorHandler.report(error));
  };

  let content;
  if (state.first === 'failed') {
    content = <LoadFailure testId={keys.failed} onRetry={retry} minHeight={postRowHeight} />;
  } else if (state.first !== 'loaded') {
    content =
      placeholders === undefined ? (
        <LoadingState testId={keys.loading} />
      ) : (
        <div data-testid={keys.placeholders}>
          {Array.from({ length: placeholders }, (_, index) => (
            <PostTileSkeleton key={index} />
          ))}
        </div>
      );
  } else if (state.items.length === 0) {
    content = <EmptyState testId={keys.empty} text={emptyText} />;
  } else {
    content = (
      <WindowedList
        rows={state.items}
        rowKey={rowKey}
        rowHeight={rowHeight}
        rowAttributes={(post) => ({ testId: keys.post(post.id), role: 'listitem' })}
        recycle={recycle}
        renderRow={renderRow}
        scrollRef={scrollRef}
        footer={
          <>
            {state.more === 'loading' &&
              (pagingRow === 'spinner' ? (
                <LoadingRow testId={keys.loadingRow} height={loadingRowHeight} />
              ) : (
                <div data-testid={keys.loadingRow}>
                  {Array.from({ length: furtherPagePlaceholders }, (_, index) => (
                    <PostTileSkeleton key={index} />
                  ))}
                </div>
              ))}
            {state.more === 'failed' && (
              <LoadFailure testId={keys.moreFailed} text="Could not load more listings" onRetry={retry} />
            )}
            {state.more === 'idle' && (
              <EndOfList
                scrollRef={scrollRef}
                onVisibleChange={onEndVisible}
                lookAhead={lookAhead}
                watchKey={state.items.length}
                testId={keys.end}
              />
            )}
          </>
        }
      />
    );
  }
  return (
    <div
      ref={scrollRef}
      data-testid={keys.list}
      role="list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        paddingBottom: 16,
        boxSizing: 'border-box',
      }}
    >
      {content}
    </div>
  );
}
