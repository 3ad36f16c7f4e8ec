/*
 * Pins down the numeric edges of the photo rules: the smallest size kept, the kind of each slot
 * for every count from zero to three, and where a dropped row lands.
 */
import { describe, expect, it } from 'vitest';

import { fitWithin } from '../../../platform/image-resize';

import { isPhotoLargeEnough, maxPhotoWidth, photoSlots, reorderedList } from './photo-slots';

describe('photo size', () => {
  it.each([
    [320, 240, true],
    [319, 240, false],
    [320, 239, false],
    [1600, 1200, true],
  ])('%i × %i is kept: %s', (width, height, kept) => {
    expect(isPhotoLargeEnough({ width, height })).toBe(kept);
  });

  it('brings a 4000-wide photo down to 1600 wide before it is checked', () => {
    // The width sets the scale: 1600 / 4000 is 0.4, so 3000 becomes 1200. For the panorama below
    // it is 0.2, which leaves a height of 200, under the minimum of 240.
    const fitted = fitWithin(4000, 3000, { maxWidth: maxPhotoWidth });
    expect(fitted).toEqual({ width: 1600, height: 1200, scaled: true });
    expect(isPhotoLargeEnough(fitted)).toBe(true);
    // A narrow panorama shrunk to the width can end up too low to keep.
    expect(isPhotoLargeEnough(fitWithin(8000, 1000, { maxWidth: maxPhotoWidth }))).toBe(false);
  });
});

describe('photo slots', () => {
  it.each([
    [0, ['add', 'empty', 'empty']],
    [1, ['photo', 'add', 'empty']],
    [2, ['photo', 'photo', 'add']],
    [3, ['photo', 'photo', 'photo']],
  ])('%i photos: %j', (count, slots) => {
    expect(photoSlots(count)).toEqual(slots);
  });
});

describe('reordering by a drop', () => {
  const abc = ['A', 'B', 'C'];
  // Moving A from 0 to a reported 2 gives target 1; taking A out leaves B, C, and inserting at 1
  // gives B, A, C. Upward moves use the reported index unchanged.
  it.each([
    ['C to the top', 2, 0, ['C', 'A', 'B']],
    ['A below B (reported as 2)', 0, 2, ['B', 'A', 'C']],
    ['A to the end (reported as 3)', 0, 3, ['B', 'C', 'A']],
    ['B onto itself', 1, 1, ['A', 'B', 'C']],
    ['B just below itself (reported as 2)', 1, 2, ['A', 'B', 'C']],
  ])('%s', (_name, oldIndex, newIndex, expected) => {
    expect(reorderedList(abc, oldIndex, newIndex)).toEqual(expected);
    // The rows share one array, so a change made in place would also spoil the rows after it.
    expect(abc).toEqual(['A', 'B', 'C']);
  });

  it('leaves a single photo, no photo and an index outside the list alone', () => {
    expect(reorderedList(['A'], 0, 1)).toEqual(['A']);
    expect(reorderedList([], 0, 0)).toEqual([]);
    expect(reorderedList(abc, 5, 0)).toEqual(abc);
  });
});
