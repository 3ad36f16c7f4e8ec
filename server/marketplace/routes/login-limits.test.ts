import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildMarketplace, resolveMarketOptions } from '../app';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { login } from '../testing';

const password = 'Demo#pass1';
const aarav = '+9779841234567';
const sita = '+9779851234568';
const unknown = '+9779800000099';

const attempt = (url: string, phone: string, given = 'wrong-pass', headers: Record<string, string> = {}) =>
  fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ phone, password: given }),
  });

describe('login limits', () => {
  let market: RunningMarketplace;
  let clock = Date.parse('2026-05-01T10:00:00Z');

  beforeAll(async () => {
    market = await startMarketplace({
      demoPassword: password,
      now: () => new Date(clock),
      loginLimits: { perNumber: 3, perAddress: 8, windowSeconds: 60 },
    });
  });
  afterAll(() => market.close());

  it('lets a number fail its allowance, then makes it wait longer each time, good password or not', async () => {
    const statuses = async (phone: string, count: number, given?: string) => {
      const seen: number[] = [];
      for (let i = 0; i < count; i += 1) seen.push((await attempt(market.url, phone, given)).status);
      return seen;
    };
    expect(await statuses(aarav, 3)).toEqual([400, 400, 400]);
    const refused = await attempt(market.url, aarav, password);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.json()).toEqual({ error: 'Too many login attempts. Try again in 60 seconds.' });
    expect(refused.headers.getSetCookie()).toEqual([]);

    clock += 61_000;
    expect(await statuses(aarav, 3)).toEqual([400, 400, 400]);
    const longer = await attempt(market.url, aarav);
    expect([longer.status, longer.headers.get('retry-after')]).toEqual([429, '120']);

    clock += 121_000;
    expect((await attempt(market.url, aarav, password)).status).toBe(200);
    // The good password started the count over.
    expect(await statuses(aarav, 2)).toEqual([400, 400]);
    expect((await attempt(market.url, aarav, password)).status).toBe(200);
  });

  it('counts unknown numbers like known ones, and failures from one address across numbers', async () => {
    clock += 3_600_000 * 2;
    // Aarav's last failures (above) are this address's too; the window has passed since.
    expect((await attempt(market.url, unknown)).status).toBe(400);
    expect((await attempt(market.url, unknown)).status).toBe(400);
    expect((await attempt(market.url, unknown)).status).toBe(400);
    expect((await attempt(market.url, unknown)).status).toBe(429);
    for (const phone of ['+9779800000101', '+9779800000102', '+9779800000103', '+9779800000104']) {
      expect((await attempt(market.url, phone)).status).toBe(400);
    }
    expect((await attempt(market.url, '+9779800000105')).status).toBe(400);
    // Eight failures from this address within the minute: every number waits now, Sita's right password too.
    expect((await attempt(market.url, sita, password)).status).toBe(429);
    // Another client behind the gateway, which names each client's address, is not held back.
    expect((await attempt(market.url, sita, password, { 'x-forwarded-for': '203.0.113.9' })).status).toBe(
      200,
    );
  });
});

// scrypt is slow by design, and the machine may be busy: these take their time.
describe('password hashing under load', { timeout: 30_000 }, () => {
  let market: RunningMarketplace;

  beforeAll(async () => {
    market = await startMarketplace({
      demoPassword: password,
      loginLimits: { perNumber: 1000, perAddress: 1000 },
    });
  });
  afterAll(() => market.close());

  it('answers the feed while 50 logins are being checked, not after them', async () => {
    let loginsDone = 0;
    const logins = Array.from({ length: 50 }, (_, i) =>
      attempt(market.url, i % 2 === 0 ? aarav : unknown, i % 4 === 0 ? password : 'wrong-pass').then(
        (reply) => {
          loginsDone += 1;
          return reply.status;
        },
      ),
    );
    // Sent once the logins are on their way, so on a blocked loop it would queue behind them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const feed = await fetch(`${market.url}/api/feed/getRecentFeeds?start=0&count=5`);
    const doneWhenFeedAnswered = loginsDone;
    expect(feed.status).toBe(200);
    const statuses = await Promise.all(logins);
    expect(statuses.filter((status) => status === 200)).toHaveLength(13);
    expect(statuses.filter((status) => status === 400)).toHaveLength(37);
    expect(doneWhenFeedAnswered).toBeLessThan(25);
  });

  it('takes as long to refuse a number without an account as a wrong password', async () => {
    const median = async (phone: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        expect((await attempt(market.url, phone)).status).toBe(400);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[2] ?? 0;
    };
    await median(unknown);
    const [wrongPassword, noAccount] = [await median(aarav), await median(unknown)];
    // Without the decoy check an unknown number is refused some fifty times faster.
    expect(noAccount).toBeGreaterThan(wrongPassword * 0.3);
  });
});

describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('reads token lifetimes and login limits from the environment, with the defaults otherwise', () => {
    expect(resolveMarketOptions({})).toMatchObject({
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 30 * 24 * 3600,
      loginLimits: { perNumber: 5, perAddress: 20, windowSeconds: 60, maxWaitSeconds: 3600 },
    });
    process.env.MARKET_ACCESS_TOKEN_TTL_SECONDS = '30';
    process.env.MARKET_REFRESH_TOKEN_TTL_SECONDS = '120';
    process.env.MARKET_LOGIN_LIMIT_PER_NUMBER = '2';
    process.env.MARKET_LOGIN_WINDOW_SECONDS = '10';
    expect(resolveMarketOptions({})).toMatchObject({
      accessTokenTtlSeconds: 30,
      refreshTokenTtlSeconds: 120,
      loginLimits: { perNumber: 2, perAddress: 20, windowSeconds: 10 },
    });
    // What the code gives wins over the environment.
    expect(resolveMarketOptions({ accessTokenTtlSeconds: 60 }).accessTokenTtlSeconds).toBe(60);
    process.env.MARKET_LOGIN_LIMIT_PER_ADDRESS = 'lots';
    expect(() => resolveMarketOptions({})).toThrow(/MARKET_LOGIN_LIMIT_PER_ADDRESS/);
  });

  it('issues access tokens with the configured lifetime', async () => {
    process.env.MARKET_ACCESS_TOKEN_TTL_SECONDS = '45';
    const market = await startMarketplace({ demoPassword: password });
    try {
      const { exp, iat } = decodeJwt((await login(market.url, sita, password)).accessToken);
      expect((exp ?? 0) - (iat ?? 0)).toBe(45);
    } finally {
      await market.close();
    }
  });
});

it('logs an unexpected failure without the secrets it mentions', async () => {
  const lines: string[] = [];
  const app = buildMarketplace({ logStream: { write: (line) => void lines.push(line) } });
  app.get('/api/explode', () => {
    throw new Error(
      'renewal failed for {"refreshToken":"cmVmcmVzaA=="} with eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2ln',
    );
  });
  const reply = await app.inject({ method: 'GET', url: '/api/explode?access_token=abc' });
  expect(reply.json()).toEqual({ error: 'Internal error' });
  await app.close();
  const logged = lines.join('');
  expect(logged).toContain('unexpected failure');
  expect(logged).toContain('renewal failed');
  for (const secret of ['cmVmcmVzaA==', 'eyJzdWIiOiI3In0', 'access_token=abc'])
    expect(logged).not.toContain(secret);
});
