import { memo, useCallback, useEffect, useMemo, type ReactNode, type RefObject } from 'react';

import type { HomeFeedBlocBase } from '../../blocs/home-feed-bloc';
import type { MorePages } from '../../blocs/paged-list';
import { HomeKeys } from '../../keys/shell-keys';
import type { PostMinView, PostPaginationView } from '../../models/post-model';
import { staticClasses } from '../../themes/static-styles';
import { ErrorHandler } from '../../utils/error-handler';
import { markFirstFeedDrawn } from '../../utils/first-feed-drawn';
import { useObservableValue } from '../../utils/use-observable-value';
import { BannerAdView, bannerHeight, type BannerAdSource } from '../../widgets/banner-ad-view';
import { EndOfList } from '../../widgets/end-of-list';
import { LazyWindowedList } from '../../widgets/lazy-windowed-list';
import { LoadFailure } from '../../widgets/load-failure';
import { PostTile, PostTileSkeleton } from '../../widgets/post-tile';

/** Whether the feed is complete as far as it was asked for, or a page is still to come. */
export const HomeFeedLoading = Object.freeze({
  dataLoaded: 'dataLoaded',
  dataMissing: 'dataMissing',
} as const);
export type HomeFeedLoading = (typeof HomeFeedLoading)[keyof typeof HomeFeedLoading];

export const feedTileHeight = 128;
const firstPagePlaceholders = 6;
// The tiles a phone shows before any scrolling: their thumbnails go before every other picture.
const firstScreenTiles = 4;
const furtherPagePlaceholders = 3;
const bannerGap = 12;
// The next page is asked for a little before the reader sees the end, so it is usually there in time.
const lookAhead = 300;

/** One row of the feed: a listing, the banner after the first one, or a placeholder. */
type FeedRow =
  | { readonly kind: 'tile'; readonly post: PostMinView; readonly first: boolean }
  | { readonly kind: 'banner' }
  | { readonly kind: 'placeholder'; readonly at: number };

/**
 * The feed's rows: the tiles with the banner after the first, and while a further page comes the
 * placeholders after the last tile, whose places the new tiles take, so nothing in view moves.
 */
export function feedRows(page: PostPaginationView | undefined, more: MorePages): FeedRow[] {
  if (page === undefined)
    return Array.from({ length: firstPagePlaceholders }, (_, at) => ({ kind: 'placeholder', at }));
  const rows: FeedRow[] = [];
  page.posts.toArray().forEach((post, index) => {
    rows.push({ kind: 'tile', post, first: index < firstScreenTiles });
    if (index === 0) rows.push({ kind: 'banner' });
  });
  if (more === 'loading')
    for (let at = 0; at < furtherPagePlaceholders; at += 1) rows.push({ kind: 'placeholder', at });
  return rows;
}

const rowKey = (row: FeedRow) =>
  row.kind === 'tile' ? row.post.id : row.kind === 'banner' ? 'banner' : `placeholder-${String(row.at)}`;
const rowHeight = (row: FeedRow) => (row.kind === 'banner' ? bannerHeight + bannerGap : feedTileHeight);
// Tiles hold nothing of their own: a tile leaving the view lends its box to the next one entering it.
const recycle = (row: FeedRow) => (row.kind === 'tile' ? 'tile' : undefined);
const rowAttributes = (row: FeedRow) =>
  row.kind === 'tile'
    ? { testId: HomeKeys.postImageTile(row.post.id) }
    : row.kind === 'banner'
      ? { testId: HomeKeys.bannerBox }
      : {};

// Fixed boxes, so a placeholder, a tile and the tile's picture all take the same room; classes,
// so a row entering the view sets no style of its own.
const feed = staticClasses('home-feed', {
  tileRow: { height: feedTileHeight, display: 'flex', alignItems: 'center' },
  placeholder: { flex: 1, margin: '0 -16px' },
});

function Placeholder() {
  return (
    <div className={feed.tileRow}>
      <div className={feed.placeholder}>
        <PostTileSkeleton />
      </div>
    </div>
  );
}

const FeedTile = memo(function FeedTile({
  post,
  first,
  onOpen,
}: {
  readonly post: PostMinView;
  readonly first: boolean;
  readonly onOpen: (post: PostMinView) => void;
}) {
  return (
    <div className={feed.tileRow}>
      <PostTile
        postMinView={post}
        shouldShowPadding={false}
        imagePriority={first}
        onPressed={() => onOpen(post)}
      />
    </div>
  );
});

const bannerBoxStyle = {
  height: bannerHeight,
  borderRadius: 2,
  overflow: 'hidden',
} as const;

// Kept from redrawing with the feed: the banner does not change when a page is added.
const BannerBox = memo(function BannerBox({ ads }: { readonly ads: BannerAdSource }) {
  return (
    <div style={bannerBoxStyle}>
      <BannerAdView source={ads} />
    </div>
  );
});

// Each page object the feed has held gets a number, so the end mark is looked at again for every new one.
const pageNumbers = new WeakMap<PostPaginationView, number>();
let lastPageNumber = 0;
function pageNumber(page: PostPaginationView | undefined): number {
  if (page === undefined) return 0;
  let number = pageNumbers.get(page);
  if (number === undefined) {
    lastPageNumber += 1;
    number = lastPageNumber;
    pageNumbers.set(page, number);
  }
  return number;
}

export interface HomeFeedProps {
  readonly homeFeedBloc: HomeFeedBlocBase;
  readonly ads: BannerAdSource;
  /** The Home tab's scrolling box, which the feed shares with what is drawn above it. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** What the box shows above the feed (the place, the categories, "For You"). */
  readonly header: ReactNode;
  readonly onOpen: (post: PostMinView) => void;
}

/**
 * The "For You" listings: tiles with the banner after the first, and the next page at the end.
 * Only the rows near the view are drawn, from the first drawing on.
 */
export function HomeFeed({ homeFeedBloc, ads, scrollRef, header, onOpen }: HomeFeedProps) {
  const page = useObservableValue(homeFeedBloc.recentPosts);
  const firstPageFailed = useObservableValue(homeFeedBloc.firstPageFailed);
  const more = useObservableValue(homeFeedBloc.morePages);

  useEffect(() => {
    if (page !== undefined || firstPageFailed) markFirstFeedDrawn();
  }, [page, firstPageFailed]);

  const askNextPage = useCallback(
    (held: PostPaginationView) => {
      homeFeedBloc
        .loadRecentPosts({ start: held.posts.length })
        .catch((error: unknown) => ErrorHandler.report(error));
    },
    [homeFeedBloc],
  );

  const onEndVisible = useCallback(
    (visible: boolean) => {
      const held = homeFeedBloc.recentPosts.value;
      // One page at a time; none again for a page that failed (until its retry) or after the last.
      if (visible && held !== undefined && homeFeedBloc.morePages.value === 'idle') askNextPage(held);
    },
    [homeFeedBloc, askNextPage],
  );

  const retryFirst = () => {
    homeFeedBloc.loadRecentPosts().catch((error: unknown) => ErrorHandler.report(error));
  };

  const renderRow = useCallback(
    (row: FeedRow) => {
      switch (row.kind) {
        case 'tile':
          return <FeedTile post={row.post} first={row.first} onOpen={onOpen} />;
        case 'banner':
          return <BannerBox ads={ads} />;
        case 'placeholder':
          return <Placeholder />;
      }
    },
    [ads, onOpen],
  );

  const rows = useMemo(() => feedRows(page, more), [page, more]);
  const watchKey = `${String(pageNumber(page))}:${more}`;
  const footer = (
    <>
      {page !== undefined && more === 'failed' && (
        <LoadFailure
          testId={HomeKeys.feedFailure}
          onRetry={() => askNextPage(page)}
          minHeight={feedTileHeight}
        />
      )}
      <EndOfList
        scrollRef={scrollRef}
        onVisibleChange={onEndVisible}
        lookAhead={lookAhead}
        watchKey={watchKey}
        testId={HomeKeys.feedEnd}
      />
    </>
  );
  if (page === undefined && firstPageFailed) {
    return (
      <>
        {header}
        <div data-testid={HomeKeys.feed} style={{ padding: '0 20px' }}>
          <LoadFailure testId={HomeKeys.feedFailure} onRetry={retryFirst} minHeight={feedTileHeight} />
          {footer}
        </div>
      </>
    );
  }
  return (
    <LazyWindowedList
      rows={rows}
      rowKey={rowKey}
      rowHeight={rowHeight}
      rowAttributes={rowAttributes}
      recycle={recycle}
      renderRow={renderRow}
      scrollRef={scrollRef}
      header={header}
      footer={footer}
      testId={HomeKeys.feed}
      style={{ padding: '0 20px' }}
    />
  );
}
