/*
 * Checks the date texts under two time zones, so that code reading the wrong clock gives a
 * different day in at least one of them. Values shown as held must read the same in both zones,
 * while values marked local must follow the zone. The month list is checked once, outside the
 * zones.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../test/time-zone';

import { DateTime } from '../../models/core';

import { DatePattern, DateTimeUtil, formatDate } from './date-format';

// The two zones lie on either side of UTC, so a value near midnight falls on different local days.
describe.each(['Asia/Kathmandu', 'America/Los_Angeles'])('dates in %s', (zone) => {
  inTimeZone(zone);

  // In Kathmandu (UTC+5:45) this is already 05:00 on 6 March; in Los Angeles (UTC-8 on that date)
  // it is 15:15 on 5 March.
  const lateEvening = DateTime.utc(2021, 3, 5, 23, 15);
  const afternoon = DateTime.utc(2021, 3, 5, 15, 15);

  it.each([
    [DatePattern.monthDayYear, lateEvening, 'March 5, 2021'],
    [DatePattern.dayShortMonthYear, lateEvening, '5 Mar, 2021'],
    [DatePattern.dayMonthYear, DateTime.utc(2022, 1, 1), '1 January, 2022'],
    [DatePattern.messageTime, afternoon, 'Fri, 15:15 PM'],
    [DatePattern.messageTime, DateTime.utc(2021, 3, 7, 9, 5), 'Sun, 9:05 AM'],
  ])('"%s" of %s as held gives %s', (pattern, value, text) => {
    expect(formatDate(value, pattern)).toBe(text);
  });

  it('writes the long and short calendar forms without leading zeros, as held', () => {
    expect(DateTimeUtil.getStringLongDate2(DateTime.utc(2022, 1, 1))).toBe('1 January, 2022');
    expect(DateTimeUtil.getStringDate(DateTime.utc(2022, 1, 1))).toBe('2022/1/1');
    expect(DateTimeUtil.getStringLongDate2(lateEvening)).toBe('5 March, 2021');
    expect(DateTimeUtil.getStringDate(DateTime.utc(2021, 12, 31, 23, 59))).toBe('2021/12/31');
  });

  it("uses the phone's own day for values made in local time", () => {
    const localDay = zone === 'Asia/Kathmandu' ? '6 Mar, 2021' : '5 Mar, 2021';
    expect(formatDate(lateEvening, DatePattern.dayShortMonthYear, { zone: 'local' })).toBe(localDay);
    expect(DateTimeUtil.getStringDate(lateEvening, { zone: 'local' })).toBe(
      zone === 'Asia/Kathmandu' ? '2021/3/6' : '2021/3/5',
    );
  });
});

describe('DateTimeUtil.monthNames', () => {
  it('lists the twelve months in calendar order', () => {
    expect(DateTimeUtil.monthNames).toHaveLength(12);
    // Array positions start at 0, so month number 12 is read from position 11.
    expect([DateTimeUtil.monthNames[0], DateTimeUtil.monthNames[11]]).toEqual(['January', 'December']);
  });
});
