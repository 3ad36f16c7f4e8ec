import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** A failure that a route raises on purpose; the error handler turns it into the reply envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function sendData(reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ data });
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error && typeof (error as { code: unknown }).code === 'string';
}

/**
 * Every reply, failures included, carries the `{ error?, data? }` envelope. Anything the client sent that
 * we could not read is its fault (400); anything else is ours, and its details stay in the log.
 */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return sendError(reply, error.status, error.message);
    }
    if (isFastifyError(error)) {
      const status = error.statusCode ?? 500;
      if (error.validation !== undefined || (status >= 400 && status < 500)) {
        return sendError(reply, 400, clientMessage(error));
      }
    }
    request.log.error({ err: error }, 'unexpected failure');
    return sendError(reply, 500, 'Internal error');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
}

function clientMessage(error: FastifyError): string {
  if (error.validation !== undefined) {
    return `Invalid request: ${error.message}`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    default:
      return 'Bad request';
  }
}
