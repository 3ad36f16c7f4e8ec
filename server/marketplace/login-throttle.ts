/** How many failed logins are let through before each further try must wait, and how long the waits grow. */
export interface LoginLimits {
  /** Failed logins a number may have before each further try at it waits. */
  perNumber: number;
  /** Failed logins a client address may have, whatever numbers it tries, before each further try from it waits. */
  perAddress: number;
  /** The wait once an allowance is spent; every failure after that doubles it. */
  firstWaitSeconds: number;
  /**
   * The longest wait. A few minutes: long enough that guessing at one number gets nowhere, short enough that a
   * stranger's guesses never hold the number's owner back for long.
   */
  maxWaitSeconds: number;
  /** A failure stops counting this long after it happened; a good password forgets a number's failures at once. */
  forgetAfterSeconds: number;
}

export const defaultLoginLimits: LoginLimits = {
  perNumber: 5,
  // Members behind one address (a household, a phone carrier's gateway) share it; it stops sweeps across numbers.
  perAddress: 20,
  firstWaitSeconds: 15,
  maxWaitSeconds: 300,
  forgetAfterSeconds: 3600,
};

interface Strikes {
  /** When each counted failure happened (ms), oldest first. */
  failures: number[];
  /** Attempts whose password is being checked: each counts as a failure until it turns out right. */
  pending: number;
}

/** A login that may go ahead: it is counted already, and must be settled once its password has been checked. */
export interface LoginAttempt {
  /** The password was right: the attempt stops counting, and the number's failures are forgotten. */
  succeeded(): void;
  /** The password was wrong, or the check did not finish: the attempt stays counted as a failure. */
  failed(): void;
}

export type LoginAdmission =
  { allowed: true; attempt: LoginAttempt } | { allowed: false; waitSeconds: number };

// Past this many keys, ones neither waiting nor checking are dropped first, so a flood of numbers stays bounded.
const maxTrackedKeys = 50_000;
// Enough failures to reach the longest wait from any allowance; older ones add nothing.
const keptFailures = 64;

/**
 * Counts failed logins per number and per client address. An attempt is counted the moment it is let in,
 * before its password is checked, so a burst sent all at once gets no more checks than the allowance; a success
 * takes it back. Successes never lower an address's count: logging into one's own account between guesses at
 * others buys nothing.
 */
export class LoginThrottle {
  private readonly strikes = new Map<string, Strikes>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => Date,
  ) {}

  /** Lets a login go ahead (counting it) or says how many seconds it must wait. */
  admit(phone: string, address: string): LoginAdmission {
    const now = this.now().getTime();
    const numberKey = `n:${phone}`;
    const addressKey = `a:${address}`;
    const wait = Math.max(
      this.waitMs(numberKey, this.limits.perNumber, now),
      this.waitMs(addressKey, this.limits.perAddress, now),
    );
    if (wait > 0) return { allowed: false, waitSeconds: Math.max(1, Math.ceil(wait / 1000)) };
    const numberEntry = this.entry(numberKey);
    const addressEntry = this.entry(addressKey);
    numberEntry.pending += 1;
    addressEntry.pending += 1;
    if (this.strikes.size > maxTrackedKeys) this.prune(now);
    let settled = false;
    const settle = (succeeded: boolean) => {
      if (settled) return;
      settled = true;
      const at = this.now().getTime();
      // Neither entry can have been dropped meanwhile: entries with an attempt being checked are kept.
      for (const entry of [numberEntry, addressEntry]) {
        entry.pending -= 1;
        if (succeeded) continue;
        entry.failures.push(at);
        if (entry.failures.length > keptFailures) entry.failures.shift();
      }
      if (succeeded) numberEntry.failures = [];
    };
    return { allowed: true, attempt: { succeeded: () => settle(true), failed: () => settle(false) } };
  }

  private entry(key: string): Strikes {
    let entry = this.strikes.get(key);
    if (entry === undefined) {
      entry = { failures: [], pending: 0 };
      this.strikes.set(key, entry);
    }
    return entry;
  }

  /** How long a new attempt on this key must wait (ms), 0 when it may go ahead. */
  private waitMs(key: string, allowance: number, now: number): number {
    const entry = this.strikes.get(key);
    if (entry === undefined) return 0;
    const forgetBefore = now - this.limits.forgetAfterSeconds * 1000;
    while ((entry.failures[0] ?? Infinity) <= forgetBefore) entry.failures.shift();
    const failures = entry.failures.length;
    if (failures === 0 && entry.pending === 0) {
      this.strikes.delete(key);
      return 0;
    }
    if (failures + entry.pending < allowance) return 0;
    // Allowance spent: one attempt at a time, each after a wait that doubles with every failure past it.
    const last = entry.failures.at(-1) ?? now;
    const doublings = Math.max(0, failures - allowance);
    const wait = Math.min(this.limits.firstWaitSeconds * 2 ** doublings, this.limits.maxWaitSeconds) * 1000;
    const until = failures >= allowance ? last + wait : now;
    // Attempts still being checked may yet be failures: until they are settled, the next one waits a moment.
    return Math.max(until - now, entry.pending > 0 ? 1000 : 0);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.strikes) {
      const limit = key.startsWith('n:') ? this.limits.perNumber : this.limits.perAddress;
      if (entry.pending === 0 && this.waitMs(key, limit, now) === 0) this.strikes.delete(key);
      if (this.strikes.size <= maxTrackedKeys / 2) return;
    }
  }
}
