/*
 * Checks which encoding the gateway puts on a reply, for built files as well as for replies passed
 * on from upstream. A temporary build folder and one small Fastify server stand in for the real
 * app and services, and a real gateway runs between them and the raw client. All three are started
 * once and shared, so the tests only read from them. Each test compares the encoding header and
 * then decodes the body, so a wrong label or damaged content fails too.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startGateway, type RunningGateway } from './gateway';

/**
 * Headers and body exactly as received: the body is still compressed when content-encoding is set,
 * so callers decode it themselves.
 */
interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

// Node's fetch takes compression off by itself; the raw client shows what went over the wire.
function rawGet(origin: string, urlPath: string, acceptEncoding?: string): Promise<RawReply> {
  // Only the port is taken from the origin; the request always goes to 127.0.0.1.
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      },
      (reply) => {
        // Chunks stay Buffers until the end, since turning compressed bytes into text would
        // corrupt them.
        const parts: Buffer[] = [];
        reply.on('data', (part: Buffer) => parts.push(part));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * 200 short listings serialise to 6400 bytes, well over the 1024-byte compression threshold.
 */
const largeFeed = JSON.stringify({
  data: { posts: Array.from({ length: 200 }, (_, id) => ({ id, title: `Listing ${String(id)}` })) },
});

describe('gateway compression', () => {
  let distDir: string;
  let upstream: FastifyInstance;
  let gateway: RunningGateway;
  const script = `export const text = ${JSON.stringify('x'.repeat(4000))};`;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-compression-'));
    mkdirSync(path.join(distDir, 'assets'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
    const scriptFile = path.join(distDir, 'assets', 'index-abc123.js');
    writeFileSync(scriptFile, script);
    // The encoded copies sit beside the script under the same name plus .br or .gz, which is where
    // the gateway is expected to find them.
    writeFileSync(`${scriptFile}.br`, brotliCompressSync(script));
    writeFileSync(`${scriptFile}.gz`, gzipSync(script));
    upstream = Fastify();
    upstream.get('/api/feed/large', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(largeFeed),
    );
    upstream.get('/api/feed/small', () => ({ data: { posts: [] } }));
    // About 6000 bytes, so size alone would qualify it; only its HTML type keeps it from being
    // compressed.
    upstream.get('/api/legal/large', (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(`<p>${'terms '.repeat(1000)}</p>`),
    );
    // Port 0 takes any free port, so the address can be read only after listening has begun.
    await upstream.listen({ port: 0, host: '127.0.0.1' });
    const address = upstream.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const origin = `http://127.0.0.1:${String(address.port)}`;
    // All four upstreams point at the one test server, though only its /api routes are defined.
    gateway = await startGateway({
      port: 0,
      distDir,
      upstreams: { api: origin, chat: origin, geocoder: `${origin}/geo`, cdn: `${origin}/cdn/` },
    });
  });

  // The gateway closes first, while the upstream it forwards to is still there; the folder it
  // serves from goes last.
  afterAll(async () => {
    await gateway.close();
    await upstream.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  // Each row pairs an Accept-Encoding header with the expected Content-Encoding, where undefined
  // means no such header. A weight of q=0 refuses an encoding, so 'gzip;q=1, br;q=0' must give
  // gzip although Brotli is otherwise preferred.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    // The plugin reads "any encoding" as gzip, which every client that says so takes.
    ['*', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('answers a client taking %s in %s', async (header, expected) => {
    const reply = await rawGet(gateway.url, '/api/feed/large', header);
    expect(reply.headers['content-encoding']).toBe(expected);
    const body =
      expected === 'br'
        ? brotliDecompressSync(reply.body)
        : expected === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(body.toString()).toBe(largeFeed);
  });

  it('serves the build copy of a script in the encoding the browser takes, still immutable', async () => {
    const br = await rawGet(gateway.url, '/assets/index-abc123.js', 'gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    expect(br.headers['content-type']).toMatch(/javascript/);
    // Vary keeps a shared cache from handing a Brotli copy to a client that cannot read it.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds is 365 days; the encoded copy must keep the same lifetime as the plain
    // file.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const gz = await rawGet(gateway.url, '/assets/index-abc123.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await rawGet(gateway.url, '/assets/index-abc123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('compresses a large marketplace reply and leaves a small one or a client without encodings alone', async () => {
    const large = await rawGet(gateway.url, '/api/feed/large', 'br, gzip');
    expect(large.status).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    expect(large.headers.vary).toMatch(/accept-encoding/i);
    // A quarter of the feed is 1600 bytes, a loose bound that repetitive JSON meets easily even at
    // a low Brotli level.
    expect(large.body.length).toBeLessThan(largeFeed.length / 4);
    expect(brotliDecompressSync(large.body).toString()).toBe(largeFeed);

    const gz = await rawGet(gateway.url, '/api/feed/large', 'gzip');
    expect(gunzipSync(gz.body).toString()).toBe(largeFeed);

    // This body is only 21 bytes, so it stays plain although the client takes both encodings.
    const small = await rawGet(gateway.url, '/api/feed/small', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ data: { posts: [] } });

    // The page's own texts are the build's to compress; a large one from upstream passes as it came.
    const page = await rawGet(gateway.url, '/api/legal/large', 'br, gzip');
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.body.toString()).toMatch(/^<p>terms /);

    const none = await rawGet(gateway.url, '/api/feed/large');
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body.toString()).toBe(largeFeed);
  });
});
