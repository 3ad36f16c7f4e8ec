/*
 * Checks how geocoder addresses, map points, location updates and places pass between JSON and
 * records. The geocoder's underscored keys map to differently named fields, whereas the other
 * records use the field names as keys. Key order is checked as well as content. For failed reads
 * the tests compare what `rootCause` returns: a `NullFieldError` for a missing or null required
 * field, a `TypeError` for a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { NullFieldError } from './core';
import {
  GeoCodeAddress,
  GeoLocationView,
  LocationList,
  LocationView,
  UpdateUserLocationData,
} from './location-model';
import { fromJson, toJson } from './serializers';
import { rootCause } from './testing/decode-failures';

/** A place object as the geocoder's reverse lookup returns it. */
const aGeocoderJson = (overrides: Record<string, unknown> = {}) => ({
  place_id: 298114562,
  licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
  osm_type: 'way',
  osm_id: 157260531,
  lat: '27.717245200000002',
  lon: '85.32396067408745',
  display_name: 'Thamel Marg, Thamel, Kathmandu-26, Kathmandu, Bagmati Province, 44600, Nepal',
  address: { road: 'Thamel Marg', city: 'Kathmandu', country: 'Nepal', country_code: 'np' },
  boundingbox: ['27.7167', '27.7178', '85.3234', '85.3245'],
  ...overrides,
});

describe('geocoder address', () => {
  it('reads its five keys among many and writes them back in key order', () => {
    const address = fromJson(GeoCodeAddress, aGeocoderJson());
    const written = toJson(GeoCodeAddress, address) as Record<string, unknown>;
    // Four of the nine keys read, such as `place_id` and `boundingbox`, are not kept.
    // `Object.keys` gives insertion order, so this also fixes the order of writing.
    expect(Object.keys(written)).toEqual(['osm_type', 'osm_id', 'lat', 'lon', 'display_name']);
    // Coordinates are text on both sides, so every digit must come back as it was given.
    expect(written.lat).toBe('27.717245200000002');
    expect(written.lon).toBe('85.32396067408745');
    // The five written keys alone must be enough to rebuild an equal address.
    expect(fromJson(GeoCodeAddress, JSON.parse(JSON.stringify(written))).equals(address)).toBe(true);
    expect(address.toString()).toContain('displayName=Thamel Marg');
  });

  it('turns into the map point of the same four values, whatever its name', () => {
    const point = fromJson(GeoLocationView, {
      osmType: 'way',
      osmId: 157260531,
      lat: '27.717245200000002',
      lon: '85.32396067408745',
    });
    expect(fromJson(GeoCodeAddress, aGeocoderJson()).toGeoLocationView().equals(point)).toBe(true);
    // A point carries no display name, so an address differing only in that gives an equal point.
    expect(
      fromJson(GeoCodeAddress, aGeocoderJson({ display_name: 'Failed to load' }))
        .toGeoLocationView()
        .equals(point),
    ).toBe(true);
  });

  // Each row gives the keys to delete, the values to override and the expected error, which names
  // the record's field and not the JSON key. In the last row `osmId` is present but never read, so
  // the field still counts as missing.
  it.each([
    ['without "display_name"', ['display_name'], {}, new NullFieldError('GeoCodeAddress', 'displayName')],
    ['with a null "osm_type"', [], { osm_type: null }, new NullFieldError('GeoCodeAddress', 'osmType')],
    [
      'with the field name in place of the key',
      ['osm_id'],
      { osmId: 5 },
      new NullFieldError('GeoCodeAddress', 'osmId'),
    ],
  ])('fails to read an object %s', (_name, dropped, overrides, expected) => {
    const json: Record<string, unknown> = aGeocoderJson(overrides);
    // `aGeocoderJson` builds a new object on each call, so deleting keys here cannot affect
    // another case.
    for (const key of dropped) delete json[key];
    expect(rootCause(() => fromJson(GeoCodeAddress, json))).toEqual(expected);
  });

  // Nothing is converted between text and number in either direction, even where the text is a
  // valid number.
  it.each([
    ['an id given as text', { osm_id: '157260531' }],
    ['a latitude given as a number', { lat: 27.7172452 }],
  ])('fails as a whole on %s', (_name, overrides) => {
    expect(rootCause(() => fromJson(GeoCodeAddress, aGeocoderJson(overrides)))).toBeInstanceOf(TypeError);
  });
});

describe('map points and places', () => {
  it('writes a point and a location update with the field names as keys, in order', () => {
    // This id is above 2147483647, the largest signed 32-bit integer, so narrowing ids to 32 bits
    // would break the round trip.
    const json = { osmType: 'node', osmId: 2372833497, lat: '28.2096', lon: '83.9856' };
    expect(Object.keys(toJson(GeoLocationView, fromJson(GeoLocationView, json)) as object)).toEqual([
      'osmType',
      'osmId',
      'lat',
      'lon',
    ]);
    // Comparing the text makes key order count, which comparing the objects with `toEqual` would
    // not.
    expect(JSON.stringify(toJson(UpdateUserLocationData, fromJson(UpdateUserLocationData, json)))).toBe(
      JSON.stringify(json),
    );
    // `lat` is left unset, and the record is refused while being built, before any JSON is
    // involved.
    expect(() =>
      UpdateUserLocationData.of((b) => {
        b.osmType = 'node';
        b.osmId = 1;
        b.lon = '83.9';
      }),
    ).toThrow(new NullFieldError('UpdateUserLocationData', 'lat'));
  });

  it.each([
    ['without the optional names', { id: 4, locality: 'Lakeside', abbr: 'LKS' }, ['id', 'locality', 'abbr']],
    [
      'with every field',
      { country: 'Nepal', state: 'Gandaki', city: 'Pokhara', id: 4, locality: 'Lakeside', abbr: 'LKS' },
      ['id', 'locality', 'abbr', 'city', 'state', 'country'],
    ],
  ])('writes a place %s with the required keys first', (_name, json, keys) => {
    // The order comes from the writer, not the input: the second row starts with `country`, which
    // is written last.
    expect(Object.keys(toJson(LocationView, fromJson(LocationView, json)) as object)).toEqual(keys);
  });

  it('reads an empty object as an empty place list but not as a place', () => {
    // A missing list reads as empty, whereas a missing required field is an error; with all of
    // them missing, `id` is the one reported.
    expect(fromJson(LocationList, {}).locations.isEmpty).toBe(true);
    expect(rootCause(() => fromJson(LocationView, {}))).toEqual(new NullFieldError('LocationView', 'id'));
  });
});
