import { describe, expect, it } from 'vitest';

import { RowBoxes, type DrawnRows, type PlacedRow } from './row-boxes';

// Rows 1, 2, 3 … of 100 px each; a banner (id 0) is a row of its own kind that keeps its box.
interface Row {
  readonly id: number;
}
const rows = new Map<number, Row>();
const rowOf = (id: number): Row => {
  let row = rows.get(id);
  if (row === undefined) {
    row = { id };
    rows.set(id, row);
  }
  return row;
};
const placed = (ids: readonly number[]): PlacedRow<Row>[] =>
  ids.map((id) => ({ key: id, row: rowOf(id), index: id, top: id * 100, height: 100 }));
const tiles = (row: Row) => (row.id === 0 ? undefined : 'tile');

interface Made {
  readonly id: number;
  readonly spare: boolean;
}

/** Draws the ids in view; the boxes in document order as [box, id shown, spare]. */
function drawer(kindOf: DrawnRows<Row>['kindOf'] = tiles) {
  const boxes = new RowBoxes<Row, Made>();
  let madeCount = 0;
  const draw = (ids: readonly number[], scrolling: boolean, more: Partial<DrawnRows<Row>> = {}) =>
    boxes
      .draw({ placed: placed(ids), madeWith: [], scrolling, kindOf, ...more }, (at, _box, spare) => {
        madeCount += 1;
        return { id: at.row.id, spare };
      })
      .map((held) => [held.box, held.element.id, held.spare] as const);
  return { draw, made: () => madeCount };
}

const boxOf = (drawn: readonly (readonly [string, number, boolean])[], id: number) =>
  drawn.find(([, shown, spare]) => shown === id && !spare)?.[0];

describe('row boxes', () => {
  it('lends the box of a row that left the view to the next row of its kind, while scrolling', () => {
    const { draw } = drawer();
    const first = draw([1, 2, 3], false);
    // Row 1 leaves first, row 4 enters a frame later: the box waits aside, out of sight, meanwhile.
    const between = draw([2, 3], true);
    expect(between).toContainEqual([boxOf(first, 1), 1, true]);
    const after = draw([2, 3, 4], true);
    expect(boxOf(after, 4)).toBe(boxOf(first, 1));
    expect(after.filter(([, , spare]) => spare)).toEqual([]);
    // No box moved in the document while scrolling: row 4 stands where row 1's box stood.
    expect(after.map(([box]) => box)).toEqual(first.map(([box]) => box));
  });

  it('puts the rows back in their own order and lets the boxes aside go once the scroll stops', () => {
    const { draw } = drawer();
    draw([1, 2, 3], false);
    draw([2, 3, 4, 5], true);
    draw([3, 4, 5], true);
    const atRest = draw([3, 4, 5], false);
    expect(atRest.map(([, id, spare]) => [id, spare])).toEqual([
      [3, false],
      [4, false],
      [5, false],
    ]);
  });

  it.each([
    ['a row of another kind', true],
    ['any row, at rest', false],
  ])('lends no box to %s', (_case, scrolling) => {
    const { draw } = drawer();
    const first = draw([1, 2], false);
    draw([2], scrolling);
    const entering = scrolling ? 0 : 3;
    const after = draw([2, entering], scrolling);
    expect(boxOf(after, entering)).not.toBe(boxOf(first, 1));
  });

  it('gives a row coming back its own box, still showing it, rather than another', () => {
    const { draw, made } = drawer();
    const first = draw([1, 2, 3], false);
    draw([2, 3, 4], true);
    const before = made();
    const back = draw([1, 2, 3], true);
    expect(boxOf(back, 1)).toBe(boxOf(first, 1));
    // Row 1's box is made again as a row; rows 2 and 3 keep theirs; row 4's box goes aside.
    expect(made() - before).toBe(2);
  });

  it('lends no box that holds the focus: it goes with its row', () => {
    const { draw } = drawer();
    const first = draw([1, 2, 3], false);
    const focused = boxOf(first, 1);
    draw([2, 3], true, { keep: focused });
    const after = draw([2, 3, 4], true);
    expect(after.map(([box]) => box)).not.toContain(focused);
  });

  it('keeps the elements of rows as they were, and makes every one anew when what makes them changes', () => {
    const { draw, made } = drawer();
    draw([1, 2, 3], false);
    const before = made();
    draw([1, 2, 3], false);
    expect(made()).toBe(before);
    draw([1, 2, 3], false, { madeWith: [() => 'another way'] });
    expect(made() - before).toBe(3);
  });
});
