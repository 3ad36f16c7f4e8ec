import { defineRecord, k, opt, type BuilderType, type RecordType } from '../core';
import { CategoryMinView } from '../category-model';
import { Condition, PostSortBy, SortingOrder } from '../enum-model';
import { GeoLocationView } from '../location-model';

/** One listing search as the member set it up; the body of the search request. Nothing is required. */
export const PostSearchData = defineRecord('PostSearchData', {
  location: opt(GeoLocationView),
  category: opt(CategoryMinView),
  condition: opt(Condition),
  minPrice: opt(k.double),
  maxPrice: opt(k.double),
  nextCursorMark: opt(k.int),
  sortField: opt(PostSortBy),
  sortOrder: opt(SortingOrder),
  query: opt(k.string),
  start: opt(k.int),
  fetchLimit: opt(k.int),
});
export type PostSearchData = RecordType<typeof PostSearchData>;
export type PostSearchDataBuilder = BuilderType<typeof PostSearchData>;

/** Results per page of a listing search. */
export const postSearchFetchLimit = 20;

/**
 * The criteria a new search starts from: cheapest first, any condition, the first page, around
 * the given place when one is known.
 */
export function initialPostSearchData(location?: GeoLocationView): PostSearchData {
  return PostSearchData.of((b) => {
    b.sortOrder = SortingOrder.asc;
    b.sortField = PostSortBy.price;
    b.condition = Condition.conditionAny;
    b.start = 0;
    b.fetchLimit = postSearchFetchLimit;
    if (location) b.location.replace(location);
  });
}
