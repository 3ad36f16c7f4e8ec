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
import { PagedList, RefusedPage, type MorePages, type PagedListState, type PageRequest } from './paged-list';
import type { SessionView } from './session-view';
import { TurnCounter } from './turn-counter';

/** What the search bloc reads of the application state; the category list only when it is needed. */
export interface PostSearchHost {
  readonly authBloc: SessionView & { readonly authUserLocation: ObservableValue<GeoCodeAddress | null> };
  readonly commonBloc: { readonly categories: ObservableValue<CategoryList | null> };
}

/** The answer of one search: its first page, every listing shown so far, each once, and the paging state. */
export interface SearchResults {
  readonly page: PostPaginationView;
  readonly posts: readonly PostMinView[];
  readonly more: MorePages;
}

/** True while the results have listings left to ask for (a failed page among them). */
export function hasMoreResults(results: SearchResults): boolean {
  return results.more !== 'done' && results.posts.length < results.page.total;
}

/** The results as the screens read them, from the paged list of the latest search. */
function resultsOf(state: PagedListState<PostMinView, PostPaginationView>): LoadState<SearchResults> {
  switch (state.first) {
    case 'idle':
      return idle;
    case 'loading':
      return loading;
    case 'failed':
      return { kind: 'failed', error: state.error };
    case 'loaded':
      if (state.firstPage === undefined) return loading;
      return { kind: 'loaded', value: { page: state.firstPage, posts: state.items, more: state.more } };
  }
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
  private autoCompleteText: string | undefined;
  private readonly searches = new TurnCounter();
  private readonly suggestions = new TurnCounter();
  private readonly recents = new TurnCounter();
  /** The pages of the latest search; a new search begins it anew, dropping the replies of the one before. */
  private readonly results: PagedList<PostMinView, PostPaginationView>;
  /** The page the latest request brought, for the operation that asked for it to hand back. */
  private arrived: PostPaginationView | undefined;
  /** The request of the latest suggestion. */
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
    this.results = new PagedList<PostMinView, PostPaginationView>({
      fetch: (request) => this.fetchPage(request),
      itemsOf: (page) => page.posts,
      totalOf: (page) => page.total,
    });
    this.results.state.subscribe((state) => {
      this.searchResults.value = resultsOf(state);
    });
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
    this.searches.begin();
    this.results.clear();
    this.suggestionCall?.abort();
    this.autoCompleteText = undefined;
    this.autoCompleteTitles.value = idle;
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
    const isCurrent = this.searches.begin();
    await this.results.loadFirst();
    if (!isCurrent()) return undefined;
    const state = this.results.state.value;
    if (state.first !== 'loaded') {
      ErrorHandler.report(state.error);
      return undefined;
    }
    // The server keeps this search among the member's recent ones.
    void this.fetchRecentUserQueries();
    return state.firstPage;
  }

  /**
   * Asks the page after the last one that arrived and appends it to the results. One at a time;
   * a failed page is asked for again next time, and a change of the criteria drops the page.
   */
  async searchFetchMorePosts(): Promise<PostPaginationView | undefined> {
    const held = this.searchResults.value;
    if (held.kind !== 'loaded' || !hasMoreResults(held.value)) return undefined;
    const isCurrent = this.searches.current();
    const before = this.results.state.value.more;
    if (before === 'loading') return undefined;
    this.arrived = undefined;
    await (before === 'failed' ? this.results.retry() : this.results.loadMore());
    if (!isCurrent()) return undefined;
    const state = this.results.state.value;
    if (state.more === 'failed') {
      ErrorHandler.report(state.error);
      return undefined;
    }
    return this.arrived;
  }

  /** Sends the criteria for one page: the first with no cursor, a later one with the cursor of the page before it. */
  private async fetchPage({
    index,
    last,
    signal,
  }: PageRequest<PostPaginationView>): Promise<PostPaginationView> {
    const criteria = this.writeQuietly((b) => {
      b.start = index * (b.fetchLimit ?? postSearchFetchLimit);
      if (index === 0) b.nextCursorMark = 0;
      else put(b, 'nextCursorMark', last?.nextCursorMark);
    });
    const page = (await this.postService.searchPosts(criteria, { signal })).data;
    if (page === undefined) throw new RefusedPage();
    this.arrived = page;
    return page;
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
