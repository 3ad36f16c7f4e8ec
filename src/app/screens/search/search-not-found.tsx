/*
 * Serves a search that matched nothing: a picture with its message, a sideways strip of similar
 * listings, and a hook that reports the empty reply to analytics. The hook recognises a reply by
 * its page object, kept in a weak set at module level, so the memory outlives a single mount and
 * is shared by all of them. The two components hold no state of their own, and a tap on a tile
 * goes back to the caller through onOpen.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';

import type { SearchResults } from '../../blocs/post-search-bloc';
import { SearchResultKeys } from '../../keys/search-keys';
import type { PostMinView, PostSearchData } from '../../models/post-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { logWithoutWaiting } from '../../utils/analytics/firebase-analytics-service';
import { assetUrl } from '../../utils/asset-url';
import { Pictures } from '../../utils/pictures';
import { PostTile } from '../../widgets/post-tile';
import { EmptyState } from '../../widgets/list-states';

import { scaled } from './scaled';

// Each reply that found nothing is told once, however often it is drawn (a redraw, a return from a listing).
const toldEmpty = new WeakSet<object>();

/** Tells analytics that a search found nothing, once per reply. */
export function useNoResultsEvent(
  analytics: FirebaseAnalyticsServiceBase,
  results: SearchResults,
  criteria: PostSearchData,
): void {
  // The hook may be called for replies with posts too. Hooks have to run on each render, so the
  // emptiness test sits inside the effect and not around it.
  const empty = results.page.posts.isEmpty;
  const page = results.page;
  useEffect(() => {
    // Identity is what counts, not content: the same page object drawn again is skipped, while a
    // second empty reply in a new object is reported.
    if (!empty || toldEmpty.has(page)) return;
    toldEmpty.add(page);
    // Criteria that are unset are left out as keys, while the text is sent as '' when there is
    // none. A search for "unicorn" with any condition sends search_text 'unicorn' and condition
    // 'conditionAny' and nothing else. The tests are against undefined, so a bound of 0 would
    // still be sent.
    logWithoutWaiting(analytics, 'noResultsOnSearch', {
      search_text: criteria.query ?? '',
      ...(criteria.category === undefined ? {} : { category: criteria.category.displayName }),
      ...(criteria.condition === undefined ? {} : { condition: criteria.condition }),
      ...(criteria.minPrice === undefined ? {} : { min_price: criteria.minPrice }),
      ...(criteria.maxPrice === undefined ? {} : { max_price: criteria.maxPrice }),
    });
    // The criteria of the reply are those held when it arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [analytics, page, empty]);
}

/**
 * Resolved once, when the module loads. If there is no address, the empty state is drawn with its
 * text alone.
 */
const emptyPicture = assetUrl(Pictures.emptySearchResult);

/** The picture and "No Results Found", with room below it. */
export function PostNotFound() {
  return (
    <Box sx={{ width: '100%', pb: '10vh' }}>
      <EmptyState
        testId={SearchResultKeys.notFound}
        text="No Results Found"
        {...(emptyPicture === undefined ? {} : { picture: { src: emptyPicture, width: 222, height: 174 } })}
      />
    </Box>
  );
}

/** The similar listings offered when nothing matched. */
export function SimilarPosts({
  posts,
  onOpen,
}: {
  readonly posts: readonly PostMinView[];
  readonly onOpen: (post: PostMinView) => void;
}) {
  // The heading is drawn even for an empty array, so the caller has to leave this component out
  // when there are no similar posts.
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box data-testid={SearchResultKeys.suggestions} sx={{ px: '16px', pb: '96px' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          mb: '12px',
          ...textStyleCss(restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(18) })),
        }}
      >
        Suggestions
      </Box>
      <Box
        role="list"
        sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: 102, alignItems: 'center' }}
      >
        {posts.map((post) => (
          <Box
            key={post.id}
            role="listitem"
            data-testid={SearchResultKeys.suggestedPost(post.id)}
            sx={{
              flex: '0 0 auto',
              width: scaled(263),
              border: `0.6px solid ${colors.css(11)}`,
              borderRadius: '6px',
              p: '5px',
              boxSizing: 'border-box',
              overflow: 'hidden',
            }}
          >
            <PostTile postMinView={post} onPressed={() => onOpen(post)} shouldShowPadding={false} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
