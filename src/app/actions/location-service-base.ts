import type { ApiCallResponse } from '../models/api-response-model';
import type { ImmutableList } from '../models/core';
import type { GeoCodeAddress, GeoLocationView } from '../models/location-model';

/** A map point to name: its OpenStreetMap identity first, its coordinates when that fails. */
export interface ReverseLookupPoint {
  /** "node", "way" or "relation", in any case. */
  readonly osmType: string;
  readonly osmId: number;
  readonly lat: string;
  readonly lon: string;
}

export interface SearchOptions {
  /** Gives the search up (a newer one replaced it); it then fails with `RequestCancelledError`. */
  readonly signal?: AbortSignal;
}

/** Places: the guests' default location, a member's chosen one, and the geocoder's lookups. */
export interface LocationServiceBase {
  getDefaultLocation(): Promise<ApiCallResponse<GeoLocationView>>;
  /** Any accepted reply is success; the reply is not read. */
  updateUserLocation(osmType: string, osmId: number, lat: string, lon: string): Promise<void>;
  searchLocation(q: string, options?: SearchOptions): Promise<ApiCallResponse<ImmutableList<GeoCodeAddress>>>;
  /** Fails with `ReverseGeoCodeException` when the geocoder knows the point by neither identity nor coordinates. */
  reverseLookup(point: ReverseLookupPoint): Promise<GeoCodeAddress>;
}
