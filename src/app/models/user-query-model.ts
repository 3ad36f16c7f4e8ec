import { defineRecord, k, opt, req, type BuilderType, type RecordType } from './core';
import { Condition, PostSortBy, SortingOrder } from './enum-model';

/** One of the member's recent listing searches, with the values as the server sent them. */
export const UserQueryView = defineRecord('UserQueryView', {
  queryText: opt(k.string),
  osmType: req(k.string),
  osmId: req(k.int),
  lat: req(k.string),
  lon: req(k.string),
  locationDisplayName: req(k.string),
  categoryDisplayName: opt(k.string),
  condition: opt(Condition),
  minPrice: opt(k.double),
  maxPrice: opt(k.double),
  sortField: opt(PostSortBy),
  sortOrder: opt(SortingOrder),
  searchDate: opt(k.dateTime),
  categoryId: opt(k.int),
});
export type UserQueryView = RecordType<typeof UserQueryView>;
export type UserQueryViewBuilder = BuilderType<typeof UserQueryView>;

/** An absent `queries` stays absent; only an empty array gives an empty list. */
export const UserQueryPagination = defineRecord('UserQueryPagination', {
  queries: opt(k.list(UserQueryView)),
  total: opt(k.int),
});
export type UserQueryPagination = RecordType<typeof UserQueryPagination>;
export type UserQueryPaginationBuilder = BuilderType<typeof UserQueryPagination>;

export const userQueryModelKinds = [UserQueryView, UserQueryPagination] as const;
