/*
 * Covers small helpers that share no state: display texts of enum values, generated ids, map type
 * letters and screen measures. Expected values are written out in full, or as a pattern where ids
 * are random.
 */
import { describe, expect, it } from 'vitest';

import { ArgumentError } from '../../models/core';
import { LocationUtil } from '../location-util';

import { getDeviceExactWidth, getSafeAreaSize } from './device-size';
import { EnumUtil } from './enum-text';
import { getUid } from './uid';

describe('EnumUtil.getStringValueOfEnum', () => {
  it.each([
    ['conditionLikeNew', 'Like New'],
    ['conditionNew', 'New'],
    ['conditionUsed', 'Used'],
    ['conditionAny', undefined],
    ['postStateAll', 'All'],
    ['postStateActive', 'Active'],
    ['postStateExpired', 'Expired'],
    ['postStateSold', 'Sold'],
  ] as const)('%s → %s', (value, text) => {
    expect(EnumUtil.getStringValueOfEnum(value)).toBe(text);
  });
});

describe('getUid', () => {
  it('draws distinct 32-digit lower-case ids, dashed on request as a version-1 UUID', () => {
    // A tight loop draws many ids within the same millisecond, so distinctness here rests on the
    // tick counter as well as the clock.
    const ids = Array.from({ length: 2000 }, () => getUid());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // The third group starts with 1, the version; the fourth starts with 8, 9, a or b because its
    // top two bits are fixed to 10.
    expect(getUid({ replaceDashes: false })).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('LocationUtil.getOsmTypeChar', () => {
  it.each([
    ['node', 'N'],
    [' Way ', 'W'],
    ['RELATION', 'R'],
  ])('%j → %s', (text, letter) => {
    expect(LocationUtil.getOsmTypeChar(text)).toBe(letter);
  });

  // The match is on the whole word: the letter 'n' and the plural 'nodes' are both refused.
  it.each(['area', '', 'n', 'nodes'])('refuses %j with its text as passed', (text) => {
    expect(() => LocationUtil.getOsmTypeChar(text)).toThrow(ArgumentError);
    expect(() => LocationUtil.getOsmTypeChar(text)).toThrow(`Invalid OSM Type: ${text}`);
  });
});

describe('screen measures', () => {
  it('scales a design width to the device and takes bars and keyboard off the screen', () => {
    expect(getDeviceExactWidth(389.12, { width: 360, height: 800 })).toBeCloseTo(360);
    // 194.56 is half the design width, so it becomes half of 412.
    expect(getDeviceExactWidth(194.56, { width: 412, height: 900 })).toBeCloseTo(206);
    const safe = getSafeAreaSize({
      size: { width: 400, height: 800 },
      systemInsets: { left: 10, top: 24, right: 10, bottom: 48 },
      viewInsets: { left: 0, top: 0, right: 0, bottom: 300 },
    });
    // Height is 800 - 24 - 48 - 300 = 428; the side insets of 10 leave the width at 400.
    expect(safe).toEqual({ width: 400, height: 428 });
  });
});
