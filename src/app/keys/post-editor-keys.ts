// Test ids of the listing editor, its photo row, the reordering page, the create-listing sheet,
// the expiry calendar and the place picker, shared by the screens and the journeys.

export const PostEditorKeys = Object.freeze({
  screen: 'post-editor',
  title: 'post-editor-title',
  back: 'post-editor-back',
  deleteDraft: 'post-editor-delete-draft',
  titleField: 'post-editor-title-field',
  priceField: 'post-editor-price-field',
  phoneField: 'post-editor-phone-field',
  descriptionField: 'post-editor-description-field',
  place: 'post-editor-place',
  changePlace: 'post-editor-change-place',
  /** One condition button: "post-editor-condition-" + the wire name. */
  condition: (name: string) => `post-editor-condition-${name}`,
  validTill: 'post-editor-valid-till',
  submit: 'post-editor-submit',
  /** The answers of the leaving and deleting dialogs. */
  dialog: 'post-editor-dialog',
  dialogAnswer: (answer: string) => `post-editor-dialog-${answer}`,
});

export const AddPhotoKeys = Object.freeze({
  row: 'add-photo-row',
  reorder: 'add-photo-reorder',
  /** Slot 0 to 2. */
  slot: (index: number) => `add-photo-slot-${String(index)}`,
  remove: (index: number) => `add-photo-remove-${String(index)}`,
  broken: (index: number) => `add-photo-broken-${String(index)}`,
});

export const ReorderingKeys = Object.freeze({
  page: 'reordering-page',
  back: 'reordering-back',
  /** One row, by the photo's image id. */
  row: (imageId: string) => `reordering-row-${imageId}`,
  handle: (imageId: string) => `reordering-handle-${imageId}`,
});

export const AddPostSheetKeys = Object.freeze({
  title: 'add-post-sheet-title',
  selectFromDraft: 'add-post-select-from-draft',
  draftCount: 'add-post-draft-count',
  /** One draft row, by draft id. */
  draft: (id: number) => `add-post-draft-${String(id)}`,
  /** Said in place of the draft row when the drafts cannot be read here. */
  draftsUnavailable: 'add-post-drafts-unavailable',
  cancel: 'add-post-cancel',
});

export const CalendarKeys = Object.freeze({
  calendar: 'calendar-widget',
  month: 'calendar-month',
  previous: 'calendar-previous',
  next: 'calendar-next',
  grid: 'calendar-grid',
  /** One day cell of the month shown: "calendar-day-" + its day of the month. */
  day: (day: number) => `calendar-day-${String(day)}`,
  blank: 'calendar-blank',
});

export const LocationSearchKeys = Object.freeze({
  page: 'location-search',
  back: 'location-search-back',
  current: 'location-search-current',
  field: 'location-search-field',
  /** One result row, by its OSM id. */
  result: (osmId: number) => `location-search-result-${String(osmId)}`,
  failed: 'location-search-failed',
});
