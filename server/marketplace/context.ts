import type { FastifyRequest } from 'fastify';
import type { HubLimits } from './hub-limits';
import type { Installations } from './installations';
import type { LoginLimits, LoginThrottle } from './login-throttle';
import type { Member, MemberStore } from './members';
import type { PhoneVerifications } from './phone-verifications';
import type { PushTokens } from './push-tokens';
import type { TokenIssuer } from './tokens';

export { HttpError } from './envelope';

export interface MarketOptions {
  /** Key for signing access and phone tokens. Defaults to MARKET_JWT_SECRET, else a fresh random key per process. */
  jwtSecret?: string;
  /** Lifetime of an access token; short on purpose so renewal is exercised. Defaults to MARKET_ACCESS_TOKEN_TTL_SECONDS, else 900. */
  accessTokenTtlSeconds?: number;
  /** Defaults to MARKET_REFRESH_TOKEN_TTL_SECONDS, else 30 days. */
  refreshTokenTtlSeconds?: number;
  /**
   * How long the refresh token just traded still gets the same new pair (its answer may have been lost).
   * Defaults to MARKET_REFRESH_GRACE_SECONDS, else 60.
   */
  refreshGraceSeconds?: number;
  /** How long a chat photo's signed name stays good. Defaults to MARKET_CHAT_PHOTO_LIFETIME_SECONDS, else 3600. */
  chatPhotoLifetimeSeconds?: number;
  /** What one member's uploaded photos may take up. Defaults to MARKET_MEMBER_PHOTO_BYTES, else 32 MiB. */
  memberPhotoBytes?: number;
  /** Failed-login limits; each defaults to its MARKET_LOGIN_* setting, else to `defaultLoginLimits`. */
  loginLimits?: Partial<LoginLimits>;
  /** What one member may take of the chat hub; each defaults to its MARKET_HUB_* setting, else `defaultHubLimits`. */
  hubLimits?: Partial<HubLimits>;
  /** Request logging; off unless asked for. Unexpected failures are logged either way. */
  log?: boolean;
  /** Takes the log lines instead of standard output (tests read what would be logged). */
  logStream?: { write(line: string): void };
  /** Mounts the /__test hooks. Only for tests and the local demo. */
  testHooks?: boolean;
  /** Password of every seeded member. Defaults to MARKET_DEMO_PASSWORD, else "Password@123". */
  demoPassword?: string;
  /** Clock, replaceable so tests can move time forward. */
  now?: () => Date;
  /** Where the SMS would go; by default the code is written to the server log. */
  onVerificationCode?: (phone: string, code: string) => void;
}

export interface ResolvedMarketOptions {
  jwtSecret: Uint8Array;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshGraceSeconds: number;
  chatPhotoLifetimeSeconds: number;
  memberPhotoBytes: number;
  loginLimits: LoginLimits;
  hubLimits: HubLimits;
  log: boolean;
  testHooks: boolean;
  demoPassword: string;
}

export interface MarketAuth {
  /** The member whose valid access token the request carries, if any. */
  memberFrom(request: FastifyRequest): Member | undefined;
  /** As memberFrom, but a request without a valid token fails with 401. */
  requireMember(request: FastifyRequest): Member;
}

/** What every route module of the stand-in gets: the shared stores and the clock. */
export interface MarketContext {
  members: MemberStore;
  tokens: TokenIssuer;
  loginThrottle: LoginThrottle;
  auth: MarketAuth;
  now(): Date;
  options: ResolvedMarketOptions;
  phoneVerifications: PhoneVerifications;
  pushTokens: PushTokens;
  /** Who is signed in on each app installation, for what is asked without a token (the feed). */
  installations: Installations;
  /**
   * Listing pages of a public profile ("postsByUser", "bookmarksByUser"), as JSON. The listings module
   * sets this when it registers; until then profiles carry no pages.
   */
  profilePages?: (
    member: Member,
    viewer: Member | undefined,
  ) => { postsByUser?: unknown; bookmarksByUser?: unknown };
}
