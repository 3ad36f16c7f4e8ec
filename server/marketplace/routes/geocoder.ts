/*
 * Answers place searches and reverse lookups from the places module, without keeping state of its
 * own. Both routes read the query, refuse malformed input with a 400 through one error helper, and
 * shape what they find with the same JSON builder. Reverse lookup has two paths: by OSM type and
 * id, or by the nearest place to a coordinate pair.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { nearestPlace, type OsmType, type Place, placeByOsm, searchPlaces } from '../domain/places';
import { type Query, queryOf, queryText } from './input';

/**
 * A small reverse geocoder for Nepal, answering like the public one the client was written against: plain
 * JSON places, and an error object (not an HTTP error) when it knows no place for the request.
 */

const licence = 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright';
/**
 * Keys are upper case because the reverse route upper-cases the letter before looking it up; a
 * missing letter becomes an empty key and finds nothing.
 */
const osmLetters: Record<string, OsmType> = { N: 'node', W: 'way', R: 'relation' };

/**
 * The short name is the display name up to its first comma: "Patan, Lalitpur, Nepal" gives
 * "Patan".
 */
function placeJson(place: Place, index: number): Record<string, unknown> {
  return {
    place_id: 100000 + index,
    licence,
    osm_type: place.osmType,
    osm_id: place.osmId,
    lat: place.lat,
    lon: place.lon,
    class: place.category,
    type: place.type,
    display_name: place.displayName,
    name: place.displayName.split(',')[0]?.trim() ?? place.displayName,
  };
}

/**
 * Derived from the OSM id rather than the position in a result list, so a place keeps its place_id
 * across requests: OSM id 1234567 gives 34567, hence place_id 134567.
 */
function placeIndex(place: Place): number {
  return Number(place.osmId % 100000);
}

function geocoderError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/**
 * Keeps two failures apart for the caller: undefined means the parameter is absent, NaN means it
 * is malformed or out of range. A value of 95 is NaN as a latitude but valid as a longitude.
 */
function coordinate(query: Query, key: 'lat' | 'lon'): number | undefined {
  const raw = queryText(query, key);
  if (raw === undefined) return undefined;
  const limit = key === 'lat' ? 90 : 180;
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(raw.trim()) || Math.abs(Number(raw)) > limit) return Number.NaN;
  return Number(raw);
}

export function registerGeocoderRoutes(app: FastifyInstance): void {
  app.get('/geocoder/search', (request, reply) => {
    const query = queryOf(request);
    const format = queryText(query, 'format');
    if (format !== undefined && format !== 'json')
      return geocoderError(reply, 400, 'Only format=json is offered');
    const text = queryText(query, 'q');
    if (text === undefined) return geocoderError(reply, 400, 'Nothing to search for');
    if (text.length > 200) return geocoderError(reply, 400, 'The search text is too long');
    return reply
      .type('application/json; charset=utf-8')
      .send(searchPlaces(text).map((place) => placeJson(place, placeIndex(place))));
  });

  app.get('/geocoder/reverse', (request, reply) => {
    const query = queryOf(request);
    const osmLetter = queryText(query, 'osm_type');
    const osmIdText = queryText(query, 'osm_id');
    // Either OSM parameter alone selects this path, so lat and lon are then ignored and a missing
    // partner is a 400.
    if (osmLetter !== undefined || osmIdText !== undefined) {
      const osmType = osmLetters[(osmLetter ?? '').trim().toUpperCase()];
      if (osmType === undefined) return geocoderError(reply, 400, 'osm_type must be N, W or R');
      if (osmIdText === undefined || !/^\d{1,19}$/.test(osmIdText))
        return geocoderError(reply, 400, 'osm_id must be a number');
      const place = placeByOsm(osmType, Number(osmIdText));
      if (place === undefined)
        return reply.type('application/json; charset=utf-8').send({ error: 'Unable to geocode' });
      return reply.type('application/json; charset=utf-8').send(placeJson(place, placeIndex(place)));
    }
    const lat = coordinate(query, 'lat');
    const lon = coordinate(query, 'lon');
    // Absence is tested before NaN so that each case gets its own message.
    if (lat === undefined || lon === undefined)
      return geocoderError(reply, 400, 'Give osm_type and osm_id, or lat and lon');
    if (Number.isNaN(lat) || Number.isNaN(lon))
      return geocoderError(reply, 400, 'lat and lon must be decimal degrees');
    const place = nearestPlace(lat, lon);
    if (place === undefined)
      return reply.type('application/json; charset=utf-8').send({ error: 'Unable to geocode' });
    // A point near a known place is named after it, but keeps its own coordinates.
    return reply.type('application/json; charset=utf-8').send({
      ...placeJson(place, placeIndex(place)),
      lat: queryText(query, 'lat')?.trim(),
      lon: queryText(query, 'lon')?.trim(),
    });
  });
}
