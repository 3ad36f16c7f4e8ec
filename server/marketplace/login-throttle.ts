/** How many failed logins are let through before a wait, and how long the waits grow. */
export interface LoginLimits {
  /** Failed logins a number may have within the window. */
  perNumber: number;
  /** Failed logins a client address may have within the window, whatever numbers it tries. */
  perAddress: number;
  windowSeconds: number;
  /** The longest wait; each wait after the first is twice the one before. */
  maxWaitSeconds: number;
}

export const defaultLoginLimits: LoginLimits = {
  perNumber: 5,
  // Members behind one address (a household, the local gateway) share it; it stops sweeps across numbers.
  perAddress: 20,
  windowSeconds: 60,
  maxWaitSeconds: 3600,
};

interface Strikes {
  /** When each failure of the current window happened (ms). */
  failures: number[];
  /** Waits served so far; the next is twice as long. */
  waits: number;
  lockedUntil: number;
}

// Past this many keys, ones without a running wait are dropped first, so a flood of numbers stays bounded.
const maxTrackedKeys = 50_000;

/** Counts failed logins per number and per client address, and says how long a refused one must wait. */
export class LoginThrottle {
  private readonly strikes = new Map<string, Strikes>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => Date,
  ) {}

  /** Seconds the caller must still wait before trying again, or 0 when the login may be tried. */
  waitSeconds(phone: string, address: string): number {
    const now = this.now().getTime();
    const until = Math.max(this.lockedUntil(`n:${phone}`, now), this.lockedUntil(`a:${address}`, now));
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  failed(phone: string, address: string): void {
    const now = this.now().getTime();
    this.strike(`n:${phone}`, this.limits.perNumber, now);
    this.strike(`a:${address}`, this.limits.perAddress, now);
  }

  /** A good password ends the number's count; the address keeps its own, so sweeps stay visible. */
  succeeded(phone: string): void {
    this.strikes.delete(`n:${phone}`);
  }

  private lockedUntil(key: string, now: number): number {
    const entry = this.strikes.get(key);
    if (entry === undefined) return 0;
    // After a quiet spell as long as the longest wait, the waits start over from the shortest.
    const quietSince = Math.max(entry.lockedUntil, entry.failures.at(-1) ?? 0);
    if (now - quietSince > this.limits.maxWaitSeconds * 1000) {
      this.strikes.delete(key);
      return 0;
    }
    return entry.lockedUntil;
  }

  private strike(key: string, limit: number, now: number): void {
    this.lockedUntil(key, now);
    const entry = this.strikes.get(key) ?? { failures: [], waits: 0, lockedUntil: 0 };
    const windowStart = now - this.limits.windowSeconds * 1000;
    entry.failures = entry.failures.filter((at) => at > windowStart);
    entry.failures.push(now);
    if (entry.failures.length >= limit) {
      const wait = Math.min(this.limits.windowSeconds * 2 ** entry.waits, this.limits.maxWaitSeconds);
      entry.lockedUntil = now + wait * 1000;
      entry.waits += 1;
      entry.failures = [];
    }
    this.strikes.set(key, entry);
    if (this.strikes.size > maxTrackedKeys) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.strikes) {
      if (entry.lockedUntil <= now) this.strikes.delete(key);
      if (this.strikes.size <= maxTrackedKeys / 2) return;
    }
  }
}
