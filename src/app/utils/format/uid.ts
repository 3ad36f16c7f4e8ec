// Time-based (version 1) identifiers: 100-nanosecond ticks since the Gregorian calendar began,
// a clock sequence, and a random node id (multicast bit set, as for ids without a MAC address).
const gregorianOffsetMs = 12_219_292_800_000;

function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

const seed = randomBytes(8);
const node = seed.slice(0, 6);
node[0] = (node[0] ?? 0) | 0x01;
let clockSeq = (((seed[6] ?? 0) << 8) | (seed[7] ?? 0)) & 0x3fff;
let lastMs = -1;
let ticksInMs = 0;

function hex(value: bigint | number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

/**
 * A fresh identifier: 32 lower-case hex digits by default, the dashed 36-character form with
 * `replaceDashes` false. Identifiers drawn in one millisecond stay distinct and ordered.
 */
export function getUid({ replaceDashes = true }: { replaceDashes?: boolean } = {}): string {
  let ms = Date.now();
  if (ms < lastMs) {
    // The clock went back: a new clock sequence keeps ids from repeating.
    clockSeq = (clockSeq + 1) & 0x3fff;
    ticksInMs = 0;
  } else if (ms === lastMs) {
    ticksInMs += 1;
    if (ticksInMs >= 10_000) {
      // Ten thousand ids in one millisecond: borrow the next one rather than repeat.
      ms = lastMs + 1;
      ticksInMs = 0;
    }
  } else {
    ticksInMs = 0;
  }
  lastMs = ms;

  const ticks = BigInt(ms + gregorianOffsetMs) * 10_000n + BigInt(ticksInMs);
  const timeLow = ticks & 0xffffffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHiAndVersion = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const clock = clockSeq | 0x8000;
  const nodeHex = Array.from(node, (b) => hex(b, 2)).join('');
  const parts = [hex(timeLow, 8), hex(timeMid, 4), hex(timeHiAndVersion, 4), hex(clock, 4), nodeHex];
  return parts.join(replaceDashes ? '' : '-');
}
