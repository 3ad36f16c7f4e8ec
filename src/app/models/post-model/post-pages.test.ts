/*
 * Checks how the two kinds of listing page are read from JSON, written back and joined. Two
 * helpers read a valid page of listings 1 and 2 through `fromJson`, and the tests override just
 * the members they are about. The joins are checked for what they keep from the held page as well
 * as for what they add.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, NullFieldError } from '../core';
import { fromJson, toJson } from '../serializers';
import { aListingJson, without } from './fixtures';
import { appendPostMinPage, appendPostPage, PostMinPaginatedView, PostPaginationView } from './post-pages';

/**
 * The overrides are spread last so they win over the defaults. They pass through `fromJson`, so a
 * bad one throws from this call.
 */
const searchPage = (overrides: Record<string, unknown> = {}) =>
  fromJson(PostPaginationView, {
    total: 3,
    posts: [aListingJson({ id: 1 }), aListingJson({ id: 2 })],
    ...overrides,
  });
const memberPage = (overrides: Record<string, unknown> = {}) =>
  fromJson(PostMinPaginatedView, {
    total: 3,
    start: 0,
    posts: [aListingJson({ id: 1 }), aListingJson({ id: 2 })],
    ...overrides,
  });

describe('PostPaginationView', () => {
  it('reads a page without cursor or similar flag and writes back total and posts only', () => {
    // A null flag reads as absent and the unknown `extra` is dropped, so neither may come back in
    // the written JSON.
    const page = searchPage({ showingSimilarResult: null, extra: 1 });
    expect(page.nextCursorMark).toBeUndefined();
    expect(page.showingSimilarResult).toBeUndefined();
    expect(Object.keys(toJson(PostPaginationView, page) as object)).toEqual(['total', 'posts']);
    expect(
      Object.keys(
        toJson(PostPaginationView, searchPage({ nextCursorMark: 40, showingSimilarResult: true })) as object,
      ),
    ).toEqual(['total', 'posts', 'nextCursorMark', 'showingSimilarResult']);
  });

  it('reads missing and empty posts alike', () => {
    const missing = fromJson(PostPaginationView, { total: 0 });
    // `posts` is required, yet leaving it out gives an empty list instead of a failure.
    expect(missing.posts.isEmpty).toBe(true);
    expect(missing.equals(fromJson(PostPaginationView, { total: 0, posts: [] }))).toBe(true);
  });

  it('tells an absent similar flag from a false one', () => {
    expect(searchPage().equals(searchPage())).toBe(true);
    expect(searchPage().hashCode).toBe(searchPage().hashCode);
    expect(searchPage().equals(searchPage({ showingSimilarResult: false }))).toBe(false);
  });

  it('fails as a whole on one unreadable card', () => {
    expect(() => searchPage({ posts: [aListingJson(), without(aListingJson(), 'price')] })).toThrow(
      DecodeError,
    );
    // The text '3' is not converted to the number 3.
    expect(() => fromJson(PostPaginationView, { total: '3' })).toThrow(DecodeError);
  });

  it('appends the next page behind the held one and keeps the held total and cursor', () => {
    const held = searchPage({ nextCursorMark: 20, total: 5 });
    const next = searchPage({ posts: [aListingJson({ id: 3 })], nextCursorMark: 40, total: 6 });
    const longer = appendPostPage(held, next);
    expect(longer.posts.map((post) => post.id)).toEqual([1, 2, 3]);
    expect(longer.total).toBe(5);
    expect(longer.nextCursorMark).toBe(20);
    // The join builds a new record; the held page must still have its own two listings.
    expect(held.posts.length).toBe(2);
    // `toBe` asks for the very same object, not an equal copy.
    expect(appendPostPage(undefined, next)).toBe(next);
  });
});

describe('PostMinPaginatedView', () => {
  it('fails without start even when posts are there', () => {
    try {
      fromJson(PostMinPaginatedView, { total: 2, posts: [aListingJson()] });
      // This throws too and lands in the catch below, where the test still fails because that
      // error has no `rootCause`.
      expect.unreachable();
    } catch (error) {
      expect((error as DecodeError).rootCause).toBeInstanceOf(NullFieldError);
      expect((error as DecodeError).rootCause).toMatchObject({
        recordName: 'PostMinPaginatedView',
        fieldName: 'start',
      });
    }
  });

  it('writes total, start and posts in that order', () => {
    expect(Object.keys(toJson(PostMinPaginatedView, memberPage()) as object)).toEqual([
      'total',
      'start',
      'posts',
    ]);
  });

  it('appends pages keeping the held total and start', () => {
    const longer = appendPostMinPage(
      memberPage(),
      memberPage({ start: 2, total: 9, posts: [aListingJson({ id: 3 })] }),
    );
    expect(longer.posts.map((post) => post.id)).toEqual([1, 2, 3]);
    // The second page's total of 9 and start of 2 are dropped.
    expect([longer.total, longer.start]).toEqual([3, 0]);
  });
});
