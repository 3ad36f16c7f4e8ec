/*
 * Maps each route name to a builder that turns address parameters, query and history state into a
 * page, or into undefined when they cannot open one. `RoutedPages` runs the builder of the matched
 * pattern and replaces the address with the root on undefined. Loading the module also registers
 * the opener behind `openPostScreen`, which pushes the listing screen as a layer, using the same
 * lazy page as the address route.
 */
import { Suspense, type ReactNode } from 'react';

import { pushScreen } from '../widgets/navigation/navigator';

import { lazyPage } from './lazy-page';
import { RouteNames, type RouteName } from './route-names';
import { isFromSellerState, openedThisVisit, parseRouteId } from './route-paths';
import { setPostScreenOpener } from './post-screen-opener';

/** What a named page is opened with: its address parts and its history entry's data. */
export interface RoutePageContext {
  /**
   * Raw text from the address, so ids go through `parseRouteId` before use.
   */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly search: URLSearchParams;
  /**
   * Unknown because the entry may come from an earlier run or carry nothing; builders read it only
   * through checks that accept any value.
   */
  readonly state: unknown;
}

/**
 * Undefined is the refusal signal. Null would count as a page and leave an empty layer over the
 * root screen.
 */
type PageBuilder = (context: RoutePageContext) => ReactNode | undefined;

const SearchPost = lazyPage(() => import('../screens/search/search-post'));
const SearchResult = lazyPage(() => import('../screens/search/search-result'));
const postPage = lazyPage(() => import('../screens/post/post'));

// Runs as the module loads; until then `openPostScreen` resolves at once and opens nothing. Once
// registered, its promise settles when the pushed layer closes, here through `onLeave`.
setPostScreenOpener(async (postId, options) => {
  await pushScreen<void>(
    (layer) => (
      <Suspense fallback={null}>
        <postPage.Page
          postId={postId}
          isFromSeller={options?.isFromSeller === true}
          onLeave={() => layer.close()}
        />
      </Suspense>
    ),
    { transition: 'slideLeft' },
  );
});
const postReportPage = lazyPage(() => import('../screens/post/post-report'));
const postInquiryPage = lazyPage(() => import('../screens/post_inquiry/post-inquiry'));
const LocationSearchPage = lazyPage<object>(() => import('../screens/location/location-search-page'));
const ChangePasswordPage = lazyPage(() => import('../screens/user/change_password/change-password-page'));
const OffRoadPage = lazyPage(() => import('../screens/auth/off-road-page'));
const SellerProfilePage = lazyPage(() => import('../screens/user/seller-profile'));
const UserPostsPage = lazyPage(() => import('../screens/user/user-posts'));
const SavedPostListPage = lazyPage(() => import('../screens/user/saved-post-list'));
const AuthUserProfilePage = lazyPage(() => import('../screens/user/auth-user-profile'));
const UserProfilePage = lazyPage(() => import('../screens/user/user-profile'));
const EditProfilePage = lazyPage(() => import('../screens/user/edit-profile'));
const UserLocationConfirmationPage = lazyPage(
  () => import('../screens/location/user-location-confirmation-page'),
);
const UserLocationPage = lazyPage(() => import('../screens/location/user-location'));

/**
 * The page each name opens. Every screen comes in through `lazyPage`, so it is its own chunk and
 * the first screen never waits for it. Undefined means the address names no page (a malformed id).
 */
export const routePages: Readonly<Record<RouteName, PageBuilder>> = {
  // The `Record` type demands a builder for every route name, so a name added to `RouteNames`
  // without one fails the type check.
  [RouteNames.userProfile]: () => <UserProfilePage.Page />,
  [RouteNames.authUserProfile]: () => <AuthUserProfilePage.Page />,
  [RouteNames.editProfile]: () => <EditProfilePage.Page />,
  [RouteNames.changePassword]: () => <ChangePasswordPage.Page />,
  [RouteNames.searchPost2]: () => <SearchResult.Page />,
  [RouteNames.locationSearch]: () => <LocationSearchPage.Page />,
  // "/search?q=bike+%26+helmet&from=home" arrives as "bike & helmet" and "home"; a parameter that
  // is absent becomes empty text.
  [RouteNames.categorySearch]: ({ search }) => (
    <SearchPost.Page initialText={search.get('q') ?? ''} routedFrom={search.get('from') ?? ''} />
  ),
  [RouteNames.postDetail]: ({ params, state }) => {
    // "/post/42" gives 42, while "/post/042" and "/post/abc" give undefined and so lead back to
    // the root.
    const postId = parseRouteId(params.postId);
    return postId === undefined ? undefined : (
      <postPage.Page postId={postId} isFromSeller={isFromSellerState(state)} />
    );
  },
  [RouteNames.postInquiry]: ({ params }) => {
    const postId = parseRouteId(params.postId);
    return postId === undefined ? undefined : <postInquiryPage.Page postId={postId} />;
  },
  // Only opened by name: its "Submit" sends nothing, so an address of its own would lead nowhere.
  [RouteNames.postReport]: ({ state }) => (openedThisVisit(state) ? <postReportPage.Page /> : undefined),
  [RouteNames.userPosts]: () => <UserPostsPage.Page />,
  [RouteNames.sellerProfile]: ({ params }) => {
    // Only the seller's id counts: the page loads the name and the rest itself.
    const userId = parseRouteId(params.userId);
    // Keyed by seller, so another id mounts a fresh page instead of keeping the state of the
    // previous one.
    return userId === undefined ? undefined : <SellerProfilePage.Page key={userId} sellerId={userId} />;
  },
  [RouteNames.userConfirmationPage]: () => <UserLocationConfirmationPage.Page />,
  [RouteNames.userLocation]: () => <UserLocationPage.Page />,
  [RouteNames.savedPostList]: () => <SavedPostListPage.Page />,
  // This name and the next draw the same page without props, so the builder does not tell it which
  // of the two was opened.
  [RouteNames.verificationCodeForm]: () => <OffRoadPage.Page />,
  [RouteNames.resetPasswordForm]: () => <OffRoadPage.Page />,
};
