/*
 * Checks the filter by state against five listings identified by id, and the capitalising of a
 * name's first letter. The clock is a fixed instant passed into the filter, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';

import { DateTime, ImmutableList } from '../../models/core';
import { PostState } from '../../models/enum-model';
import { PostMinView } from '../../models/post-model';
import { aListingJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';

import { capitalized, postsInState } from './post-state-filter';

/**
 * Listing 5 expires at exactly this instant. The filter asks whether the expiry is after now, and
 * equal is not after, so 5 counts as expired.
 */
const now = DateTime.utc(2024, 6, 1, 12);
const listing = (id: number, isSold: boolean, expiryDate: string) =>
  fromJson(PostMinView, aListingJson({ id, isSold, expiryDate }));

// 1 running, 2 expired, 3 sold while running, 4 sold after expiry, 5 expiring this very moment.
const posts = ImmutableList.of([
  listing(1, false, '2024-07-01T00:00:00Z'),
  listing(2, false, '2024-05-01T00:00:00Z'),
  listing(3, true, '2024-07-01T00:00:00Z'),
  listing(4, true, '2024-05-01T00:00:00Z'),
  listing(5, false, '2024-06-01T12:00:00Z'),
]);

describe('the own-profile filter', () => {
  // A sold listing leaves the active and expired rows whatever its expiry: 3 and 4 appear only
  // under all and sold.
  it.each([
    [PostState.postStateAll, [1, 2, 3, 4, 5]],
    [PostState.postStateActive, [1]],
    [PostState.postStateExpired, [2, 5]],
    [PostState.postStateSold, [3, 4]],
  ])('%s shows %j, in their order', (state, ids) => {
    expect(
      postsInState(posts, state, now)
        .toArray()
        .map((post) => post.id),
    ).toEqual(ids);
  });

  it.each([
    ['aarav', 'Aarav'],
    ['', ''],
    ['ñandu', 'Ñandu'],
  ])('"%s" is shown as "%s"', (name, shown) => {
    expect(capitalized(name)).toBe(shown);
  });
});
