import type { FastifyInstance } from 'fastify';
import { sendError } from '../envelope';
import { imageFolders } from '../domain/image-store';
import type { ImageSize } from '../domain/placeholder-images';
import type { Domain } from './domain-context';

const imageName = /^([0-9a-f]{32})(?:-(thumbnail|medium|full))?$/;

/** The image CDN: /cdn/<folder>/<image id><size suffix>, the suffix "-thumbnail", "-medium", "-full" or none. */
export function registerCdnRoutes(app: FastifyInstance, domain: Domain): void {
  app.get<{ Params: { folder: string; name: string } }>('/cdn/:folder/:name', (request, reply) => {
    const folder = imageFolders.find((candidate) => candidate === request.params.folder);
    const match = imageName.exec(request.params.name);
    const id = match?.[1];
    if (folder === undefined || id === undefined) return sendError(reply, 404, 'Not found');
    const size = (match?.[2] ?? 'default') as ImageSize;
    const served = domain.state.images.serve(folder, id, size);
    if (served === undefined) return sendError(reply, 404, 'Not found');
    return (
      reply
        // Chat photos are for the room's members: browsers may keep them, shared caches may not.
        .header('cache-control', `${folder === 'chat-images' ? 'private' : 'public'}, max-age=3600`)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .type(served.contentType)
        .send(served.bytes)
    );
  });
}
