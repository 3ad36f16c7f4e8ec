/*
 * Checks the static server against a tiny build written to a temporary folder, sending requests
 * through Fastify's `inject`, so no port is opened. One app and one folder serve all the tests and
 * are removed at the end; the tests only read from them, so their order does not matter.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticApp } from './static-app';

describe('static app server', () => {
  let distDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-dist-'));
    mkdirSync(path.join(distDir, 'assets'));
    // The `root` div is the marker by which later tests tell whether a reply is index.html.
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(distDir, 'assets', 'main-abc123.js'), 'console.log(1);');
    app = await createStaticApp({ distDir });
  });

  afterAll(async () => {
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  // Client routes exist only in the browser, so a reload on one must get the page itself. It is
  // marked `no-cache` so that browsers revalidate it and pick up the bundle names of a new build.
  it.each(['/', '/post/42', '/search?q=bike&page=2', '/chats/7/'])(
    'answers index.html for client route %s',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toContain('<div id="root">');
    },
  );

  // A long lifetime suits these files because changed content gets a new name, and the freshly
  // checked index.html points to it.
  it('serves hashed bundles with a long cache lifetime', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(1);');
    expect(reply.headers['cache-control']).toContain('immutable');
  });

  // A last segment with an extension counts as a file, even below a client route such as /post/42.
  // Answering with HTML would hide a missing script behind a 200.
  it.each(['/assets/x.js', '/favicon.ico', '/post/42/photo.jpg'])(
    'answers 404, not index.html, for missing file %s',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<div id="root">');
    },
  );

  // Only the body is checked, so a 404 and the index page both pass.
  it.each(['/../package.json', '/assets/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/etc/passwd'])(
    'does not leave the build folder for %s',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.body).not.toContain('"devDependencies"');
      expect(reply.body).not.toContain('root:');
    },
  );

  it('does not fall back to index.html for writes', async () => {
    const reply = await app.inject({ method: 'POST', url: '/post/42' });
    expect(reply.statusCode).toBe(404);
  });

  it('refuses to start without a build', async () => {
    await expect(createStaticApp({ distDir: path.join(distDir, 'missing') })).rejects.toThrow(
      /npm run build/,
    );
  });
});
