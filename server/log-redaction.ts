import type { FastifyServerOptions } from 'fastify';
import { isSecretField, redactedMark, redactSecrets } from '../src/lib/secret-redaction';

interface LoggedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

function describeError(error: Error): LoggedError {
  const described: LoggedError = {
    type: error.name,
    message: redactSecrets(error.message),
    stack: redactSecrets(error.stack ?? ''),
  };
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  if (typeof code === 'string') described.code = code;
  if (typeof statusCode === 'number') described.statusCode = statusCode;
  if (error.cause instanceof Error) described.cause = describeError(error.cause);
  return described;
}

function redactField(key: string, item: unknown, depth: number): unknown {
  if (item === undefined || item === null) return item;
  if ((key === 'req' || key === 'request') && typeof item === 'object') {
    return describeRequest(item);
  }
  if ((key === 'res' || key === 'reply') && typeof item === 'object') {
    return { statusCode: (item as { statusCode?: unknown }).statusCode };
  }
  return isSecretField(key, item) ? redactedMark : redactValue(item, depth + 1);
}

/** A copy of a log value with secret fields blanked and every text redacted; errors become plain records. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return describeError(value);
  // Deep records are cut off rather than walked: a log line needs no more than a few levels.
  if (depth >= 6) return '[object]';
  if (Array.isArray(value)) return value.map((item: unknown) => redactValue(item, depth + 1));
  if (Buffer.isBuffer(value)) return `[${value.length} bytes]`;
  // Sockets, streams and framework objects are not walked: they hold far more than a log line should.
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return `[${value.constructor.name}]`;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = redactField(key, item, depth);
  }
  return copy;
}

/** A request as the logs name it: its method and path, never its query (the hub's token travels there). */
export function describeRequest(request: { method?: string; url?: string; path?: unknown }): {
  method: string;
  path: string;
} {
  // Already described (the hook runs before the serializer): kept as it is.
  if (request.url === undefined && typeof request.path === 'string') {
    return { method: request.method ?? '', path: request.path };
  }
  const url = request.url ?? '';
  const query = url.indexOf('?');
  return { method: request.method ?? '', path: redactSecrets(query < 0 ? url : url.slice(0, query)) };
}

type LoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>;

/** Fastify logging that keeps secrets out of every line, whatever a route or library hands the logger. */
export function redactingLogger(level: string, stream?: { write(line: string): void }): LoggerOptions {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: describeRequest,
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
      // The hook below has made most errors plain records already; those are kept as they are.
      err: (error: Error) => (error instanceof Error ? describeError(error) : error),
    },
    hooks: {
      logMethod(args, method) {
        const cleaned = args.map((arg: unknown) => redactValue(arg)) as typeof args;
        method.apply(this, cleaned);
      },
    },
  };
}
