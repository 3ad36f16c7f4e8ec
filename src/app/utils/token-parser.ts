import { decodeJwt } from 'jose';

/**
 * Reads the claims of an access token. The signature is the server's business: the client only needs
 * to know when to renew and whose token it holds.
 */

type Claims = Record<string, unknown>;

export const TokenParser = {
  /**
   * The payload of a JSON Web Token, or undefined. A token whose payload cannot be decoded counts as
   * having none: a damaged stored token must lead to renewal or sign-out, not fail every request.
   */
  tryParseJwt(token: string | undefined): Claims | undefined {
    if (token === undefined) return undefined;
    try {
      return decodeJwt(token);
    } catch {
      return undefined;
    }
  },

  /** True while at least one whole second of the token's life remains; no other claim is looked at. */
  isTokenValid(token: string | undefined, nowMs: number = Date.now()): boolean {
    const exp = TokenParser.tryParseJwt(token)?.exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return false;
    return Math.trunc((exp * 1000 - nowMs) / 1000) > 0;
  },

  /** The member id in the "unique_name" claim, written as the text of an integer. */
  getUserIdFromToken(token: string | undefined): number | undefined {
    const claim = TokenParser.tryParseJwt(token)?.unique_name;
    if (typeof claim !== 'string' && typeof claim !== 'number') return undefined;
    const text = String(claim).trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : undefined;
  },
};
