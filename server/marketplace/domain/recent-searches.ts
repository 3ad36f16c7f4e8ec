/*
 * Keeps a short search history per member in memory, and defines the sort and condition values a
 * search may carry. Recording drops earlier equal searches, puts the new one in front and cuts the
 * list to its limit, so a repeated search takes its date and sorting from the latest run.
 */
import { type GeoPoint, listingConditions } from './listing-store';

export const sortFields = ['price', 'postedDate'] as const;
export type SortField = (typeof sortFields)[number];
export const sortOrders = ['asc', 'desc'] as const;
export type SortOrder = (typeof sortOrders)[number];
export const searchConditions = ['conditionAny', ...listingConditions] as const;
export type SearchCondition = (typeof searchConditions)[number];

export interface RecentSearch {
  queryText?: string;
  point: GeoPoint;
  locationDisplayName: string;
  categoryId?: number;
  categoryDisplayName?: string;
  condition?: SearchCondition;
  minPrice?: number;
  maxPrice?: number;
  sortField?: SortField;
  sortOrder?: SortOrder;
  searchDate: Date;
}

const keep = 10;

/**
 * Sorting, date and display names do not count, so re-sorting the same search makes no second
 * entry. A missing query text equals an empty one.
 */
function sameSearch(a: RecentSearch, b: RecentSearch): boolean {
  return (
    (a.queryText ?? '').toLowerCase() === (b.queryText ?? '').toLowerCase() &&
    a.categoryId === b.categoryId &&
    a.point.osmType === b.point.osmType &&
    a.point.osmId === b.point.osmId &&
    a.condition === b.condition &&
    a.minPrice === b.minPrice &&
    a.maxPrice === b.maxPrice
  );
}

/** Each member's latest searches, newest first; repeating a search moves it to the top. */
export class RecentSearches {
  private readonly byMember = new Map<number, RecentSearch[]>();

  record(memberId: number, search: RecentSearch): void {
    const list = (this.byMember.get(memberId) ?? []).filter((earlier) => !sameSearch(earlier, search));
    list.unshift(search);
    // The newest is in front, so the cut drops the oldest: an eleventh different search pushes out
    // the first.
    this.byMember.set(memberId, list.slice(0, keep));
  }

  of(memberId: number): RecentSearch[] {
    // A new array, so a caller may reorder or trim it without touching the stored history.
    return [...(this.byMember.get(memberId) ?? [])];
  }
}
