import type { DateTime } from '../../models/core';

/** The unit of the time-left text. */
export type DurationType = 'minutes' | 'hours' | 'days' | 'weeks';

export type TimeLeft =
  { readonly unit: 'expired' } | { readonly unit: DurationType; readonly amount: number };

const minute = 60_000_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Whole units of a span in microseconds, cut toward zero as the spans are counted. */
const whole = (micros: number, unit: number) => Math.trunc(micros / unit);

/** Microseconds from `from` to `to`; exact within the few centuries a listing can span. */
const span = (from: DateTime, to: DateTime) =>
  Number(to.microsecondsSinceEpoch - from.microsecondsSinceEpoch);

/** How long a listing has left at `now`: weeks past a week, days past a day, then hours, then minutes. */
export function timeLeft(expiryDate: DateTime, now: DateTime): TimeLeft {
  const left = span(now, expiryDate);
  if (left <= 0) return { unit: 'expired' };
  const hours = whole(left, hour);
  if (hours > 24) {
    const days = whole(left, day);
    return days > 7 ? { unit: 'weeks', amount: Math.trunc(days / 7) } : { unit: 'days', amount: days };
  }
  const minutes = whole(left, minute);
  return minutes < 60 ? { unit: 'minutes', amount: minutes } : { unit: 'hours', amount: hours };
}

const unitWords: Readonly<Record<Exclude<DurationType, 'minutes'>, readonly [string, string]>> = {
  hours: ['hour', 'hours'],
  days: ['day', 'days'],
  weeks: ['week', 'weeks'],
};

/** "3 days remaining", "1 week remaining", "Few minutes Remaining...", "Expired". */
export function remainingType(left: TimeLeft): string {
  if (left.unit === 'expired') return 'Expired';
  if (left.unit === 'minutes') return 'Few minutes Remaining...';
  const [one, many] = unitWords[left.unit];
  return `${String(left.amount)} ${left.amount === 1 ? one : many} remaining`;
}

export interface LifeSpan {
  readonly postedDate: DateTime;
  readonly expiryDate: DateTime;
}

/**
 * The width of the used part of the listing's life, on a track `trackWidth` wide; `screenWidth`
 * gives the sliver shown in the first three days. Never outside the track, whatever the dates.
 */
export function usedBarWidth(
  { postedDate, expiryDate }: LifeSpan,
  now: DateTime,
  screenWidth: number,
  trackWidth: number,
): number {
  const left = span(now, expiryDate);
  const total = span(postedDate, expiryDate);
  const usedDays = whole(total, day) - whole(left, day);
  if (usedDays < 3) return clamp(0.01 * screenWidth, 0, trackWidth);
  const totalHours = whole(total, hour);
  // A life shorter than an hour has no hours to share out: it is all used once it is over.
  const ratio = totalHours <= 0 ? (left > 0 ? 1 : 0) : whole(left, hour) / totalHours;
  return clamp(trackWidth - ratio * trackWidth, 0, trackWidth);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
