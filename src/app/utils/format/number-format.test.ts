/*
 * Pins the rounding and unit limits of counts and prices, and what counts as empty text. Counts
 * keep one decimal, whereas compact prices keep up to three significant digits, so the same amount
 * can read differently in the two.
 */
import { describe, expect, it } from 'vitest';

import { StringUtil, toDisplayPrice, toShortDisplay } from './number-format';

describe('toShortDisplay', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and prints 1000.0K. Negative
  // counts are below 1000 and print plain.
  it.each([
    [0, '0'],
    [999, '999'],
    [-5, '-5'],
    [-5000, '-5000'],
    [1000, '1.0K'],
    [1150, '1.1K'],
    [1250, '1.3K'],
    [1049, '1.0K'],
    [99_950, '100.0K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_250_000, '1.3M'],
    [25_000_000, '25.0M'],
  ])('%d → %s', (count, text) => {
    expect(toShortDisplay(count)).toBe(text);
  });
});

describe('prices', () => {
  // Hundreds, thousands, lakhs (100,000) and crores (10,000,000), the amounts the market counts in.
  it.each([
    [0, 'Rs. 0/-', 'Rs. 0'],
    [500, 'Rs. 500/-', 'Rs. 500'],
    [999, 'Rs. 999/-', 'Rs. 999'],
    [1000, 'Rs. 1000/-', 'Rs. 1K'],
    [1500, 'Rs. 1500/-', 'Rs. 1.5K'],
    [99_999, 'Rs. 99999/-', 'Rs. 100K'],
    [100_000, 'Rs. 100000/-', 'Rs. 100K'],
    [250_000, 'Rs. 250000/-', 'Rs. 250K'],
    [1_234_567, 'Rs. 1234567/-', 'Rs. 1.23M'],
    [9_999_999, 'Rs. 9999999/-', 'Rs. 10M'],
    [10_000_000, 'Rs. 10000000/-', 'Rs. 10M'],
    [990_000_000, 'Rs. 990000000/-', 'Rs. 990M'],
    [1_000_000_000, 'Rs. 1000000000/-', 'Rs. 1B'],
  ])('%d shows as %s, compact %s', (price, full, compact) => {
    expect(toDisplayPrice(price)).toBe(full);
    expect(StringUtil.toDisplayPrice(price)).toBe(full);
    // Compact prices round first and then pick the suffix: 9,999,999 becomes 10M, and 1,234,567
    // becomes 1.23M.
    expect(StringUtil.priceFormatter(price)).toBe(compact);
  });
});

describe('StringUtil.isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('%j → %s', (text, empty) => {
    expect(StringUtil.isNullOrEmpty(text)).toBe(empty);
  });
});
