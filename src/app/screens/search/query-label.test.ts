/*
 * Checks the shortening of a query label against a given text width and box width, so no real text
 * is measured.
 */
import { describe, expect, it } from 'vitest';

import { shortenedQueryLabel } from './query-label';

/**
 * 40 characters at a width of 400 are 10 each: a box of 200 fits 20, less 4 for the dots keeps 16,
 * while a box of 30 fits 3 and keeps none.
 */
const forty = 'abcdefghijklmnopqrstuvwxyz0123456789ABCD';

// In the path case the last 16 characters are "le/iphone/13/pro"; the cut-off piece "le" before
// the first slash is dropped.
describe('query label', () => {
  it.each([
    { name: 'a text that fits is whole', text: 'bike', width: 40, box: 200, shown: 'bike' },
    {
      name: 'a fractional width that rounds up to the box still fits',
      text: 'bike',
      width: 199.2,
      box: 200,
      shown: 'bike',
    },
    {
      name: 'a long text keeps its tail',
      text: forty,
      width: 400,
      box: 200,
      shown: `...${forty.slice(-16)}`,
    },
    {
      name: 'a path-like tail reads with spaced slashes',
      text: 'phones/apple/iphone/13/pro',
      width: 260,
      box: 200,
      shown: '.../ iphone / 13 / pro',
    },
    { name: 'a box too narrow for any character keeps none', text: forty, width: 400, box: 30, shown: '...' },
    { name: 'a box of no width keeps none', text: forty, width: 400, box: 0, shown: '...' },
  ])('$name', ({ text, width, box, shown }) => {
    expect(shortenedQueryLabel(text, width, box)).toBe(shown);
  });
});
