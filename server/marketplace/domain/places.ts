/** A place as the geocoder knows it: an OpenStreetMap element with its coordinates and full name. */
export interface Place {
  osmType: 'node' | 'way' | 'relation';
  osmId: number;
  /**
   * Decimal degrees kept as text, so they are passed on digit for digit; `nearestPlace` converts
   * them with `Number` before calculating.
   */
  lat: string;
  lon: string;
  displayName: string;
  /** The geocoder's own classification, sent along like a real geocoder does. */
  category: string;
  type: string;
}

/**
 * `OsmType` is derived from this list, but `Place` spells out the same three values. A kind added
 * here alone makes `place` below fail to compile.
 */
export const osmTypes = ['node', 'way', 'relation'] as const;
export type OsmType = (typeof osmTypes)[number];

/**
 * Builds one row of the table. The defaults fit an administrative area, so a suburb, city or sight
 * has to pass its own category and type. Latitude comes before longitude, and as both are strings
 * the compiler does not notice a swap.
 */
function place(
  osmType: OsmType,
  osmId: number,
  lat: string,
  lon: string,
  displayName: string,
  category = 'boundary',
  type = 'administrative',
): Place {
  return { osmType, osmId, lat, lon, displayName, category, type };
}

/** The places of Nepal the local geocoder answers for; the members' seeded places are among them. */
export const nepalPlaces: readonly Place[] = [
  place('relation', 4583247, '27.708317', '85.3205817', 'Kathmandu, Bagmati Province, Nepal'),
  place(
    'node',
    3096016455,
    '27.7172453',
    '85.3239605',
    'Thamel, Kathmandu, Bagmati Province, Nepal',
    'place',
    'suburb',
  ),
  place(
    'node',
    3096016512,
    '27.6915196',
    '85.3420486',
    'New Baneshwor, Kathmandu, Bagmati Province, Nepal',
    'place',
    'suburb',
  ),
  place(
    'node',
    3096016601,
    '27.7215062',
    '85.3620194',
    'Boudha, Kathmandu, Bagmati Province, Nepal',
    'place',
    'suburb',
  ),
  place(
    'node',
    3096016733,
    '27.7361588',
    '85.3301425',
    'Maharajgunj, Kathmandu, Bagmati Province, Nepal',
    'place',
    'suburb',
  ),
  place('relation', 6154591, '27.6710221', '85.3258553', 'Lalitpur, Bagmati Province, Nepal'),
  place(
    'way',
    24380711,
    '27.6727043',
    '85.3252585',
    'Patan Durbar Square, Lalitpur, Bagmati Province, Nepal',
    'tourism',
    'attraction',
  ),
  place(
    'node',
    2291384650,
    '27.6784517',
    '85.3163927',
    'Jhamsikhel, Lalitpur, Bagmati Province, Nepal',
    'place',
    'suburb',
  ),
  place('relation', 6154590, '27.6721616', '85.4281098', 'Bhaktapur, Bagmati Province, Nepal'),
  place('relation', 6154595, '27.6788145', '85.2776373', 'Kirtipur, Bagmati Province, Nepal'),
  place('relation', 5536447, '28.2095831', '83.9855674', 'Pokhara, Gandaki Province, Nepal'),
  place(
    'node',
    2438174903,
    '28.2088713',
    '83.9590316',
    'Lakeside, Pokhara, Gandaki Province, Nepal',
    'place',
    'suburb',
  ),
  place('node', 1927004290, '27.6833333', '83.4666667', 'Butwal, Lumbini Province, Nepal', 'place', 'city'),
  place(
    'node',
    1927004301,
    '27.5053316',
    '83.4520521',
    'Siddharthanagar, Lumbini Province, Nepal',
    'place',
    'city',
  ),
  place('relation', 5659381, '27.6769941', '84.4325495', 'Bharatpur, Bagmati Province, Nepal'),
  place('relation', 5659402, '27.4287398', '85.0322025', 'Hetauda, Bagmati Province, Nepal'),
  place('relation', 5662011, '26.4525043', '87.2717734', 'Biratnagar, Koshi Province, Nepal'),
  place('relation', 5662027, '26.8120651', '87.2839689', 'Dharan, Koshi Province, Nepal'),
  place('relation', 5660115, '26.7288081', '85.9263496', 'Janakpur, Madhesh Province, Nepal'),
  place('relation', 5660133, '27.0104335', '84.8777986', 'Birgunj, Madhesh Province, Nepal'),
  place('relation', 5663120, '28.0500000', '81.6166667', 'Nepalgunj, Lumbini Province, Nepal'),
  place('relation', 5663171, '28.6940000', '80.5938000', 'Dhangadhi, Sudurpashchim Province, Nepal'),
];

/**
 * Type and id must both match, because OpenStreetMap numbers nodes, ways and relations separately
 * and the same number can occur in each. An unknown pair gives undefined.
 */
export function placeByOsm(osmType: string, osmId: number): Place | undefined {
  return nepalPlaces.find((candidate) => candidate.osmType === osmType && candidate.osmId === osmId);
}

/**
 * Haversine distance in kilometres between two points given in degrees. One degree of latitude
 * along a meridian comes to 6371 × π / 180, about 111.2 km.
 */
function distanceKm(latA: number, lonA: number, latB: number, lonB: number): number {
  const radians = Math.PI / 180;
  const dLat = (latB - latA) * radians;
  const dLon = (lonB - lonA) * radians;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(latA * radians) * Math.cos(latB * radians) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, where `asin` would return NaN; the clamp prevents
  // that.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest known place within `withinKm`; outside Nepal there is none. */
export function nearestPlace(lat: number, lon: number, withinKm = 60): Place | undefined {
  let best: Place | undefined;
  // Starting at infinity lets the first real distance win. With a coordinate that is NaN every
  // comparison below is false, so this stays infinite and the default limit turns the result into
  // undefined.
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of nepalPlaces) {
    const distance = distanceKm(lat, lon, Number(candidate.lat), Number(candidate.lon));
    // The strict comparison keeps the earlier row of the table when two places are equally far.
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  // The limit is inclusive and is applied only to the winner. The point 27.70, 85.32 lies about
  // 0.9 km from the Kathmandu entry and gets it, while a point hundreds of kilometres from every
  // entry gets undefined.
  return bestDistance <= withinKm ? best : undefined;
}

/** Places whose name holds every word of the query, best (shortest name) first. */
export function searchPlaces(query: string, limit = 10): Place[] {
  // Whitespace and commas both separate words, so "Thamel, Kathmandu" becomes "thamel" and
  // "kathmandu". The filter drops the empty pieces that leading or trailing separators leave.
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');
  // `every` is true for an empty list, so without this return a blank query would match all
  // places.
  if (words.length === 0) return [];
  return nepalPlaces
    .filter((candidate) => {
      // Words match anywhere in the full name, in any order and also as parts of words. "lalitpur"
      // finds the city, Patan Durbar Square and Jhamsikhel, and the sort by length puts the city
      // first. The sort works on the filtered copy, so the shared table keeps its order.
      const name = candidate.displayName.toLowerCase();
      return words.every((word) => name.includes(word));
    })
    .sort((a, b) => a.displayName.length - b.displayName.length)
    .slice(0, limit);
}

/** The short name shown under a listing: the first two parts of the full name ("Thamel, Kathmandu"). */
export function shortPlaceName(displayName: string): string {
  // Empty parts are dropped before counting, so a doubled comma does not use up one of the two
  // places. A name with a single part comes back as that part alone.
  return displayName
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, 2)
    .join(', ');
}

/** The name for a point: the known place it is, else the nearest, else its coordinates. */
export function describePoint(point: { osmType: string; osmId: number; lat: string; lon: string }): string {
  // The id is tried first, so a point that names a known element gets that element's name whatever
  // its coordinates say.
  const known = placeByOsm(point.osmType, point.osmId);
  if (known !== undefined) return known.displayName;
  const near = nearestPlace(Number(point.lat), Number(point.lon));
  return near?.displayName ?? `${point.lat}, ${point.lon}`;
}
