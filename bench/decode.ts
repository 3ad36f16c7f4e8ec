// How long reading a large reply through the record decoders takes against JSON.parse of the
// same text. Run with `npm run bench:decode` (or as part of `npm run bench`).
import { PostPaginationView } from '../src/app/models/post-model';
import { aListingJson } from '../src/app/models/post-model/fixtures';
import { responseSerializer } from '../src/app/models/response-decoders';

const listings = 1000;
const rounds = 100;
/** How much slower than `JSON.parse` of the same text the decoders may read the page. */
export const decodeGoal = 1.5;

function feedText(): string {
  const posts = Array.from({ length: listings }, (_, index) =>
    aListingJson({
      id: index + 1,
      title: `Listing number ${String(index + 1)}`,
      price: 1000 + index,
      postedDate: '2026-12-01T09:30:00.123456',
    }),
  );
  return JSON.stringify({ data: { posts, total: 50_000, showingSimilarResult: false } });
}

type Json = Readonly<Record<string, unknown>>;

// The least a reader of this one reply can do, written out for its shape: each listing and its
// four nested records copied into frozen objects of their own prototype, both date-times read by
// the engine's own parser. Each property access sees one shape, as in the readers written per
// kind (src/app/models/record-readers.ts): what the decoders take beyond it is the envelope's,
// the registry's and the server's date form's share.
const handProtos = [{}, {}, {}, {}, {}] as const;
function handRecord(proto: object, fill: (record: Record<string, unknown>) => void): object {
  const record = Object.create(proto) as Record<string, unknown>;
  fill(record);
  return Object.freeze(record);
}
function handListing(s: Json): object {
  const seller = s.seller as Json;
  const image = s.defaultImage as Json;
  const category = s.category as Json;
  const location = s.location as Json;
  return handRecord(handProtos[0], (r) => {
    r.id = s.id;
    r.title = s.title;
    r.description = s.description;
    r.seller = handRecord(handProtos[1], (n) => {
      n.id = seller.id;
      n.firstName = seller.firstName;
      n.lastName = seller.lastName;
      n.isCurator = seller.isCurator;
    });
    r.defaultImage = handRecord(handProtos[2], (n) => {
      n.imageId = image.imageId;
      n.imageUrl = image.imageUrl;
    });
    r.category = handRecord(handProtos[3], (n) => {
      n.id = category.id;
      n.displayName = category.displayName;
      n.description = category.description;
      n.icon = category.icon;
    });
    r.price = s.price;
    r.condition = s.condition;
    r.isSold = s.isSold;
    r.postedDate = new Date(s.postedDate as string);
    r.expiryDate = new Date(s.expiryDate as string);
    r.location = handRecord(handProtos[4], (n) => {
      n.osmType = location.osmType;
      n.osmId = location.osmId;
      n.lat = location.lat;
      n.lon = location.lon;
    });
    r.locationDisplayName = s.locationDisplayName;
  });
}

// The fastest round of each: on a busy machine the slower rounds measure the neighbours.
function fastest(values: number[]): number {
  return Math.min(...values);
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export function runDecodeBench(): {
  parseMs: number;
  decodeMs: number;
  ratio: number;
  handMs: number;
} {
  const text = feedText();
  const body = new TextEncoder().encode(text);
  const reply = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
  const decoded = responseSerializer(reply, PostPaginationView);
  if (decoded.data?.posts.length !== listings) throw new Error('the decoders read the page wrongly');
  const readByHand = () =>
    Object.freeze(
      (JSON.parse(new TextDecoder().decode(body)) as { data: { posts: Json[] } }).data.posts.map(handListing),
    );
  // Warm every path so the engine has compiled them before anything is timed.
  for (let i = 0; i < 10; i += 1) {
    JSON.parse(new TextDecoder().decode(body));
    responseSerializer(reply, PostPaginationView);
    readByHand();
  }
  const parse: number[] = [];
  const decode: number[] = [];
  const hand: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    parse.push(time(() => JSON.parse(new TextDecoder().decode(body))));
    decode.push(time(() => responseSerializer(reply, PostPaginationView)));
    hand.push(time(readByHand));
  }
  const parseMs = fastest(parse);
  const decodeMs = fastest(decode);
  return { parseMs, decodeMs, ratio: decodeMs / parseMs, handMs: fastest(hand) };
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const { parseMs, decodeMs, ratio, handMs } = runDecodeBench();
  console.log(
    `decode ${String(listings)} listings (fastest of ${String(rounds)} rounds): JSON.parse ${parseMs.toFixed(2)} ms, decoders ${decodeMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x` +
      ` (goal <= ${decodeGoal.toFixed(2)}x): ${ratio <= decodeGoal ? 'met' : 'NOT MET'}` +
      `; a reader written out for this one shape ${handMs.toFixed(2)} ms, ${(handMs / parseMs).toFixed(2)}x`,
  );
}
