/*
 * Checks how numbers are written in JSON text: a whole `double` in a record keeps a decimal point,
 * an integer does not, and the rest follows `JSON.stringify`. Records go out through `toJsonText`
 * and come back through `JSON.parse` and `fromJson`. Plain values, which have no kind, go straight
 * to `writeJsonText`.
 */
import { describe, expect, it } from 'vitest';

import type { Kind } from './core';
import { writeJsonText } from './core/json-text';
import { PostSearchData } from './post-model';
import { fromJson, toJson, toJsonText } from './serializers';
import { UserQueryView } from './user-query-model';

/**
 * The object reaches `fromJson` without becoming text first, so NaN and the infinities can be
 * passed as numbers, which JSON text has no literal for.
 */
const aRecentSearch = (prices: Record<string, number>) =>
  fromJson(UserQueryView, {
    osmType: 'relation',
    osmId: 4583244,
    lat: '27.708317',
    lon: '85.3205817',
    locationDisplayName: 'Kathmandu',
    searchDate: '2024-05-01T09:30:00Z',
    ...prices,
  });

// Every record the app writes that holds a `double`, with a way to make one holding a price.
const doubleFields: [
  string,
  Kind<unknown, unknown>,
  (field: 'minPrice' | 'maxPrice', value: number) => unknown,
][] = [
  ['PostSearchData', PostSearchData, (field, value) => PostSearchData.of((b) => void (b[field] = value))],
  ['UserQueryView', UserQueryView, (field, value) => aRecentSearch({ [field]: value })],
];

describe('doubles in JSON text', () => {
  describe.each(doubleFields)('%s', (_name, kind, holding) => {
    it.each<[number, string]>([
      [100, '100.0'],
      [0, '0.0'],
      [-0, '-0.0'],
      [-250, '-250.0'],
      [99.5, '99.5'],
      [1e21, '1e+21'],
      [1.5e-7, '1.5e-7'],
      [NaN, '"NaN"'],
      [Infinity, '"INF"'],
      [-Infinity, '"-INF"'],
    ])('writes %d as %s', (value, text) => {
      for (const field of ['minPrice', 'maxPrice'] as const) {
        const written = toJsonText(kind, holding(field, value));
        // The comma or closing brace must follow the number, so 0.0 cannot match the start of
        // 0.05; the brace covers a field written last.
        expect(written.includes(`"${field}":${text},`) || written.endsWith(`"${field}":${text}}`)).toBe(true);
        // The text reads back as the value it was written from.
        expect(fromJson(kind, JSON.parse(written))).toEqual(holding(field, value));
      }
    });
  });

  it('writes the search body as JSON.stringify would, whole prices aside', () => {
    const search = PostSearchData.of((b) => {
      b.location.osmType = 'node';
      b.location.osmId = 1;
      b.location.lat = '27.7';
      b.location.lon = '85.3';
      b.minPrice = 100;
      b.maxPrice = 2500.75;
      // Quotes and backslashes need escaping, while U+2028 and the emoji's surrogate pair stay as
      // they are.
      b.query = 'Says "hi" \u2028 \\ ü 😀';
      b.start = 0;
      b.fetchLimit = 20;
    });
    const written = toJsonText(PostSearchData, search);
    expect(written).toContain('"minPrice":100.0,"maxPrice":2500.75');
    // Integers stay integers.
    expect(written).toContain('"start":0,"fetchLimit":20');
    // Only the whole price differs: 100.0 becomes 100, and 2500.75 already matches.
    expect(written.replace('100.0', '100')).toBe(JSON.stringify(toJson(PostSearchData, search)));
  });

  // An undefined or function member is dropped, but undefined inside an array becomes null to keep
  // the positions. NaN is null here, unlike the "NaN" string of a record's double.
  it.each<[unknown, string]>([
    [{ a: undefined, b: [undefined, null], c: () => 1 }, '{"b":[null,null]}'],
    [[{}, []], '[{},[]]'],
    [{ at: new Date(Date.UTC(2024, 0, 2)) }, '{"at":"2024-01-02T00:00:00.000Z"}'],
    [NaN, 'null'],
  ])('writes other values as JSON.stringify does: %j', (value, text) => {
    expect(writeJsonText(value)).toBe(text);
    expect(writeJsonText(value)).toBe(JSON.stringify(value));
  });
});
