import type { FastifyInstance } from 'fastify';
import { sendError } from '../envelope';
import { imageFolders } from '../domain/image-store';
import type { ImageSize } from '../domain/placeholder-images';
import type { Domain } from './domain-context';

const imageName = /^([0-9a-f]{32})(?:-(thumbnail|medium|full))?$/;
// Browsers may keep a chat photo a little while, never past its name's time limit.
const chatPhotoMaxAgeSeconds = 600;

/**
 * The image CDN: /cdn/<folder>/<image id><size suffix>, the suffix "-thumbnail", "-medium", "-full" or none.
 * Chat photos are served only under the signed names their messages carry, and only while the message stands.
 */
export function registerCdnRoutes(app: FastifyInstance, domain: Domain): void {
  app.get<{ Params: { folder: string; name: string } }>('/cdn/:folder/:name', (request, reply) => {
    const folder = imageFolders.find((candidate) => candidate === request.params.folder);
    if (folder === undefined) return sendError(reply, 404, 'Not found');
    let id: string | undefined;
    let size: ImageSize;
    let cacheControl = 'public, max-age=3600';
    if (folder === 'chat-images') {
      const signed = domain.chatPhotos.read(request.params.name, domain.sources().now);
      // The same answer for a forged name, an expired one and a removed message: none says the photo exists.
      if (signed === undefined || !domain.state.chat.showsImage(signed.imageId))
        return sendError(reply, 404, 'Not found');
      id = signed.imageId;
      size = signed.size;
      // Shared caches may not keep them at all.
      cacheControl = `private, max-age=${String(Math.min(chatPhotoMaxAgeSeconds, signed.secondsLeft))}`;
    } else {
      const match = imageName.exec(request.params.name);
      id = match?.[1];
      size = (match?.[2] ?? 'default') as ImageSize;
    }
    if (id === undefined) return sendError(reply, 404, 'Not found');
    const served = domain.state.images.serve(folder, id, size);
    if (served === undefined) return sendError(reply, 404, 'Not found');
    return reply
      .header('cache-control', cacheControl)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .type(served.contentType)
      .send(served.bytes);
  });
}
