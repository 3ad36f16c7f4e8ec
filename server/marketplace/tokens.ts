import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const algorithm = 'HS256';
const issuer = 'selvio-marketplace';
const accessAudience = 'selvio-api';
const phoneAudience = 'selvio-phone-verification';

export interface TokenIssuerOptions {
  secret: Uint8Array;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  phoneTokenTtlSeconds: number;
  now: () => Date;
}

interface RefreshRecord {
  memberId: number;
  family: string;
  expiresAt: number;
  /** Set once the token was traded for a new pair; presenting it again means it leaked. */
  usedAt?: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/**
 * Issues and checks the session tokens. Refresh tokens are kept only as digests and are single-use:
 * each renewal hands out a new one, and a second use of an old one ends the whole chain it belongs to.
 */
export class TokenIssuer {
  private readonly refreshTokens = new Map<string, RefreshRecord>();

  constructor(private readonly options: TokenIssuerOptions) {}

  async issuePair(memberId: number): Promise<TokenPair> {
    return {
      accessToken: await this.issueAccessToken(memberId),
      refreshToken: this.issueRefreshToken(memberId, randomBytes(9).toString('hex')),
    };
  }

  async issueAccessToken(memberId: number): Promise<string> {
    const issuedAt = seconds(this.options.now());
    return new SignJWT({ unique_name: String(memberId), nameid: String(memberId) })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(accessAudience)
      .setSubject(String(memberId))
      .setIssuedAt(issuedAt)
      .setNotBefore(issuedAt)
      .setExpirationTime(issuedAt + this.options.accessTokenTtlSeconds)
      .sign(this.options.secret);
  }

  /** The member id of a valid, unexpired access token; undefined for anything else. */
  async verifyAccessToken(token: string): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.options.secret, {
        algorithms: [algorithm],
        issuer,
        audience: accessAudience,
        currentDate: this.options.now(),
      });
      const id = Number(payload.unique_name);
      return typeof payload.unique_name === 'string' && Number.isSafeInteger(id) ? id : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Trades a refresh token for a new pair. Undefined when the token is unknown, expired, revoked,
   * belongs to another member, or was already used (which also revokes its chain).
   */
  async renew(refreshToken: string, memberId: number | undefined): Promise<TokenPair | undefined> {
    const key = digest(refreshToken);
    const record = this.refreshTokens.get(key);
    const now = this.options.now().getTime();
    if (record === undefined) return undefined;
    if (record.usedAt !== undefined) {
      this.revokeFamily(record.family);
      return undefined;
    }
    if (record.expiresAt <= now || (memberId !== undefined && memberId !== record.memberId)) {
      return undefined;
    }
    record.usedAt = now;
    return {
      accessToken: await this.issueAccessToken(record.memberId),
      refreshToken: this.issueRefreshToken(record.memberId, record.family),
    };
  }

  /** Ends every session of a member, e.g. after a password change or reset. */
  revokeMember(memberId: number): void {
    for (const [key, record] of this.refreshTokens) {
      if (record.memberId === memberId) this.refreshTokens.delete(key);
    }
  }

  async issuePhoneToken(phone: string): Promise<string> {
    const issuedAt = seconds(this.options.now());
    return new SignJWT({ phone_number: phone })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(phoneAudience)
      .setSubject(phone)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.options.phoneTokenTtlSeconds)
      .sign(this.options.secret);
  }

  /** The verified phone number a phone token vouches for; undefined when it is forged, expired or not one. */
  async verifyPhoneToken(token: string): Promise<string | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.options.secret, {
        algorithms: [algorithm],
        issuer,
        audience: phoneAudience,
        currentDate: this.options.now(),
      });
      return typeof payload.phone_number === 'string' ? payload.phone_number : undefined;
    } catch {
      return undefined;
    }
  }

  private issueRefreshToken(memberId: number, family: string): string {
    // 32 random bytes give base64 text ending in "=": clients must keep the padding.
    const token = randomBytes(32).toString('base64');
    this.pruneExpired();
    this.refreshTokens.set(digest(token), {
      memberId,
      family,
      expiresAt: this.options.now().getTime() + this.options.refreshTokenTtlSeconds * 1000,
    });
    return token;
  }

  private pruneExpired(): void {
    const now = this.options.now().getTime();
    for (const [key, record] of this.refreshTokens) {
      if (record.expiresAt <= now) this.refreshTokens.delete(key);
    }
  }

  private revokeFamily(family: string): void {
    for (const [key, record] of this.refreshTokens) {
      if (record.family === family) this.refreshTokens.delete(key);
    }
  }
}
