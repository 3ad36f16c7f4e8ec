import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { hasMoreResults, type PostSearchBloc, type SearchResults } from '../../blocs/post-search-bloc';
import { SearchResultKeys } from '../../keys/search-keys';
import type { PostMinView } from '../../models/post-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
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
export function drawnRows(count: number, scrollTop: number, viewHeight: number): { readonly first: number; readonly last: number } {
  if (count <= drawnWhole) return { first: 0, last: count };
  const first = Math.max(0, Math.floor(scrollTop / resultRowHeight) - overscanRows);
  const shown = Math.ceil(Math.max(viewHeight, resultRowHeight * 8) / resultRowHeight);
  return { first, last: Math.min(count, first + shown + 2 * overscanRows) };
}

/** Near enough the end to ask for more: the loading row has come into view. Fractions of a pixel do not matter. */
export function nearListEnd(scrollTop: number, viewHeight: number, scrollHeight: number): boolean {
  return scrollTop + viewHeight >= scrollHeight - resultRowHeight;
}

interface ResultListProps {
  readonly bloc: PostSearchBloc;
  readonly results: SearchResults;
  readonly entryKey: string;
  readonly onOpen: (post: PostMinView) => void;
}

function MoreFailed({ onRetry }: { readonly onRetry: () => void }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box data-testid={SearchResultKeys.moreFailed} sx={{ textAlign: 'center', py: '16px', ...textStyleCss(restyle(fonts.style(5), { color: colors.argb(20) })) }}>
      <Box component="p" sx={{ m: 0 }}>Could not load more results</Box>
      <Button data-testid={SearchResultKeys.moreRetry} onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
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

  // A list too short to scroll never reaches its end by scrolling: it asks for the next page itself.
  useEffect(() => {
    const element = list.current;
    if (element === null || element.clientHeight === 0 || results.more !== 'idle') return;
    if (nearListEnd(element.scrollTop, element.clientHeight, element.scrollHeight)) askMore();
  });

  const onScroll = () => {
    const element = list.current;
    if (element === null) return;
    saveScrollTop(bloc, entryKey, page, element.scrollTop);
    setView({ top: element.scrollTop, height: element.clientHeight });
    // Scrolling to the end again also retries a page that failed.
    if (results.more !== 'loading' && nearListEnd(element.scrollTop, element.clientHeight, element.scrollHeight)) askMore();
  };

  const { first, last } = drawnRows(count, view.top, view.height);
  const lastPost = Math.min(last, results.posts.length);
  const footerShown = last > results.posts.length;
  const rowsBelow = results.posts.length - lastPost;
  return (
    <Box ref={list} data-testid={SearchResultKeys.list} role="list" onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto', pb: '72px', boxSizing: 'border-box' }}>
      <div style={{ height: first * resultRowHeight }} />
      {results.posts.slice(first, lastPost).map((post, index) => (
        <div key={`${String(first + index)}-${String(post.id)}`} role="listitem" data-testid={SearchResultKeys.post(post.id)} style={{ height: resultRowHeight, display: 'flex', alignItems: 'center', padding: '0 16px', boxSizing: 'border-box' }}>
          <PostTile postMinView={post} onPressed={() => onOpen(post)} shouldShowPadding={false} />
        </div>
      ))}
      <div style={{ height: rowsBelow * resultRowHeight }} />
      {footerShown && count > results.posts.length &&
        (results.more === 'failed' ? (
          <MoreFailed onRetry={askMore} />
        ) : (
          <div data-testid={SearchResultKeys.loadingRow} style={{ height: footerHeight }}>
            <PostTileSkeleton />
            <PostTileSkeleton />
            <PostTileSkeleton />
          </div>
        ))}
    </Box>
  );
}
