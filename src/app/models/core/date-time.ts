import { hashAll } from './hash';

const microsPerMilli = 1000;
const millisPerDay = 86_400_000;

/** The farthest instant from the epoch, either way, that a `Date` (and so a DateTime) holds. */
export const maxDateTimeMillis = 8.64e15;

/**
 * Days from 1970-01-01 to a day of the proleptic Gregorian calendar, by arithmetic alone, so that
 * years 0 to 99 and years beyond what a `Date` holds come out right (month counted from 1).
 */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The wall-clock reading as milliseconds of a UTC clock, without the limits of `Date.UTC`. */
export function wallClockMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): number {
  return (
    daysFromCivil(year, month, day) * millisPerDay + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond
  );
}

/**
 * An instant held in UTC to the microsecond: the milliseconds since the epoch (what a `Date`
 * holds, over its whole range) and the microseconds within that millisecond. One count of
 * microseconds in a JS number would lose whole units beyond about 285 years from 1970, and the
 * server's "never" values ("0001-01-01", "9999-12-31T23:59:59.9999999") lie far beyond that.
 */
export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    /** The sub-millisecond part, 0 to 999. */
    readonly microsecond: number,
  ) {}

  /** An instant from its milliseconds and a microsecond remainder of 0 to 999. */
  static fromParts(millis: number, microsecond = 0): DateTime {
    if (!Number.isSafeInteger(millis) || Math.abs(millis) > maxDateTimeMillis) {
      throw new RangeError(`Not an instant a date-time holds: ${millis} ms`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond >= microsPerMilli) {
      throw new RangeError(`Not a microsecond within a millisecond: ${microsecond}`);
    }
    return new DateTime(millis, microsecond);
  }

  static fromMicroseconds(micros: number | bigint): DateTime {
    if (typeof micros === 'number' && !Number.isSafeInteger(micros)) {
      throw new RangeError(`Not a whole count of microseconds: ${micros}`);
    }
    const whole = BigInt(micros);
    const thousand = BigInt(microsPerMilli);
    let millis = whole / thousand;
    let rest = whole % thousand;
    // BigInt division truncates toward zero; an instant before the epoch needs the floor.
    if (rest < 0n) {
      rest += thousand;
      millis -= 1n;
    }
    return DateTime.fromParts(Number(millis), Number(rest));
  }

  static fromMilliseconds(millis: number): DateTime {
    const whole = Math.floor(millis);
    const micro = Math.round((millis - whole) * microsPerMilli);
    return micro === microsPerMilli ? DateTime.fromParts(whole + 1) : DateTime.fromParts(whole, micro);
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromParts(date.getTime());
  }

  static now(): DateTime {
    return DateTime.fromParts(Date.now());
  }

  /** Month counted from 1, as on a calendar; years 0 to 99 are those years, not the 1900s. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ) {
    return DateTime.fromParts(
      wallClockMillis(year, month, day, hour, minute, second, millisecond),
      microsecond,
    );
  }

  /** The exact count, which for far instants is beyond what a JS number holds whole. */
  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.millisecondsSinceEpoch) * BigInt(microsPerMilli) + BigInt(this.microsecond);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  add(micros: number): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole count of microseconds: ${micros}`);
    return DateTime.fromMicroseconds(this.microsecondsSinceEpoch + BigInt(micros));
  }

  compareTo(other: DateTime): number {
    return (
      Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond
    );
  }

  get hashCode(): number {
    const millis = this.millisecondsSinceEpoch;
    return hashAll([millis & 0x1fffffff, Math.floor(millis / 0x20000000) & 0x1fffffff, this.microsecond]);
  }

  /** UTC ISO-8601 text, with microseconds when there are any. */
  toString(): string {
    const iso = this.toDate().toISOString();
    const micro = this.microsecond;
    return micro === 0 ? iso : `${iso.slice(0, -1)}${String(micro).padStart(3, '0')}Z`;
  }
}
