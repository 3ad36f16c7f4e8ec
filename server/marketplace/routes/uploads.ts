import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { type ImageFolder, imageIdPattern, maxPhotoBytes } from '../domain/image-store';
import type { Domain } from './domain-context';

interface UploadedPart {
  fieldName: string;
  bytes: Buffer;
}

function errorCode(error: unknown): unknown {
  return error instanceof Error && 'code' in error ? (error as { code: unknown }).code : undefined;
}

/** The one file part of an upload form; a form without exactly one, or one that is not a form, is a 400. */
async function readOnePart(request: FastifyRequest): Promise<UploadedPart | 'tooLarge'> {
  if (!request.isMultipart()) throw new HttpError(400, 'The photo must be sent as multipart/form-data');
  let found: UploadedPart | 'tooLarge' | undefined;
  try {
    // The whole form is read, so a second part is seen and refused rather than left unread.
    for await (const part of request.parts()) {
      if (part.type !== 'file') throw new HttpError(400, 'The form must hold only the photo');
      try {
        found = { fieldName: part.fieldname, bytes: await part.toBuffer() };
      } catch (error) {
        if (errorCode(error) !== 'FST_REQ_FILE_TOO_LARGE') throw error;
        found = 'tooLarge';
      }
    }
  } catch (error) {
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') return 'tooLarge';
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(400, 'The form must hold exactly one photo');
    }
    if (error instanceof HttpError) throw error;
    // The form reader fails with plain errors on a form cut short or without its boundary: the sender's fault.
    throw new HttpError(400, 'The form could not be read');
  }
  if (found === undefined) throw new HttpError(400, 'The form holds no photo');
  return found;
}

function draftIdHeader(request: FastifyRequest): number {
  const header = request.headers.postdraftid;
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || !/^\d{1,15}$/.test(raw.trim())) {
    throw new HttpError(400, 'The "postDraftId" header must hold the listing id');
  }
  return Number(raw.trim());
}

/**
 * Photo uploads: listing photos attached to their draft, chat photos and profile pictures. A malformed
 * request is a 400; a photo the market refuses (not a photo, too large) is answered with `data` false
 * and the reason, which the client shows.
 */
export async function registerUploadRoutes(
  app: FastifyInstance,
  ctx: MarketContext,
  domain: Domain,
): Promise<void> {
  const { images, listings } = domain.state;
  await app.register(multipart, {
    limits: { fileSize: maxPhotoBytes, files: 1, fields: 0, parts: 1, headerPairs: 20 },
  });

  const store = async (
    request: FastifyRequest,
    reply: FastifyReply,
    folder: ImageFolder,
    idFor: (fieldName: string) => string,
    onStored: (imageId: string) => void = () => undefined,
    extra: { listingId?: number } = {},
  ): Promise<FastifyReply> => {
    const member = ctx.auth.requireMember(request);
    const part = await readOnePart(request);
    if (part === 'tooLarge') {
      return reply.code(200).send({ error: 'The photo is larger than 10 MB', data: false });
    }
    const imageId = idFor(part.fieldName);
    try {
      images.addUpload({ id: imageId, folder, ownerId: member.id, ...extra, bytes: part.bytes });
    } catch (error) {
      if (error instanceof HttpError) return reply.code(200).send({ error: error.message, data: false });
      throw error;
    }
    onStored(imageId);
    return sendData(reply, true);
  };

  const namedId = (fieldName: string) => {
    if (!imageIdPattern.test(fieldName)) {
      throw new HttpError(400, 'The photo must be named by its image id (32 hexadecimal digits)');
    }
    return fieldName;
  };

  app.post('/api/imageStream/upload', async (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const listing = listings.changeable(draftIdHeader(request), member);
    return store(request, reply, 'post-images', namedId, undefined, { listingId: listing.id });
  });

  app.post('/api/imageStream/saveImgFromMsg', (request, reply) =>
    store(request, reply, 'chat-images', namedId),
  );

  app.post('/api/imageStream/profilePic', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    return store(
      request,
      reply,
      'profile',
      (fieldName) => {
        if (fieldName !== 'img') throw new HttpError(400, 'The profile picture must be sent as "img"');
        // A new name for every picture, so no cache keeps showing the old one.
        return randomBytes(16).toString('hex');
      },
      (imageId) => {
        ctx.members.update(member.id, { profilePic: `${domain.cdnBase}/profile/${imageId}-full` });
      },
    );
  });
}
