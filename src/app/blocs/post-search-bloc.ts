import type { PostServiceBase } from '../actions/post-service-base';
import type { CategoryList, CategoryMinView } from '../models/category-model';
import { Condition, type SortingOrder } from '../models/enum-model';
import { UserSessionStates } from '../models/enum-collections';
import { GeoCodeAddress, GeoLocationView } from '../models/location-model';
import {
  initialPostSearchData,
  postSearchFetchLimit,
  type PostMinView,
  type PostPaginationView,
  type PostSearchData,
  type PostSearchDataBuilder,
} from '../models/post-model';
import type { UserQueryPagination, UserQueryView } from '../models/user-query-model';
import { RequestCancelledError } from '../../platform/http/http-client';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';

import { idle, loading, type LoadState } from './load-state';
import type { SessionView } from './session-view';
import { TurnCounter } from './turn-counter';

/** What the search bloc reads of the application state; the category list only when it is needed. */
export interface PostSearchHost {
  readonly authBloc: SessionView & { readonly authUserLocation: ObservableValue<GeoCodeAddress | null> };
  readonly commonBloc: { readonly categories: ObservableValue<CategoryList | null> };
}

/** Where the paging of the results stands: more to ask for, a page on its way, a failed page, or all shown. */
export type MoreResults = 'idle' | 'loading' | 'failed' | 'done';

/** The answer of one search: its first page, every listing shown so far, and the paging state. */
export interface SearchResults {
  readonly page: PostPaginationView;
  readonly posts: readonly PostMinView[];
  readonly more: MoreResults;
}

/** True while the results have listings left to ask for. */
export function hasMoreResults(results: SearchResults): boolean {
  return results.more !== 'done' && results.posts.length < results.page.total;
}

export interface PostSearchOptions {
  /** How long typing must pause before a title suggestion is asked for. */
  readonly suggestionDelayMs?: number;
}

const defaultSuggestionDelayMs = 180;

/** A stored search keeps "*" for a search without text. */
const noStoredText = '*';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function placeOf(query: UserQueryView): GeoCodeAddress {
  return GeoCodeAddress.of((b) => {
    b.osmType = query.osmType;
    b.osmId = query.osmId;
    b.lat = query.lat;
    b.lon = query.lon;
    b.displayName = query.locationDisplayName;
  });
}

function setLocation(b: PostSearchDataBuilder, location: GeoLocationView | undefined): void {
  if (location === undefined) b.unset('location');
  else b.location.replace(location);
}

function setCategory(b: PostSearchDataBuilder, category: CategoryMinView | undefined): void {
  if (category === undefined) b.unset('category');
  else b.category.replace(category);
}

type PlainField = 'minPrice' | 'maxPrice' | 'condition' | 'sortOrder' | 'nextCursorMark';

/** Sets one plain field of the criteria, or empties it for an absent value. */
function put<F extends PlainField>(b: PostSearchDataBuilder, field: F, value: PostSearchData[F]): void {
  if (value === undefined) b.unset(field);
  else (b as Record<PlainField, unknown>)[field] = value;
}

function positive(price: number | undefined): number | undefined {
  return price !== undefined && price > 0 ? price : undefined;
}

/**
 * The application's one listing search. The criteria are one record that the bloc watches itself:
 * every change of it starts a search from the first page, and only the latest search's replies
 * (first page and later pages alike) are ever applied.
 */
export class PostSearchBloc {
  readonly postSearchData: ObservableValue<PostSearchData>;
  readonly searchResults = new ObservableValue<LoadState<SearchResults>>(idle);
  readonly autoCompleteTitles = new ObservableValue<LoadState<readonly string[]>>(idle);
  /** Unset until the member's recent searches have arrived; a guest never has any. */
  readonly recentUserQueries = new ObservableValue<UserQueryPagination | undefined>(undefined);
  /** The place the criteria search around, with the name the location button shows. */
  readonly searchPlace: ObservableValue<GeoCodeAddress | undefined>;

  private storedSearchApplied = false;
  private searchPage = 0;
  private searchCursorMark: number | undefined;
  private autoCompleteText: string | undefined;
  private readonly searches = new TurnCounter();
  private readonly suggestions = new TurnCounter();
  private readonly recents = new TurnCounter();
  private loadingMore: object | undefined;
  /** The requests of the latest search (first page and later page) and of the latest suggestion. */
  private searchCall: AbortController | undefined;
  private moreCall: AbortController | undefined;
  private suggestionCall: AbortController | undefined;
  /** Above 0 while the bloc writes the criteria itself; such writes start no search. */
  private writingQuietly = 0;
  private readonly suggestionDelayMs: number;

  constructor(
    private readonly appState: PostSearchHost,
    private readonly postService: PostServiceBase,
    { suggestionDelayMs = defaultSuggestionDelayMs }: PostSearchOptions = {},
  ) {
    this.suggestionDelayMs = suggestionDelayMs;
    const place = this.sessionPlace();
    this.searchPlace = new ObservableValue(place);
    this.postSearchData = new ObservableValue(initialPostSearchData(place?.toGeoLocationView()));
    this.postSearchData.subscribe(() => {
      if (this.writingQuietly === 0) void this.searchPosts();
    });
  }

  /** Absent leaves the criteria alone. True when the criteria changed (and so a search started). */
  updateQueryText(text: string | undefined): boolean {
    if (text === undefined) return false;
    return this.change((b) => {
      b.query = text;
    });
  }

  /** Taken from the loaded category list by id; a category the list does not hold (such as "Any Category") clears it. */
  updateSelectedCategory(category: CategoryMinView | undefined): boolean {
    const known = category === undefined ? undefined : this.knownCategory(category.id);
    return this.change((b) => setCategory(b, known));
  }

  updateMinRange(price: number | undefined): boolean {
    return this.change((b) => {
      put(b, 'minPrice', price);
    });
  }

  updateMaxRange(price: number | undefined): boolean {
    return this.change((b) => {
      put(b, 'maxPrice', price);
    });
  }

  updateProductCondition(condition: Condition | undefined): boolean {
    return this.change((b) => {
      put(b, 'condition', condition);
    });
  }

  /** A point without a name: the location button keeps its place only when the point is that place's. */
  updateLocation(location: GeoLocationView): boolean {
    const place = this.searchPlace.value;
    if (place !== undefined && !place.toGeoLocationView().equals(location))
      this.searchPlace.value = undefined;
    return this.change((b) => setLocation(b, location));
  }

  /** The place picker's answer: the point to search around and the name to show for it. */
  updatePlace(address: GeoCodeAddress): boolean {
    this.searchPlace.value = address;
    return this.change((b) => setLocation(b, address.toGeoLocationView()));
  }

  updateSortingOrder(order: SortingOrder | undefined): boolean {
    return this.change((b) => {
      put(b, 'sortOrder', order);
    });
  }

  /** True once a stored search has been applied, until the next reset. */
  get isStoredSearch(): boolean {
    return this.storedSearchApplied;
  }

  /** Applies a stored search as one change of the criteria, so it starts one search. */
  updateFromRecentSearch(query: UserQueryView, categories: readonly CategoryMinView[]): boolean {
    this.storedSearchApplied = true;
    const place = placeOf(query);
    this.searchPlace.value = place;
    return this.change((b) => {
      setCategory(
        b,
        categories.find((category) => category.id === query.categoryId),
      );
      put(b, 'minPrice', positive(query.minPrice));
      put(b, 'maxPrice', positive(query.maxPrice));
      put(b, 'condition', query.condition);
      if (query.queryText !== undefined && query.queryText !== noStoredText) b.query = query.queryText;
      put(b, 'sortOrder', query.sortOrder);
      setLocation(b, place.toGeoLocationView());
    });
  }

  /** Back to a fresh search around the session's place; starts none, and drops every reply still on its way. */
  reset(): void {
    this.storedSearchApplied = false;
    this.newSearchTurn();
    this.suggestionCall?.abort();
    this.searchPage = 0;
    this.autoCompleteText = undefined;
    this.autoCompleteTitles.value = idle;
    this.searchResults.value = idle;
    const place = this.sessionPlace();
    this.searchPlace.value = place;
    this.writeQuietly((b) => {
      b.unset('maxPrice');
      b.unset('minPrice');
      b.condition = Condition.conditionAny;
      setCategory(b, undefined);
      setLocation(b, place?.toGeoLocationView());
      b.query = '';
    });
  }

  /**
   * Asks the first page of the current criteria. Completes with the page, or with nothing when it
   * failed (the failure is then the results' state, with a retry) or a newer search replaced it.
   */
  async searchPosts(): Promise<PostPaginationView | undefined> {
    const isCurrent = this.newSearchTurn();
    const call = new AbortController();
    this.searchCall = call;
    this.searchPage = 0;
    this.searchResults.value = loading;
    const criteria = this.writeQuietly((b) => {
      b.start = 0;
      b.nextCursorMark = 0;
    });
    try {
      const page = (await this.postService.searchPosts(criteria, { signal: call.signal })).data;
      if (!isCurrent()) return undefined;
      if (page === undefined) throw new Error('The search reply carries no page');
      this.searchCursorMark = page.nextCursorMark;
      const more: MoreResults = page.posts.length < page.total && page.posts.length > 0 ? 'idle' : 'done';
      this.searchResults.value = { kind: 'loaded', value: { page, posts: [...page.posts], more } };
      // The server keeps this search among the member's recent ones.
      void this.fetchRecentUserQueries();
      return page;
    } catch (error) {
      if (!isCurrent()) return undefined;
      ErrorHandler.report(error);
      this.searchResults.value = { kind: 'failed', error };
      return undefined;
    }
  }

  /**
   * Asks the page after the last one that arrived and appends it to the results. One at a time;
   * a failed page is asked for again next time, and a change of the criteria drops the page.
   */
  async searchFetchMorePosts(): Promise<PostPaginationView | undefined> {
    const held = this.searchResults.value;
    if (held.kind !== 'loaded' || this.loadingMore !== undefined || !hasMoreResults(held.value))
      return undefined;
    const isCurrent = this.searches.current();
    const run = {};
    this.loadingMore = run;
    const call = new AbortController();
    this.moreCall = call;
    const pageNumber = this.searchPage + 1;
    const cursor = this.searchCursorMark;
    this.searchResults.value = { kind: 'loaded', value: { ...held.value, more: 'loading' } };
    const criteria = this.writeQuietly((b) => {
      b.start = pageNumber * (b.fetchLimit ?? postSearchFetchLimit);
      put(b, 'nextCursorMark', cursor);
    });
    try {
      const page = (await this.postService.searchPosts(criteria, { signal: call.signal })).data;
      if (!isCurrent()) return undefined;
      if (page === undefined) throw new Error('The search reply carries no page');
      this.searchPage = pageNumber;
      this.searchCursorMark = page.nextCursorMark;
      this.appendPage(page);
      return page;
    } catch (error) {
      if (!isCurrent()) return undefined;
      ErrorHandler.report(error);
      const now = this.searchResults.value;
      if (now.kind === 'loaded')
        this.searchResults.value = { kind: 'loaded', value: { ...now.value, more: 'failed' } };
      return undefined;
    } finally {
      if (this.loadingMore === run) this.loadingMore = undefined;
    }
  }

  /**
   * Title suggestions for the text being typed. Asked once typing pauses; a reply is shown only
   * while its text is still the latest asked for. An empty text asks nothing and keeps what is shown.
   */
  async fetchAutoCompleteTitles(text: string | undefined): Promise<void> {
    if (text === undefined || text === '') return;
    const isLatest = this.suggestions.begin();
    this.autoCompleteText = text;
    this.autoCompleteTitles.value = loading;
    if (this.suggestionDelayMs > 0) await pause(this.suggestionDelayMs);
    if (!isLatest() || this.autoCompleteText !== text) return;
    // Only the newest text's titles can be shown: the request for an older one is given up.
    this.suggestionCall?.abort();
    const call = new AbortController();
    this.suggestionCall = call;
    try {
      const titles = (await this.postService.searchPostByTitle(text, { signal: call.signal })).data;
      if (this.autoCompleteText === text)
        this.autoCompleteTitles.value = { kind: 'loaded', value: [...(titles ?? [])] };
    } catch (error) {
      if (error instanceof RequestCancelledError) return;
      ErrorHandler.report(error);
      if (this.autoCompleteText === text) this.autoCompleteTitles.value = { kind: 'failed', error };
    }
  }

  /** The member's recent searches; a guest has none and nothing is asked. A failure keeps the list held. */
  async fetchRecentUserQueries(): Promise<void> {
    if (this.appState.authBloc.sessionState.value !== UserSessionStates.sessionPresent) return;
    const isCurrent = this.recents.begin();
    try {
      const recent = (await this.postService.getRecentUserSearchQueries()).data;
      if (isCurrent() && recent !== undefined) this.recentUserQueries.value = recent;
    } catch (error) {
      ErrorHandler.report(error);
    }
  }

  /** Ends the turn of the search under way (its replies are dropped, its requests given up) and begins a new one. */
  private newSearchTurn(): () => boolean {
    this.searchCall?.abort();
    this.moreCall?.abort();
    this.loadingMore = undefined;
    return this.searches.begin();
  }

  private appendPage(page: PostPaginationView): void {
    const now = this.searchResults.value;
    if (now.kind !== 'loaded') return;
    const posts = [...now.value.posts, ...page.posts];
    // An empty page ends the paging, or the list would ask for it for ever.
    const more: MoreResults = page.posts.length > 0 && posts.length < now.value.page.total ? 'idle' : 'done';
    this.searchResults.value = { kind: 'loaded', value: { ...now.value, posts, more } };
  }

  private knownCategory(id: number): CategoryMinView | undefined {
    return this.appState.commonBloc.categories.value?.items.find((category) => category.id === id);
  }

  private sessionPlace(): GeoCodeAddress | undefined {
    return this.appState.authBloc.authUserLocation.value ?? undefined;
  }

  /** A change the watcher hears: it starts a search when the record differs. */
  private change(update: (b: PostSearchDataBuilder) => void): boolean {
    const before = this.postSearchData.value;
    const next = before.rebuild(update);
    if (next.equals(before)) return false;
    this.postSearchData.value = next;
    return true;
  }

  private writeQuietly(update: (b: PostSearchDataBuilder) => void): PostSearchData {
    this.writingQuietly += 1;
    try {
      this.postSearchData.value = this.postSearchData.value.rebuild(update);
    } finally {
      this.writingQuietly -= 1;
    }
    return this.postSearchData.value;
  }
}
