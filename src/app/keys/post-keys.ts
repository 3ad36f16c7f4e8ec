// Test ids of the listing screen, its gallery, menus and report dialogs, shared by the screens and the journeys.

export const PostKeys = Object.freeze({
  screen: 'post-screen',
  loading: 'post-loading',
  error: 'post-error',
  retry: 'post-retry-btn',
  back: 'post-back-btn',
  photoArea: 'post-photo-area',
  /** One page of the photo pager, by its index. */
  photoPage: (index: number) => `post-photo-page-${String(index)}`,
  dots: 'post-photo-dots',
  /** One dot under the photos; it carries data-current="true" on the shown photo. */
  dot: (index: number) => `post-photo-dot-${String(index)}`,
  viewsChip: 'post-views-chip',
  title: 'post-title',
  location: 'post-location',
  price: 'post-price',
  soldMark: 'post-sold-mark',
  expiryLabel: 'post-expiry-label',
  expiryDate: 'post-expiry-date',
  timeTrack: 'post-time-track',
  timeFill: 'post-time-fill',
  timeText: 'post-time-text',
  condition: 'post-condition',
  shareBtn: 'post-share-btn',
  likeBtn: 'post-like-btn',
  likeBadge: 'post-like-badge',
  sellerName: 'post-seller-name',
  sellerBtn: 'post-seller-btn',
  description: 'post-description',
  bottomBar: 'post-bottom-bar',
  saveBtn: 'post-save-btn',
  mainBtn: 'post-main-btn',
  moreBtn: 'post-more-btn',
  /** A menu entry by its value: markAsSold, editPost, removePost, reportThisPost. */
  menuItem: (value: string) => `post-menu-${value}`,
});

export const PostGalleryKeys = Object.freeze({
  gallery: 'post-gallery',
  /** One zoomable page, by its index. */
  page: (index: number) => `post-gallery-page-${String(index)}`,
});

export const PostReportKeys = Object.freeze({
  dialog: 'report-dialog',
  /** One reason row by its value: adultContent, spam, contentMisMatch, other. */
  reason: (criteria: string) => `report-reason-${criteria}`,
  description: 'report-description',
  descriptionError: 'report-description-error',
  submit: 'report-submit-btn',
  submitting: 'report-submitting',
  cancel: 'report-cancel-btn',
  page: 'post-report-page',
  pageSubmit: 'post-report-page-submit',
});
