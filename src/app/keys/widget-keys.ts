// Test ids of the shared components, read by the components and by the browser journeys alike.

export const ToastKeys = Object.freeze({
  toast: 'toast',
});

export const LoadingKeys = Object.freeze({
  overlay: 'loading-overlay',
  /** The share of a long task done, shown on the overlay. */
  progress: 'loading-overlay-progress',
});

export const NavigationKeys = Object.freeze({
  pushedScreen: 'pushed-screen',
});

export const DialogKeys = Object.freeze({
  confirmDialog: 'confirm-dialog',
  confirmYes: 'confirm-dialog-yes',
  confirmCancel: 'confirm-dialog-cancel',
  rigidProgress: 'rigid-progress-dialog',
  backNav: 'back-nav-action',
});

export const LoginPromptKeys = Object.freeze({
  prompt: 'login-prompt',
  login: 'login-prompt-login',
  cancel: 'login-prompt-cancel',
});

export const DrawerKeys = Object.freeze({
  drawer: 'app-drawer',
  fullName: 'drawer-full-name',
  username: 'drawer-username',
  createPost: 'drawer-create-post',
  viewProfile: 'drawer-view-profile',
  yourPosts: 'drawer-your-posts',
  savedPosts: 'drawer-saved-posts',
  termsOfUse: 'drawer-terms-of-use',
  aboutUs: 'drawer-about-us',
  login: 'drawer-login',
  logOut: 'drawer-log-out',
  feedback: 'drawer-feedback',
  logOutDialog: 'log-out-dialog',
  logOutYes: 'log-out-dialog-yes',
  logOutCancel: 'log-out-dialog-cancel',
});

export const CuratorInfoKeys = Object.freeze({
  sheet: 'curator-info-sheet',
  text: 'curator-info-text',
  spinner: 'curator-info-spinner',
  gotIt: 'curator-info-got-it',
});

export const PostTileKeys = Object.freeze({
  tile: 'post-tile',
  title: 'post-tile-title',
  price: 'post-tile-price',
  condition: 'post-tile-condition',
  location: 'post-tile-location',
  soldBadge: 'post-tile-sold-badge',
  skeleton: 'post-tile-skeleton',
  /** The thumbnail of one picture: "image-view-" + the image id. */
  imageView: (imageId: string) => `image-view-${imageId}`,
});

export const TextFieldKeys = Object.freeze({
  error: 'app-text-field-error',
  counter: 'app-text-field-counter',
});

export const CategorySelectorKeys = Object.freeze({
  strip: 'category-strip',
  cards: 'category-cards',
  /** One entry, strip tile or large card, by category id. */
  entry: (id: number) => `category-${String(id)}`,
  /** The icon of a category whose own picture is not packaged. */
  fallbackIcon: 'category-fallback-icon',
});

export const PhotoPickerKeys = Object.freeze({
  pickerButton: 'image-picker-button',
  sourceDialog: 'image-picker-dialog',
  gallery: 'image-picker-gallery',
  camera: 'image-picker-camera',
  /** The hidden file input behind one source. */
  fileInput: (source: 'gallery' | 'camera') => `image-picker-input-${source}`,
  profilePicture: 'profile-picture',
});

export const ComponentsPageKeys = Object.freeze({
  page: 'components-page',
});

export const BannerAdKeys = Object.freeze({
  banner: 'banner-ad',
  badge: 'banner-ad-badge',
  name: 'banner-ad-name',
  description: 'banner-ad-description',
});

export const LoadFailureKeys = Object.freeze({
  retry: 'load-failure-retry',
});

export const PullToRefreshKeys = Object.freeze({
  indicator: 'pull-to-refresh-indicator',
});
