// Test ids of the profile, own-listing, saved-listing and location screens, shared with the journeys.

/** The ids of one paged list of listings, all beginning with the list's own prefix. */
export interface PostListKeys {
  readonly list: string;
  /** One listing row, by listing id. */
  readonly post: (id: number) => string;
  readonly placeholders: string;
  /** The spinner of a list that shows one in place of placeholders while its first page comes. */
  readonly loading: string;
  readonly failed: string;
  readonly empty: string;
  readonly loadingRow: string;
  readonly moreFailed: string;
  readonly end: string;
}

export function postListKeys(prefix: string): PostListKeys {
  return Object.freeze({
    list: `${prefix}-list`,
    post: (id: number) => `${prefix}-post-${String(id)}`,
    placeholders: `${prefix}-placeholders`,
    loading: `${prefix}-loading`,
    failed: `${prefix}-failed`,
    empty: `${prefix}-empty`,
    loadingRow: `${prefix}-loading-row`,
    moreFailed: `${prefix}-more-failed`,
    end: `${prefix}-end`,
  });
}

export const SellerProfileKeys = Object.freeze({
  screen: 'seller-profile-screen',
  back: 'seller-profile-back',
  title: 'seller-profile-title',
  spinner: 'seller-profile-spinner',
  failed: 'seller-profile-failed',
  since: 'seller-profile-since',
  tabsSpinner: 'seller-profile-tabs-spinner',
  /** A tab by its label: All, Active, Sold. */
  tab: (label: string) => `seller-profile-tab-${label}`,
  /** The list of one tab by its label. */
  posts: (label: string) => postListKeys(`seller-${label.toLowerCase()}`),
});

export const UserPostsKeys = Object.freeze({
  screen: 'user-posts-screen',
  back: 'user-posts-back',
  /** A tab by its label: Active, All. */
  tab: (label: string) => `user-posts-tab-${label}`,
  posts: (label: string) => postListKeys(`user-posts-${label.toLowerCase()}`),
});

export const SavedPostListKeys = Object.freeze({
  screen: 'saved-post-list-screen',
  back: 'saved-post-list-back',
  posts: postListKeys('saved'),
});

export const AuthUserProfileKeys = Object.freeze({
  screen: 'auth-user-profile-screen',
  back: 'auth-user-profile-back',
  fullName: 'auth-user-profile-name',
  since: 'auth-user-profile-since',
  editProfile: 'auth-user-profile-edit',
  changePassword: 'auth-user-profile-change-password',
});

export const EditProfileKeys = Object.freeze({
  screen: 'edit-profile-screen',
  back: 'edit-profile-back',
  firstName: 'edit-profile-first-name',
  firstNameMessage: 'edit-profile-first-name-message',
  lastName: 'edit-profile-last-name',
  lastNameMessage: 'edit-profile-last-name-message',
  he: 'edit-profile-gender-he',
  she: 'edit-profile-gender-she',
  submit: 'edit-profile-submit-btn',
});

export const UserProfileKeys = Object.freeze({
  screen: 'user-profile-screen',
  back: 'user-profile-back',
  spinner: 'user-profile-spinner',
  failed: 'user-profile-failed',
  name: 'user-profile-name',
  memberSince: 'user-profile-member-since',
  bio: 'user-profile-bio',
  picture: 'user-profile-picture',
  message: 'user-profile-message-btn',
  logOut: 'user-profile-log-out-btn',
  /** A segment of the filter bar, by its display text. */
  filter: (label: string) => `post-filter-${label}`,
  /** One listing card, by listing id. */
  post: (id: number) => `user-profile-post-${String(id)}`,
  noPosts: 'user-profile-no-posts',
});

export const UserLocationKeys = Object.freeze({
  confirmationScreen: 'user-location-confirmation-screen',
  confirmationBack: 'user-location-confirmation-back',
  currentName: 'user-location-current-name',
  change: 'user-location-change-btn',
  screen: 'user-location-screen',
  back: 'user-location-back',
  field: 'user-location-field',
  /** One geocoder result, by its place in the list. */
  result: (index: number) => `user-location-result-${String(index)}`,
});
