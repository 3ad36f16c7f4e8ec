import { utc } from '@date-fns/utc';
import { format } from 'date-fns';

import type { DateTime } from '../../models/core';

/** The date patterns the screens use (English month and weekday names, locale en-US). */
export const DatePattern = Object.freeze({
  /** "March 5, 2021": a listing's expiry date. */
  monthDayYear: 'MMMM d, y',
  /** "5 Mar, 2021": member-since dates and profile dates. */
  dayShortMonthYear: 'd MMM, y',
  /** "5 March, 2021": the listing editor's expiry date. */
  dayMonthYear: 'd MMMM, y',
  /**
   * "Fri, 15:15 PM": a chat message's time. The hour runs 0 to 23 beside the AM/PM marker; that
   * mix is how the product shows it.
   */
  messageTime: 'EEE, H:mm a',
});
export type DatePattern = (typeof DatePattern)[keyof typeof DatePattern];

export interface DateFormatOptions {
  /**
   * Record date-times are held in UTC and shown as held (the default). `local` is for values
   * the phone made itself in local time, such as a date picked on the calendar.
   */
  readonly zone?: 'asHeld' | 'local';
}

/** Formats a date-time with one of the product's patterns. */
export function formatDate(value: DateTime, pattern: DatePattern, options: DateFormatOptions = {}): string {
  const date = value.toDate();
  return options.zone === 'local' ? format(date, pattern) : format(date, pattern, { in: utc });
}

export const monthNames = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const);

interface CalendarParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function calendarParts(value: DateTime, options: DateFormatOptions): CalendarParts {
  const date = value.toDate();
  return options.zone === 'local'
    ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
    : { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export const DateTimeUtil = {
  monthNames,

  /** "5 March, 2021". */
  getStringLongDate2(value: DateTime, options: DateFormatOptions = {}): string {
    const { year, month, day } = calendarParts(value, options);
    return `${day} ${monthNames[month - 1] ?? ''}, ${year}`;
  },

  /** "2021/3/5". */
  getStringDate(value: DateTime, options: DateFormatOptions = {}): string {
    const { year, month, day } = calendarParts(value, options);
    return `${year}/${month}/${day}`;
  },
};
