/*
 * Checks the price arithmetic behind the wheels without drawing anything. The cases follow a price
 * through its life: the opposite bound becomes a limit, a candidate is judged against it, a stored
 * value is turned into wheel positions and back, and a unit change adjusts the number.
 */
import { describe, expect, it } from 'vitest';

import {
  candidatePrice,
  isRefused,
  numberIndexForUnit,
  openingIndexes,
  priceLimit,
  priceWarning,
  PriceSelectorFor,
} from './price-wheels';

const { minPrice, maxPrice } = PriceSelectorFor;

describe('price wheels', () => {
  // The candidate against the opposite bound: none, a bound it clears, a bound it equals.
  it.each([
    { kind: minPrice, opposite: undefined, candidate: 5000, warning: undefined },
    { kind: minPrice, opposite: 9000, candidate: 5000, warning: undefined },
    {
      kind: minPrice,
      opposite: 5000,
      candidate: 5000,
      warning: 'Please Select price less than Max Price (Rs. 5K)',
    },
    {
      kind: minPrice,
      opposite: 900,
      candidate: 5000,
      warning: 'Please Select price less than Max Price (Rs. 900)',
    },
    { kind: maxPrice, opposite: undefined, candidate: 100, warning: undefined },
    {
      kind: maxPrice,
      opposite: 50000,
      candidate: 100,
      warning: 'Please Select price greater than Min Price (Rs. 50K)',
    },
    {
      kind: maxPrice,
      opposite: 50000,
      candidate: 50000,
      warning: 'Please Select price greater than Min Price (Rs. 50K)',
    },
    { kind: maxPrice, opposite: 50000, candidate: 60000, warning: undefined },
  ])('$kind at $candidate with the other bound $opposite', ({ kind, opposite, candidate, warning }) => {
    const limit = priceLimit(kind, opposite);
    expect(priceWarning(kind, candidate, limit)).toBe(warning);
    // The dialog shows the warning but acts on the refusal, so each case demands that the two
    // agree.
    expect(isRefused(kind, candidate, limit)).toBe(warning !== undefined);
  });

  it('without an opposite bound the limits let every price through', () => {
    expect(priceLimit(minPrice, undefined)).toBe(Number.POSITIVE_INFINITY);
    // Zero is enough for a maximum, since the smallest price the wheels make is 100 and only a
    // candidate at or below the limit is refused.
    expect(priceLimit(maxPrice, undefined)).toBe(0);
  });

  it.each([
    { value: undefined, number: 1, unit: 0, price: 100 },
    { value: 5000, number: 5, unit: 1, price: 5000 },
    { value: 100000, number: 1, unit: 2, price: 100000 },
    { value: 900, number: 9, unit: 0, price: 900 },
    { value: 990_000_000, number: 99, unit: 3, price: 990_000_000 },
    // Values the wheels cannot make open at the nearest one they can.
    { value: 50, number: 1, unit: 0, price: 100 },
    { value: 0, number: 1, unit: 0, price: 100 },
    { value: 950, number: 1, unit: 1, price: 1000 },
    { value: 5_000_000_000, number: 99, unit: 3, price: 990_000_000 },
  ])('opens at $value as $number of unit $unit', ({ value, number, unit, price }) => {
    // For 950, Hundred fails as 9.5 is above 9, and Thousand gives 0.95, floored to 0 and raised
    // to 1, hence 1000. For 5,000,000,000 no unit reaches, so the last one opens at its largest
    // number.
    const indexes = openingIndexes(value);
    // The table lists the number as shown, while the indexes count from zero.
    expect(indexes).toEqual({ numberIndex: number - 1, unitIndex: unit });
    expect(candidatePrice(indexes)).toBe(price);
  });

  it('every price the wheels make opens where it was made', () => {
    for (let unitIndex = 0; unitIndex < 4; unitIndex += 1) {
      // The bounds 4, 9 and 99 repeat the sizes in `priceUnits` and must change with them. The
      // round trip can hold because no two positions make the same price: Hundred ends at 900,
      // below 1 Thousand, and 99 Thousand lies below 1 Lakh.
      for (let numberIndex = 0; numberIndex < (unitIndex === 0 ? 9 : 99); numberIndex += 1) {
        expect(openingIndexes(candidatePrice({ numberIndex, unitIndex }))).toEqual({
          numberIndex,
          unitIndex,
        });
      }
    }
  });

  it('moving to Hundred brings a number above 9 down to 9; other units keep it', () => {
    // Index 49 is the number 50, cut to index 8, the number 9. Index 9 in the next line is the
    // first one past the end.
    expect(numberIndexForUnit(49, 0)).toBe(8);
    expect(numberIndexForUnit(9, 0)).toBe(8);
    expect(numberIndexForUnit(4, 0)).toBe(4);
    expect(numberIndexForUnit(49, 2)).toBe(49);
  });
});
