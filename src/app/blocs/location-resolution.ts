import type { LocationServiceBase } from '../actions/location-service-base';
import { GeoCodeAddress, type GeoLocationView } from '../models/location-model';
import { ErrorHandler } from '../utils/error-handler';

export const unresolvedPlaceName = 'Failed to load';

/** An address for a point whose place could not be named. */
export function unresolvedAddress(point: GeoLocationView): GeoCodeAddress {
  return GeoCodeAddress.of((b) => {
    b.osmType = point.osmType;
    b.osmId = point.osmId;
    b.lat = point.lat;
    b.lon = point.lon;
    b.displayName = unresolvedPlaceName;
  });
}

/**
 * The named place of a session's point. The name is decoration: when the geocoder finds no
 * place, or cannot be reached at all, the failure is reported and the point is kept under the name
 * "Failed to load", so a geocoder outage never costs anyone their session.
 */
export async function resolveSessionLocation(
  locationService: LocationServiceBase,
  point: GeoLocationView,
): Promise<GeoCodeAddress> {
  try {
    return await locationService.reverseLookup({
      osmType: point.osmType,
      osmId: point.osmId,
      lat: point.lat,
      lon: point.lon,
    });
  } catch (error) {
    ErrorHandler.report(error);
    return unresolvedAddress(point);
  }
}
