import { describe, expect, it } from 'vitest';

import { appendNewIds, eachIdOnce, freshById } from './each-id-once';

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

  it('keeps the first of each id, the item itself rather than a later copy', () => {
    const first = { id: 9, text: 'first' };
    expect(eachIdOnce([first, { id: 8, text: 'other' }, { id: 9, text: 'later' }])).toEqual([
      first,
      { id: 8, text: 'other' },
    ]);
  });

  it('appends only the ids a list does not hold, and leaves the held list as it was', () => {
    const held = items(1, 2, 3);
    const next = appendNewIds(held, [...items(3, 4), ...items(4, 5)]);
    expect(next.map((item) => item.id)).toEqual([1, 2, 3, 4, 5]);
    expect(next.slice(0, 3)).toEqual(held);
    expect(held).toHaveLength(3);
    expect(appendNewIds(held, items(2))).toEqual(held);
  });
});
