import type { HttpRequest } from '../../platform/http/http-client';
import type { HttpReply } from '../../platform/http/http-reply';
import { apiHost, geocoderHost, requestScheme, type Scheme } from '../../platform/settings';
import { osmTypeChar } from '../utils/osm-type';

import { buildRequestUrl, type QueryParameters } from './request-url';
import { requestTimeoutMs, standardHeaders } from './standard-request';

/** Listings per feed page. */
export const feedPageSize = 10;

export const recentFeedsPath = 'feed/getRecentFeeds';
export const defaultLocationPath = 'location/get-default-location';
export const placeNamePath = 'reverse';

/** What every geocoder lookup carries besides the standard headers. */
export const geocoderHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Accept-Language': 'en-US',
});

/** The geocoder's lookup of a place's name by its OpenStreetMap identity: the type's letter and the id. */
export function placeNameByIdentity(typeChar: string, osmId: string): QueryParameters {
  return { osm_type: typeChar, osm_id: osmId, format: 'json', addressdetails: '0' };
}

// A tokenless REST read exactly as the request path sends it: the same headers and URL rules, so
// the copy sent at start-up is the one the later call takes.
async function tokenlessRead(path: string, query?: QueryParameters): Promise<HttpRequest> {
  const headers = await standardHeaders();
  return {
    method: 'GET',
    url: buildRequestUrl({ scheme: requestScheme(true), host: apiHost(), path, useApiPrefix: true, query }),
    headers: headers.toRecord(),
    timeoutMs: requestTimeoutMs,
  };
}

/**
 * What the first screens ask for whoever the visitor is, before the app's own chunks have loaded:
 * the feed's first page (the feed takes no token) and the guests' default place.
 */
export function startUpReads(): Promise<[feed: HttpRequest, defaultPlace: HttpRequest]> {
  return Promise.all([
    tokenlessRead(recentFeedsPath, { start: '0', count: String(feedPageSize) }),
    tokenlessRead(defaultLocationPath),
  ]);
}

/**
 * What a place-name read is made with besides the place itself: the headers, scheme and host, read
 * where the settings and the device's id live, so the read can be made elsewhere (off the page's
 * main thread) exactly as the location service makes it.
 */
export interface PlaceNameReadBase {
  readonly headers: Readonly<Record<string, string>>;
  readonly scheme: Scheme;
  readonly host: string;
}

export async function placeNameReadBase(): Promise<PlaceNameReadBase> {
  const headers = await standardHeaders();
  for (const [name, value] of Object.entries(geocoderHeaders)) headers.set(name, value);
  return { headers: headers.toRecord(), scheme: requestScheme(false), host: geocoderHost() };
}

/**
 * The guests' place name as the location service first asks for it, made from the default place's
 * reply the moment it is in: a guest start needs both, one round trip after the other, and the app's
 * own reading of the first reply waits behind its script. Undefined when the reply did not work or
 * names no place the lookup can ask for: the app then asks itself.
 */
export function placeNameRequest(defaultPlace: HttpReply, base: PlaceNameReadBase): HttpRequest | undefined {
  if (defaultPlace.status < 200 || defaultPlace.status >= 300) return undefined;
  let point: unknown;
  try {
    point = (JSON.parse(new TextDecoder().decode(defaultPlace.body)) as { data?: unknown } | null)?.data;
  } catch {
    return undefined;
  }
  if (typeof point !== 'object' || point === null) return undefined;
  const { osmType, osmId } = point as { osmType?: unknown; osmId?: unknown };
  const typeChar = typeof osmType === 'string' ? osmTypeChar(osmType) : undefined;
  if (typeChar === undefined || typeof osmId !== 'number' || !Number.isSafeInteger(osmId)) return undefined;
  return {
    method: 'GET',
    url: buildRequestUrl({
      scheme: base.scheme,
      host: base.host,
      path: placeNamePath,
      useApiPrefix: false,
      query: placeNameByIdentity(typeChar, String(osmId)),
    }),
    headers: base.headers,
    timeoutMs: requestTimeoutMs,
  };
}

/** `placeNameRequest` with the base read here. */
export async function placeNameRead(defaultPlace: HttpReply): Promise<HttpRequest | undefined> {
  return placeNameRequest(defaultPlace, await placeNameReadBase());
}
