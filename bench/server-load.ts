/**
 * Load checks of the stand-in and the gateway, on loopback only and bounded in count and time:
 *  - feed latency while 50 logins are checked (password hashing must not hold the event loop);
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
import { startMarketplace } from '../server/marketplace/start-marketplace';

const password = 'Bench#pass1';
const member = '+9779841234567';
const stranger = '+9779800000099';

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
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function benchLogins(): Promise<void> {
  const market = await startMarketplace({
    demoPassword: password,
    loginLimits: { perNumber: 10_000, perAddress: 10_000 },
  });
  try {
    const feed = () =>
      fetch(`${market.url}/api/feed/getRecentFeeds?start=0&count=10`).then((r) => r.arrayBuffer());
    const [, idle] = await timed(feed);
    const logins = Promise.all(
      Array.from({ length: 50 }, (_, i) => login(market.url, member, i % 2 ? password : 'x')),
    );
    const [, loaded] = await timed(feed);
    const [, allLogins] = await timed(() => logins);
    console.log(
      `feed idle ${ms(idle)}, during 50 logins ${ms(loaded)} (logins finished ${ms(allLogins)} later)`,
    );

    const wrong: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      wrong.push((await timed(() => login(market.url, member, 'wrong-pass')))[1]);
      unknown.push((await timed(() => login(market.url, stranger, 'wrong-pass')))[1]);
    }
    console.log(`refusal median: wrong password ${ms(median(wrong))}, unknown number ${ms(median(unknown))}`);
  } finally {
    await market.close();
  }
}

async function benchGateway(): Promise<void> {
  const distDir = mkdtempSync(path.join(tmpdir(), 'selvio-bench-'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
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
    rmSync(distDir, { recursive: true, force: true });
  }
}

await benchLogins();
await benchGateway();
