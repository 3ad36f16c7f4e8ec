import { memo, useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import type { HomeFeedBlocBase } from '../../blocs/home-feed-bloc';
import type { MorePages } from '../../blocs/paged-list';
import { HomeKeys } from '../../keys/shell-keys';
import type { PostMinView, PostPaginationView } from '../../models/post-model';
import { ErrorHandler } from '../../utils/error-handler';
import { markFirstFeedDrawn } from '../../utils/first-feed-drawn';
import { useObservableValue } from '../../utils/use-observable-value';
import { BannerAdView, bannerHeight, type BannerAdSource } from '../../widgets/banner-ad-view';
import { EndOfList } from '../../widgets/end-of-list';
import { LoadFailure } from '../../widgets/load-failure';
import { PostTile, PostTileSkeleton } from '../../widgets/post-tile';

import { useFeedReveal } from './feed-reveal';

/** Whether the feed is complete as far as it was asked for, or a page is still to come. */
export const HomeFeedLoading = Object.freeze({
  dataLoaded: 'dataLoaded',
  dataMissing: 'dataMissing',
} as const);
export type HomeFeedLoading = (typeof HomeFeedLoading)[keyof typeof HomeFeedLoading];

export const feedTileHeight = 128;
const firstPagePlaceholders = 6;
const furtherPagePlaceholders = 3;
const bannerGap = 12;
// The next page is asked for a little before the reader sees the end, so it is usually there in time.
const lookAhead = 300;

/** The paging state of the feed for the page now held. */
export function feedLoading(page: PostPaginationView | undefined, more: MorePages): HomeFeedLoading {
  return page === undefined || more === 'loading' ? HomeFeedLoading.dataMissing : HomeFeedLoading.dataLoaded;
}

// Fixed boxes, so a placeholder, a tile and the tile's picture all take the same room; rows far
// from the viewport skip layout and paint, which keeps a long feed light.
const rowStyle = {
  height: feedTileHeight,
  display: 'flex',
  alignItems: 'center',
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${String(feedTileHeight)}px`,
} as const;

function Placeholders({ count }: { readonly count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <div key={index} style={rowStyle}>
          <div style={{ flex: 1, margin: '0 -16px' }}>
            <PostTileSkeleton />
          </div>
        </div>
      ))}
    </>
  );
}

const FeedTile = memo(function FeedTile({
  post,
  onOpen,
}: {
  readonly post: PostMinView;
  readonly onOpen: (post: PostMinView) => void;
}) {
  return (
    <div data-testid={HomeKeys.postImageTile(post.id)} style={rowStyle}>
      <PostTile postMinView={post} shouldShowPadding={false} onPressed={() => onOpen(post)} />
    </div>
  );
});

const bannerBoxStyle = {
  height: bannerHeight,
  marginBottom: bannerGap,
  borderRadius: 2,
  overflow: 'hidden',
} as const;

// Kept from redrawing with the feed: the banner does not change when a page is added.
const BannerBox = memo(function BannerBox({ ads }: { readonly ads: BannerAdSource }) {
  return (
    <div data-testid={HomeKeys.bannerBox} style={bannerBoxStyle}>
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
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onOpen: (post: PostMinView) => void;
}

/** The "For You" listings: tiles with the banner after the first, and the next page at the end. */
export function HomeFeed({ homeFeedBloc, ads, scrollRef, onOpen }: HomeFeedProps) {
  const page = useObservableValue(homeFeedBloc.recentPosts);
  const firstPageFailed = useObservableValue(homeFeedBloc.firstPageFailed);
  const more = useObservableValue(homeFeedBloc.morePages);

  useEffect(() => {
    if (page !== undefined || firstPageFailed) markFirstFeedDrawn();
  }, [page, firstPageFailed]);

  const reveal = useFeedReveal(page);
  const loading = feedLoading(page, more);
  // The end mark counts only once the held page is drawn whole: seen while new tiles are still
  // coming, it would ask for the page after next before the reader reached this one's end.
  const drawn = useRef<PostPaginationView | undefined>(reveal.complete ? page : undefined);
  useLayoutEffect(() => {
    drawn.current = reveal.complete ? page : undefined;
  }, [page, reveal.complete]);
  // The new tiles take the places of the placeholders first, so nothing in view moves down.
  const trailing =
    loading === HomeFeedLoading.dataMissing
      ? furtherPagePlaceholders
      : reveal.complete
        ? 0
        : Math.max(0, furtherPagePlaceholders - reveal.added);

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
      if (!visible || held === undefined || held !== drawn.current) return;
      if (homeFeedBloc.morePages.value === 'idle') askNextPage(held);
    },
    [homeFeedBloc, askNextPage],
  );

  const retryFirst = () => {
    homeFeedBloc.loadRecentPosts().catch((error: unknown) => ErrorHandler.report(error));
  };

  let children;
  if (page === undefined) {
    children = firstPageFailed ? (
      <LoadFailure testId={HomeKeys.feedFailure} onRetry={retryFirst} minHeight={feedTileHeight} />
    ) : (
      <Placeholders count={firstPagePlaceholders} />
    );
  } else {
    const [first, ...rest] = page.posts.toArray().slice(0, reveal.count);
    children = (
      <>
        {first !== undefined && <FeedTile key={first.id} post={first} onOpen={onOpen} />}
        {first !== undefined && <BannerBox ads={ads} />}
        {rest.map((post) => (
          <FeedTile key={post.id} post={post} onOpen={onOpen} />
        ))}
        {trailing > 0 && <Placeholders count={trailing} />}
        {more === 'failed' && (
          <LoadFailure
            testId={HomeKeys.feedFailure}
            onRetry={() => askNextPage(page)}
            minHeight={feedTileHeight}
          />
        )}
      </>
    );
  }
  const watchKey = `${String(pageNumber(page))}:${reveal.complete ? 'drawn' : 'drawing'}:${more}`;
  return (
    <div data-testid={HomeKeys.feed} style={{ padding: '0 20px' }}>
      {children}
      <EndOfList
        scrollRef={scrollRef}
        onVisibleChange={onEndVisible}
        lookAhead={lookAhead}
        watchKey={watchKey}
        testId={HomeKeys.feedEnd}
      />
    </div>
  );
}
