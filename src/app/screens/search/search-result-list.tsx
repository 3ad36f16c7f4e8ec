import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { hasMoreResults, type PostSearchBloc, type SearchResults } from '../../blocs/post-search-bloc';
import { SearchResultKeys } from '../../keys/search-keys';
import type { PostMinView } from '../../models/post-model';
import { staticClasses } from '../../themes/static-styles';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { PostTile, PostTileSkeleton } from '../../widgets/post-tile';
import { WindowedList } from '../../widgets/windowed-list';

import { savedScrollTop, saveScrollTop } from './search-visits';

export const resultRowHeight = 128;
// Three placeholder tiles, each with its margins.
const footerHeight = 3 * 106;

interface ResultListProps {
  readonly bloc: PostSearchBloc;
  readonly results: SearchResults;
  readonly entryKey: string;
  readonly onOpen: (post: PostMinView) => void;
}

const rowKey = (post: PostMinView) => post.id;
const rowHeight = () => resultRowHeight;
// Every row is a tile, which holds nothing of its own: a row leaving the view lends its box to the next.
const recycle = () => 'tile';
const rowAttributes = (post: PostMinView) => ({ testId: SearchResultKeys.post(post.id), role: 'listitem' });
// A class, so a row entering the view sets no style of its own.
const resultRows = staticClasses('search-results', {
  row: {
    height: resultRowHeight,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    boxSizing: 'border-box',
  },
});

/** The result rows, paged as the user scrolls; back from a listing finds the list where it was left. */
export function ResultList({ bloc, results, entryKey, onOpen }: ResultListProps) {
  const list = useRef<HTMLDivElement>(null);
  const page = results.page;
  const opened = useRef(onOpen);
  useEffect(() => {
    opened.current = onOpen;
  }, [onOpen]);

  const askMore = () => void bloc.searchFetchMorePosts();

  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null) element.scrollTop = savedScrollTop(bloc, entryKey, page);
  }, [bloc, entryKey, page]);

  const onScroll = () => {
    const element = list.current;
    if (element !== null) saveScrollTop(bloc, entryKey, page, element.scrollTop);
  };
  // Seen, not a scroll offset, is what counts: a list too short to scroll reaches its end too. A
  // failed page waits for its retry, or it would be asked for again at once.
  const onEndVisible = (visible: boolean) => {
    if (visible && results.more === 'idle') askMore();
  };
  const renderRow = useCallback(
    (post: PostMinView) => (
      <div className={resultRows.row}>
        <PostTile postMinView={post} onPressed={() => opened.current(post)} shouldShowPadding={false} />
      </div>
    ),
    [],
  );

  return (
    <Box
      ref={list}
      data-testid={SearchResultKeys.list}
      role="list"
      onScroll={onScroll}
      sx={{ height: '100%', overflowY: 'auto', pb: '72px', boxSizing: 'border-box' }}
    >
      <WindowedList
        rows={results.posts}
        rowKey={rowKey}
        rowHeight={rowHeight}
        rowAttributes={rowAttributes}
        recycle={recycle}
        renderRow={renderRow}
        scrollRef={list}
        footer={
          <>
            {hasMoreResults(results) &&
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
          </>
        }
      />
    </Box>
  );
}
