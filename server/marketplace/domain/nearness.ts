import type { Listing } from './listing-store';

/** A point as the market stores it: latitude and longitude as decimal text. */
export interface Coordinates {
  lat: string;
  lon: string;
}

const earthRadiusKm = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres; a point whose text is no number counts as infinitely far. */
export function distanceKm(a: Coordinates, b: Coordinates): number {
  const [lat1, lon1, lat2, lon2] = [a.lat, a.lon, b.lat, b.lon].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return Infinity;
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Upper edges of the distance bands, in kilometres: the same town or valley, a short trip, a day's
 * travel, and the rest of the country. Within a band the other order decides, so a town's newest
 * listing is not pushed down by an older one a few streets closer.
 */
export const distanceBandEdgesKm: readonly number[] = [25, 100, 200];

export function distanceBand(km: number): number {
  const band = distanceBandEdgesKm.findIndex((edge) => km < edge);
  return band < 0 ? distanceBandEdgesKm.length : band;
}

/**
 * Orders listings by their distance band from `from`, nearest first, then by `within` (which
 * must end in a tie-break, such as the id, so every page of one listing set sees one order).
 */
export function nearestFirst(
  from: Coordinates,
  within: (a: Listing, b: Listing) => number,
): (a: Listing, b: Listing) => number {
  const bands = new Map<number, number>();
  const bandOf = (listing: Listing) => {
    let band = bands.get(listing.id);
    if (band === undefined) {
      band = distanceBand(distanceKm(from, listing.location));
      bands.set(listing.id, band);
    }
    return band;
  };
  return (a, b) => bandOf(a) - bandOf(b) || within(a, b);
}
