/*
 * Lays out the Home tab and turns its taps into search resets, analytics events and route changes.
 * The top bar stays put, while the location card, the category strip and the heading are handed to
 * the feed as its header and scroll with the listings. Listings live in the feed bloc, which the
 * feed draws and the pull to refresh reloads; the one piece of state kept here is whether the last
 * refresh failed. Taps that lead to a search reset the shared search state first and navigate
 * last.
 */
import { useCallback, useRef, useState } from 'react';

import type { AdBlocBase } from '../../blocs/ad-bloc';
import type { HomeFeedBlocBase } from '../../blocs/home-feed-bloc';
import { HomeKeys, ShellKeys } from '../../keys/shell-keys';
import type { CategoryList, CategoryMinView } from '../../models/category-model';
import type { GeoCodeAddress } from '../../models/location-model';
import type { PostMinView } from '../../models/post-model';
import { RouteNames } from '../../routes/route-names';
import { AppThemeData } from '../../themes/app-theme-data';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { classNames, staticClasses } from '../../themes/static-styles';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { ErrorHandler } from '../../utils/error-handler';
import { SvgIcon } from '../../utils/icon-views';
import type { ObservableValue } from '../../utils/observable-value';
import { postUrlParameter } from '../../utils/share-service';
import { useObservableValue } from '../../utils/use-observable-value';
import { CategorySelector } from '../../widgets/category-selector';
import { LoadFailure } from '../../widgets/load-failure';
import { forYouHeading } from '../../widgets/for-you-heading';
import { pressable } from '../../widgets/pressable';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useRootScaffold } from '../../widgets/root-scaffold';

import { HomeFeed } from './home-feed';
import { HomeLocationCard } from './home-location-card';

/** What the Home tab reads of the application state besides its feed. */
export interface HomeHost {
  readonly authBloc: { readonly authUserLocation: ObservableValue<GeoCodeAddress | null> };
  /**
   * Null until the categories are there; the strip is then given undefined in place of a list.
   */
  readonly commonBloc: { readonly categories: ObservableValue<CategoryList | null> };
  /**
   * The search state shared with the screens opened from here, so it has to be set up before the
   * route is pushed.
   */
  readonly postSearchBloc: {
    reset(): void;
    updateSelectedCategory(category: CategoryMinView | undefined): void;
  };
  readonly adBloc: AdBlocBase;
  readonly firebaseAnalytics: FirebaseAnalyticsServiceBase;
}

export interface HomeProps {
  readonly appState: HomeHost;
  /**
   * Serves both the refresh here and the feed below, so a reload shows up in the list without
   * being passed down.
   */
  readonly homeFeedBloc: HomeFeedBlocBase;
}

const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();

/**
 * The search button's hover colour needs a media query, so it is written as a rule of its own by
 * the last argument. Limiting it to devices that can hover keeps the colour from sticking after a
 * tap on a touch screen. The inset and the top bar must not shrink, or a tall list could squeeze
 * them in the column.
 */
const home = staticClasses(
  'home',
  {
    page: { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.css(2) },
    inset: { height: 'env(safe-area-inset-top, 0px)', flexShrink: 0, backgroundColor: colors.css(2) },
    topBar: {
      height: 48,
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      backgroundColor: colors.css(2),
      borderBottom: `0.5px solid ${colors.css(36)}`,
    },
    menu: { marginLeft: 4, padding: 8, borderRadius: '50%' },
    title: {
      marginLeft: 8,
      flex: 1,
      ...textStyleCss(
        restyle(fonts.style(4), { fontFamily: 'Baloo', letterSpacing: 0.5, color: colors.argb(32) }),
      ),
    },
    search: { width: 32, height: 32, marginRight: 16, borderRadius: '50%', backgroundColor: colors.css(31) },
    categories: { minHeight: 112, marginTop: 16, padding: '0 12px' },
    forYou: {
      margin: '8px 20px 8px',
      padding: '8px 0',
      borderBottom: `0.5px solid ${colors.css(36)}`,
    },
  },
  (c) => `@media (hover: hover){${c('search')}:hover{background-color:${colors.css(33)}}}`,
);

/**
 * Takes the promise without awaiting it, so the caller goes straight on to its next step; the
 * `catch` keeps a rejection from ending up unhandled.
 */
function logged(work: Promise<void>): void {
  // Analytics never holds anything up, and a failure to log is only reported.
  work.catch((error: unknown) => ErrorHandler.report(error));
}

/**
 * A component of its own so that the subscription to the categories sits here: when they arrive,
 * the strip redraws without `Home` having to.
 */
function Categories({
  appState,
  onChosen,
}: {
  readonly appState: HomeHost;
  readonly onChosen: (category: CategoryMinView) => void;
}) {
  const list = useObservableValue(appState.commonBloc.categories);
  return (
    <div data-testid={HomeKeys.categoryArea} className={home.categories}>
      <CategorySelector
        categories={list?.items.toArray()}
        onChanged={onChosen}
        allowAnyCategory={false}
        allowOtherCategory={false}
        largeIcons={false}
      />
    </div>
  );
}

/**
 * The Home tab: the top bar with the drawer and search, then one scrolling list with the
 * session's place, the category strip and the "For You" feed. It asks for nothing when shown:
 * the first page is on its way since start-up.
 */
export function Home({ appState, homeFeedBloc }: HomeProps) {
  const scaffold = useRootScaffold();
  // One ref shared by the pull to refresh and the feed, so both work with the same scrolling
  // element. It is still null during the first render and can only be relied on once the element
  // is mounted.
  const scrollRef = useRef<HTMLDivElement>(null);

  const openSearch = () => {
    appState.postSearchBloc.reset();
    scaffold.pushNamed(RouteNames.categorySearch);
  };
  const chooseCategory = (category: CategoryMinView) => {
    // The order matters: the reset comes before the category is set, so the choice is the last
    // thing the search is told, and the route opens after both. A tap on "Phones" gives reset, the
    // event with `category_name` "Phones", the category, then `searchPost2`.
    appState.postSearchBloc.reset();
    logged(appState.firebaseAnalytics.logEvent('categoryClicked', { category_name: category.displayName }));
    appState.postSearchBloc.updateSelectedCategory(category);
    scaffold.pushNamed(RouteNames.searchPost2);
  };
  // Memoised so the feed keeps getting the same function when `Home` redraws, for example as the
  // refresh note comes or goes. Listing 42 logs its address, then opens `postDetail` with 42 as
  // the argument.
  const openPost = useCallback(
    (post: PostMinView) => {
      logged(
        appState.firebaseAnalytics.logEvent('postViewedFromFeed', { post_url: postUrlParameter(post.id) }),
      );
      scaffold.pushNamed(RouteNames.postDetail, post.id);
    },
    [appState, scaffold],
  );
  // Stays true while a retry is running and is cleared only when a load succeeds, so the note does
  // not flicker between attempts.
  const [refreshFailed, setRefreshFailed] = useState(false);
  // The returned promise fulfils after a failed load too, since the second handler deals with the
  // error. Whoever waits on it learns that the load has ended, not how.
  const refresh = useCallback(
    () =>
      homeFeedBloc.loadRecentPosts().then(
        () => setRefreshFailed(false),
        (error: unknown) => {
          // Only undefined counts as nothing held: after a failure with 10 listings, or with a
          // loaded page of none, the flag turns true; before a first page has loaded it stays
          // false.
          ErrorHandler.report(error);
          // With nothing held the feed itself says so; otherwise the listings stay with a note above them.
          setRefreshFailed(homeFeedBloc.recentPosts.value !== undefined);
        },
      ),
    [homeFeedBloc],
  );

  // The inset and the top bar stand outside the scroller, so a pull or a scroll leaves them in
  // place. The refresh note comes first in the header, above the location card, and its retry runs
  // the same `refresh` as a pull.
  return (
    <div data-testid={HomeKeys.widgetKey} className={home.page}>
      <div className={home.inset} />
      <div className={home.topBar}>
        <button
          type="button"
          data-testid={ShellKeys.drawerMenuBtn}
          aria-label="Menu"
          className={classNames(pressable.surface, home.menu)}
          onClick={() => scaffold.openDrawer()}
        >
          <SvgIcon icon="main_home_icon" />
        </button>
        <span className={home.title}>Selvio</span>
        <button
          type="button"
          data-testid={HomeKeys.searchBtn}
          aria-label="Search"
          className={classNames(pressable.surface, home.search)}
          onClick={openSearch}
        >
          <SvgIcon icon="search" width={16} height={16} />
        </button>
      </div>
      <PullToRefresh onRefresh={refresh} indicatorTop={40} scrollRef={scrollRef} testId={HomeKeys.scroller}>
        <HomeFeed
          homeFeedBloc={homeFeedBloc}
          ads={appState.adBloc}
          scrollRef={scrollRef}
          onOpen={openPost}
          header={
            <>
              {refreshFailed && (
                <LoadFailure
                  testId={HomeKeys.refreshFailure}
                  text="Could not refresh the feed"
                  onRetry={() => void refresh()}
                />
              )}
              <HomeLocationCard
                location={appState.authBloc.authUserLocation}
                onPressed={() => scaffold.pushNamed(RouteNames.userConfirmationPage)}
              />
              <Categories appState={appState} onChosen={chooseCategory} />
              <div data-testid={HomeKeys.forYou} className={classNames(home.forYou, forYouHeading.type)}>
                For You
              </div>
            </>
          }
        />
      </PullToRefresh>
    </div>
  );
}
