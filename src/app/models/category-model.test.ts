/*
 * Decodes plain JSON into category records with `fromJson`, writes them back with `toJson`, and
 * checks what is kept, defaulted or refused. The reply envelope is generic, so it is decoded by a
 * full type built for `CategoryList`, while the records on their own are passed directly.
 * `aCategoryJson` supplies a complete category whose fields a test overrides or removes, so a
 * failure can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api-response-model';
import { CategoryList, CategoryMinView } from './category-model';
import { DecodeError, NullFieldError } from './core';
import { fromJson, toJson } from './serializers';
import { rootCause } from './testing/decode-failures';

const aCategoryJson = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  displayName: 'Motorbikes',
  description: 'Bikes, scooters and parts',
  icon: 'category/icons/motorbikes.png',
  ...overrides,
});

const categoryFetchReply = {
  data: {
    items: [
      aCategoryJson(),
      aCategoryJson({ id: 1, displayName: 'Cars', icon: 'category/icons/cars.png' }),
      aCategoryJson({ id: 9, displayName: 'Others' }),
    ],
    count: 3,
  },
  statusCode: 200,
};

describe('category records', () => {
  it('reads the category fetch in the server order and writes a category with all four keys', () => {
    const envelope = fromJson<ApiCallResponse<CategoryList>>(
      ApiCallResponse.typeFor(CategoryList),
      categoryFetchReply,
    );
    const items = envelope.data?.items;
    expect(items?.map((c) => c.displayName)).toEqual(['Motorbikes', 'Cars', 'Others']);
    const cars = items?.at(1);
    // `at(1)` may be undefined by its type; throwing here narrows it for `toJson` and stops with a
    // clear message.
    if (!cars) throw new Error('expected a second category');
    expect(Object.keys(toJson(CategoryMinView, cars) as object)).toEqual([
      'id',
      'displayName',
      'description',
      'icon',
    ]);
  });

  it.each([
    ['an empty items array', { items: [] }],
    ['an object without items', {}],
  ])('reads %s as an empty list', (_name, json) => {
    expect(fromJson(CategoryList, json).items.isEmpty).toBe(true);
  });

  it('accepts an empty description but not a missing one', () => {
    const blank = fromJson(CategoryMinView, aCategoryJson({ description: '' }));
    // `sortOrder` is no field of the record, so it is skipped and the two decoded values stay
    // equal.
    expect(
      blank.equals(fromJson(CategoryMinView, { ...aCategoryJson({ description: '' }), sortOrder: 4 })),
    ).toBe(true);
    const { description: _dropped, ...withoutDescription } = aCategoryJson();
    expect(rootCause(() => fromJson(CategoryMinView, withoutDescription))).toEqual(
      new NullFieldError('CategoryMinView', 'description'),
    );
  });

  // A bad element is not dropped from the list: the first category is complete, yet the call
  // throws because the second lacks `icon`.
  it('fails the whole list for one incomplete category', () => {
    const { icon: _dropped, ...iconless } = aCategoryJson();
    expect(() => fromJson(CategoryList, { items: [aCategoryJson(), iconless] })).toThrow(DecodeError);
  });

  // Equality looks beyond the id: both have id 3, but `Motorbikes` differs from `Bikes`.
  it('tells apart categories that share an id', () => {
    expect(
      fromJson(CategoryMinView, aCategoryJson()).equals(
        fromJson(CategoryMinView, aCategoryJson({ displayName: 'Bikes' })),
      ),
    ).toBe(false);
  });
});
