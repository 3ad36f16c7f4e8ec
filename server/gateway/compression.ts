import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

/** Below this a compressed reply saves less than it costs to make. */
export const minCompressedBytes = 1024;

type Encoding = 'br' | 'gzip';

/** The best encoding the client takes, from its Accept-Encoding; undefined when it takes neither. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params
      .map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

function addVary(current: unknown): string {
  const text = typeof current === 'string' ? current : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return text;
  return text === '' ? 'Accept-Encoding' : `${text}, Accept-Encoding`;
}

/**
 * Compresses the marketplace's large JSON replies on their way through. Brotli at a low level:
 * most of its gain at a small part of the time the highest level takes.
 */
export function installJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !/^application\/(.+\+)?json\b/i.test(type)) return payload;
    const length = Number(reply.getHeader('content-length'));
    const size =
      typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.byteLength(payload) : length;
    if (!Number.isFinite(size) || size < minCompressedBytes) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const source = payload instanceof Readable ? payload : Readable.from([payload as string | Buffer]);
    const compressor =
      encoding === 'br'
        ? createBrotliCompress({
            params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size },
          })
        : createGzip({ level: 6 });
    reply.header('content-encoding', encoding);
    reply.header('vary', addVary(reply.getHeader('vary')));
    reply.removeHeader('content-length');
    // A failure on either side ends both, so no half-open socket is left behind.
    source.on('error', (error) => compressor.destroy(error));
    return source.pipe(compressor);
  });
}
