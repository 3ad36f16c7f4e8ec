import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../test/time-zone';
import { caught } from '../testing/decode-failures';
import type { DateTime } from './date-time';
import { parseDateTime, parseIsoDateTime, readWireDateTime } from './date-time-plugin';
import { DateTimeFormatError } from './errors';

// The quick reading of the server's own shape must agree with the full reading in every zone,
// daylight-saving changes included, and leave every other text to it.
const zones = ['UTC', 'Asia/Kathmandu', 'America/New_York'] as const;

const wireShaped: readonly string[] = [
  '2026-12-01T09:30:00',
  '2026-12-01T09:30:00Z',
  '2026-12-01T09:30:00+05:45',
  '2026-12-01T09:30:00-03:30',
  '2026-12-01T00:00:00-00:00',
  '2026-12-01T23:59:59+23:59',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((digits) => `2026-12-01T09:30:00.${'987654321'.slice(0, digits)}`),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((digits) => `2026-12-01T09:30:00.${'000000001'.slice(-digits)}Z`),
  '2026-12-01T09:30:00.5+05:45',
  '2026-12-01T09:30:00.123456789012-01:00',
  // Years before 100, and before 1000, which a Date constructor reads otherwise.
  '0001-01-01T00:00:00',
  '0001-01-01T00:00:00Z',
  '0099-03-01T12:00:00.25',
  '0099-12-31T23:59:59.999999Z',
  '0100-01-01T00:00:00',
  '0999-06-15T08:00:00.1+01:00',
  '9999-12-31T23:59:59.9999999',
  '9999-12-31T23:59:59.9999999Z',
  '0000-02-29T00:00:00',
  '2024-02-29T12:00:00',
  '2000-02-29T12:00:00',
  // A wall-clock time skipped, and one repeated, where New York changes its clocks.
  '2021-03-14T02:30:00',
  '2021-11-07T01:30:00',
  '2021-11-07T01:30:00.000001',
];

// The shapes the full reading takes and the quick one leaves to it.
const otherShapes: readonly string[] = [
  '2026-12-01',
  '2026-12-01T09:30',
  '2026-12-01 09:30:00',
  '2026-12-01T09:30:00,5',
  '2026-12-01T09:30:00z',
  '2026-12-01T09:30:00 Z',
  '2026-12-01T09:30:00+0545',
  '2026-12-01T09:30:00+05',
  '2026-12-01T09:30:00 +05:45',
  '20261201T093000',
  '+002026-12-01T09:30:00',
  '-000500-01-01T00:00:00.5',
  '+275760-09-13T05:45+05:45',
  // An hour alone with a zone of minus fifteen hours.
  '2021-03-04T15-15:00',
];

// Refused by both: outside the calendar, or broken anywhere the quick reading looks.
const refused: readonly string[] = [
  '2021-13-01T00:00:00',
  '2021-00-10T00:00:00',
  '2021-02-29T00:00:00',
  '1900-02-29T00:00:00Z',
  '2021-04-31T00:00:00',
  '2021-04-00T00:00:00',
  '2021-03-04T24:00:00',
  '2021-03-04T15:60:00',
  '2021-03-04T15:15:60',
  '2021-03-04T15:15:00+24:00',
  '2021-03-04T15:15:00+05:60',
  '2021-03-04T15:15:00.',
  '2021-03-04T15:15:00.Z',
  '2021-03-04T15:15:00.12a',
  '2021-03-04T15:15:00Z ',
  '2021-03-04T15:15:00ZZ',
  '2021-03-04T15:15:00+05:4',
  '2021-03-04T15:15:00+05:450',
  '2021-03-04T15:15:00+05-45',
  '2021-03-04T15:15:0',
  '2021-03-04T15:15:0a',
  '2021-03-04X15:15:00',
  '2021/03-04T15:15:00',
  '2O21-03-04T15:15:00',
  '202１-03-04T15:15:00',
  '2021-03-04T15:15:00\u0000',
];

type Reading = { readonly at: DateTime } | { readonly refused: string };

function fullReading(text: string): Reading {
  try {
    return { at: parseIsoDateTime(text) };
  } catch (error) {
    if (!(error instanceof DateTimeFormatError)) throw error;
    return { refused: error.source };
  }
}

function expectSameInstant(quick: DateTime | undefined, text: string): void {
  const full = fullReading(text);
  if (!('at' in full)) throw new Error(`the full reading refused ${text}`);
  expect(quick, text).toBeDefined();
  expect(quick?.millisecondsSinceEpoch, text).toBe(full.at.millisecondsSinceEpoch);
  expect(quick?.microsecond, text).toBe(full.at.microsecond);
}

/** Texts of the wire shape with any digits in any field, from a fixed seed so a failure repeats. */
function shuffledWireTexts(count: number): string[] {
  let seed = 20_261_201;
  const next = (limit: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % limit;
  };
  const two = (limit: number) => String(next(limit)).padStart(2, '0');
  const zoneParts = ['', 'Z', '+', '-'];
  return Array.from({ length: count }, () => {
    const date = `${String(next(10_000)).padStart(4, '0')}-${two(14)}-${two(33)}`;
    const time = `${two(26)}:${two(62)}:${two(62)}`;
    const fraction = next(3) === 0 ? '' : `.${String(next(1_000_000_000)).slice(0, 1 + next(9))}`;
    const zonePart = zoneParts[next(4)]!;
    const zone = zonePart === '+' || zonePart === '-' ? `${zonePart}${two(26)}:${two(62)}` : zonePart;
    return `${date}T${time}${fraction}${zone}`;
  });
}

describe.each(zones)('the quick date-time reading with the phone in %s', (zone) => {
  inTimeZone(zone);

  it.each(wireShaped)('reads %j itself, to the instant the full reading gives', (text) => {
    expectSameInstant(readWireDateTime(text), text);
    expectSameInstant(parseDateTime(text), text);
  });

  it.each(otherShapes)('leaves %j to the full reading, which takes it', (text) => {
    expect(readWireDateTime(text)).toBeUndefined();
    expectSameInstant(parseDateTime(text), text);
  });

  it.each(refused)('takes nothing from %j, and the text is refused as before', (text) => {
    expect(readWireDateTime(text)).toBeUndefined();
    expect(fullReading(text)).toEqual({ refused: text });
    const error = caught(() => parseDateTime(text));
    expect(error).toBeInstanceOf(DateTimeFormatError);
    expect((error as DateTimeFormatError).source).toBe(text);
  });

  it('agrees with the full reading on every text of the shape, valid or not', () => {
    let quick = 0;
    for (const text of shuffledWireTexts(3000)) {
      const read = readWireDateTime(text);
      const full = fullReading(text);
      if (read === undefined) {
        expect(full, text).toEqual({ refused: text });
      } else {
        quick += 1;
        expectSameInstant(read, text);
      }
    }
    // The seed gives valid and invalid texts alike: both sides of the comparison are exercised.
    expect(quick).toBeGreaterThan(100);
    expect(quick).toBeLessThan(2900);
  });
});
