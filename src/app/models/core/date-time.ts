import { hashNumber } from './hash';

const microsPerMilli = 1000;

/**
 * An instant held in UTC to the microsecond. A bare `Date` stops at milliseconds, and the
 * server's texts carry microseconds that must survive a read and a write.
 */
export class DateTime {
  private constructor(readonly microsecondsSinceEpoch: number) {}

  static fromMicroseconds(micros: number): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole count of microseconds: ${micros}`);
    return new DateTime(micros);
  }

  static fromMilliseconds(millis: number): DateTime {
    return DateTime.fromMicroseconds(Math.round(millis * microsPerMilli));
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromMilliseconds(date.getTime());
  }

  static now(): DateTime {
    return DateTime.fromMilliseconds(Date.now());
  }

  /** Month counted from 1, as on a calendar. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const millis = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    return DateTime.fromMicroseconds(millis * microsPerMilli + microsecond);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / microsPerMilli);
  }

  /** The sub-millisecond part, 0 to 999. */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * microsPerMilli;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  add(micros: number): DateTime {
    return DateTime.fromMicroseconds(this.microsecondsSinceEpoch + micros);
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch;
  }

  get hashCode(): number {
    return hashNumber(this.microsecondsSinceEpoch);
  }

  /** UTC ISO-8601 text, with microseconds when there are any. */
  toString(): string {
    const iso = this.toDate().toISOString();
    const micro = this.microsecond;
    return micro === 0 ? iso : `${iso.slice(0, -1)}${String(micro).padStart(3, '0')}Z`;
  }
}
