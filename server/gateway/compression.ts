import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { constants } from 'node:zlib';

/** Below this a compressed reply saves less than it costs to make. */
export const minCompressedBytes = 1024;

const jsonType = /^application\/(.+\+)?json\b/i;

/**
 * Only the marketplace's JSON replies of a known size, at least `minCompressedBytes`, are worth compressing on
 * their way through: the built app's files come precompressed (`static-app.ts`), pictures do not shrink, and a
 * reply of unknown length is passed on as it streams.
 */
function worthCompressing(request: FastifyRequest, reply: FastifyReply, payload: unknown): boolean {
  if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return false;
  if (reply.getHeader('content-encoding') !== undefined) return false;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !jsonType.test(type)) return false;
  const size =
    typeof payload === 'string' || Buffer.isBuffer(payload)
      ? Buffer.byteLength(payload)
      : payload instanceof Readable
        ? Number(reply.getHeader('content-length'))
        : Number.NaN;
  return Number.isFinite(size) && size >= minCompressedBytes;
}

/**
 * Compresses the marketplace's large JSON replies with the compression plugin, which picks the encoding the client
 * takes. Brotli at a low level: most of its gain at a small part of the time the highest level takes.
 */
export async function installJsonCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own hook (route hooks come after the application's): a reply that is not worth it is
  // marked for the plugin to leave alone, the one way it offers.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!worthCompressing(request, reply, payload)) request.headers['x-no-compression'] = '1';
    return payload;
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: minCompressedBytes,
    customTypes: jsonType,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // Request bodies are the upstream's to read: they pass through as sent.
    globalDecompression: false,
  });
}
