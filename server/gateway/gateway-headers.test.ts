import Fastify, { type FastifyInstance } from 'fastify';
import { connect as connectTcp } from 'node:net';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { startGateway, type RunningGateway } from './gateway';
import type { Upstreams } from './upstreams';

const publicOrigin = 'https://selvio.test';

/** An upstream that answers JSON, keeps its pictures cacheable by anyone, and takes hub sockets. */
async function startUpstream(): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  app.all('/*', async (request, reply) => {
    if (request.url.startsWith('/cdn/')) reply.header('cache-control', 'public, max-age=3600');
    else reply.header('cache-control', 'public, max-age=600');
    if (request.url.startsWith('/api/auth/login'))
      reply.header('set-cookie', 'BearerToken=abc.def.ghi; Path=/');
    return { data: 'ok' };
  });
  const sockets = new WebSocketServer({ noServer: true });
  app.server.on('upgrade', (request, socket, head) => {
    sockets.handleUpgrade(request, socket, head, (client) => client.close());
  });
  app.addHook('onClose', async () => {
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { app, url: `http://127.0.0.1:${address.port}` };
}

function upstreamsAt(base: string): Upstreams {
  return { api: base, chat: base, geocoder: `${base}/geocoder`, cdn: `${base}/cdn` };
}

/** Sends a request line as written (fetch would clean the path up first) and returns the raw answer. */
function rawRequest(port: number, head: string, untilHead = false): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(answer === '' ? 'no answer' : answer);
    }, 3000);
    socket.on('data', (data) => {
      answer += data.toString('latin1');
      if (untilHead && answer.includes('\r\n\r\n')) socket.destroy();
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('error', reject);
  });
}

function rawGet(port: number, rawPath: string): Promise<string> {
  return rawRequest(port, `GET ${rawPath} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
}

function headerOf(answer: string, name: string): string | undefined {
  const head = answer.split('\r\n\r\n')[0] ?? '';
  const line = head.split('\r\n').find((entry) => entry.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

const securityHeaders = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
];

describe('gateway headers', () => {
  let distDir: string;
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let gateway: RunningGateway;
  let down: RunningGateway;
  const logLines: string[] = [];

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-gateway-headers-'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
    upstream = await startUpstream();
    gateway = await startGateway({ port: 0, distDir, upstreams: upstreamsAt(upstream.url), publicOrigin });
    // Port 9 (discard) has nothing listening on loopback.
    down = await startGateway({
      port: 0,
      distDir,
      upstreams: upstreamsAt('http://127.0.0.1:9'),
      logStream: { write: (line) => void logLines.push(line) },
    });
  });

  afterAll(async () => {
    await Promise.all([gateway.close(), down.close()]);
    await upstream.app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  describe('cache policy', () => {
    it.each([
      ['/api/auth/login', 'no-store'],
      ['/api/feed/getRecentFeeds?page=1', 'no-store'],
      ['/_chat/api/chat/rooms', 'no-store'],
      ['/_geo/reverse?osm_id=7', 'no-store'],
      [`/_cdn/chat-images/${'a'.repeat(32)}-medium`, 'private, max-age=3600'],
      [`/_cdn/post-images/${'a'.repeat(32)}-medium`, 'public, max-age=3600'],
    ])('answers %s with Cache-Control "%s"', async (url, policy) => {
      const reply = await fetch(gateway.url + url, { method: url.includes('login') ? 'POST' : 'GET' });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('cache-control')).toBe(policy);
    });

    it('keeps the reply that hands over the session out of every cache', async () => {
      const reply = await fetch(`${gateway.url}/api/auth/login`, { method: 'POST' });
      expect(reply.headers.get('x-set-cookie')).toContain('BearerToken=');
      expect(reply.headers.get('cache-control')).toBe('no-store');
    });
  });

  describe('failures', () => {
    it.each([
      ['an unreachable upstream', '/api/auth/me', 502],
      ['a missing file', '/assets/none.js', 404],
      ['a bad escape', '/post/%zz', 400],
      ['a lone percent sign', '/%', 400],
      ['a broken UTF-8 escape', '/post/%E0%A4', 400],
      ['encoded dot segments', '/%2e%2e/%2e%2e/etc/passwd', 400],
    ])(
      'answers %s (%s) with %i and the security headers, not a framework page',
      async (_what, rawPath, status) => {
        const answer = await rawGet(down.port, rawPath);
        expect(answer.split('\r\n')[0]).toBe(
          `HTTP/1.1 ${status} ${status === 502 ? 'Bad Gateway' : status === 404 ? 'Not Found' : 'Bad Request'}`,
        );
        for (const name of securityHeaders) expect(headerOf(answer, name), name).toBeDefined();
        expect(answer).not.toMatch(/FST_|statusCode|Forbidden/);
      },
    );
  });

  it('keeps the status of a refusal that is not about the address, such as a range past the end', async () => {
    const reply = await fetch(`${gateway.url}/index.html`, { headers: { range: 'bytes=999999-' } });
    expect(reply.status).toBe(416);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers a request line it cannot read with a plain 400 and the security headers', async () => {
    const answer = await rawRequest(down.port, 'GET /post/42 HTTP/1.1 garbage\r\nHost: localhost\r\n\r\n');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    for (const name of securityHeaders) expect(headerOf(answer, name), name).toBeDefined();
    expect(answer).not.toMatch(/statusCode|Client Error/);
  });

  describe('content policy', () => {
    it("names the configured origin's socket origin, whatever Host the request claims", async () => {
      const answer = await rawRequest(
        gateway.port,
        'GET /post/42 HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
      );
      const policy = headerOf(answer, 'content-security-policy') ?? '';
      expect(policy).toContain("connect-src 'self' wss://selvio.test;");
      expect(policy).not.toContain('evil.example');
    });
  });

  describe('sockets', () => {
    const upgrade = (rawPath: string) =>
      rawRequest(
        gateway.port,
        `GET ${rawPath} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        true,
      );

    it.each([
      '/_chat/api/chat/rooms',
      '/_chat/',
      '/_chat/api/chat/chatHub/negotiate',
      '/_chat/api/chat/chatHubX',
    ])('refuses an upgrade to %s before switching protocols', async (rawPath) => {
      expect((await upgrade(rawPath)).split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    });

    it('switches protocols on the hub path', async () => {
      expect((await upgrade('/_chat/api/chat/chatHub?id=abc')).split('\r\n')[0]).toBe(
        'HTTP/1.1 101 Switching Protocols',
      );
    });
  });

  describe('transport security', () => {
    it.each([
      ['a page at an https public origin', () => `${gateway.url}/post/42`, 'max-age=31536000'],
      ['a forwarded reply there', () => `${gateway.url}/api/feed/getRecentFeeds`, 'max-age=31536000'],
      ['plain http without a public origin', () => `${down.url}/post/42`, null],
    ])('answers %s with Strict-Transport-Security %s', async (_case, address, expected) => {
      const reply = await fetch(address());
      expect(reply.headers.get('strict-transport-security')).toBe(expected);
    });

    it('serves https with certificate files, and tells browsers to keep to it, on failures too', async () => {
      const cert = path.join(distDir, 'cert.pem');
      const key = path.join(distDir, 'key.pem');
      // A certificate made for this test alone: nothing secret is kept in the repository.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          key,
          '-out',
          cert,
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
        ],
        { stdio: 'ignore' },
      );
      const secure = await startGateway({
        port: 0,
        distDir,
        upstreams: upstreamsAt(upstream.url),
        tls: { cert: readFileSync(cert), key: readFileSync(key) },
      });
      try {
        expect(secure.url).toMatch(/^https:\/\/localhost:\d+$/);
        const get = (rawPath: string) =>
          new Promise<{ status: number; hsts: string | string[] | undefined }>((resolve, reject) => {
            const request = httpsRequest(
              {
                host: '127.0.0.1',
                port: secure.port,
                path: rawPath,
                ca: readFileSync(cert),
                servername: 'localhost',
              },
              (reply) => {
                reply.resume();
                reply.on('end', () =>
                  resolve({
                    status: reply.statusCode ?? 0,
                    hsts: reply.headers['strict-transport-security'],
                  }),
                );
              },
            );
            request.on('error', reject);
            request.end();
          });
        expect(await get('/post/42')).toEqual({ status: 200, hsts: 'max-age=31536000' });
        expect(await get('/api/feed/getRecentFeeds')).toEqual({ status: 200, hsts: 'max-age=31536000' });
        expect(await get('/post/%zz')).toEqual({ status: 400, hsts: 'max-age=31536000' });
      } finally {
        await secure.close();
      }
    });
  });

  it('logs the request without its query, and no token or password it carried', async () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';
    await fetch(`${down.url}/_chat/api/chat/chatHub/negotiate?access_token=${jwt}`, { method: 'POST' });
    await fetch(`${down.url}/api/auth/renewtoken?refresh_token=cmVmcmVzaA`, {
      method: 'POST',
      headers: { authorization: `Bearer ${jwt}`, 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: 'cmVmcmVzaA', password: 'hunter22' }),
    });
    const logged = logLines.join('');
    expect(logged).toContain('/_chat/api/chat/chatHub/negotiate');
    for (const secret of [jwt, 'eyJzdWIiOiI3In0', 'cmVmcmVzaA', 'hunter22', 'access_token=']) {
      expect(logged).not.toContain(secret);
    }
  });
});
