import type { ApiCallResponse } from '../models/api-response-model';
import type { ImmutableList } from '../models/core';
import type { GeoCodeAddress, GeoLocationView } from '../models/location-model';

import { EarlyReply } from './early-reply';
import type { LocationServiceBase, ReverseLookupPoint } from './location-service-base';

function samePoint(a: ReverseLookupPoint, b: ReverseLookupPoint): boolean {
  return a.osmType === b.osmType && a.osmId === b.osmId && a.lat === b.lat && a.lon === b.lon;
}

const always = () => true;

/**
 * The guests' default place and its name, asked for as the app's script starts: a guest session
 * needs both before the root screen shows, one round trip after the other, and they are the same
 * for every guest. The session start takes them from here instead of asking after the tap.
 */
export class GuestPlace {
  readonly defaultLocation: EarlyReply<null, ApiCallResponse<GeoLocationView>>;
  readonly name: EarlyReply<ReverseLookupPoint, GeoCodeAddress>;

  constructor(now?: () => number, online?: () => boolean) {
    this.defaultLocation = new EarlyReply(always, now, online);
    this.name = new EarlyReply(samePoint, now, online);
  }

  start(service: LocationServiceBase): void {
    const reply = service.getDefaultLocation();
    this.defaultLocation.start(null, reply);
    void reply.then(
      (location) => {
        const point = location.data;
        if (point !== undefined) this.name.start(point, service.reverseLookup(point));
      },
      () => undefined,
    );
  }
}

export const guestPlace = new GuestPlace();

/** A location service whose default place and its name come from the early requests when they can. */
export class PrefetchingLocationService implements LocationServiceBase {
  constructor(
    private readonly inner: LocationServiceBase,
    private readonly early: GuestPlace = guestPlace,
  ) {}

  getDefaultLocation(): Promise<ApiCallResponse<GeoLocationView>> {
    return this.early.defaultLocation.take(null, () => this.inner.getDefaultLocation());
  }

  updateUserLocation(osmType: string, osmId: number, lat: string, lon: string): Promise<void> {
    return this.inner.updateUserLocation(osmType, osmId, lat, lon);
  }

  searchLocation(q: string): Promise<ApiCallResponse<ImmutableList<GeoCodeAddress>>> {
    return this.inner.searchLocation(q);
  }

  reverseLookup(point: ReverseLookupPoint): Promise<GeoCodeAddress> {
    return this.early.name.take(point, () => this.inner.reverseLookup(point));
  }
}
