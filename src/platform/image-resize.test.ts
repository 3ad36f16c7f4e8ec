/*
 * Covers the size arithmetic of `fitWithin` and the two early exits of `resizeImage` that return
 * the picked file itself. No picture is decoded or drawn here.
 */
import { describe, expect, it } from 'vitest';

import { fitWithin, resizeImage } from './image-resize';

describe('fitting a picture within limits', () => {
  // The smaller ratio decides: 2000 by 1000 within 1000 by 200 gives 0.5 and 0.2, so 400 by 200.
  // For 10000 by 10 the scale is 0.01, and a height of 0.1 rounds to 0 before being lifted to 1.
  it.each([
    ['no limits: full size', 4000, 3000, {}, { width: 4000, height: 3000, scaled: false }],
    [
      'already fits',
      800,
      600,
      { maxWidth: 1080, maxHeight: 1080 },
      { width: 800, height: 600, scaled: false },
    ],
    ['landscape by width', 4000, 3000, { maxWidth: 1000 }, { width: 1000, height: 750, scaled: true }],
    [
      'portrait by height',
      3000,
      4000,
      { maxWidth: 1080, maxHeight: 1080 },
      { width: 810, height: 1080, scaled: true },
    ],
    [
      'the tighter limit wins',
      2000,
      1000,
      { maxWidth: 1000, maxHeight: 200 },
      { width: 400, height: 200, scaled: true },
    ],
    ['never below one pixel', 10000, 10, { maxWidth: 100 }, { width: 100, height: 1, scaled: true }],
    [
      'nonsense limits are ignored',
      4000,
      3000,
      { maxWidth: 0, maxHeight: Number.NaN },
      { width: 4000, height: 3000, scaled: false },
    ],
    ['an empty picture is left alone', 0, 0, { maxWidth: 100 }, { width: 0, height: 0, scaled: false }],
  ])('%s', (_case, width, height, limits, fitted) => {
    expect(fitWithin(width, height, limits)).toEqual(fitted);
  });
});

describe('resizing a picked file', () => {
  it('hands back the very file when no limit is set (full size)', async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    await expect(resizeImage(file)).resolves.toBe(file);
  });

  it('hands back the file where pictures cannot be decoded, so a pick is never lost', async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    // Node has no `createImageBitmap`, so the file returns before its bytes are read. `toBe`
    // demands the same object, not an equal copy.
    await expect(resizeImage(file, { maxWidth: 100 })).resolves.toBe(file);
  });
});
