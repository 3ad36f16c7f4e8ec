/*
 * Checks which requests `LocationService` makes and how it reads the replies. `FakeRequestPath`
 * stands in for the network: it gives the queued answers in turn and records each request for the
 * assertions. The first suite covers the marketplace API, where the options hold just the token
 * usage; the second covers the geocoder, reached on its own host without the API prefix and
 * without a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../platform/settings';
import { HttpMethods, Request } from '../models/enum-collections';
import { DataNotFoundException, ReverseGeoCodeException } from '../utils/exceptions';
import { LocationService } from './location-service';
import { envelopeReply, FakeRequestPath, jsonReply } from './testing/fake-request-path';

const geoHost = 'geo.test:7070';

beforeEach(() => configureSettings({ apiHost: 'api.test', geocoderHost: geoHost }));
afterEach(() => resetSettings());

/**
 * Compared as a whole with the options of a request, so the member token staying away from the
 * geocoder is checked along with host and language.
 */
const geocoderOptions = {
  host: geoHost,
  useSSL: false,
  useApiPrefix: false,
  requestHeader: { 'Accept-Language': 'en-US' },
  tokenUsage: Request.withoutAccessToken,
};

/**
 * Overrides are spread last and win over the defaults, so a test spells out only the fields it
 * cares about.
 */
function place(overrides: Record<string, unknown> = {}) {
  return {
    osm_type: 'node',
    osm_id: 3081455,
    lat: '27.7172453',
    lon: '85.3239605',
    display_name: 'Kathmandu, Bagmati, Nepal',
    place_rank: 16,
    ...overrides,
  };
}

/**
 * The type is written out here, while the geocoder is asked for `R`; coordinates are text, so
 * their digits go out unchanged.
 */
const point = { osmType: 'relation', osmId: 4583247, lat: '27.6588', lon: '85.3247' };

describe('LocationService on the marketplace', () => {
  it('fetches the default location without a token', async () => {
    const fake = new FakeRequestPath().answer(
      envelopeReply({ osmType: 'R', osmId: 4583247, lat: '27.6588', lon: '85.3247' }),
    );
    const result = await new LocationService(fake.factory).getDefaultLocation();
    const seen = fake.only();
    expect([seen.method, seen.path, seen.query, seen.body, seen.options]).toEqual([
      HttpMethods.GET,
      'location/get-default-location',
      undefined,
      undefined,
      { tokenUsage: Request.withoutAccessToken },
    ]);
    expect(result.data?.osmId).toBe(4583247);
  });

  it('saves the chosen location with the member token, keys in order, without reading the reply', async () => {
    // This body would break a JSON parser, so the call can succeed only if the reply is left
    // unread.
    const fake = new FakeRequestPath().answer({
      status: 200,
      headers: {},
      body: new TextEncoder().encode('not json'),
    });
    await expect(
      new LocationService(fake.factory).updateUserLocation('N', 3081455, '27.7172453', '85.3239605'),
    ).resolves.toBeUndefined();
    const seen = fake.only();
    expect([seen.method, seen.path, seen.options]).toEqual([
      HttpMethods.POST,
      'location/update-user-location',
      { tokenUsage: Request.withAccessToken },
    ]);
    // Comparing the text rather than a parsed object pins the key order, and shows the id as a
    // number but the coordinates as strings.
    expect(seen.body).toBe('{"osmType":"N","osmId":3081455,"lat":"27.7172453","lon":"85.3239605"}');
  });
});

describe('LocationService on the geocoder', () => {
  it('searches by text and reads the bare array of places', async () => {
    // The geocoder sends a plain array without an envelope; the service wraps it, which is where
    // the result's `data` and status come from.
    const fake = new FakeRequestPath().answer(
      jsonReply([place(), place({ osm_id: 1, display_name: 'Kathmandu Durbar Square' })]),
    );
    const result = await new LocationService(fake.factory).searchLocation('kathmandu durbar');
    const seen = fake.only();
    expect([seen.method, seen.path, seen.query, seen.options]).toEqual([
      HttpMethods.GET,
      'search',
      [
        ['q', 'kathmandu durbar'],
        ['format', 'json'],
      ],
      geocoderOptions,
    ]);
    expect(result.data?.toArray().map((p) => p.displayName)).toEqual([
      'Kathmandu, Bagmati, Nepal',
      'Kathmandu Durbar Square',
    ]);
    expect(result.statusCode).toBe(200);
  });

  it('names a point by its identity after one request', async () => {
    const fake = new FakeRequestPath().answer(jsonReply(place()));
    const address = await new LocationService(fake.factory).reverseLookup(point);
    const seen = fake.only();
    expect([seen.path, seen.query, seen.options]).toEqual([
      'reverse',
      [
        ['osm_type', 'R'],
        ['osm_id', '4583247'],
        ['format', 'json'],
        ['addressdetails', '0'],
      ],
      geocoderOptions,
    ]);
    expect(address.displayName).toBe('Kathmandu, Bagmati, Nepal');
  });

  it('falls back on the coordinates when the identity is unknown', async () => {
    // An unknown identity arrives as a normal reply with an `error` field, not as a thrown
    // failure. That sends the service on to a second request, where `lat` and `lon` take the place
    // of the two identity entries.
    const fake = new FakeRequestPath().answer(
      jsonReply({ error: 'Unable to geocode' }),
      jsonReply(place({ display_name: 'Lalitpur' })),
    );
    const address = await new LocationService(fake.factory).reverseLookup(point);
    expect(fake.seen.map((s) => s.query)).toEqual([
      [
        ['osm_type', 'R'],
        ['osm_id', '4583247'],
        ['format', 'json'],
        ['addressdetails', '0'],
      ],
      [
        ['lat', '27.6588'],
        ['lon', '85.3247'],
        ['format', 'json'],
        ['addressdetails', '0'],
      ],
    ]);
    expect(address.displayName).toBe('Lalitpur');
  });

  it('fails naming the point when neither lookup finds it', async () => {
    const fake = new FakeRequestPath().answer(
      jsonReply({ error: 'Unable to geocode' }),
      jsonReply({ error: 'Unable to geocode' }),
    );
    // One promise serves both assertions, since a second call would need two more answers. The
    // message carries the type as the caller gave it, `relation`, not the `R` that was sent.
    const lookup = new LocationService(fake.factory).reverseLookup(point);
    await expect(lookup).rejects.toBeInstanceOf(ReverseGeoCodeException);
    await expect(lookup).rejects.toThrow(
      'Failed to reverse GeoCode. OSM Type: relation, OSM Id: 4583247, Lat: 27.6588, Lon: 85.3247',
    );
  });

  // Any failure will do here; what matters is that a reply of the wrong shape never comes back as
  // a place.
  it.each([
    ['an array', [place()]],
    ['a place without its name', { osm_type: 'node', osm_id: 1, lat: '1', lon: '2' }],
    ['a text', 'Kathmandu'],
  ])('fails on %s instead of a place object', async (_name, body) => {
    const fake = new FakeRequestPath().answer(jsonReply(body));
    await expect(new LocationService(fake.factory).reverseLookup(point)).rejects.toThrow();
  });

  // No answer is queued, as the type is checked while the request is still being built.
  it('refuses an unknown OSM type before anything is sent', async () => {
    const fake = new FakeRequestPath();
    await expect(
      new LocationService(fake.factory).reverseLookup({ ...point, osmType: 'area' }),
    ).rejects.toThrow('Invalid OSM Type: area');
    expect(fake.seen).toHaveLength(0);
  });

  // A thrown failure keeps its class and is not turned into `ReverseGeoCodeException`, unlike the
  // `error` replies above.
  it('passes a geocoder refusal on', async () => {
    const fake = new FakeRequestPath().answer(new DataNotFoundException('Not found'));
    await expect(new LocationService(fake.factory).reverseLookup(point)).rejects.toBeInstanceOf(
      DataNotFoundException,
    );
  });
});
