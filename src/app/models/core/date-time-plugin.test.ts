/*
 * Tests how date-times travel as text and how they are held in memory. Texts are read and written
 * through a small registry with the date-time plugin, and the wire tests run once per time zone,
 * because a text without a zone means local time and output is local as well. Further groups check
 * exact arithmetic far from the epoch and the way failures surface from nested records. Expected
 * values are either local texts, which are the same in each zone, or UTC texts from `toString`,
 * which fix the instant.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../test/time-zone';
import { caught } from '../testing/decode-failures';
import { DateTime } from './date-time';
import { formatLocalDateTime, parseDateTime, DateTimeSerializerPlugin } from './date-time-plugin';
import { DateTimeFormatError, DecodeError } from './errors';
import { fullType } from './full-type';
import { k, listBuilderFactory, standardSerializers } from './kinds';
import { defineRecord, opt, req, type RecordType } from './record';
import { jsonObjectPlugin, Serializers } from './registry';

// Test-only kinds: a date-time one record deep and two records deep.
const Stamp = defineRecord('Stamp', { at: req(k.dateTime), label: opt(k.string) });
/**
 * Puts a date-time inside a nested record and another inside a list, so both paths through the
 * decoder are exercised.
 */
const Trail = defineRecord('Trail', { first: req(Stamp), times: opt(k.list(k.dateTime)) });
type Trail = RecordType<typeof Trail>;

/**
 * A registry of its own, holding the standard serializers and the two test records. The list of
 * date-times has its builder factory registered under its full type name.
 */
const registry = new Serializers(
  [...standardSerializers, Stamp.serializer, Trail.serializer],
  new Map([['List<DateTime>', listBuilderFactory]]),
  [jsonObjectPlugin, DateTimeSerializerPlugin],
);
const dateTimeType = fullType('DateTime');
const readDateTime = (json: unknown) => registry.deserialize(json, dateTimeType) as DateTime;
const writeDateTime = (value: DateTime) => registry.serialize(value, dateTimeType);
const readTrail = (json: unknown) => registry.deserialize(json, Trail.fullType([])) as Trail;

/** Minutes ahead of UTC on 4 March 2021, which is what the zone-dependent cases assume. */
const zones = [
  { zone: 'UTC', minutesAhead: 0 },
  { zone: 'Asia/Kathmandu', minutesAhead: 345 },
  { zone: 'America/New_York', minutesAhead: -300 },
] as const;

// Zone-less texts: read as local wall-clock time, so the text written back is the same in every zone.
const acceptedLocal: ReadonlyArray<readonly [string, string]> = [
  ['2021-03-04', '2021-03-04T00:00:00.000'],
  ['20210304', '2021-03-04T00:00:00.000'],
  ['2021-03-04T15', '2021-03-04T15:00:00.000'],
  ['2021-03-04 15:15', '2021-03-04T15:15:00.000'],
  ['20210304T151500', '2021-03-04T15:15:00.000'],
  ['2021-03-04T15:1500', '2021-03-04T15:15:00.000'],
  ['2021-03-04T15:15:00.120', '2021-03-04T15:15:00.120'],
  ['2021-03-04T15:15:00,5', '2021-03-04T15:15:00.500'],
  ['2021-03-04T15:15:00.000001', '2021-03-04T15:15:00.000001'],
  ['2021-03-04T15:15:00.123456', '2021-03-04T15:15:00.123456'],
  ['2021-03-04T15:15:00.1234569999', '2021-03-04T15:15:00.123456'],
  ['+002021-03-04T15:15:00', '2021-03-04T15:15:00.000'],
  ['2020-02-29T23:59:59.999', '2020-02-29T23:59:59.999'],
  // The server's usual "never" values, far outside what one microsecond count in a JS number holds.
  ['0001-01-01T00:00:00', '0001-01-01T00:00:00.000'],
  ['9999-12-31T23:59:59.9999999', '9999-12-31T23:59:59.999999'],
  ['0099-03-01T12:00', '0099-03-01T12:00:00.000'],
  ['0000-02-29', '0000-02-29T00:00:00.000'],
  ['+012345-06-07T08:09:10.000011', '+012345-06-07T08:09:10.000011'],
  ['-000500-01-01T00:00:00.5', '-000500-01-01T00:00:00.500'],
];

// Texts with a zone: the instant is the same in every zone.
const acceptedZoned: ReadonlyArray<readonly [string, string]> = [
  ['2021-03-04T15:15:00Z', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04T15:15:00z', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04T15:15:00 Z', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04 15:15Z', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04T21:00:00+05:45', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04T21:00:00+0545', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04T21:00:00 +05:45', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04T10:15:00-05', '2021-03-04T15:15:00.000Z'],
  ['2021-03-04T00:30+01:00', '2021-03-03T23:30:00.000Z'],
  ['20210304T151500.123456789Z', '2021-03-04T15:15:00.123456Z'],
  ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ['9999-12-31T23:59:59.9999999Z', '9999-12-31T23:59:59.999999Z'],
  ['+275760-09-13T05:45+05:45', '+275760-09-13T00:00:00.000Z'],
  ['-271821-04-19T23:00-01:00', '-271821-04-20T00:00:00.000Z'],
];

/**
 * Besides plain nonsense, these fix the limits of the grammar: month, day and hour need two
 * digits, a fraction needs seconds before it, a zone needs a time of day, and at most one space
 * may precede the zone.
 */
const refused: readonly string[] = [
  '',
  'yesterday',
  ' 2021-03-04',
  '2021/03/04',
  '2021-3-4',
  '21-03-04',
  '1234567-03-04',
  '2021-03-04T',
  '2021-03-04T1',
  '2021-03-04T15:15.5',
  '2021-03-04T15:15:00.',
  '2021-03-04Z',
  '2021-03-04T15:15:00Z ',
  '2021-03-04T15:15:00  Z',
  '2021-03-04T15:15:00+5',
  '2021-03-04T15:15:00+05:',
  '2021-03-04T15:15:00 UTC',
  // Outside the calendar: refused rather than rolled over into another date.
  '2021-13-01',
  '2021-00-10',
  '2021-02-29',
  '2021-04-31',
  '2021-03-04T24:00',
  '2021-03-04T15:60',
  '2021-03-04T15:15:60',
  // Outside the instants a date-time (like a Date) holds, in every zone.
  '+275760-09-14',
  '-271821-04-18',
  '+275760-09-13T00:00:00.001Z',
  '+999999-12-31T23:59:59Z',
  '-999999-01-01',
];

describe.each(zones)('date-time wire form with the phone in $zone', ({ zone, minutesAhead }) => {
  inTimeZone(zone);

  it('runs in the zone it names', () => {
    // `getTimezoneOffset` counts minutes behind UTC, so Kathmandu gives -345 and the sign is
    // turned here. Subtracting from 0 matters: a unary minus would give -0 for UTC, and `toBe`
    // tells -0 from 0.
    expect(0 - new Date(2021, 2, 4, 12).getTimezoneOffset()).toBe(minutesAhead);
  });

  it('writes an instant read with a zone as the local wall-clock text of that instant', () => {
    const read = readDateTime('2021-03-04T15:15:00Z');
    // Shifts the instant by the zone's offset and drops the `Z` from its UTC text, which leaves
    // the local clock reading. In Kathmandu 15:15 plus 345 minutes gives 21:00; in New York 15:15
    // minus 300 minutes gives 10:15.
    const local = new Date(Date.UTC(2021, 2, 4, 15, 15) + minutesAhead * 60_000);
    const expected = local.toISOString().slice(0, -1);
    expect(writeDateTime(read)).toBe(expected);
    if (zone === 'UTC') expect(writeDateTime(read)).toBe('2021-03-04T15:15:00.000');
  });

  it('takes a text without a zone as local time and writes it back unchanged', () => {
    const read = readDateTime('2021-03-04T15:15:00');
    // Goes the other way: local time minus the offset is UTC. `add` takes microseconds, hence
    // 60,000,000 per minute; 15:15 in Kathmandu becomes 09:30 UTC.
    expect(read.equals(DateTime.utc(2021, 3, 4, 15, 15).add(-minutesAhead * 60_000_000))).toBe(true);
    if (zone === 'Asia/Kathmandu') expect(read.toString()).toBe('2021-03-04T09:30:00.000Z');
    expect(writeDateTime(read)).toBe('2021-03-04T15:15:00.000');
  });

  // Output has three fraction digits, or six when there are microseconds. Digits past the sixth
  // are cut off, not rounded: rounding 23:59:59.9999999 on the last day of 9999 would carry into
  // the year 10000.
  it.each(acceptedLocal)('reads the local text %j and writes %j', (text, written) => {
    expect(writeDateTime(readDateTime(text))).toBe(written);
  });

  it.each(acceptedZoned)('reads the zoned text %j as the instant %s', (text, utc) => {
    // Compared through `toString`, which gives UTC, so the expected text does not depend on the
    // zone the test runs in.
    expect(readDateTime(text).toString()).toBe(utc);
  });

  it.each(refused)('refuses %j with the format error carrying the text', (text) => {
    const error = caught(() => readDateTime(text));
    expect(error).toBeInstanceOf(DateTimeFormatError);
    expect((error as DateTimeFormatError).source).toBe(text);
  });

  // The limits are those of `Date`, 8.64e15 milliseconds either side of the epoch, plus up to 999
  // microseconds at the top. Ahead of UTC the local text of the latest instant reads later than
  // the limit, and behind UTC the earliest reads before it, so range checks must apply to the
  // instant and not to the clock reading.
  it.each([
    ['the earliest', DateTime.fromParts(-8.64e15)],
    ['the latest', DateTime.fromParts(8.64e15, 999)],
    ['the first of year 1', DateTime.utc(1, 1, 1)],
    ['the last of year 9999', DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999)],
    ['the epoch', DateTime.fromParts(0)],
    ['one microsecond before the epoch', DateTime.fromMicroseconds(-1)],
  ])('round-trips %s instant it can hold to the microsecond', (_name, instant) => {
    const text = formatLocalDateTime(instant);
    // Years have four digits, or a sign and six digits outside 0 to 9999. No zone is ever written,
    // so the text must be parsed in the same zone to give the same instant.
    expect(text).toMatch(/^(\d{4}|[+-]\d{6})-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(parseDateTime(text).equals(instant)).toBe(true);
  });
});

describe('date-times held as milliseconds and a microsecond remainder', () => {
  it('keeps the exact microsecond count far from the epoch', () => {
    const never = DateTime.utc(1, 1, 1);
    // A bigint is needed: this count is beyond 2^53, about 9.007e15, above which a number can no
    // longer hold each integer exactly.
    expect(never.microsecondsSinceEpoch).toBe(-62_135_596_800_000_000n);
    expect(DateTime.fromMicroseconds(never.microsecondsSinceEpoch).equals(never)).toBe(true);
    const last = DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999);
    expect(last.microsecondsSinceEpoch).toBe(253_402_300_799_999_999n);
    // One microsecond more carries through every part up to the year, which then needs the signed
    // six-digit form.
    expect(last.add(1).toString()).toBe('+010000-01-01T00:00:00.000Z');
  });

  it.each([
    ['a microsecond apart', DateTime.utc(9999, 1, 1, 0, 0, 0, 0, 1), DateTime.utc(9999, 1, 1, 0, 0, 0, 0, 2)],
    ['a millisecond before the epoch against after it', DateTime.fromParts(-1, 999), DateTime.fromParts(0)],
    ['year 1 against year 9999', DateTime.utc(1, 1, 1), DateTime.utc(9999, 1, 1)],
  ])('orders and tells apart instants %s', (_name, earlier, later) => {
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    expect(earlier.compareTo(later)).toBe(-1);
    expect(earlier.equals(later)).toBe(false);
  });

  // Milliseconds must be whole and within the `Date` range, and the remainder must lie between 0
  // and 999. Bad parts throw instead of being carried or rounded.
  it('refuses parts outside what it holds', () => {
    expect(() => DateTime.fromParts(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromParts(0, 1000)).toThrow(RangeError);
    expect(() => DateTime.fromParts(0.5)).toThrow(RangeError);
    expect(() => DateTime.fromMicroseconds(0.5)).toThrow(RangeError);
  });
});

describe('date-time failures inside records', () => {
  it('loads a record holding "never" values at either end of the calendar', () => {
    const trail = readTrail({
      first: { at: '0001-01-01T00:00:00' },
      times: ['9999-12-31T23:59:59.9999999Z'],
    });
    // Both texts are read as local midnight, so the comparison holds in whatever zone the tests
    // run.
    expect(trail.first.at.equals(parseDateTime('0001-01-01'))).toBe(true);
    expect(trail.times?.at(0)?.toString()).toBe('9999-12-31T23:59:59.999999Z');
    expect(registry.serialize(trail, Trail.fullType([]))).toMatchObject({
      first: { at: '0001-01-01T00:00:00.000' },
    });
  });

  it('reads date-times at every depth, in lists too', () => {
    const trail = readTrail({ first: { at: '2021-03-04T15:15:00Z' }, times: ['2021-03-04T15:15:00.5Z'] });
    expect(trail.first.at.toString()).toBe('2021-03-04T15:15:00.000Z');
    expect(trail.times?.at(0)?.toString()).toBe('2021-03-04T15:15:00.500Z');
  });

  // The number is the millisecond count of 2021-03-04T15:15Z, yet it is refused, since a date-time
  // must arrive as text. The errors nest as Trail, Stamp, DateTime, then the `TypeError`, which
  // `rootCause` reaches from the outermost one.
  it('fails the whole value on a date-time given as a number, wrapped once per enclosing level', () => {
    const error = caught(() => readTrail({ first: { at: 1614870900000, label: 'x' } }));
    expect(error).toBeInstanceOf(DecodeError);
    const trail = error as DecodeError;
    expect(trail.typeText).toBe('Trail');
    const stamp = trail.cause as DecodeError;
    expect(stamp).toBeInstanceOf(DecodeError);
    expect(stamp.typeText).toBe('Stamp');
    expect(stamp.valueText).toBe('{"at":1614870900000,"label":"x"}');
    const at = stamp.cause as DecodeError;
    expect(at.typeText).toBe('DateTime');
    expect(at.valueText).toBe('1614870900000');
    expect(at.cause).toBeInstanceOf(TypeError);
    expect(trail.rootCause).toBe(at.cause);
  });

  // Unlike a wrong type, a bad text surfaces as the format error itself, with no `DecodeError`
  // around it. The first date-time is valid, so the reported source is the list element.
  it('lets an unparsable text through every level unwrapped', () => {
    const error = caught(() => readTrail({ first: { at: '2021-03-04T15:15' }, times: ['04.03.2021'] }));
    expect(error).toBeInstanceOf(DateTimeFormatError);
    expect((error as DateTimeFormatError).source).toBe('04.03.2021');
  });

  // A `Date` is not converted, even though it also stands for an instant.
  it('refuses to write anything but a DateTime as a date-time', () => {
    expect(() => registry.serialize(new Date(), dateTimeType)).toThrow(TypeError);
  });

  // Conversion goes by the declared type and not by how a text looks: `label` resembles a date but
  // is a string field, so it comes back unchanged.
  it('leaves values of other kinds alone', () => {
    const stamp = registry.deserialize(
      { at: '2021-03-04T15:15:00Z', label: '2021-03-04' },
      Stamp.fullType([]),
    );
    expect(registry.serialize(stamp, Stamp.fullType([]))).toEqual({
      at: expect.any(String) as unknown,
      label: '2021-03-04',
    });
  });
});
