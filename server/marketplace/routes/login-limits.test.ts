/*
 * Drives the login limits, the password check under load, the option defaults and the error log
 * against real servers on local ports, or an injected request for the log. Most groups start a
 * marketplace of their own, some with a gateway in front, because failure counts live on the
 * server and would carry over between cases. The waiting cases move a clock by hand, while the
 * hashing cases measure real time.
 */
import { decodeJwt } from 'jose';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from '../../gateway/gateway';
import { localUpstreams } from '../../gateway/upstreams';
import { buildMarketplace, resolveMarketOptions } from '../app';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { login } from '../testing';

const password = 'Demo#pass1';
const aarav = '+9779841234567';
const sita = '+9779851234568';
const unknown = '+9779800000099';

/**
 * Sends one login and hands back the raw reply, so callers can read status, headers and cookies.
 * The password is wrong unless one is given, and the extra headers let a caller pose as another
 * client address.
 */
const attempt = (url: string, phone: string, given = 'wrong-pass', headers: Record<string, string> = {}) =>
  fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ phone, password: given }),
  });

/**
 * Turns a list of statuses into a tally, since parallel replies have no dependable order: [400,
 * 429, 400] becomes { 400: 2, 429: 1 }.
 */
const statusCounts = (statuses: number[]) => {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe('login limits against guesses sent all at once', () => {
  let distDir: string;
  beforeAll(() => {
    // The gateway is started with this folder as its distDir. A bare index.html is all these cases
    // put there.
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-login-limits-'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
  });
  afterAll(() => rmSync(distDir, { recursive: true, force: true }));

  /** A fresh stand-in with the default limits, reached directly or through the gateway. */
  async function reach(via: 'stand-in' | 'gateway') {
    const market = await startMarketplace({ demoPassword: password });
    const gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
    return {
      url: via === 'gateway' ? gateway.url : market.url,
      // The gateway goes down first, as it forwards to the marketplace.
      close: async () => {
        await gateway.close();
        await market.close();
      },
    };
  }

  it.each(['stand-in', 'gateway'] as const)(
    'checks only five of 100 parallel guesses at one number (%s), and the right password after them waits',
    async (via) => {
      const { url, close } = await reach(via);
      try {
        // Array.from starts all 100 requests before anything is awaited, so they overlap. A
        // limiter that counted a failure only after its password check had finished would let far
        // more than five through.
        const guesses = Array.from({ length: 100 }, () => attempt(url, aarav).then((reply) => reply.status));
        // Begun after the guesses but before their replies are in, so the correct password meets
        // an allowance already used up by checks still running.
        const right = attempt(url, aarav, password);
        expect(statusCounts(await Promise.all(guesses))).toEqual({ 400: 5, 429: 95 });
        const refused = await right;
        expect(refused.status).toBe(429);
        // A refusal must not hand out a session either, so no cookie may come with the 429.
        expect(refused.headers.getSetCookie()).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('checks only twenty of 100 parallel guesses across numbers from one address, and none of its right passwords', async () => {
    const { url, close } = await reach('stand-in');
    try {
      // Each number is used once, for example i = 7 gives +9779800000007. No number gets near its
      // own limit of five, which leaves the address limit of twenty as the only one that can
      // refuse.
      const numbers = Array.from({ length: 100 }, (_, i) => `+97798000${String(i).padStart(5, '0')}`);
      const statuses = await Promise.all(numbers.map((phone) => attempt(url, phone).then((r) => r.status)));
      expect(statusCounts(statuses)).toEqual({ 400: 20, 429: 80 });
      // This number has no failures of its own here, so the 429 can only come from the address.
      expect((await attempt(url, sita, password)).status).toBe(429);
      // Another client behind the gateway, which names each client's address, is not held back.
      expect((await attempt(url, sita, password, { 'x-forwarded-for': '203.0.113.9' })).status).toBe(200);
    } finally {
      await close();
    }
  });
});

describe('login waits', () => {
  let market: RunningMarketplace;
  // Shared by the cases of this group and only ever moved forward. Failures and waits left by one
  // case are still on the server when the next begins.
  let clock = Date.parse('2026-05-01T10:00:00Z');
  // Each case comes from its own address, so only the number's count and its own are in play.
  let nextAddress = 1;
  // Every call takes the next address, so a caller that wants several tries from one client must
  // keep the result.
  const from = () => ({ 'x-forwarded-for': `198.51.100.${String(nextAddress++)}` });

  beforeAll(async () => {
    market = await startMarketplace({
      demoPassword: password,
      // Reads the variable at each call, so adding to clock moves the server's time without any
      // real waiting.
      now: () => new Date(clock),
      loginLimits: { perNumber: 3, perAddress: 6, firstWaitSeconds: 15, maxWaitSeconds: 120 },
    });
  });
  afterAll(() => market.close());

  /** The status of each try, one after another, and the wait a refused one was told. */
  const tries = async (phone: string, count: number, headers: Record<string, string>, given?: string) => {
    const seen: string[] = [];
    // One try at a time, because the wait told to a refused try depends on the failures counted
    // before it.
    for (let i = 0; i < count; i += 1) {
      // When given is left out it arrives here as undefined, and attempt falls back to its wrong
      // password.
      const reply = await attempt(market.url, phone, given, headers);
      seen.push(
        reply.status === 429 ? `429 ${reply.headers.get('retry-after') ?? ''}` : String(reply.status),
      );
    }
    return seen;
  };

  it('makes a number wait after its allowance, doubling with each failure up to the cap, and lets the owner back in', async () => {
    const stranger = from();
    // perNumber is 3, so three guesses are checked and the fourth is refused with the first wait
    // of 15 seconds.
    expect(await tries(aarav, 4, stranger)).toEqual(['400', '400', '400', '429 15']);
    // The correct password from a fresh address is refused as well, which shows that the wait
    // belongs to the number and not to the guesser.
    const refused = await attempt(market.url, aarav, password, from());
    expect(await refused.json()).toEqual({ error: 'Too many login attempts. Try again in 15 seconds.' });
    const waits: string[] = [];
    // Each round moves the clock by exactly the wait last told, so one guess is checked and fails,
    // and the next is refused with the doubled wait: 15 becomes 30, then 60, then 120. Doubling
    // again would give 240, but maxWaitSeconds holds it at 120.
    for (const wait of [15, 30, 60, 120, 120]) {
      clock += wait * 1000;
      // Guessing from ever new addresses changes nothing: the number's own wait holds.
      waits.push(...(await tries(aarav, 2, from())));
    }
    expect(waits).toEqual([
      '400',
      '429 30',
      '400',
      '429 60',
      '400',
      '429 120',
      '400',
      '429 120',
      '400',
      '429 120',
    ]);
    // The longest a stranger's guesses hold the owner back, from any address.
    clock += 120_000;
    expect(await tries(aarav, 1, from(), password)).toEqual(['200']);
    // The good password forgot the number's failures.
    expect(await tries(aarav, 4, from())).toEqual(['400', '400', '400', '429 15']);
  });

  it('forgets failures an hour after they happened', async () => {
    const client = from();
    expect(await tries(sita, 3, client)).toEqual(['400', '400', '400']);
    // One hour in milliseconds, matching the default forgetAfterSeconds of 3600, which this group
    // does not override.
    clock += 3_600_000;
    expect(await tries(sita, 1, client, password)).toEqual(['200']);
  });

  it('counts failures per address across numbers, unknown ones too, and never lets its successes lower the count', async () => {
    const sweeper = from();
    const seen: string[] = [];
    // Six rounds bring the address to its perAddress limit of 6. Each guess goes to a different
    // number, so none reaches the limit of 3 per number. If a success cleared the address count,
    // the sweeper could go on without end by logging into its own account in between.
    for (let i = 0; i < 6; i += 1) {
      // The sweeper logging into an account of its own between guesses.
      seen.push(...(await tries(sita, 1, sweeper, password)));
      seen.push(...(await tries(`+97798000001${String(i).padStart(2, '0')}`, 1, sweeper)));
    }
    expect(seen).toEqual([
      '200',
      '400',
      '200',
      '400',
      '200',
      '400',
      '200',
      '400',
      '200',
      '400',
      '200',
      '400',
    ]);
    // The seventh guess is refused although this number is new to the case, and on the next line
    // so is the sweeper's own correct password.
    expect(await tries(unknown, 1, sweeper)).toEqual(['429 15']);
    expect(await tries(sita, 1, sweeper, password)).toEqual(['429 15']);
  });
});

// scrypt is slow by design, and the machine may be busy: these take their time.
describe('password hashing under load', { timeout: 30_000 }, () => {
  let market: RunningMarketplace;
  let gateway: RunningGateway;
  let distDir: string;

  beforeAll(async () => {
    // The limits are set far above the 50 logins, so each one reaches the password check instead
    // of being refused early with 429.
    market = await startMarketplace({
      demoPassword: password,
      loginLimits: { perNumber: 1000, perAddress: 1000 },
    });
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-hashing-'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  });
  afterAll(async () => {
    await gateway.close();
    await market.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  it('answers the feed through the gateway while 50 logins are being checked, not after them', async () => {
    let loginsDone = 0;
    // Multiples of 4 carry the right password and, being even, go to the known number: 0, 4, up to
    // 48 makes 13 successes. The other 37 fail, 12 as wrong passwords at that number and 25 at the
    // number without an account.
    const logins = Array.from({ length: 50 }, (_, i) =>
      attempt(gateway.url, i % 2 === 0 ? aarav : unknown, i % 4 === 0 ? password : 'wrong-pass').then(
        (reply) => {
          loginsDone += 1;
          return reply.status;
        },
      ),
    );
    // Sent once the logins are on their way, so on a blocked loop it would queue behind them. Compressed, as a
    // browser asks for it: the compression must not wait behind the password checks either.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const feed = await fetch(`${gateway.url}/api/feed/getRecentFeeds?start=0&count=5`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(feed.headers.get('content-encoding')).toBe('br');
    // Taken before the logins are awaited, since afterwards it would be 50 in any case. The feed
    // has to arrive with fewer than half of them done.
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
      // The middle of five sorted times, so one slow outlier does not count: 9, 5, 7, 30, 6 gives
      // 7.
      return times.sort((a, b) => a - b)[2] ?? 0;
    };
    // A warm-up whose result is dropped, so first-request costs do not fall on the first number
    // measured.
    await median(unknown);
    // The two awaits run one after the other, so the measurements do not compete for the
    // processor. With 100 ms for a wrong password, the unknown number must take more than 30 ms.
    const [wrongPassword, noAccount] = [await median(aarav), await median(unknown)];
    // Without the decoy check an unknown number is refused some fifty times faster.
    expect(noAccount).toBeGreaterThan(wrongPassword * 0.3);
  });
});

describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Restores a fresh copy after each case, so variables set in one do not leak into the next and
    // saved itself stays unchanged.
    process.env = { ...saved };
  });

  it('reads token lifetimes and login limits from the environment, with the defaults otherwise', () => {
    expect(resolveMarketOptions({})).toMatchObject({
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 30 * 24 * 3600,
      loginLimits: {
        perNumber: 5,
        perAddress: 20,
        firstWaitSeconds: 15,
        maxWaitSeconds: 300,
        forgetAfterSeconds: 3600,
      },
    });
    // Environment values are text, yet the options must come out as numbers. Settings not named
    // here, such as perAddress and maxWaitSeconds, keep their defaults.
    process.env.MARKET_ACCESS_TOKEN_TTL_SECONDS = '30';
    process.env.MARKET_REFRESH_TOKEN_TTL_SECONDS = '120';
    process.env.MARKET_LOGIN_LIMIT_PER_NUMBER = '2';
    process.env.MARKET_LOGIN_FIRST_WAIT_SECONDS = '10';
    expect(resolveMarketOptions({})).toMatchObject({
      accessTokenTtlSeconds: 30,
      refreshTokenTtlSeconds: 120,
      loginLimits: { perNumber: 2, perAddress: 20, firstWaitSeconds: 10, maxWaitSeconds: 300 },
    });
    // What the code gives wins over the environment.
    expect(resolveMarketOptions({ accessTokenTtlSeconds: 60 }).accessTokenTtlSeconds).toBe(60);
    // A value that is no number has to stop the start with an error naming the variable, not fall
    // back silently to 20.
    process.env.MARKET_LOGIN_LIMIT_PER_ADDRESS = 'lots';
    expect(() => resolveMarketOptions({})).toThrow(/MARKET_LOGIN_LIMIT_PER_ADDRESS/);
  });

  it('issues access tokens with the configured lifetime', async () => {
    process.env.MARKET_ACCESS_TOKEN_TTL_SECONDS = '45';
    const market = await startMarketplace({ demoPassword: password });
    try {
      const { exp, iat } = decodeJwt((await login(market.url, sita, password)).accessToken);
      // Both claims are in seconds, so their difference is the lifetime. decodeJwt reads them
      // without checking the signature, which is enough here.
      expect((exp ?? 0) - (iat ?? 0)).toBe(45);
    } finally {
      await market.close();
    }
  });
});

it('logs an unexpected failure without the secrets it mentions', async () => {
  const lines: string[] = [];
  // Collects the log lines in memory, so the case can search what would have been written.
  const app = buildMarketplace({ logStream: { write: (line) => void lines.push(line) } });
  app.get('/api/explode', () => {
    throw new Error(
      'renewal failed for {"refreshToken":"cmVmcmVzaA=="} with eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2ln',
    );
  });
  // The query carries a token too, so the logged address is covered as well as the error's
  // message.
  const reply = await app.inject({ method: 'GET', url: '/api/explode?access_token=abc' });
  expect(reply.json()).toEqual({ error: 'Internal error' });
  await app.close();
  const logged = lines.join('');
  // These two checks prove that the failure was logged at all. With an empty log, the checks for
  // absent secrets below would pass for nothing.
  expect(logged).toContain('unexpected failure');
  expect(logged).toContain('renewal failed');
  for (const secret of ['cmVmcmVzaA==', 'eyJzdWIiOiI3In0', 'access_token=abc'])
    expect(logged).not.toContain(secret);
});
