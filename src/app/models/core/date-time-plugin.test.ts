import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caught } from '../testing/decode-failures';
import { DateTime } from './date-time';
import { formatLocalDateTime, parseDateTime, dateTimeSerializerPlugin } from './date-time-plugin';
import { DateTimeFormatError, DecodeError } from './errors';
import { fullType } from './full-type';
import { k, listBuilderFactory, standardSerializers } from './kinds';
import { defineRecord, opt, req, type RecordType } from './record';
import { jsonObjectPlugin, Serializers } from './registry';

// Test-only kinds: a date-time one record deep and two records deep.
const Stamp = defineRecord('Stamp', { at: req(k.dateTime), label: opt(k.string) });
const Trail = defineRecord('Trail', { first: req(Stamp), times: opt(k.list(k.dateTime)) });
type Trail = RecordType<typeof Trail>;

const registry = new Serializers(
  [...standardSerializers, Stamp.serializer, Trail.serializer],
  new Map([['List<DateTime>', listBuilderFactory]]),
  [jsonObjectPlugin, dateTimeSerializerPlugin],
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
];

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
  // Outside the instants a date-time holds.
  '0001-01-01T00:00:00',
  '+275760-09-13',
];

describe.each(zones)('date-time wire form with the phone in $zone', ({ zone, minutesAhead }) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  it('runs in the zone it names', () => {
    expect(0 - new Date(2021, 2, 4, 12).getTimezoneOffset()).toBe(minutesAhead);
  });

  it('writes an instant read with a zone as the local wall-clock text of that instant', () => {
    const read = readDateTime('2021-03-04T15:15:00Z');
    const local = new Date(Date.UTC(2021, 2, 4, 15, 15) + minutesAhead * 60_000);
    const expected = local.toISOString().slice(0, -1);
    expect(writeDateTime(read)).toBe(expected);
    if (zone === 'UTC') expect(writeDateTime(read)).toBe('2021-03-04T15:15:00.000');
  });

  it('takes a text without a zone as local time and writes it back unchanged', () => {
    const read = readDateTime('2021-03-04T15:15:00');
    expect(read.equals(DateTime.utc(2021, 3, 4, 15, 15).add(-minutesAhead * 60_000_000))).toBe(true);
    if (zone === 'Asia/Kathmandu') expect(read.toString()).toBe('2021-03-04T09:30:00.000Z');
    expect(writeDateTime(read)).toBe('2021-03-04T15:15:00.000');
  });

  it.each(acceptedLocal)('reads the local text %j and writes %j', (text, written) => {
    expect(writeDateTime(readDateTime(text))).toBe(written);
  });

  it.each(acceptedZoned)('reads the zoned text %j as the instant %s', (text, utc) => {
    expect(readDateTime(text).toString()).toBe(utc);
  });

  it.each(refused)('refuses %j with the format error carrying the text', (text) => {
    const error = caught(() => readDateTime(text));
    expect(error).toBeInstanceOf(DateTimeFormatError);
    expect((error as DateTimeFormatError).source).toBe(text);
  });

  it.each([
    ['the earliest', Number.MIN_SAFE_INTEGER],
    ['the latest', Number.MAX_SAFE_INTEGER],
    ['the epoch', 0],
    ['one microsecond before the epoch', -1],
  ])('round-trips %s instant it can hold to the microsecond', (_name, micros) => {
    const instant = DateTime.fromMicroseconds(micros);
    const text = formatLocalDateTime(instant);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(parseDateTime(text).equals(instant)).toBe(true);
  });
});

describe('date-time failures inside records', () => {
  it('reads date-times at every depth, in lists too', () => {
    const trail = readTrail({ first: { at: '2021-03-04T15:15:00Z' }, times: ['2021-03-04T15:15:00.5Z'] });
    expect(trail.first.at.toString()).toBe('2021-03-04T15:15:00.000Z');
    expect(trail.times?.at(0)?.toString()).toBe('2021-03-04T15:15:00.500Z');
  });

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

  it('lets an unparsable text through every level unwrapped', () => {
    const error = caught(() => readTrail({ first: { at: '2021-03-04T15:15' }, times: ['04.03.2021'] }));
    expect(error).toBeInstanceOf(DateTimeFormatError);
    expect((error as DateTimeFormatError).source).toBe('04.03.2021');
  });

  it('refuses to write anything but a DateTime as a date-time', () => {
    expect(() => registry.serialize(new Date(), dateTimeType)).toThrow(TypeError);
  });

  it('leaves values of other kinds alone', () => {
    const stamp = registry.deserialize({ at: '2021-03-04T15:15:00Z', label: '2021-03-04' }, Stamp.fullType([]));
    expect(registry.serialize(stamp, Stamp.fullType([]))).toEqual({ at: expect.any(String) as unknown, label: '2021-03-04' });
  });
});
