/*
 * Checks that merging new items into held ones leaves each id once, in order of first appearance.
 */
import { describe, expect, it } from 'vitest';

import { eachIdOnce, freshById } from './each-id-once';

/**
 * Builds items from bare ids; `at` records each one's position in the list.
 */
const items = (...ids: number[]) => ids.map((id, at) => ({ id, at }));

describe('each id once', () => {
  it.each([
    ['nothing held, no repeats', [], items(3, 1, 2), [3, 1, 2]],
    ['held ids left out', items(1, 2), items(3, 2, 4, 1), [3, 4]],
    ['a repeat within the new ones kept at its first place', [], items(5, 6, 5, 7, 6), [5, 6, 7]],
    ['everything held', items(1, 2), items(2, 1), []],
  ])('%s', (_case, held, more, expected) => {
    expect(freshById(held, more).map((item) => item.id)).toEqual(expected);
  });

  // Both items with id 9 differ in text, so keeping the later one would fail the comparison.
  it('keeps the first of each id, the item itself rather than a later copy', () => {
    const first = { id: 9, text: 'first' };
    expect(eachIdOnce([first, { id: 8, text: 'other' }, { id: 9, text: 'later' }])).toEqual([
      first,
      { id: 8, text: 'other' },
    ]);
  });
});
