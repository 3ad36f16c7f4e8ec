import Fastify, { type FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { connect as connectTcp, createServer, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './gateway';
import type { Upstreams } from './upstreams';

// Short clocks keep the test quick; the bounds checked below leave a wide margin for a loaded machine.
const upstreamTimeoutMs = 300;
const headerTimeoutMs = 300;
const bodyLimitBytes = 64 * 1024;

/** An upstream that answers JSON, with a cache policy of its own on pictures. */
async function startUpstream(): Promise<{ app: FastifyInstance; url: string; reached: string[] }> {
  const reached: string[] = [];
  const app = Fastify();
  app.addHook('onRequest', (request, _reply, done) => {
    reached.push(request.url);
    done();
  });
  app.all('/*', async (request, reply) => {
    if (request.url.startsWith('/cdn/')) reply.header('cache-control', 'public, max-age=3600');
    if (request.url.startsWith('/api/auth/login'))
      reply.header('set-cookie', 'BearerToken=abc.def.ghi; Path=/');
    return { data: 'ok' };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { app, url: `http://127.0.0.1:${address.port}`, reached };
}

/** An upstream whose /api/slow requests wait until released, as logins wait for their password checks. */
async function startHoldingUpstream(): Promise<{
  app: FastifyInstance;
  url: string;
  /** Settles once `count` requests are being held at the same time. */
  holding(count: number): Promise<void>;
  release(): void;
}> {
  const waiting: (() => void)[] = [];
  const watchers: { count: number; reached: () => void }[] = [];
  const app = Fastify();
  app.get('/api/slow', async () => {
    const held = new Promise<void>((resolve) => waiting.push(resolve));
    for (const watcher of watchers.filter(({ count }) => waiting.length >= count)) {
      watchers.splice(watchers.indexOf(watcher), 1);
      watcher.reached();
    }
    await held;
    return { data: 'slow' };
  });
  app.get('/api/quick', () => ({ data: 'quick' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    app,
    url: `http://127.0.0.1:${address.port}`,
    holding: (count) =>
      waiting.length >= count
        ? Promise.resolve()
        : new Promise<void>((reached) => watchers.push({ count, reached })),
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

/** An upstream that takes connections and never says a word: frozen, or half-open behind a broken link. */
async function startFrozenUpstream(): Promise<{
  server: Server;
  url: string;
  open: Set<Socket>;
  /** Settles once every connection it holds is closed. */
  allClosed(): Promise<void>;
}> {
  const open = new Set<Socket>();
  const closedAll: (() => void)[] = [];
  const forget = (socket: Socket) => {
    open.delete(socket);
    if (open.size === 0) closedAll.splice(0).forEach((closed) => closed());
  };
  const server = createServer((socket) => {
    open.add(socket);
    socket.resume();
    socket.on('close', () => forget(socket));
    socket.on('error', () => forget(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    server,
    url: `http://127.0.0.1:${address.port}`,
    open,
    allClosed: () =>
      open.size === 0 ? Promise.resolve() : new Promise<void>((closed) => closedAll.push(closed)),
  };
}

function upstreamsAt(base: string): Upstreams {
  return { api: base, chat: base, geocoder: `${base}/geocoder`, cdn: `${base}/cdn` };
}

/** A POST whose body goes out in chunks with no declared length. */
function chunkedPost(
  origin: string,
  rawPath: string,
  bytes: number,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (reply) => {
        let body = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (body += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < bytes) {
        sent += chunk.length;
        if (!request.write(chunk)) {
          request.once('drain', pump);
          return;
        }
      }
      request.end();
    };
    pump();
  });
}

describe('gateway limits', () => {
  let distDir: string;
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let frozen: Awaited<ReturnType<typeof startFrozenUpstream>>;
  let gateway: RunningGateway;
  let stuck: RunningGateway;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-gateway-limits-'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
    upstream = await startUpstream();
    frozen = await startFrozenUpstream();
    const limits = { bodyLimitBytes, upstreamTimeoutMs, headerTimeoutMs };
    gateway = await startGateway({ port: 0, distDir, upstreams: upstreamsAt(upstream.url), limits });
    stuck = await startGateway({ port: 0, distDir, upstreams: upstreamsAt(frozen.url), limits });
  });

  afterAll(async () => {
    await Promise.all([gateway.close(), stuck.close()]);
    await upstream.app.close();
    for (const socket of frozen.open) socket.destroy();
    await new Promise<void>((resolve) => frozen.server.close(() => resolve()));
    rmSync(distDir, { recursive: true, force: true });
  });

  describe('request bodies', () => {
    it('refuses a body that declares a length over the limit with 413 and the envelope', async () => {
      const before = upstream.reached.length;
      const reply = await fetch(`${gateway.url}/api/post/search`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: 'x'.repeat(bodyLimitBytes * 4) }),
      });
      expect(reply.status).toBe(413);
      expect(await reply.json()).toEqual({ error: 'Request body is too large' });
      expect(upstream.reached.length).toBe(before);
    });

    it('cuts off a body sent in chunks once it passes the limit, with 413 and the envelope', async () => {
      const reply = await chunkedPost(gateway.url, '/api/post/search', bodyLimitBytes * 8);
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.body)).toEqual({ error: 'Request body is too large' });
    });

    it('passes a body within the limit, in chunks too', async () => {
      const reply = await chunkedPost(gateway.url, '/api/post/search', bodyLimitBytes / 2);
      // The stub reads the spaces as an empty JSON body and refuses it; what matters is that it was reached.
      expect(reply.status).not.toBe(413);
      expect(upstream.reached.at(-1)).toBe('/api/post/search');
    });
  });

  // Decided by what the upstream holds, not by a clock: on a loaded machine the 300 take seconds to arrive,
  // so the only bound is the test's own time-out, kept wide for that.
  it(
    'answers a quick request while 300 slow ones hold their upstream sockets',
    { timeout: 60_000 },
    async () => {
      const holding = await startHoldingUpstream();
      const busy = await startGateway({ port: 0, distDir, upstreams: upstreamsAt(holding.url) });
      try {
        const slow = Array.from({ length: 300 }, () =>
          fetch(`${busy.url}/api/slow`).then(
            (reply) => reply.status,
            (error: unknown) => String(error),
          ),
        );
        await holding.holding(300);
        const quick = await fetch(`${busy.url}/api/quick`);
        expect(await quick.json()).toEqual({ data: 'quick' });
        holding.release();
        expect(new Set(await Promise.all(slow))).toEqual(new Set([200]));
      } finally {
        holding.release();
        await busy.close();
        await holding.app.close();
      }
    },
  );

  describe('slow parties', { timeout: 20_000 }, () => {
    it('answers 504 with the envelope when the upstream never answers, and closes its socket', async () => {
      const started = Date.now();
      const reply = await fetch(`${stuck.url}/api/feed/getRecentFeeds`);
      expect(reply.status).toBe(504);
      expect(await reply.json()).toEqual({ error: 'Service unavailable' });
      expect(Date.now() - started).toBeLessThan(upstreamTimeoutMs + 10_000);
      await frozen.allClosed();
    });

    it('answers 408 with the security headers to a client that never finishes its headers, and drops it', async () => {
      const socket = connectTcp(gateway.port, '127.0.0.1');
      socket.on('error', () => undefined);
      let answer = '';
      socket.on('data', (data) => (answer += data.toString('latin1')));
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      socket.write('GET /api/auth/me HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1\r\n');
      const started = Date.now();
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      expect(Date.now() - started).toBeLessThan(headerTimeoutMs + 10_000);
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
      expect(answer).toMatch(/\r\nContent-Security-Policy: default-src 'self'/);
      expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff/);
    });
  });
});
