/*
 * Looks places up and stores the member's chosen one, talking to two services that answer in
 * different ways. Calls to the app's own API keep the request path's default host and prefix,
 * while geocoder calls share one builder that replaces host, prefix, headers and token use. The
 * default location is decoded through callService; geocoder replies are decoded here, a search as
 * a list and a reverse lookup as an object that may carry an "error" key. A reverse lookup sends
 * at most two requests, one after the other.
 */
import type { HttpReply } from '../../platform/http/http-reply';
import { Env } from '../env';
import type { ApiCallResponse } from '../models/api-response-model';
import type { ImmutableList } from '../models/core';
import { HttpMethods, Request } from '../models/enum-collections';
import { GeoCodeAddress, GeoLocationView, UpdateUserLocationData } from '../models/location-model';
import {
  callService,
  defaultRequestPath,
  idText,
  jsonBody,
  sendServiceRequest,
  type RequestPathFactory,
  type ServiceRequest,
} from './service-request';
import { listResponseSerializer, replyText } from '../models/response-decoders';
import { fromJson } from '../models/serializers';
import { ReverseGeoCodeException } from '../utils/exceptions';
import { LocationUtil } from '../utils/location-util';

import type { LocationServiceBase, ReverseLookupPoint, SearchOptions } from './location-service-base';
import type { QueryParameters } from './request-url';
import { defaultLocationPath, geocoderHeaders, placeNameByIdentity, placeNamePath } from './start-up-reads';

/** The geocoder is its own service: plain JSON replies, no "/api/" prefix, no token. */
function geocoderRequest(path: string, query: QueryParameters, signal?: AbortSignal): ServiceRequest {
  // Without a signal the request has no signal key at all, rather than one holding undefined.
  return {
    ...(signal === undefined ? {} : { signal }),
    method: HttpMethods.GET,
    path,
    query,
    host: Env.geoCoderHost,
    useSSL: false,
    useApiPrefix: false,
    requestHeader: geocoderHeaders,
    tokenUsage: Request.withoutAccessToken,
  };
}

function geocoderObject(reply: HttpReply): Record<string, unknown> {
  const json: unknown = JSON.parse(replyText(reply));
  // typeof gives 'object' for null and for arrays too, so both are ruled out before the cast. A
  // reply of [] would otherwise pass as an address without an "error" key.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The geocoder answered with something other than a JSON object.');
  }
  return json as Record<string, unknown>;
}

export class LocationService implements LocationServiceBase {
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  async getDefaultLocation(): Promise<ApiCallResponse<GeoLocationView>> {
    return callService(
      this.requestPath,
      { method: HttpMethods.GET, path: defaultLocationPath, tokenUsage: Request.withoutAccessToken },
      GeoLocationView,
    );
  }

  /**
   * Nothing of the reply is decoded: the promise resolves empty once the request succeeds and
   * rejects when it fails.
   */
  async updateUserLocation(osmType: string, osmId: number, lat: string, lon: string): Promise<void> {
    const data = UpdateUserLocationData.of((b) => {
      b.osmType = osmType;
      b.osmId = osmId;
      b.lat = lat;
      b.lon = lon;
    });
    await sendServiceRequest(this.requestPath, {
      method: HttpMethods.POST,
      path: 'location/update-user-location',
      body: jsonBody(UpdateUserLocationData, data),
      tokenUsage: Request.withAccessToken,
    });
  }

  async searchLocation(
    q: string,
    options: SearchOptions = {},
  ): Promise<ApiCallResponse<ImmutableList<GeoCodeAddress>>> {
    const reply = await sendServiceRequest(
      this.requestPath,
      geocoderRequest('search', { q, format: 'json' }, options.signal),
    );
    return listResponseSerializer(reply, GeoCodeAddress);
  }

  /**
   * The geocoder names a point by its OpenStreetMap identity; when it answers that with an error
   * object (an identity it does not hold), the coordinates are asked for instead.
   */
  async reverseLookup({ lat, lon, osmId, osmType }: ReverseLookupPoint): Promise<GeoCodeAddress> {
    // The arguments are worked out before anything is sent, so an id that idText refuses rejects
    // the call without trying the coordinates.
    const byIdentity = geocoderRequest(
      placeNamePath,
      placeNameByIdentity(LocationUtil.getOsmTypeChar(osmType), idText(osmId)),
    );
    const first = geocoderObject(await sendServiceRequest(this.requestPath, byIdentity));
    // The key alone decides, whatever its value. A failed request or a reply that is no object has
    // already thrown, so neither leads to the second lookup.
    if (!Object.hasOwn(first, 'error')) return fromJson(GeoCodeAddress, first);

    const byPoint = geocoderRequest(placeNamePath, { lat, lon, format: 'json', addressdetails: '0' });
    const second = geocoderObject(await sendServiceRequest(this.requestPath, byPoint));
    // There is no third attempt, so the message carries both the identity and the coordinates that
    // were tried.
    if (Object.hasOwn(second, 'error')) {
      throw new ReverseGeoCodeException(
        `Failed to reverse GeoCode. OSM Type: ${osmType}, OSM Id: ${osmId}, Lat: ${lat}, Lon: ${lon}`,
      );
    }
    return fromJson(GeoCodeAddress, second);
  }
}
