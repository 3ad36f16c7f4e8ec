import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const algorithm = 'HS256';
const issuer = 'selvio-marketplace';
const accessAudience = 'selvio-api';
const phoneAudience = 'selvio-phone-verification';

export interface TokenIssuerOptions {
  secret: Uint8Array;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a refresh token just traded may be presented again for the same new pair. */
  refreshGraceSeconds: number;
  phoneTokenTtlSeconds: number;
  now: () => Date;
}

interface RefreshRecord {
  memberId: number;
  family: string;
  expiresAt: number;
  /** Set once the token was traded for a new pair; presenting it again after the grace means it leaked. */
  usedAt?: number;
  /**
   * The pair it was traded for, sealed with a key only the traded token gives, so a renewal whose answer was
   * lost can be asked again and get the same pair. Nothing here opens it without that token.
   */
  successor?: { key: string; sealed: Buffer };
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

// The pair a refresh token was traded for is sealed under a key made from that token, not stored in the clear.
function sealingKey(token: string): Buffer {
  return createHash('sha256').update('successor-pair\0').update(token).digest();
}

function seal(pair: TokenPair, token: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(sealed: Buffer, token: string): TokenPair | undefined {
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as TokenPair;
  } catch {
    return undefined;
  }
}

/**
 * Issues and checks the session tokens. Refresh tokens are kept only as digests and are single-use: each
 * renewal hands out a new one. The token just traded may be presented again within a short grace (its answer
 * may have been lost on the way) and gets the same new pair; any other second use ends the whole chain.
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
    if (memberId !== undefined && memberId !== record.memberId) return undefined;
    if (record.usedAt !== undefined) {
      const again = this.repeatedRenewal(record, refreshToken, now);
      if (again !== undefined) return again;
      this.revokeFamily(record.family);
      return undefined;
    }
    if (record.expiresAt <= now) return undefined;
    record.usedAt = now;
    const successor = randomBytes(32).toString('base64');
    const pair = {
      accessToken: await this.issueAccessToken(record.memberId),
      refreshToken: this.issueRefreshToken(record.memberId, record.family, successor),
    };
    record.successor = { key: digest(successor), sealed: seal(pair, refreshToken) };
    return pair;
  }

  /** The pair a token was traded for, when it is presented again within the grace and that pair is still unused. */
  private repeatedRenewal(record: RefreshRecord, token: string, now: number): TokenPair | undefined {
    if (record.usedAt === undefined || record.successor === undefined) return undefined;
    if (now - record.usedAt > this.options.refreshGraceSeconds * 1000) return undefined;
    const next = this.refreshTokens.get(record.successor.key);
    // Once the new token has been traded in turn, the old one has no business coming back.
    if (next === undefined || next.usedAt !== undefined || next.expiresAt <= now) return undefined;
    return unseal(record.successor.sealed, token);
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

  // 32 random bytes give base64 text ending in "=": clients must keep the padding.
  private issueRefreshToken(
    memberId: number,
    family: string,
    token: string = randomBytes(32).toString('base64'),
  ): string {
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
