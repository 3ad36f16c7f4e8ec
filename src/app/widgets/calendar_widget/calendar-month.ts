// The month grid of the expiry calendar as plain arithmetic: no drawing, no clock of its own.

export const weekDayName: readonly string[] = Object.freeze('SUN MON TUE WED THU FRI SAT'.split(' '));
export const months: readonly string[] = Object.freeze(
  'January February March April May June July August September October November December'.split(' '),
);
export const daysOfMonth: readonly number[] = Object.freeze([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);

export const dayMs = 24 * 60 * 60 * 1000;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Blank cells before the first of the month, for a date of that month whose weekday (1 = Monday
 * … 7 = Sunday) and day of the month are given: 0 when the month begins on a Sunday.
 */
export function getCalendarStart(weekday: number, dayOfMonth: number): number {
  return (((weekday - dayOfMonth + 1) % 7) + 7) % 7;
}

/** One month of the calendar: `month` runs 1 to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

export function monthLength({ year, month }: YearMonth): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return daysOfMonth[month - 1] ?? 30;
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function previousMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** Local midnight of a day of the month. */
export function localMidnight({ year, month }: YearMonth, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

export interface MonthGrid {
  readonly leadingBlanks: number;
  readonly days: number;
  readonly trailingBlanks: number;
  /** 6 when the cells do not fit in 5 rows of seven. */
  readonly rows: 5 | 6;
}

export function monthGrid(shown: YearMonth): MonthGrid {
  const first = localMidnight(shown, 1);
  // Date counts Sunday as 0; the calendar's rule counts Monday as 1 and Sunday as 7.
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  const leadingBlanks = getCalendarStart(weekday, 1);
  const days = monthLength(shown);
  const trailingBlanks = (7 - ((leadingBlanks + days) % 7)) % 7;
  return { leadingBlanks, days, trailingBlanks, rows: leadingBlanks + days + trailingBlanks > 35 ? 6 : 5 };
}

/** The window of days that may be picked, around the moment the calendar was opened. */
export interface AllowedWindow {
  readonly today: Date;
  readonly maxPastMs: number;
  readonly maxFutureMs: number;
}

/** A day (at local midnight) strictly inside the window: with no past span, today itself is out. */
export function isDayEnabled(day: Date, { today, maxPastMs, maxFutureMs }: AllowedWindow): boolean {
  const time = day.getTime();
  return time < today.getTime() + maxFutureMs && time > today.getTime() - maxPastMs;
}

export function canVisitPreviousMonth(
  shown: YearMonth,
  window: AllowedWindow,
  canVisitAllDates: boolean,
): boolean {
  return canVisitAllDates || window.today.getTime() - window.maxPastMs < localMidnight(shown, 1).getTime();
}

export function canVisitNextMonth(
  shown: YearMonth,
  window: AllowedWindow,
  canVisitAllDates: boolean,
): boolean {
  return (
    canVisitAllDates ||
    window.today.getTime() + window.maxFutureMs > localMidnight(shown, monthLength(shown)).getTime()
  );
}
