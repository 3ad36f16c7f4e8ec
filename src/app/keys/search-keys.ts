// Test ids of the listing search: the query screen, the results screen and its filters.

export const SearchPostKeys = Object.freeze({
  screen: 'search-post-screen',
  field: 'search-post-field',
  clear: 'search-post-clear',
  suggestions: 'search-post-suggestions',
  suggestionsSpinner: 'search-post-suggestions-spinner',
  suggestionsFailed: 'search-post-suggestions-failed',
  /** One suggested title, by its place in the list. */
  suggestion: (index: number) => `search-post-suggestion-${String(index)}`,
  recents: 'search-post-recents',
  /** One stored search, by its place in the list. */
  recent: (index: number) => `search-post-recent-${String(index)}`,
});

export const SearchResultKeys = Object.freeze({
  screen: 'search-result-screen',
  queryLabel: 'search-result-query',
  queryClear: 'search-result-query-clear',
  filterBar: 'search-filter-bar',
  categoryChip: 'search-filter-category',
  minPriceChip: 'search-filter-min-price',
  maxPriceChip: 'search-filter-max-price',
  conditionChip: 'search-filter-condition',
  categorySheet: 'search-category-sheet',
  categorySpinner: 'search-category-spinner',
  spinner: 'search-result-spinner',
  failed: 'search-result-failed',
  notFound: 'search-result-not-found',
  suggestions: 'search-result-suggestions',
  /** A similar listing offered when nothing matched, by listing id. */
  suggestedPost: (id: number) => `search-suggested-post-${String(id)}`,
  list: 'search-result-list',
  /** One result row, by listing id. */
  post: (id: number) => `search-result-post-${String(id)}`,
  loadingRow: 'search-result-loading-row',
  moreFailed: 'search-result-more-failed',
  /** The mark after the last row that asks for the next page when it comes into view. */
  listEnd: 'search-result-list-end',
  locationButton: 'search-result-location',
});

export const PriceSelectorKeys = Object.freeze({
  dialog: 'price-selector',
  title: 'price-selector-title',
  warning: 'price-selector-warning',
  numberWheel: 'price-number-wheel',
  unitWheel: 'price-unit-wheel',
  /** An entry of the number wheel, by the number it shows. */
  number: (value: number) => `price-number-${String(value)}`,
  /** An entry of the unit wheel, by its label ("Thousand"). */
  unit: (label: string) => `price-unit-${label}`,
  apply: 'price-selector-apply',
  /** "Clear" when a bound was set, "Cancel" when none was. */
  leftButton: 'price-selector-clear',
});

export const ConditionSelectorKeys = Object.freeze({
  sheet: 'condition-selector',
  /** One row, by its condition's wire name. */
  row: (condition: string) => `condition-row-${condition}`,
});
