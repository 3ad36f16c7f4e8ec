import { createHash } from 'node:crypto';

/** A small seeded generator (mulberry32): the same seed always gives the same market. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/** A stable 32-digit hexadecimal image id for seeded pictures, derived from a name. */
export function seededImageId(name: string): string {
  return createHash('sha256').update(`selvio-seed:${name}`).digest('hex').slice(0, 32);
}
