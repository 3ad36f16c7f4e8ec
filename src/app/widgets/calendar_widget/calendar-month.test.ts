/*
 * Checks the calendar arithmetic: grid layout, the window of days that may be picked, and stepping
 * between months. The whole file runs in one fixed time zone, and dates are built from local
 * parts, so the results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../test/time-zone';

import {
  canVisitNextMonth,
  canVisitPreviousMonth,
  dayMs,
  getCalendarStart,
  isDayEnabled,
  isLeapYear,
  localMidnight,
  monthGrid,
  nextMonth,
  previousMonth,
} from './calendar-month';

// A zone ahead of UTC by a fraction of an hour catches any day worked out in UTC.
inTimeZone('Asia/Kathmandu');

describe('month layout', () => {
  // Leap February 2024: 4 blanks + 29 days = 33 cells, 2 more fill the row, and 35 cells fit in 5
  // rows. January 2022: 6 + 31 = 37, 5 more make 42, so 6 rows. February 2015 fills only 28 cells
  // but still reports 5 rows, the minimum.
  it.each([
    [
      'a leap February starting on Thursday',
      { year: 2024, month: 2 },
      { leadingBlanks: 4, days: 29, trailingBlanks: 2, rows: 5 },
    ],
    [
      'a common February starting on Sunday',
      { year: 2015, month: 2 },
      { leadingBlanks: 0, days: 28, trailingBlanks: 0, rows: 5 },
    ],
    [
      'a 31-day month starting on Saturday',
      { year: 2022, month: 1 },
      { leadingBlanks: 6, days: 31, trailingBlanks: 5, rows: 6 },
    ],
    [
      'a 30-day month starting on Saturday',
      { year: 2023, month: 4 },
      { leadingBlanks: 6, days: 30, trailingBlanks: 6, rows: 6 },
    ],
  ])('%s', (_name, shown, grid) => {
    expect(monthGrid(shown)).toEqual(grid);
  });

  it('counts blanks from any date of the month, and knows leap years', () => {
    // 15 February 2024 is a Thursday (4): the month began on a Thursday.
    expect(getCalendarStart(4, 15)).toBe(4);
    // A Sunday the 1st gives (7 - 1 + 1) % 7 = 0.
    expect(getCalendarStart(7, 1)).toBe(0);
    // 1900 divides by 100 but not by 400, so it is a common year; 2000 divides by 400.
    expect([2000, 2024, 1900, 2023].map(isLeapYear)).toEqual([true, true, false, false]);
  });
});

describe('days that may be picked', () => {
  // Opened at 09:30 local time, as the editor opens it: no past, 180 days ahead.
  const today = new Date(2024, 4, 10, 9, 30);
  const window = { today, maxPastMs: 0, maxFutureMs: 180 * dayMs };
  // Offsets past the end of May roll over through Date: 10 + 180 = day 190 of May, which is 6
  // November.
  const day = (offset: number) => localMidnight({ year: 2024, month: 5 }, 10 + offset);

  // Days are compared at midnight, the window from 09:30. Today's midnight is 9.5 hours before the
  // lower limit, so it is out; day 180 begins 9.5 hours before the upper limit, so it is in.
  it.each([
    ['yesterday', -1, false],
    ['today', 0, false],
    ['tomorrow', 1, true],
    ['180 days ahead', 180, true],
    ['181 days ahead', 181, false],
  ])('%s: %s', (_name, offset, enabled) => {
    expect(isDayEnabled(day(offset), window)).toBe(enabled);
  });

  it('with every month open, both ways are always allowed; limited, they stop at the window', () => {
    const may = { year: 2024, month: 5 };
    expect(canVisitPreviousMonth(may, window, true)).toBe(true);
    // The lower limit, 10 May 09:30, is already later than 1 May, so no earlier month has a day to
    // offer.
    expect(canVisitPreviousMonth(may, window, false)).toBe(false);
    expect(canVisitNextMonth(may, window, false)).toBe(true);
    // 180 days from 10 May is 6 November: October still leads on, November does not.
    expect(canVisitNextMonth({ year: 2024, month: 10 }, window, false)).toBe(true);
    expect(canVisitNextMonth({ year: 2024, month: 11 }, window, false)).toBe(false);
    expect(canVisitPreviousMonth({ year: 2024, month: 6 }, window, false)).toBe(true);
  });
});

describe('stepping', () => {
  it('goes across the year both ways and between the short months', () => {
    expect(nextMonth({ year: 2024, month: 12 })).toEqual({ year: 2025, month: 1 });
    expect(previousMonth({ year: 2025, month: 1 })).toEqual({ year: 2024, month: 12 });
    expect(nextMonth({ year: 2024, month: 1 })).toEqual({ year: 2024, month: 2 });
    expect(previousMonth({ year: 2024, month: 3 })).toEqual({ year: 2024, month: 2 });
  });

  it('gives the picked day at local midnight', () => {
    const picked = localMidnight({ year: 2024, month: 2 }, 29);
    // Date counts months from 0, so February reads as 1.
    expect([
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
    ]).toEqual([2024, 1, 29, 0, 0]);
  });
});
