import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { redactingLogger } from '../log-redaction';
import type { MarketContext, MarketOptions, ResolvedMarketOptions } from './context';
import { defaultMemberPhotoBytes } from './domain/image-store';
import { HttpError, installEnvelopeHandlers } from './envelope';
import { defaultHubLimits, type HubLimits } from './hub-limits';
import { defaultLoginLimits, type LoginLimits, LoginThrottle } from './login-throttle';
import { Installations } from './installations';
import { type Member, MemberStore } from './members';
import { PhoneVerifications } from './phone-verifications';
import { PushTokens } from './push-tokens';
import { registerAuthRoutes } from './routes/auth';
import { domainRoutes } from './routes/index';
import { registerPhoneVerificationRoutes } from './routes/phone-verification';
import { registerPushTokenRoutes } from './routes/push-tokens';
import { registerTestHooks } from './routes/test-hooks';
import { registerUserRoutes } from './routes/users';
import { seedMemberStore } from './seed/members';
import { TokenIssuer } from './tokens';

export type { MarketContext, MarketOptions } from './context';

/** Password of every seeded member unless MARKET_DEMO_PASSWORD says otherwise. */
export const defaultDemoPassword = 'Password@123';

const bodyLimitBytes = 1024 * 1024;
const phoneTokenTtlSeconds = 10 * 60;

// Without a configured key, tokens are signed with one made up for this process: nothing secret is committed,
// and tokens from an earlier run stop working, which is what a fresh demo should do anyway.
let processSecret: Uint8Array | undefined;

function signingKey(configured: string | undefined): Uint8Array {
  if (configured !== undefined && configured !== '') {
    if (configured.length < 32) throw new Error('MARKET_JWT_SECRET must be at least 32 characters long');
    return new TextEncoder().encode(configured);
  }
  processSecret ??= randomBytes(32);
  return processSecret;
}

function positive(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/** A number the code did not give, from its setting; a setting that is not a number fails at start-up. */
function fromEnv(given: number | undefined, name: string): number | undefined {
  if (given !== undefined) return given;
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

const loginLimitSettings: Record<keyof LoginLimits, string> = {
  perNumber: 'MARKET_LOGIN_LIMIT_PER_NUMBER',
  perAddress: 'MARKET_LOGIN_LIMIT_PER_ADDRESS',
  firstWaitSeconds: 'MARKET_LOGIN_FIRST_WAIT_SECONDS',
  maxWaitSeconds: 'MARKET_LOGIN_MAX_WAIT_SECONDS',
  forgetAfterSeconds: 'MARKET_LOGIN_FORGET_AFTER_SECONDS',
};

const hubLimitSettings: Record<keyof HubLimits, string> = {
  pendingPerMember: 'MARKET_HUB_PENDING_PER_MEMBER',
  connectionsPerMember: 'MARKET_HUB_CONNECTIONS_PER_MEMBER',
  messageBurst: 'MARKET_HUB_MESSAGE_BURST',
  messagesPerSecond: 'MARKET_HUB_MESSAGES_PER_SECOND',
  pendingTotal: 'MARKET_HUB_PENDING_TOTAL',
};

function hubLimits(given: Partial<HubLimits>): HubLimits {
  const limits = { ...defaultHubLimits };
  for (const name of Object.keys(hubLimitSettings) as (keyof HubLimits)[]) {
    limits[name] = positive(fromEnv(given[name], hubLimitSettings[name]), limits[name], `hubLimits.${name}`);
  }
  return limits;
}

function loginLimits(given: Partial<LoginLimits>): LoginLimits {
  const limits = { ...defaultLoginLimits };
  for (const name of Object.keys(loginLimitSettings) as (keyof LoginLimits)[]) {
    limits[name] = positive(
      fromEnv(given[name], loginLimitSettings[name]),
      limits[name],
      `loginLimits.${name}`,
    );
  }
  return limits;
}

export function resolveMarketOptions(options: MarketOptions): ResolvedMarketOptions {
  return {
    jwtSecret: signingKey(options.jwtSecret ?? process.env.MARKET_JWT_SECRET),
    accessTokenTtlSeconds: positive(
      fromEnv(options.accessTokenTtlSeconds, 'MARKET_ACCESS_TOKEN_TTL_SECONDS'),
      900,
      'accessTokenTtlSeconds',
    ),
    refreshTokenTtlSeconds: positive(
      fromEnv(options.refreshTokenTtlSeconds, 'MARKET_REFRESH_TOKEN_TTL_SECONDS'),
      30 * 24 * 3600,
      'refreshTokenTtlSeconds',
    ),
    refreshGraceSeconds: positive(
      fromEnv(options.refreshGraceSeconds, 'MARKET_REFRESH_GRACE_SECONDS'),
      60,
      'refreshGraceSeconds',
    ),
    chatPhotoLifetimeSeconds: positive(
      fromEnv(options.chatPhotoLifetimeSeconds, 'MARKET_CHAT_PHOTO_LIFETIME_SECONDS'),
      3600,
      'chatPhotoLifetimeSeconds',
    ),
    memberPhotoBytes: positive(
      fromEnv(options.memberPhotoBytes, 'MARKET_MEMBER_PHOTO_BYTES'),
      defaultMemberPhotoBytes,
      'memberPhotoBytes',
    ),
    loginLimits: loginLimits(options.loginLimits ?? {}),
    hubLimits: hubLimits(options.hubLimits ?? {}),
    log: options.log ?? false,
    testHooks: options.testHooks ?? false,
    demoPassword: options.demoPassword ?? process.env.MARKET_DEMO_PASSWORD ?? defaultDemoPassword,
  };
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match?.[1];
  }
  // Browsers cannot set headers on a WebSocket, so the chat hub's client sends the token in the query.
  if (request.url.startsWith('/api/chat/chatHub')) {
    const query = request.query as Record<string, unknown> | undefined;
    const token = query?.access_token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  }
  return undefined;
}

/** The local marketplace: accounts, sessions and whatever domain routes have been added to `domainRoutes`. */
export function buildMarketplace(options: MarketOptions = {}): FastifyInstance {
  const resolved = resolveMarketOptions(options);
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    // Unexpected failures are always logged, secrets cut out; the rest only when asked for.
    logger: redactingLogger(resolved.log ? 'info' : 'error', options.logStream),
    // Request lines would carry URLs, and the hub's URL carries the access token.
    logController: new LogController({ disableRequestLogging: true }),
    // Only loopback reaches the stand-in, the gateway among it: the client address it forwards is the one
    // per-address limits count.
    trustProxy: ['127.0.0.1', '::1'],
    bodyLimit: bodyLimitBytes,
    // A chat search text of up to 200 characters travels as one path segment; the router's default
    // limit (100) would refuse a longer one with a bare 414 before the route can say why.
    routerOptions: { maxParamLength: 1000 },
  });

  // Requests that say JSON but carry no body (a POST with nothing to send) are fine; broken JSON is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Request body is not valid JSON'), undefined);
    }
  });

  const members = new MemberStore(now);
  seedMemberStore(members, resolved.demoPassword);
  const tokens = new TokenIssuer({
    secret: resolved.jwtSecret,
    accessTokenTtlSeconds: resolved.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: resolved.refreshTokenTtlSeconds,
    refreshGraceSeconds: resolved.refreshGraceSeconds,
    phoneTokenTtlSeconds,
    now,
  });

  const signedIn = new WeakMap<FastifyRequest, Member>();
  const installations = new Installations();
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    if (token === undefined) return;
    const id = await tokens.verifyAccessToken(token);
    const member = id === undefined ? undefined : members.byId(id);
    if (member === undefined) return;
    signedIn.set(request, member);
    installations.signedIn(request.headers['device-info'], member.id);
  });

  const ctx: MarketContext = {
    members,
    tokens,
    loginThrottle: new LoginThrottle(resolved.loginLimits, now),
    now,
    options: resolved,
    phoneVerifications: new PhoneVerifications(now, resolved.testHooks),
    pushTokens: new PushTokens(now),
    installations,
    auth: {
      memberFrom: (request) => signedIn.get(request),
      requireMember(request) {
        const member = signedIn.get(request);
        if (member === undefined) throw new HttpError(401, 'Unauthorized');
        return member;
      },
    },
  };

  const deliver =
    options.onVerificationCode ??
    ((phone: string, code: string) => app.log.info(`Verification code for ${phone}: ${code}`));

  installEnvelopeHandlers(app);
  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerPushTokenRoutes(app, ctx);
  registerPhoneVerificationRoutes(app, ctx, deliver);
  if (resolved.testHooks) registerTestHooks(app, ctx);
  for (const register of domainRoutes) {
    void app.register(async (scope) => {
      await register(scope, ctx);
    });
  }
  return app;
}
