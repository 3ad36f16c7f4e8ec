import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerOptions } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';

export interface GatewayLimits {
  /** Largest request body other than a photo upload. */
  bodyLimitBytes: number;
  /** Largest multipart body: one photo and its form framing. */
  uploadLimitBytes: number;
  /** How long an upstream may keep the gateway waiting for its answer, or between two parts of it. */
  upstreamTimeoutMs: number;
  /** How long a client may take to send its request headers. */
  headerTimeoutMs: number;
  /**
   * Sockets the gateway may hold open to each upstream. Every request in flight holds one, so slow ones (a
   * burst of logins) must not be able to take them all and queue the quick ones behind them.
   */
  upstreamConnections: number;
}

export const defaultGatewayLimits: GatewayLimits = {
  bodyLimitBytes: 1024 * 1024,
  // A photo may be 10 MiB; the form around it adds little.
  uploadLimitBytes: 10 * 1024 * 1024 + 64 * 1024,
  upstreamTimeoutMs: 30_000,
  headerTimeoutMs: 10_000,
  upstreamConnections: 1024,
};

export const bodyTooLargeMessage = 'Request body is too large';

/** Raised by the counting stream; the proxy's failure handler turns it back into a 413. */
export class BodyTooLargeError extends Error {
  readonly statusCode = 413;
  constructor() {
    super(bodyTooLargeMessage);
    this.name = 'BodyTooLargeError';
  }
}

/** Whether a failure is, or was caused by, a body over the limit (the proxy wraps what the stream raised). */
export function isBodyTooLarge(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth += 1) {
    if (cause instanceof BodyTooLargeError) return true;
    cause = cause.cause;
  }
  return false;
}

function limitFor(request: FastifyRequest, limits: GatewayLimits): number {
  const type = request.headers['content-type'] ?? '';
  return /^\s*multipart\/form-data\b/i.test(type) ? limits.uploadLimitBytes : limits.bodyLimitBytes;
}

function refuseTooLarge(reply: FastifyReply): FastifyReply {
  // The rest of the body is not wanted: the connection ends with this answer instead of reading it all.
  return reply
    .code(413)
    .header('connection', 'close')
    .type('application/json; charset=utf-8')
    .send({ error: bodyTooLargeMessage });
}

/** Passes a body on while counting it, and fails once it grows past the limit. */
class CountingStream extends Transform {
  private seen = 0;
  constructor(private readonly limit: number) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.limit) {
      done(new BodyTooLargeError());
      return;
    }
    done(null, chunk);
  }
}

/**
 * Bodies are streamed to the upstream as they arrive, so the framework's own limit never applies. A body
 * that says it is too large is refused before any of it is read; one sent in chunks is cut off at the limit.
 */
export function installBodyLimits(app: FastifyInstance, limits: GatewayLimits): void {
  app.addHook('onRequest', async (request, reply) => {
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) > limitFor(request, limits)) {
      return refuseTooLarge(reply);
    }
    return undefined;
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    // A body that declares its length was checked above; only one sent in chunks has to be counted.
    if (request.headers['transfer-encoding'] === undefined) return payload;
    const counted = new CountingStream(limitFor(request, limits));
    payload.on('error', (error) => counted.destroy(error));
    return payload.pipe(counted);
  });
}

/** Node's own clocks for slow clients; its check runs on an interval, so that interval is kept short. */
export function serverTimeouts(limits: GatewayLimits): ServerOptions {
  return {
    headersTimeout: limits.headerTimeoutMs,
    // Without this the check runs every 30 s, whatever the header timeout says.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headerTimeoutMs / 4))),
  };
}

/** The upstream client's clocks: a frozen or half-open upstream is given up on, and its socket closed. */
export function upstreamClientOptions(limits: GatewayLimits): {
  headersTimeout: number;
  bodyTimeout: number;
  connect: { timeout: number };
  connections: number;
} {
  return {
    connections: limits.upstreamConnections,
    headersTimeout: limits.upstreamTimeoutMs,
    bodyTimeout: limits.upstreamTimeoutMs,
    connect: { timeout: Math.min(limits.upstreamTimeoutMs, 10_000) },
  };
}
