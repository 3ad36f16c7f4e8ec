import type { ApiCallResponse } from '../models/api-response-model';
import type { TokenServiceBase } from '../token_service/token-service';
import { CookieParser } from '../utils/cookie-parser';
import { ExceptionBase } from '../utils/exceptions';

import { redact } from './redacted-report';

export const bearerTokenCookie = 'BearerToken';
export const refreshTokenCookie = 'RefreshToken';

/** A login or sign-up that the server accepted did not leave a usable session on this device. */
export class SessionNotStartedException extends ExceptionBase {}

export interface SessionTokens {
  readonly bearerToken: string;
  readonly refreshToken: string;
}

/**
 * The two session tokens of a login or sign-up reply. A reply without cookies fails as the
 * parser does ("Not a valid cookie"); one that lacks either token fails too, since storing half a
 * session would report a login that the next request cannot use.
 */
export function tokensFromReply(reply: ApiCallResponse<unknown>): SessionTokens {
  const cookies = CookieParser.parseCookies(reply.cookies);
  const bearerToken = cookies.get(bearerTokenCookie);
  const refreshToken = cookies.get(refreshTokenCookie);
  if (bearerToken === undefined || bearerToken === '' || refreshToken === undefined || refreshToken === '') {
    throw new SessionNotStartedException('The server did not start a session. Please try again.');
  }
  return { bearerToken, refreshToken };
}

export interface StoreAttemptLog {
  (line: string): void;
}

/**
 * Stores both tokens, trying the whole pair again up to `maxAttempts` times in all. Resolves true
 * once both are stored, false when every attempt failed. Failures are logged with the tokens
 * masked out of the store's message.
 */
export async function storeSessionTokens(
  store: TokenServiceBase,
  tokens: SessionTokens,
  log: StoreAttemptLog,
  maxAttempts = 5,
): Promise<boolean> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await store.addOrUpdateAccessToken(tokens.bearerToken);
      await store.addOrUpdateRefreshToken(tokens.refreshToken);
      return true;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log(redact(text, [tokens.bearerToken, tokens.refreshToken]));
      if (attempt >= maxAttempts) {
        log(`Update Session Error\n${new Error().stack ?? ''}`);
        return false;
      }
      log(`Update Session Attempt: ${attempt}. Retrying...`);
    }
  }
}
