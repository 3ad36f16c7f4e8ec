// Fixtures of the listing search: result pages, stored searches, categories, and a search bloc
// over a held-reply post service, shared by the bloc tests and the search screen tests.
import type { CancellableCall, PostServiceBase } from '../../actions/post-service-base';
import { k, type ImmutableList } from '../../models/core';
import type { ApiCallResponse } from '../../models/api-response-model';
import { CategoryList, CategoryMinView } from '../../models/category-model';
import type { UserSessionStates } from '../../models/enum-collections';
import type { GeoCodeAddress } from '../../models/location-model';
import { PostPaginationView, type PostSearchData } from '../../models/post-model';
import { aCategoryJson, aListingJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { UserQueryPagination, UserQueryView } from '../../models/user-query-model';
import type { AuthUserView } from '../../models/user-model';
import { ObservableValue } from '../../utils/observable-value';
import { PostSearchBloc } from '../post-search-bloc';

import { HeldCall, partialFake } from './held-call';
import { anAddress, anEnvelope } from './session-fixtures';

type Json = Record<string, unknown>;

/** A result page of `count` listings with ids from `firstId` on, out of `total`. */
export function aSearchPage(
  firstId: number,
  count: number,
  total: number,
  extra: Json = {},
): PostPaginationView {
  return fromJson(PostPaginationView, {
    total,
    posts: Array.from({ length: count }, (_, index) =>
      aListingJson({ id: firstId + index, title: `Listing ${String(firstId + index)}` }),
    ),
    ...extra,
  });
}

function categoryJson(id: number, displayName: string): Json {
  return aCategoryJson({ id, displayName, icon: `category/icons/${String(id)}.png` });
}

export function aCategory(id: number, displayName: string): CategoryMinView {
  return fromJson(CategoryMinView, categoryJson(id, displayName));
}

export const bicycles = aCategory(3, 'Bicycles');
export const phones = aCategory(5, 'Mobile Phones');
export const someCategories = fromJson(CategoryList, {
  items: [categoryJson(3, 'Bicycles'), categoryJson(5, 'Mobile Phones'), categoryJson(9, 'Others')],
});

export function aRecentSearch(overrides: Json = {}): UserQueryView {
  return fromJson(UserQueryView, {
    osmType: 'node',
    osmId: 555,
    lat: '28.2096',
    lon: '83.9856',
    locationDisplayName: 'Pokhara',
    ...overrides,
  });
}

export function someRecentSearches(...queries: UserQueryView[]): UserQueryPagination {
  return UserQueryPagination.of((b) => {
    b.queries.replace(queries);
    b.total = queries.length;
  });
}

/** The post service calls a search makes, each held until the test answers it. */
export class SearchService {
  readonly search = new HeldCall<[PostSearchData, CancellableCall?], ApiCallResponse<PostPaginationView>>();
  readonly titles = new HeldCall<[string, CancellableCall?], ApiCallResponse<ImmutableList<string>>>();
  readonly recents = new HeldCall<[], ApiCallResponse<UserQueryPagination>>();

  readonly service: PostServiceBase = partialFake<PostServiceBase>({
    searchPosts: this.search.invoke,
    searchPostByTitle: this.titles.invoke,
    getRecentUserSearchQueries: this.recents.invoke,
  });

  /** Every later search is answered at once with this page. */
  answerSearches(page: (criteria: PostSearchData) => PostPaginationView): this {
    this.search.answerWith((criteria) => anEnvelope(PostPaginationView, page(criteria)));
    return this;
  }

  releaseSearch(page: PostPaginationView, index = 0): void {
    this.search.release(anEnvelope(PostPaginationView, page), index);
  }

  releaseTitles(titles: readonly string[], index = 0): void {
    this.titles.release(anEnvelope(k.list(k.string), fromJson(k.list(k.string), [...titles])), index);
  }

  releaseRecents(recent: UserQueryPagination, index = 0): void {
    this.recents.release(anEnvelope(UserQueryPagination, recent), index);
  }

  /** Whether each search, oldest first, has been given up. */
  get searchesGivenUp(): boolean[] {
    return this.search.calls.map(([, call]) => call?.signal?.aborted === true);
  }

  /** The criteria each search was sent with, oldest first. */
  get sent(): PostSearchData[] {
    return this.search.calls.map(([criteria]) => criteria);
  }
}

export interface SearchHostParts {
  readonly session?: UserSessionStates;
  readonly place?: GeoCodeAddress | null;
  readonly categories?: CategoryList | null;
}

/** What the search bloc reads of the application state, with values a test can change. */
export function aSearchHost({
  session = 'sessionPresent',
  place = anAddress('Kathmandu'),
  categories = someCategories,
}: SearchHostParts = {}) {
  return {
    authBloc: {
      sessionState: new ObservableValue<UserSessionStates>(session),
      authUser: new ObservableValue<AuthUserView | null>(null),
      authUserLocation: new ObservableValue<GeoCodeAddress | null>(place),
    },
    commonBloc: { categories: new ObservableValue<CategoryList | null>(categories) },
  };
}

/** A search bloc on held replies; suggestions are asked without waiting for typing to pause. */
export function aSearchBloc(parts: SearchHostParts = {}, suggestionDelayMs = 0) {
  const host = aSearchHost(parts);
  const calls = new SearchService();
  const bloc = new PostSearchBloc(host, calls.service, { suggestionDelayMs });
  return { host, calls, bloc };
}
