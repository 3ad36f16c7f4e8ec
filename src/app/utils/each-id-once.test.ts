import { describe, expect, it } from 'vitest';

import { appendNewIds, eachIdOnce } from './each-id-once';

const item = (id: number, copy = 'first') => ({ id, copy });

describe('each id once', () => {
  it.each([
    { name: 'nothing', items: [], kept: [] },
    { name: 'no repeats', items: [item(3), item(1), item(2)], kept: [item(3), item(1), item(2)] },
    {
      name: 'a repeat keeps its first copy in its first place',
      items: [item(1), item(2), item(1, 'later')],
      kept: [item(1), item(2)],
    },
    { name: 'many repeats', items: [item(5), item(5, 'b'), item(5, 'c'), item(4)], kept: [item(5), item(4)] },
  ])('$name', ({ items, kept }) => {
    expect(eachIdOnce(items)).toEqual(kept);
  });

  it('appends only the ids a list does not hold, and leaves the held list as it was', () => {
    const held = [item(1), item(2), item(3)];
    const next = appendNewIds(held, [item(3, 'overlap'), item(4), item(4, 'twice'), item(5)]);
    expect(next).toEqual([item(1), item(2), item(3), item(4), item(5)]);
    expect(held).toHaveLength(3);
    expect(appendNewIds(held, [item(2, 'again')])).toEqual(held);
  });
});
