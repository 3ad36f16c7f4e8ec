import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the enclosing suite (or the whole file, called at its top) with the phone's clock in
 * `zone`, and puts back afterwards the zone that was set before, or none.
 */
export function inTimeZone(zone: string): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would leave the text "undefined" behind as the zone's name.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
