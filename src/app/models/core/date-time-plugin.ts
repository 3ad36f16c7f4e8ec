import { DateTime, daysFromCivil, maxDateTimeMillis, wallClockMillis } from './date-time';
import { DateTimeFormatError } from './errors';
import type { FullType } from './full-type';
import { notRead, type SerializerPlugin } from './registry';

const microsPerMilli = 1000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits within 0..9999; beyond that a sign and six digits, which the reader takes back. */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * The instant as the phone's wall-clock time, without a zone: "2021-03-04T15:15:00.000", with
 * three more fraction digits only when there are microseconds. The server reads it as local time.
 */
export function formatLocalDateTime(value: DateTime): string {
  const local = value.toDate();
  const micro = value.microsecond;
  const date = `${yearText(local.getFullYear())}-${pad(local.getMonth() + 1, 2)}-${pad(local.getDate(), 2)}`;
  const time = `${pad(local.getHours(), 2)}:${pad(local.getMinutes(), 2)}:${pad(local.getSeconds(), 2)}`;
  const fraction = `${pad(local.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`;
  return `${date}T${time}.${fraction}`;
}

/**
 * The instant in UTC with its zone: "2021-03-04T09:30:00.000Z", with three more fraction digits only
 * when there are microseconds. For instants the server wrote and reads back as the same instant.
 */
export function formatUtcDateTime(value: DateTime): string {
  const utc = value.toDate();
  const micro = value.microsecond;
  const date = `${yearText(utc.getUTCFullYear())}-${pad(utc.getUTCMonth() + 1, 2)}-${pad(utc.getUTCDate(), 2)}`;
  const time = `${pad(utc.getUTCHours(), 2)}:${pad(utc.getUTCMinutes(), 2)}:${pad(utc.getUTCSeconds(), 2)}`;
  const fraction = `${pad(utc.getUTCMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`;
  return `${date}T${time}.${fraction}Z`;
}

const isoPattern = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' + // date
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' + // time
    '( ?[zZ]| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$', // zone
);

function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

/** How far the phone's wall clock is ahead of UTC at an instant, to the millisecond (old zones are not whole minutes). */
function localOffsetMillis(millis: number): number {
  const d = new Date(millis);
  const wall = wallClockMillis(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  return wall - millis;
}

/** The instant at which the phone's wall clock reads the given time. */
function localWallClockToMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // From year 100 on the constructor reads the fields exactly as the setters below do, in one call
  // (it is on the path of every date-time of every reply).
  if (year >= 100) {
    const direct = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    if (!Number.isNaN(direct)) return direct;
  }
  // The setters, unlike the Date constructor and Date.UTC, leave years 0 to 99 as they are, and
  // settle a time in a daylight-saving gap as the platform does everywhere else.
  const instant = new Date(0);
  instant.setFullYear(year, month - 1, day);
  instant.setHours(hour, minute, second, millisecond);
  const millis = instant.getTime();
  if (!Number.isNaN(millis)) return millis;
  // Within a day of the farthest instants a Date holds, the setters' steps can fall outside them
  // though the answer does not; there the zone keeps the offset it has at that edge.
  const wall = wallClockMillis(year, month, day, hour, minute, second, millisecond);
  const edge = Math.max(-maxDateTimeMillis, Math.min(maxDateTimeMillis, wall));
  return wall - localOffsetMillis(edge);
}

/**
 * Reads ISO-8601 text into an instant. A text without a zone is the phone's local time, a date
 * alone its local midnight. Fields outside the calendar (month 13, 31 April, 25 o'clock) are
 * refused rather than rolled over into a different date.
 */
export function parseDateTime(text: string): DateTime {
  return readWireDateTime(text) ?? parseIsoDateTime(text);
}

const zeroCode = 48;

/** The digit at a place in the text, or -1 for anything else (the pattern's `\d` is ASCII too). */
function digitAt(text: string, index: number): number {
  const digit = text.charCodeAt(index) - zeroCode;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

function twoDigitsAt(text: string, index: number): number {
  const tens = digitAt(text, index);
  const ones = digitAt(text, index + 1);
  return tens < 0 || ones < 0 ? -1 : tens * 10 + ones;
}

const fractionScale = [1, 100_000, 10_000, 1000, 100, 10, 1];

/**
 * The shape the server writes, "2026-12-01T09:30:00.123456" with an optional "Z" or "+05:45",
 * read from digits at fixed places: every date-time of every reply comes this way, and the
 * pattern costs several times more. Undefined for any other text, or for one outside the
 * calendar, which the full reading then accepts or refuses as it always has.
 */
export function readWireDateTime(text: string): DateTime | undefined {
  const length = text.length;
  if (length < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84)
    return undefined;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  if ((century | yearOfCentury | month | day | hour | minute | second) < 0) return undefined;
  const year = century * 100 + yearOfCentury;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > 28 && day > daysInMonth(year, month)) return undefined;

  let at = 19;
  let fraction = 0;
  if (at < length && text.charCodeAt(at) === 46) {
    at += 1;
    const start = at;
    // Bounded by the length: reading past the end makes the engine fall back to a slower charCodeAt.
    for (; at < length; at += 1) {
      const digit = digitAt(text, at);
      if (digit < 0) break;
      // Digits past the sixth are below the microsecond and are dropped, not rounded.
      if (at - start < 6) fraction = fraction * 10 + digit;
    }
    const digits = at - start;
    if (digits === 0) return undefined;
    if (digits < 6) fraction *= fractionScale[digits]!;
  }
  // Whole-number arithmetic: a fraction held as a float makes the Date constructor take its slow road.
  const millisecond = (fraction / microsPerMilli) | 0;
  const microsecond = fraction - millisecond * microsPerMilli;

  let millis: number;
  if (at === length) {
    millis = localWallClockToMillis(year, month, day, hour, minute, second, millisecond);
  } else if (at + 1 === length && text.charCodeAt(at) === 90) {
    millis = wallClockMillis(year, month, day, hour, minute, second, millisecond);
  } else {
    const sign = text.charCodeAt(at);
    if (at + 6 !== length || (sign !== 43 && sign !== 45) || text.charCodeAt(at + 3) !== 58) return undefined;
    const zoneHours = twoDigitsAt(text, at + 1);
    const zoneMinutes = twoDigitsAt(text, at + 4);
    if (zoneHours < 0 || zoneMinutes < 0 || zoneHours > 23 || zoneMinutes > 59) return undefined;
    const offsetMinutes = (sign === 45 ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    millis = wallClockMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  }
  if (!(Math.abs(millis) <= maxDateTimeMillis)) return undefined;
  return DateTime.fromParts(millis, microsecond);
}

/** The full reading of every ISO-8601 form the marketplace and the phone may write. */
export function parseIsoDateTime(text: string): DateTime {
  const m = isoPattern.exec(text);
  if (!m) throw new DateTimeFormatError(text);
  const [, yearPart, monthPart, dayPart, hourPart, minutePart, secondPart, fractionPart, zonePart, signPart] =
    m;
  const year = Number(yearPart);
  const month = Number(monthPart);
  const day = Number(dayPart);
  const hour = Number(hourPart ?? 0);
  const minute = Number(minutePart ?? 0);
  const second = Number(secondPart ?? 0);
  // Digits past the sixth are below the microsecond and are dropped, not rounded.
  const fraction = Number((fractionPart ?? '').slice(0, 6).padEnd(6, '0'));
  const millisecond = Math.floor(fraction / microsPerMilli);
  const microsecond = fraction % microsPerMilli;
  const zoneHours = Number(m[10] ?? 0);
  const zoneMinutes = Number(m[11] ?? 0);

  const inCalendar =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59;
  if (!inCalendar) throw new DateTimeFormatError(text);

  let millis: number;
  if (zonePart === undefined) {
    millis = localWallClockToMillis(year, month, day, hour, minute, second, millisecond);
  } else {
    const offsetMinutes = (signPart === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    millis = wallClockMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  }
  // An instant beyond what a DateTime holds is no readable date-time either.
  if (!(Math.abs(millis) <= maxDateTimeMillis)) throw new DateTimeFormatError(text);
  return DateTime.fromParts(millis, microsecond);
}

function isDateTimeType(type: FullType): boolean {
  return type.root === 'DateTime' && type.parameters.length === 0;
}

/**
 * Date-times travel as local wall-clock text; the standard serializer in between writes the
 * microsecond count of the UTC instant, and reads either that count or the instant itself.
 */
export const dateTimeSerializerPlugin: SerializerPlugin = {
  appliesTo: (type) => isDateTimeType(type),
  beforeSerialize(value, type) {
    // A DateTime is held in UTC already; anything else here would be written as no value at all.
    if (isDateTimeType(type) && !(value instanceof DateTime))
      throw new TypeError('Expected a DateTime to write.');
    return value;
  },
  afterSerialize(serialized, type) {
    if (!isDateTimeType(type) || typeof serialized !== 'bigint') return serialized;
    return formatLocalDateTime(DateTime.fromMicroseconds(serialized));
  },
  beforeDeserialize(serialized, type) {
    if (!isDateTimeType(type)) return serialized;
    if (typeof serialized !== 'string') {
      throw new TypeError(
        `Expected a date-time text but got ${JSON.stringify(serialized) ?? String(serialized)}.`,
      );
    }
    return parseDateTime(serialized);
  },
  afterDeserialize: (value) => value,
  directBeforeDeserialize(type) {
    if (!isDateTimeType(type)) return (serialized) => serialized;
    return (serialized) =>
      typeof serialized === 'string' ? (readWireDateTime(serialized) ?? notRead) : notRead;
  },
};

/** The same plugin under its class-style name. */
export const DateTimeSerializerPlugin: SerializerPlugin = dateTimeSerializerPlugin;
