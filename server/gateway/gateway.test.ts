import Fastify, { type FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { startGateway, type RunningGateway } from './gateway';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** An upstream that reports what reached it and answers with two cookie lines. */
async function startEchoUpstream(): Promise<{ app: FastifyInstance; url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const app = Fastify();
  app.all('/*', async (request, reply) => {
    seen.push({ method: request.method, url: request.url, headers: request.headers, body: request.body });
    if (request.url.startsWith('/api/auth/login')) {
      reply.header('set-cookie', [
        'BearerToken=abc.def.ghi; Path=/; HttpOnly',
        'RefreshToken=cmVmcmVzaA==; Path=/; HttpOnly',
      ]);
    }
    if (request.url.startsWith('/api/auth/renewtoken')) {
      reply.header('set-cookie', 'BearerToken=new.jwt.here; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT');
    }
    if (request.url.startsWith('/cdn/'))
      reply.header('content-security-policy', "default-src 'none'; sandbox");
    return { data: { url: request.url } };
  });
  const sockets = new WebSocketServer({ noServer: true });
  app.server.on('upgrade', (request, socket, head) => {
    // "refuse=429" asks for the refusal a hub gives before switching protocols.
    const refusal = /[?&]refuse=(\d{3})/.exec(request.url ?? '')?.[1];
    if (refusal !== undefined) {
      socket.end(`HTTP/1.1 ${refusal} Refused\r\nRetry-After: 7\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => {
      seen.push({ method: 'WS', url: request.url ?? '', headers: request.headers, body: client.protocol });
      client.on('message', (data, isBinary) =>
        client.send(isBinary ? data : `echo:${Buffer.from(data as Buffer).toString('utf8')}`),
      );
    });
  });
  app.addHook('onClose', async () => {
    for (const client of sockets.clients) client.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { app, url: `http://127.0.0.1:${address.port}`, seen };
}

function rawGet(origin: string, rawPath: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: hostname === 'localhost' ? '127.0.0.1' : hostname, port, path: rawPath },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** A POST that waits for "100 Continue" before sending its body, as curl and many native clients do. */
function postExpectingContinue(origin: string, rawPath: string, body: string): Promise<number> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method: 'POST',
        headers: { expect: '100-continue', 'content-type': 'application/json' },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    request.on('continue', () => request.end(body));
    request.on('error', reject);
  });
}

/** The status line the gateway answers an upgrade request with, or "no answer" if it keeps silent. */
function upgradeAnswer(origin: string, rawPath: string, upgrade: string): Promise<string> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connectTcp(Number(port), '127.0.0.1', () =>
      socket.write(
        `GET ${rawPath} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: ${upgrade}\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('no answer');
    }, 2000);
    socket.once('data', (data) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(data.toString('latin1').split('\r\n')[0] ?? '');
    });
    socket.once('error', reject);
  });
}

describe('gateway', () => {
  let distDir: string;
  let upstream: Awaited<ReturnType<typeof startEchoUpstream>>;
  let gateway: RunningGateway;
  let down: RunningGateway;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-gateway-'));
    mkdirSync(path.join(distDir, 'assets'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(distDir, 'assets', 'index-abc123.js'), 'export {};');
    writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    upstream = await startEchoUpstream();
    gateway = await startGateway({
      port: 0,
      distDir,
      upstreams: {
        api: upstream.url,
        chat: upstream.url,
        geocoder: `${upstream.url}/geocoder`,
        cdn: `${upstream.url}/cdn/`,
        phoneVerification: `${upstream.url}/phone-verification`,
      },
    });
    // Port 9 (discard) has nothing listening on loopback.
    down = await startGateway({
      port: 0,
      distDir,
      upstreams: {
        api: 'http://127.0.0.1:9',
        chat: 'http://127.0.0.1:9',
        geocoder: 'http://127.0.0.1:9',
        cdn: 'http://127.0.0.1:9',
      },
    });
  });

  afterAll(async () => {
    await Promise.all([gateway.close(), down.close()]);
    await upstream.app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  const lastSeen = (): Seen => {
    const entry = upstream.seen.at(-1);
    if (entry === undefined) throw new Error('nothing reached the upstream');
    return entry;
  };

  describe('the built app', () => {
    it.each([
      ['/post/42', 200, 'no-cache'],
      ['/', 200, 'no-cache'],
      ['/sw.js', 200, 'no-cache'],
      ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable'],
    ])('serves %s with status %i and cache policy %s', async (url, status, cache) => {
      const reply = await fetch(gateway.url + url);
      expect(reply.status).toBe(status);
      expect(reply.headers.get('cache-control')).toBe(cache);
    });

    it.each([
      ['/terms-of-use', 'Terms of Use'],
      ['/about', 'About Us'],
    ])('serves the web page %s itself, titled %s, asking no upstream', async (url, title) => {
      const before = upstream.seen.length;
      const reply = await fetch(gateway.url + url);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await reply.text()).toContain(`<h1>${title}</h1>`);
      expect(upstream.seen).toHaveLength(before);
    });

    it('answers 404 for a missing bundle instead of the page', async () => {
      const reply = await fetch(`${gateway.url}/assets/index-gone.js`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('id="root"');
    });
  });

  describe('forwarding', () => {
    it.each([
      ['/api/feed/getRecentFeeds?page=2', '/api/feed/getRecentFeeds?page=2'],
      ['/_chat/api/chat/rooms', '/api/chat/rooms'],
      [
        '/_chat/api/chat/chatHub/negotiate?negotiateVersion=1',
        '/api/chat/chatHub/negotiate?negotiateVersion=1',
      ],
      ['/_geo/reverse?osm_type=N&osm_id=7&format=json', '/geocoder/reverse?osm_type=N&osm_id=7&format=json'],
      ['/_cdn/post-images/12-medium', '/cdn/post-images/12-medium'],
      ['/_phone/send', '/phone-verification/send'],
    ])('sends %s upstream as %s', async (url, expected) => {
      const reply = await fetch(gateway.url + url, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(reply.status).toBe(200);
      expect(lastSeen().url).toBe(expected);
    });

    it.each([
      '/_chat/__test/last-code?phone=9779841234567',
      '/api/__test/fcm-tokens',
      '/_cdn/__test/x',
      '/_geo/__test/x',
      '/pages/__test/x',
      '/__test/last-code',
      '/_chat/%5F%5Ftest/last-code',
      '/_chat/%255F%255Ftest/last-code',
      '/_chat/__TEST/last-code',
      '/_chat//__test/last-code',
      '/_chat/__test;x/last-code',
      '/_chat/__test',
    ])('never forwards the test window %s', async (url) => {
      const before = upstream.seen.length;
      expect(await rawGet(gateway.url, url)).toBe(404);
      expect(upstream.seen.length).toBe(before);
    });

    it('still forwards a later path segment that happens to read "__test", a chat search text', async () => {
      expect(await rawGet(gateway.url, '/_chat/api/chat/searchChat/__test')).toBe(200);
      expect(lastSeen().url).toBe('/api/chat/searchChat/__test');
    });

    it('passes the request headers and body through', async () => {
      await fetch(`${gateway.url}/api/auth/signup`, {
        method: 'PUT',
        headers: {
          authorization: 'Bearer t0k3n',
          'device-info': 'web-1234',
          phoneAuthToken: 'phone.jwt.here',
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({ firstName: 'Sita' }),
      });
      const seen = lastSeen();
      expect(seen.method).toBe('PUT');
      expect(seen.headers).toMatchObject({
        authorization: 'Bearer t0k3n',
        'device-info': 'web-1234',
        phoneauthtoken: 'phone.jwt.here',
      });
      expect(seen.body).toEqual({ firstName: 'Sita' });
    });

    it("tells the upstream the client's own address, never the one the client claims", async () => {
      await fetch(`${gateway.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      expect(lastSeen().headers['x-forwarded-for']).toBe('127.0.0.1');
    });

    it('forwards a request whose client waited for "100 Continue"', async () => {
      expect(await postExpectingContinue(gateway.url, '/api/post/search', '{"query":"bike"}')).toBe(200);
      expect(lastSeen()).toMatchObject({ url: '/api/post/search', body: { query: 'bike' } });
    });
    it('hands every upstream cookie line to the page in X-Set-Cookie and sets none', async () => {
      const reply = await fetch(`${gateway.url}/api/auth/login`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(reply.headers.getSetCookie()).toEqual([]);
      expect(reply.headers.get('x-set-cookie')).toBe(
        'BearerToken=abc.def.ghi; Path=/; HttpOnly,RefreshToken=cmVmcmVzaA==; Path=/; HttpOnly',
      );
    });

    it('hands a lone upstream cookie line over whole, comma in its date included', async () => {
      const reply = await fetch(`${gateway.url}/api/auth/renewtoken`, { method: 'POST' });
      expect(reply.status).toBe(200);
      expect(reply.headers.getSetCookie()).toEqual([]);
      expect(reply.headers.get('x-set-cookie')).toBe(
        'BearerToken=new.jwt.here; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      );
    });
    // Sent raw: fetch would resolve the dot segments before the gateway ever saw them.
    it.each([
      ['/_cdn/..%2f..%2fapi%2fauth%2fme', '/cdn/'],
      ['/_cdn/../api/auth/me', '/cdn/'],
      ['/_geo/%2e%2e/api/auth/me', '/geocoder/'],
      ['/_geo/..%5c..%5capi/auth/me', '/geocoder/'],
    ])('keeps %s inside %s upstream', async (rawPath, folder) => {
      const before = upstream.seen.length;
      await rawGet(gateway.url, rawPath);
      const reached = upstream.seen.slice(before).map((entry) => entry.url);
      expect(reached.filter((url) => !url.startsWith(folder) || url.includes('..'))).toEqual([]);
    });

    it('answers an envelope with 502 when the upstream cannot be reached', async () => {
      const reply = await fetch(`${down.url}/api/auth/me`);
      expect(reply.status).toBe(502);
      expect(await reply.json()).toEqual({ error: 'Service unavailable' });
    });
  });

  it.each(['/post/42', '/api/anything', '/assets/none.js'])(
    'sends the security headers with %s',
    async (url) => {
      const reply = await fetch(gateway.url + url);
      const policy = reply.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      // No public origin configured: sockets go to 'self', whatever Host the request named.
      expect(policy).toMatch(/connect-src 'self';/);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );

  it("keeps an upstream's own stricter policy on what it serves", async () => {
    const reply = await fetch(`${gateway.url}/_cdn/post-images/12-medium`);
    expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
  it.each([
    ['/api/chat/chatHub', 'websocket'],
    ['/_cdn/post-images/12-medium', 'websocket'],
    ['/api/category/get-all', 'h2c'],
  ])(
    'answers an upgrade to %s (%s) outside the chat instead of leaving it open',
    async (rawPath, upgrade) => {
      expect(await upgradeAnswer(gateway.url, rawPath, upgrade)).toBe('HTTP/1.1 400 Bad Request');
    },
  );
  it('carries a chat hub WebSocket to the chat upstream, query and subprotocol included', async () => {
    const socketUrl = `${gateway.url.replace('http', 'ws')}/_chat/api/chat/chatHub?id=abc&access_token=t0k3n`;
    const client = new WebSocket(socketUrl, 'json', { headers: { 'device-info': 'web-1234' } });
    const reply = await new Promise<string>((resolve, reject) => {
      client.once('open', () => client.send('{"protocol":"json","version":1}\u001e'));
      client.once('message', (data) => resolve(Buffer.from(data as Buffer).toString('utf8')));
      client.once('error', reject);
    });
    client.close();
    expect(reply).toBe('echo:{"protocol":"json","version":1}\u001e');
    const seen = upstream.seen.find((entry) => entry.method === 'WS');
    expect(seen?.url).toBe('/api/chat/chatHub?id=abc&access_token=t0k3n');
    expect(seen?.headers['device-info']).toBe('web-1234');
    expect(seen?.body).toBe('json');
  });
  it.each([
    ['401', 'HTTP/1.1 401 Unauthorized'],
    ['403', 'HTTP/1.1 403 Forbidden'],
    ['404', 'HTTP/1.1 404 Not Found'],
    ['429', 'HTTP/1.1 429 Too Many Requests'],
    ['500', 'HTTP/1.1 502 Bad Gateway'],
  ])('answers a hub socket the hub refuses with %s as %s, before switching', async (status, line) => {
    expect(
      await upgradeAnswer(gateway.url, `/_chat/api/chat/chatHub?id=abc&refuse=${status}`, 'websocket'),
    ).toBe(line);
  });

  it('passes on how long a refused socket should wait, and answers 502 for a hub it cannot reach', async () => {
    const client = new WebSocket(`${gateway.url.replace('http', 'ws')}/_chat/api/chat/chatHub?refuse=429`);
    const refused = await new Promise<{ status: number; retryAfter: unknown }>((resolve, reject) => {
      client.once('unexpected-response', (_request, response) =>
        resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'] }),
      );
      client.once('open', () => reject(new Error('the socket opened')));
    });
    expect(refused).toEqual({ status: 429, retryAfter: '7' });
    expect(await upgradeAnswer(down.url, '/_chat/api/chat/chatHub?id=abc', 'websocket')).toBe(
      'HTTP/1.1 502 Bad Gateway',
    );
  });

  it('closes a chat socket that sends one message larger than any hub takes', async () => {
    const client = new WebSocket(`${gateway.url.replace('http', 'ws')}/_chat/api/chat/chatHub?id=big`);
    await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject));
    const closed = new Promise<number>((resolve) => client.once('close', resolve));
    client.send('x'.repeat(2 * 1024 * 1024));
    expect(await closed).toBe(1009);
  });
});
