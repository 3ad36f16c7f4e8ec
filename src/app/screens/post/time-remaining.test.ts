/*
 * Pins the time-left wording and the width of the used-life bar around the values where they
 * change. Both suites build their dates as microsecond offsets from one fixed UTC noon and pass
 * that same moment in as the present, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '../../models/core';

import { remainingType, timeLeft, usedBarWidth } from './time-remaining';

const minute = 60_000_000;
const hour = 60 * minute;
const day = 24 * hour;
const now = DateTime.utc(2026, 3, 10, 12);
const after = (micros: number) => now.add(micros);

describe('time left', () => {
  // The switch to days needs more than 24 whole hours, so 24 h 59 min still reads in hours; weeks
  // likewise need more than 7 whole days. For 30 days 12 hours, 30 / 7 is cut to 4 weeks.
  it.each([
    { left: 24 * hour + 59 * minute, text: '24 hours remaining' },
    { left: 25 * hour, text: '1 day remaining' },
    { left: 2 * day, text: '2 days remaining' },
    { left: 7 * day + 23 * hour, text: '7 days remaining' },
    { left: 8 * day, text: '1 week remaining' },
    { left: 30 * day + 12 * hour, text: '4 weeks remaining' },
    { left: 60 * minute, text: '1 hour remaining' },
    { left: 2 * hour, text: '2 hours remaining' },
    { left: 59 * minute, text: 'Few minutes Remaining...' },
    { left: 1, text: 'Few minutes Remaining...' },
    { left: 0, text: 'Expired' },
    { left: -3 * day, text: 'Expired' },
  ])('$left µs left reads "$text"', ({ left, text }) => {
    expect(remainingType(timeLeft(after(left), now))).toBe(text);
  });

  it('cuts toward zero, to the microsecond and whatever the zone', () => {
    expect(timeLeft(after(25 * hour - 1), now)).toEqual({ unit: 'hours', amount: 24 });
    expect(timeLeft(after(8 * day - 1), now)).toEqual({ unit: 'days', amount: 7 });
  });
});

describe('used share of the listing life', () => {
  const screen = 390;
  const track = screen - 48;
  // A negative postedAgo puts the posting in the future; a negative left puts the expiry in the
  // past.
  const bar = (postedAgo: number, left: number) =>
    usedBarWidth({ postedDate: after(-postedAgo), expiryDate: after(left) }, now, screen, track);

  // For the listing expired long ago, -240 of 720 hours are left, which gives 342 + 114 = 456
  // before the clamp cuts it to the 342 track.
  it.each([
    {
      name: 'in its first three days: a sliver of 1 % of the screen',
      postedAgo: 36 * hour,
      left: 30 * day + 12 * hour,
      width: 3.9,
    },
    {
      name: 'ten of thirty days used: a third of the track',
      postedAgo: 10 * day,
      left: 20 * day,
      width: track / 3,
    },
    {
      name: 'expired long ago: the whole track, never more',
      postedAgo: 40 * day,
      left: -10 * day,
      width: track,
    },
    {
      name: 'a life of half an hour, over days ago: full, no division by zero',
      postedAgo: 5 * day,
      left: -5 * day + 30 * minute,
      width: track,
    },
    { name: 'posted in the future: the sliver', postedAgo: -2 * day, left: 30 * day, width: 3.9 },
  ])('$name', ({ postedAgo, left, width }) => {
    const shown = bar(postedAgo, left);
    expect(shown).toBeCloseTo(width, 5);
    expect(shown).toBeGreaterThanOrEqual(0);
    expect(shown).toBeLessThanOrEqual(track);
  });
});
