/*
 * Decodes saved listing searches and their paged reply, then checks the values read and the keys
 * written back. Two builders give the extremes: a search with the five required place keys alone,
 * and one with every filter set on top of them. Much of what is checked is the line between absent
 * and present: null counts as absent, while 0 and an empty list are values and must survive.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api-response-model';
import { DateTime, NullFieldError } from './core';
import { fromJson, toJson } from './serializers';
import { rootCause } from './testing/decode-failures';
import { UserQueryPagination, UserQueryView } from './user-query-model';

type Json = Record<string, unknown>;

const aPlaceOnlyQueryJson = (): Json => ({
  osmType: 'relation',
  osmId: 4583244,
  lat: '27.708317',
  lon: '85.3205817',
  locationDisplayName: 'Kathmandu, Bagmati Province, Nepal',
});

/**
 * Overrides come last, so passing null keeps the key in the JSON with a null value instead of
 * removing it.
 */
const aRecentSearchJson = (overrides: Json = {}): Json => ({
  queryText: 'mountain bike',
  ...aPlaceOnlyQueryJson(),
  categoryDisplayName: 'Bicycles',
  condition: 'conditionUsed',
  minPrice: 10000,
  maxPrice: 45000.5,
  sortField: 'postedDate',
  sortOrder: 'desc',
  searchDate: '2024-05-01T09:30:00Z',
  categoryId: 3,
  ...overrides,
});

describe('recent searches', () => {
  it('reads the recent-searches reply with every filter', () => {
    const envelope = fromJson<ApiCallResponse<UserQueryPagination>>(
      ApiCallResponse.typeFor(UserQueryPagination),
      {
        data: { queries: [aRecentSearchJson(), aPlaceOnlyQueryJson()], total: 2 },
      },
    );
    // If the list were absent, `?? []` would leave both names undefined, so the checks on `full`
    // fail plainly instead of the destructuring throwing.
    const [full, placeOnly] = envelope.data?.queries?.toArray() ?? [];
    expect(full?.condition).toBe('conditionUsed');
    expect(full?.sortField).toBe('postedDate');
    expect(full?.sortOrder).toBe('desc');
    expect(full?.maxPrice).toBe(45000.5);
    expect(full?.searchDate?.equals(DateTime.utc(2024, 5, 1, 9, 30))).toBe(true);
    expect(placeOnly?.queryText).toBeUndefined();
    expect(placeOnly?.categoryId).toBeUndefined();
  });

  it('writes a place-only search as exactly its five keys, and a full one with the optionals after them', () => {
    expect(
      Object.keys(toJson(UserQueryView, fromJson(UserQueryView, aPlaceOnlyQueryJson())) as object),
    ).toEqual(['osmType', 'osmId', 'lat', 'lon', 'locationDisplayName']);
    // Required keys come first and optional ones after, each group in declared order: `queryText`
    // is declared before `osmType` but is written sixth.
    expect(
      Object.keys(toJson(UserQueryView, fromJson(UserQueryView, aRecentSearchJson())) as object),
    ).toEqual([
      'osmType',
      'osmId',
      'lat',
      'lon',
      'locationDisplayName',
      'queryText',
      'categoryDisplayName',
      'condition',
      'minPrice',
      'maxPrice',
      'sortField',
      'sortOrder',
      'searchDate',
      'categoryId',
    ]);
  });

  it('keeps a price of 0 and reads a null text as absent', () => {
    // 0 is falsy, so a plain truthiness test anywhere on the way would lose this price.
    const search = fromJson(UserQueryView, aRecentSearchJson({ minPrice: 0, queryText: null }));
    expect(search.minPrice).toBe(0);
    expect(search.queryText).toBeUndefined();
  });

  // A null in a required field counts as missing, and a number is not turned into text for `lat`.
  // The last row expects plain `Error`, which any error class satisfies.
  it.each([
    ['without "locationDisplayName"', { locationDisplayName: null }, NullFieldError],
    ['with "lat" as a number', { lat: 27.708317 }, TypeError],
    ['with a condition that is not a member', { condition: 'conditionBroken' }, Error],
  ])('fails to read a search %s', (_name, overrides, errorType) => {
    expect(rootCause(() => fromJson(UserQueryView, aRecentSearchJson(overrides)))).toBeInstanceOf(errorType);
  });

  it('keeps an absent list absent and an empty one empty', () => {
    const empty = fromJson(UserQueryPagination, {});
    expect(empty.queries).toBeUndefined();
    expect(empty.total).toBeUndefined();
    expect(toJson(UserQueryPagination, empty)).toEqual({});
    // Setting the total alone must not bring an empty list into being.
    expect(empty.rebuild((b) => void (b.total = 0)).queries).toBeUndefined();
    expect(fromJson(UserQueryPagination, { queries: [] }).queries?.isEmpty).toBe(true);
  });
});
