import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface StaticAppOptions {
  /** Folder holding the built app (`vite build` output). */
  distDir?: string;
}

export interface StartServerOptions extends StaticAppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  app: FastifyInstance;
  close: () => Promise<void>;
}

// A path whose last segment has a file extension names a file: if it is missing, the client
// must see a 404 rather than index.html, or a stale chunk would be parsed as HTML.
function looksLikeFile(urlPath: string): boolean {
  const lastSegment = urlPath.split('/').pop() ?? '';
  return lastSegment.includes('.');
}

/**
 * Serves the built app from `distDir`, answering index.html for client-side routes
 * (deep links such as /post/42 work on reload). Other servers can mount it on their own instance.
 */
export async function registerStaticApp(app: FastifyInstance, options: StaticAppOptions = {}): Promise<void> {
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No built app in ${distDir}: run "npm run build" first`);
  }

  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    index: ['index.html'],
    // The build writes ".br" and ".gz" copies of every text file; the best one the client takes goes out.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Hashed bundles never change under the same name; index.html must always be revalidated.
      const immutable = filePath.startsWith(path.join(distDir, 'assets') + path.sep);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile(urlPath)) {
      return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
}

export async function createStaticApp(options: StaticAppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await registerStaticApp(app, options);
  return app;
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const app = await createStaticApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('Server did not bind a TCP port');
  }
  const urlHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    app,
    close: () => app.close(),
  };
}
