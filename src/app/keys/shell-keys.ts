// Test ids of the application frame and its first screens, shared by the screens and the journeys.

export const HomeKeys = Object.freeze({
  /** The Home page of the root screen. */
  widgetKey: 'home-widget',
  /** The side drawer. */
  drawerBtnKey: 'drawer-btn',
  /** The add-listing button carries it itself. */
  addNewPostBtnKey: 'add-new-post-btn',
  /** One listing of the feed: "home-post-image-tile-" + the listing id. */
  postImageTile: (postId: number) => `home-post-image-tile-${String(postId)}`,
  searchBtn: 'home-search-btn',
  scroller: 'home-scroller',
  locationCard: 'home-location-card',
  locationName: 'home-location-name',
  categoryArea: 'home-category-area',
  forYou: 'home-for-you',
  feed: 'home-feed',
  bannerBox: 'home-banner-box',
  /** The short note with a retry that stands where a failed page would be. */
  feedFailure: 'home-feed-failure',
  refreshFailure: 'home-refresh-failure',
  /** What reaching the end of the feed is told by. */
  feedEnd: 'home-feed-end',
});

export const LoginFormKeys = Object.freeze({
  widgetKey: 'login-form-widget',
  skipLoginKey: 'skip-login-link',
});

export const ShellKeys = Object.freeze({
  errorDisplay: 'error-display',
  errorDisplayRetry: 'error-display-retry',
  loadingScreen: 'loading-screen',
  loadingCategoryPlaceholder: 'loading-category-placeholder',
  welcomeScreen: 'welcome-screen',
  getStarted: 'get-started-btn',
  authScreen: 'auth-screen',
  authClose: 'auth-screen-close',
  authLoginTab: 'auth-tab-login',
  authSignUpTab: 'auth-tab-sign-up',
  noInternet: 'no-internet-screen',
  connectivitySpinner: 'connectivity-spinner',
  preferenceWait: 'preference-wait',
  startFailed: 'start-failed-screen',
  startRetry: 'start-retry-btn',
  rootScreen: 'root-screen',
  /** The keyboard's way past the feed to the tabs. */
  skipToTabs: 'skip-to-tabs',
  messagesPage: 'messages-page',
  drawerMenuBtn: 'drawer-menu-btn',
  bottomBar: 'bottom-bar',
  homeTab: 'bottom-tab-home',
  messagesTab: 'bottom-tab-messages',
  unreadDot: 'messages-unread-dot',
  addPostSheet: 'add-post-sheet',
  /** A page opened by route name: "route-" + the name. */
  routePage: (name: string) => `route-${name}`,
  routeBack: 'route-back-btn',
});
