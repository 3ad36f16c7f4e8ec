import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';

import { hasMoreResults, type PostSearchBloc, type SearchResults } from '../../blocs/post-search-bloc';
import { SearchResultKeys } from '../../keys/search-keys';
import type { PostMinView } from '../../models/post-model';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { PostTile, PostTileSkeleton } from '../../widgets/post-tile';

import { savedScrollTop, saveScrollTop } from './search-visits';

export const resultRowHeight = 128;
// Three placeholder tiles, each with its margins.
const footerHeight = 3 * 106;
// Short lists are drawn whole; longer ones only around what is on screen.
const drawnWhole = 60;
const overscanRows = 6;

/** Rows of the list: one per listing held, and one more (the loading row) while listings remain. */
export function resultRowCount(results: SearchResults): number {
  return results.posts.length + (hasMoreResults(results) ? 1 : 0);
}

/** The rows to draw for a scroll position: every row of a short list, otherwise those near the screen. */
export function drawnRows(
  count: number,
  scrollTop: number,
  viewHeight: number,
): { readonly first: number; readonly last: number } {
  if (count <= drawnWhole) return { first: 0, last: count };
  const first = Math.max(0, Math.floor(scrollTop / resultRowHeight) - overscanRows);
  const shown = Math.ceil(Math.max(viewHeight, resultRowHeight * 8) / resultRowHeight);
  return { first, last: Math.min(count, first + shown + 2 * overscanRows) };
}

interface ResultListProps {
  readonly bloc: PostSearchBloc;
  readonly results: SearchResults;
  readonly entryKey: string;
  readonly onOpen: (post: PostMinView) => void;
}

/** The result rows, paged as the user scrolls; back from a listing finds the list where it was left. */
export function ResultList({ bloc, results, entryKey, onOpen }: ResultListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const count = resultRowCount(results);
  const page = results.page;

  const askMore = () => void bloc.searchFetchMorePosts();

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    element.scrollTop = savedScrollTop(bloc, entryKey, page);
    setView({ top: element.scrollTop, height: element.clientHeight });
  }, [bloc, entryKey, page]);

  const onScroll = () => {
    const element = list.current;
    if (element === null) return;
    saveScrollTop(bloc, entryKey, page, element.scrollTop);
    setView({ top: element.scrollTop, height: element.clientHeight });
  };
  // Seen, not a scroll offset, is what counts: a list too short to scroll reaches its end too. A
  // failed page waits for its retry, or it would be asked for again at once.
  const onEndVisible = (visible: boolean) => {
    if (visible && results.more === 'idle') askMore();
  };

  const { first, last } = drawnRows(count, view.top, view.height);
  const lastPost = Math.min(last, results.posts.length);
  const footerShown = last > results.posts.length;
  const rowsBelow = results.posts.length - lastPost;
  return (
    <Box
      ref={list}
      data-testid={SearchResultKeys.list}
      role="list"
      onScroll={onScroll}
      sx={{ height: '100%', overflowY: 'auto', pb: '72px', boxSizing: 'border-box' }}
    >
      <div style={{ height: first * resultRowHeight }} />
      {results.posts.slice(first, lastPost).map((post, index) => (
        <div
          key={`${String(first + index)}-${String(post.id)}`}
          role="listitem"
          data-testid={SearchResultKeys.post(post.id)}
          style={{
            height: resultRowHeight,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            boxSizing: 'border-box',
          }}
        >
          <PostTile postMinView={post} onPressed={() => onOpen(post)} shouldShowPadding={false} />
        </div>
      ))}
      <div style={{ height: rowsBelow * resultRowHeight }} />
      {footerShown &&
        count > results.posts.length &&
        (results.more === 'failed' ? (
          <LoadFailure
            testId={SearchResultKeys.moreFailed}
            text="Could not load more results"
            onRetry={askMore}
          />
        ) : (
          <div data-testid={SearchResultKeys.loadingRow} style={{ height: footerHeight }}>
            <PostTileSkeleton />
            <PostTileSkeleton />
            <PostTileSkeleton />
          </div>
        ))}
      <EndOfList
        scrollRef={list}
        onVisibleChange={onEndVisible}
        lookAhead={resultRowHeight}
        watchKey={`${String(results.posts.length)}-${results.more}`}
        testId={SearchResultKeys.listEnd}
      />
    </Box>
  );
}
