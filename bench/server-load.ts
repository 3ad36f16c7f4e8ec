/**
 * Load checks of the stand-in and the gateway, on loopback only and bounded in count and time:
 *  - the feed through the gateway while 50 and 200 logins are checked, with the stand-in in its own process (as
 *    `npm start` runs it) and in the gateway's process (as the tests run it): password hashing must hold up
 *    neither the event loop nor the gateway's compression;
 *  - unknown number against wrong password (refusals must take alike);
 *  - 61 oversized bodies through the gateway (each a 413, none a 502 or a silence);
 *  - a frozen upstream (504 once the upstream time limit has passed).
 * Run with `npm run bench:server`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketProcess } from '../server/local-market';
import { startMarketplace } from '../server/marketplace/start-marketplace';

const password = 'Bench#pass1';
const member = '+9779841234567';
const stranger = '+9779800000099';
// High enough that every login of the checks below has its password checked.
const openLimits = { perNumber: 100_000, perAddress: 100_000 };

function login(url: string, phone: string, given: string): Promise<number> {
  return fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: given }),
  }).then(async (reply) => {
    await reply.arrayBuffer();
    return reply.status;
  });
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pause = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** Feed times (ms) of requests sent every 20 ms, as a browser asks (compressed), until `busy` settles. */
async function feedTimes(url: string, busy: Promise<unknown>, atLeast: number): Promise<number[]> {
  let done = false;
  void busy.finally(() => {
    done = true;
  });
  const times: Promise<number>[] = [];
  while (!done || times.length < atLeast) {
    times.push(
      timed(() =>
        fetch(`${url}/api/feed/getRecentFeeds?start=0&count=10`, {
          headers: { 'accept-encoding': 'br, gzip' },
        }).then((reply) => reply.arrayBuffer()),
      ).then(([, took]) => took),
    );
    await pause(20);
  }
  await busy;
  return Promise.all(times);
}

async function feedDuringLogins(label: string, gatewayUrl: string): Promise<void> {
  // Warmed up first: a fresh process compiles its code on its first requests, and the gateway opens its
  // connections to the stand-in on the first burst.
  await feedTimes(gatewayUrl, pause(1000), 0);
  await Promise.all(Array.from({ length: 8 }, () => login(gatewayUrl, member, password)));
  await Promise.all(
    Array.from({ length: 250 }, () =>
      fetch(`${gatewayUrl}/api/feed/getRecentFeeds?start=0&count=1`).then((reply) => reply.arrayBuffer()),
    ),
  );
  const distribution: string[] = [`idle ${ms(p95(await feedTimes(gatewayUrl, Promise.resolve(), 40)))}`];
  for (const count of [50, 200]) {
    const logins = Promise.all(
      Array.from({ length: count }, (_, i) => login(gatewayUrl, member, i % 2 ? password : 'x')),
    );
    const [times, took] = await timed(() => feedTimes(gatewayUrl, logins, 10));
    distribution.push(`during ${count} logins ${ms(p95(times))} (logins took ${ms(took)})`);
  }
  console.log(`feed p95 through the gateway, ${label}: ${distribution.join(', ')}`);
}

async function benchLogins(distDir: string): Promise<void> {
  const own = await startMarketProcess({
    ...process.env,
    MARKET_DEMO_PASSWORD: password,
    MARKET_LOGIN_LIMIT_PER_NUMBER: String(openLimits.perNumber),
    MARKET_LOGIN_LIMIT_PER_ADDRESS: String(openLimits.perAddress),
  });
  const ownGateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(own.url) });
  try {
    await feedDuringLogins('stand-in in its own process (npm start)', ownGateway.url);
  } finally {
    await ownGateway.close();
    await own.close();
  }

  const market = await startMarketplace({ demoPassword: password, loginLimits: openLimits });
  const gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  try {
    await feedDuringLogins("stand-in in the gateway's process (tests)", gateway.url);
    const wrong: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      wrong.push((await timed(() => login(gateway.url, member, 'wrong-pass')))[1]);
      unknown.push((await timed(() => login(gateway.url, stranger, 'wrong-pass')))[1]);
    }
    console.log(`refusal median: wrong password ${ms(median(wrong))}, unknown number ${ms(median(unknown))}`);
  } finally {
    await gateway.close();
    await market.close();
  }
}

async function benchGateway(distDir: string): Promise<void> {
  const market = await startMarketplace({ demoPassword: password });
  const open = new Set<Socket>();
  const frozen = createServer((socket) => {
    open.add(socket);
    socket.resume();
    socket.on('close', () => open.delete(socket));
  });
  await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
  const frozenPort = (frozen.address() as { port: number }).port;
  const gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  const stuck = await startGateway({
    port: 0,
    distDir,
    upstreams: localUpstreams(`http://127.0.0.1:${frozenPort}`),
    limits: { upstreamTimeoutMs: 2000 },
  });
  try {
    const body = JSON.stringify({ query: 'x'.repeat(2 * 1024 * 1024) });
    const statuses = await Promise.all(
      Array.from({ length: 61 }, () =>
        fetch(`${gateway.url}/api/post/search`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          signal: AbortSignal.timeout(15_000),
        }).then(
          async (reply) => {
            await reply.arrayBuffer();
            return String(reply.status);
          },
          () => 'no answer',
        ),
      ),
    );
    const counts = new Map<string, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    console.log(`61 oversized bodies: ${[...counts].map(([status, n]) => `${n} × ${status}`).join(', ')}`);

    const [status, took] = await timed(() =>
      fetch(`${stuck.url}/api/feed/getRecentFeeds`).then((reply) => reply.status),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    console.log(
      `frozen upstream (limit 2 s): ${status} after ${ms(took)}, ${open.size} upstream sockets left open`,
    );
  } finally {
    await Promise.all([gateway.close(), stuck.close(), market.close()]);
    for (const socket of open) socket.destroy();
    frozen.close();
  }
}

const distDir = mkdtempSync(path.join(tmpdir(), 'selvio-bench-'));
writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
try {
  await benchLogins(distDir);
  await benchGateway(distDir);
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
