import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { describeRequest } from '../log-redaction';
import { bodyTooLargeMessage, isBodyTooLarge } from './limits';
import { applySecurityHeaders } from './security-headers';

// The client decodes the `{ error }` envelope on these; the page's addresses get plain text.
const enveloped = /^\/(api|_chat|_geo|_cdn)(\/|$)/;

function answer(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.code(status).header('Cache-Control', 'no-store');
  if (enveloped.test(request.url)) {
    return reply.type('application/json; charset=utf-8').send({ error: message });
  }
  return reply.type('text/plain; charset=utf-8').send(message);
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : 500;
}

/**
 * The gateway's own failures answer in its own words and with its headers: no framework error page telling
 * what runs here, and no address the router could not read reaching a handler.
 */
export function installFailureReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (
      isBodyTooLarge(error) ||
      (error as Partial<FastifyError> | null)?.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
    ) {
      return answer(request, reply.header('connection', 'close'), 413, bodyTooLargeMessage);
    }
    const status = statusOf(error);
    if (status === 404) return answer(request, reply, 404, 'Not found');
    // A path the file server refuses (dot segments, encoded or not) is a malformed address, not a secret.
    if (status === 403) return answer(request, reply, 400, 'Bad request');
    if (status >= 400 && status < 500)
      return answer(request, reply, status, STATUS_CODES[status] ?? 'Bad request');
    reply.log.error({ err: error, req: describeRequest(request) }, 'gateway failure');
    return answer(request, reply, 500, 'Internal error');
  });
}

/** For `frameworkErrors`: a request refused before routing, which no hook sees, gets the headers here. */
export function frameworkFailure(pageHeaders: Readonly<Record<string, string>>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    applySecurityHeaders(reply, pageHeaders);
    const status = error.code === 'FST_ERR_BAD_URL' || statusOf(error) < 500 ? 400 : 500;
    void answer(request, reply, status, status === 400 ? 'Bad request' : 'Internal error');
  };
}

/**
 * For `clientErrorHandler`: a request Node could not read at all (a broken request line, headers too large
 * or too slow) is answered on the bare socket, with the same headers as any other reply.
 */
export function clientFailure(pageHeaders: Readonly<Record<string, string>>) {
  return (error: ConnectionError, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const text = STATUS_CODES[status] ?? 'Bad Request';
    const headers = {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-store',
      ...pageHeaders,
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${text}\r\n${head}\r\n${text}`);
    socket.destroy(error);
  };
}
