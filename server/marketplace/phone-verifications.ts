import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HttpError } from './envelope';

export interface PhoneVerificationLimits {
  codeTtlMs: number;
  maxTries: number;
  maxSendsPerWindow: number;
  sendWindowMs: number;
}

export const defaultVerificationLimits: PhoneVerificationLimits = {
  codeTtlMs: 5 * 60_000,
  maxTries: 5,
  maxSendsPerWindow: 5,
  sendWindowMs: 60 * 60_000,
};

interface PendingVerification {
  phone: string;
  codeHash: Buffer;
  expiresAt: number;
  triesLeft: number;
}

export interface IssuedCode {
  verificationId: string;
  code: string;
}

function hashCode(verificationId: string, code: string): Buffer {
  return createHash('sha256').update(`${verificationId}:${code}`).digest();
}

/**
 * Stands in for verification by SMS: codes are kept only as digests, die after a few minutes or a
 * few wrong tries, and a number can ask for only so many codes per hour.
 */
export class PhoneVerifications {
  private readonly pending = new Map<string, PendingVerification>();
  private readonly sends = new Map<string, number[]>();
  /** Plain codes for the test hooks only; empty unless `keepCodesForTests`. */
  private readonly lastCodes = new Map<string, IssuedCode>();

  constructor(
    private readonly now: () => Date,
    private readonly keepCodesForTests: boolean,
    private readonly limits: PhoneVerificationLimits = defaultVerificationLimits,
  ) {}

  send(phone: string): IssuedCode {
    const now = this.now().getTime();
    const recent = (this.sends.get(phone) ?? []).filter((at) => now - at < this.limits.sendWindowMs);
    if (recent.length >= this.limits.maxSendsPerWindow) {
      throw new HttpError(429, 'Too many codes requested for this number; try again later');
    }
    this.sends.set(phone, [...recent, now]);
    this.prune(now);

    const verificationId = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(verificationId, {
      phone,
      codeHash: hashCode(verificationId, code),
      expiresAt: now + this.limits.codeTtlMs,
      triesLeft: this.limits.maxTries,
    });
    if (this.keepCodesForTests) this.lastCodes.set(phone, { verificationId, code });
    return { verificationId, code };
  }

  /** The verified phone number; fails with 400 for an unknown, expired, exhausted or wrong code. */
  verify(verificationId: string, code: string): string {
    const entry = this.pending.get(verificationId);
    if (entry === undefined) throw new HttpError(400, 'Unknown verification; request a new code');
    if (entry.expiresAt <= this.now().getTime()) {
      this.pending.delete(verificationId);
      throw new HttpError(400, 'The code has expired; request a new code');
    }
    entry.triesLeft -= 1;
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(verificationId, code), entry.codeHash);
    if (!matches) {
      if (entry.triesLeft <= 0) {
        this.pending.delete(verificationId);
        throw new HttpError(400, 'Too many wrong codes; request a new code');
      }
      throw new HttpError(400, 'Invalid verification code');
    }
    this.pending.delete(verificationId);
    return entry.phone;
  }

  lastCodeFor(phone: string): IssuedCode | undefined {
    return this.lastCodes.get(phone);
  }

  private prune(now: number): void {
    for (const [id, entry] of this.pending) {
      if (entry.expiresAt <= now) this.pending.delete(id);
    }
    // Anyone may ask for codes to any number, so a number is forgotten once its window has passed.
    for (const [phone, times] of this.sends) {
      if (times.every((at) => now - at >= this.limits.sendWindowMs)) {
        this.sends.delete(phone);
        this.lastCodes.delete(phone);
      }
    }
  }
}
