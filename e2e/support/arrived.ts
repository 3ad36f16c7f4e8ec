import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until an element of a pushed page stands where it rests, its `axis` at 0. A page slides
 * or rises in, and "visible" comes true at the start of the motion: a box read before the page has
 * arrived is read mid-motion, and two readings a few frames apart differ by what was left of it.
 */
export async function untilArrived(element: Locator, axis: 'x' | 'y', timeout: number): Promise<void> {
  await expect
    .poll(async () => Math.abs((await element.boundingBox())?.[axis] ?? Infinity), { timeout })
    .toBeLessThan(0.5);
}
