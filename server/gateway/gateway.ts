import fastifyHttpProxy, { type FastifyHttpProxyOptions } from '@fastify/http-proxy';
import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { registerStaticApp } from '../static-app';
import { redactingLogger } from '../log-redaction';
import { clientFailure, frameworkFailure, installFailureReplies } from './failures';
import {
  bodyTooLargeMessage,
  defaultGatewayLimits,
  type GatewayLimits,
  installBodyLimits,
  isBodyTooLarge,
  serverTimeouts,
  upstreamClientOptions,
} from './limits';
import { installJsonCompression } from './compression';
import { installSecurityHeaders, pageHeaders } from './security-headers';
import { installHubSockets } from './hub-socket';
import { proxyTargets, type Upstreams } from './upstreams';
import { registerWebPageRoutes } from './web-pages';

export type { Upstreams } from './upstreams';

export interface GatewayOptions {
  /** 0 picks a free port. */
  port: number;
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** The built app (`vite build` output). */
  distDir: string;
  upstreams: Upstreams;
  /** Where the page is reached (https://selvio.example); its socket origin goes into the content policy. */
  publicOrigin?: string;
  limits?: Partial<GatewayLimits>;
  /** Certificate and key (PEM) to serve over https; without them the gateway speaks plain http. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  log?: boolean;
  /** Takes the log lines instead of standard output (tests read what would be logged). */
  logStream?: { write(line: string): void };
}

export interface RunningGateway {
  /** Origin without a trailing slash, e.g. http://localhost:8080 */
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The page must not end up holding the session in browser cookies: the app keeps its tokens itself, so the
 * upstream's cookie lines are handed over in one header it can read.
 */
export function moveSetCookie(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const given: string | string[] | undefined = headers['set-cookie'];
  if (given === undefined) return headers;
  // The upstream client hands a lone cookie line over as a plain string, several as a list.
  const lines = typeof given === 'string' ? [given] : given;
  const { 'set-cookie': _dropped, ...rest } = headers;
  if (lines.length === 0) return rest;
  // Exposing it matters only when the page is served from another origin (a dev server); same-origin reads need nothing.
  return { ...rest, 'x-set-cookie': lines.join(','), 'access-control-expose-headers': 'X-Set-Cookie' };
}

/** Far above what a chat hub message needs; hubs refuse much smaller ones themselves. */
const maxSocketMessageBytes = 1024 * 1024;

// Headers the browser may send on a WebSocket upgrade that the hub needs to see.
const forwardedSocketHeaders = [
  'authorization',
  'cookie',
  'device-info',
  'user-agent',
  'accept-language',
] as const;

type ReplyOptions = NonNullable<FastifyHttpProxyOptions['replyOptions']>;

// An unreachable upstream answers in the envelope the client decodes, not with the proxy's own error page.
const upstreamUnavailable: NonNullable<ReplyOptions['onError']> = (reply, { error }) => {
  if (isBodyTooLarge(error)) {
    void reply
      .code(413)
      .header('connection', 'close')
      .type('application/json; charset=utf-8')
      .send({ error: bodyTooLargeMessage });
    return;
  }
  reply.log.warn({ err: error }, 'upstream request failed');
  const status = 'statusCode' in error && error.statusCode === 504 ? 504 : 502;
  void reply.code(status).type('application/json; charset=utf-8').send({ error: 'Service unavailable' });
};

// Node answers a client's "Expect: 100-continue" itself; passed on, the upstream client refuses the whole request.
// The client's address goes along so the upstream can limit per client; whatever the client claimed is replaced.
const forwardedRequestHeaders: NonNullable<ReplyOptions['rewriteRequestHeaders']> = (request, headers) => {
  const { expect: _answered, 'x-forwarded-for': _claimed, ...rest } = headers;
  return { ...rest, 'x-forwarded-for': request.ip };
};

// The chat prefix carries exactly one socket, the hub's (`hub-socket.ts`); every other upgrade is refused.
const hubPath = '/api/chat/chatHub';

function decodedSegment(segment: string): string {
  let text = segment;
  // Escapes inside escapes are undone too: an upstream that decodes twice must not find a test window either.
  for (let round = 0; round < 3; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      break;
    }
    if (next === text) break;
    text = next;
  }
  return text.split(';', 1)[0]?.toLowerCase() ?? '';
}

/**
 * Whether a path opens one of the stand-in's test windows (/__test/…, such as the last verification code of any
 * number) under any of the gateway's prefixes, however it is escaped or spelled. Those stay on the stand-in's own
 * port: behind the gateway anyone could read them.
 */
export function opensTestWindow(url: string): boolean {
  const segments = (url.split('?', 1)[0] ?? '')
    .split(/[/\\]/)
    .filter((segment) => segment !== '')
    .slice(0, 2)
    .map(decodedSegment);
  return segments.includes('__test');
}

function loggerOptions(options: Pick<GatewayOptions, 'log' | 'logStream'>) {
  if (options.logStream !== undefined) return redactingLogger('info', options.logStream);
  return options.log === true ? redactingLogger('warn') : false;
}

export async function buildGateway(options: Omit<GatewayOptions, 'port' | 'host'>): Promise<FastifyInstance> {
  const limits: GatewayLimits = { ...defaultGatewayLimits, ...options.limits };
  const headers = pageHeaders({
    publicOrigin: options.publicOrigin,
    servedOverHttps: options.tls !== undefined,
  });
  const common = {
    logger: loggerOptions(options),
    trustProxy: false,
    frameworkErrors: frameworkFailure(headers),
    clientErrorHandler: clientFailure(headers),
  };
  // Over https the server is Node's https one; the routes and hooks see no difference, so one type serves both.
  const app =
    options.tls === undefined
      ? Fastify({ ...common, http: serverTimeouts(limits) })
      : (Fastify({
          ...common,
          https: { ...serverTimeouts(limits), ...options.tls },
        }) as unknown as FastifyInstance);
  installSecurityHeaders(app, headers);
  installFailureReplies(app);
  installBodyLimits(app, limits);
  await installJsonCompression(app);
  app.addHook('onRequest', async (request, reply) => {
    if (!opensTestWindow(request.url)) return undefined;
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found' });
  });

  const replyOptions: ReplyOptions = {
    rewriteHeaders: (headers) => moveSetCookie(headers),
    rewriteRequestHeaders: forwardedRequestHeaders,
    onError: upstreamUnavailable,
  };
  for (const target of proxyTargets(options.upstreams)) {
    const common = {
      upstream: target.origin,
      prefix: target.prefix,
      rewritePrefix: target.rewritePrefix,
      replyOptions,
      undici: upstreamClientOptions(limits),
    };
    await app.register(fastifyHttpProxy, common);
    if (target.websocket) {
      const hubSockets = installHubSockets(app.server, {
        path: `${target.prefix}${hubPath}`,
        upstream: `${target.origin.replace(/^http/, 'ws')}${target.rewritePrefix}${hubPath}`,
        forwardedHeaders: forwardedSocketHeaders,
        handshakeTimeoutMs: limits.upstreamTimeoutMs,
        maxMessageBytes: maxSocketMessageBytes,
        pageHeaders: headers,
        log: app.log,
      });
      // Carried sockets would keep the server from closing.
      app.addHook('preClose', (done) => {
        hubSockets.close();
        done();
      });
    }
  }

  registerWebPageRoutes(app);
  await registerStaticApp(app, { distDir: options.distDir });
  return app;
}

/** Serves the built app and forwards the marketplace's prefixes, all from one origin. */
export async function startGateway(options: GatewayOptions): Promise<RunningGateway> {
  const app = await buildGateway(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('Gateway did not bind a TCP port');
  }
  const urlHost = host === '0.0.0.0' || host === '::' || host === '127.0.0.1' ? 'localhost' : host;
  const scheme = options.tls === undefined ? 'http' : 'https';
  return { url: `${scheme}://${urlHost}:${address.port}`, port: address.port, app, close: () => app.close() };
}
