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

// The fastest round of each: on a busy machine the slower rounds measure the neighbours.
function fastest(values: number[]): number {
  return Math.min(...values);
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export function runDecodeBench(): { parseMs: number; decodeMs: number; ratio: number } {
  const text = feedText();
  const body = new TextEncoder().encode(text);
  const reply = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
  const decoded = responseSerializer(reply, PostPaginationView);
  if (decoded.data?.posts.length !== listings) throw new Error('the decoders read the page wrongly');
  // Warm both paths so the engine has compiled them before anything is timed.
  for (let i = 0; i < 10; i += 1) {
    JSON.parse(new TextDecoder().decode(body));
    responseSerializer(reply, PostPaginationView);
  }
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    parse.push(time(() => JSON.parse(new TextDecoder().decode(body))));
    decode.push(time(() => responseSerializer(reply, PostPaginationView)));
  }
  const parseMs = fastest(parse);
  const decodeMs = fastest(decode);
  return { parseMs, decodeMs, ratio: decodeMs / parseMs };
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const { parseMs, decodeMs, ratio } = runDecodeBench();
  console.log(
    `decode ${String(listings)} listings (fastest of ${String(rounds)} rounds): JSON.parse ${parseMs.toFixed(2)} ms, decoders ${decodeMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x` +
      ` (goal <= ${decodeGoal.toFixed(2)}x): ${ratio <= decodeGoal ? 'met' : 'NOT MET'}`,
  );
}
