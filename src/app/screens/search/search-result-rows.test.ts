/*
 * Checks which rows are drawn for a given row count, scroll offset and view height, as a range
 * whose last index is exclusive. The long lists expect at most 20 rows, starting 6 above the first
 * one in view: scrolled to row 50 that is 44 to 64. At row 198 it starts at 192 and stops at 200.
 */
import { describe, expect, it } from 'vitest';

import { drawnRows, resultRowHeight } from './search-result-list';

describe('result rows drawn', () => {
  it.each([
    { name: 'a short list is drawn whole', count: 45, top: 4000, height: 800, rows: { first: 0, last: 45 } },
    {
      name: 'a long list at its top draws the screen and some more',
      count: 200,
      top: 0,
      height: 800,
      rows: { first: 0, last: 20 },
    },
    {
      name: 'a long list scrolled down draws around the screen',
      count: 200,
      top: 50 * resultRowHeight,
      height: 800,
      rows: { first: 44, last: 64 },
    },
    {
      name: 'near the end it stops at the last row',
      count: 200,
      top: 198 * resultRowHeight,
      height: 800,
      rows: { first: 192, last: 200 },
    },
    {
      name: 'before it has been measured it still draws a screenful',
      count: 200,
      top: 0,
      height: 0,
      rows: { first: 0, last: 20 },
    },
  ])('$name', ({ count, top, height, rows }) => {
    expect(drawnRows(count, top, height)).toEqual(rows);
  });
});
