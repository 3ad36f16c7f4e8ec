/*
 * Checks, on a clock moved by hand, that a later send clears out stale numbers together with their
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { PhoneVerifications } from './phone-verifications';

describe('phone verifications', () => {
  it('forgets the numbers codes were asked for once their window has passed', () => {
    let clock = Date.parse('2026-05-01T10:00:00Z');
    const verifications = new PhoneVerifications(() => new Date(clock), true);
    for (let n = 0; n < 200; n += 1) verifications.send(`+97798${String(n).padStart(8, '0')}`);
    // Exactly one default window: an age of 3,600,000 ms already counts as passed, and the
    // five-minute codes expired well before.
    clock += 60 * 60_000;
    verifications.send('+9779800009999');
    expect(verifications['sends'].size).toBe(1);
    expect(verifications['pending'].size).toBe(1);
    expect(verifications.lastCodeFor('+9779800000000')).toBeUndefined();
    expect(verifications.lastCodeFor('+9779800009999')).toBeDefined();
  });
});
