import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { idParam, optionalMember, optionalString, readObject } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { reportCriteria } from '../domain/listing-store';
import { draftCoverId, toPostDetailView, toPostMinView } from '../domain/views';
import type { Domain } from './domain-context';
import { boundedText } from './input';
import { readListingFields } from './listing-input';

type IdRoute = { Params: { id: string } };

const keyPattern = /^[A-Za-z0-9_-]{1,100}$/;

/** The "Idempotency-Key" header: absent, or one key of letters, digits, "-" and "_". */
function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (Array.isArray(header) || !keyPattern.test(header)) {
    throw new HttpError(400, 'The "Idempotency-Key" header must be one key of up to 100 letters and digits');
  }
  return header;
}

/** A listing's life: drafts, editing, publishing, the detail, marks, reports, sold and removed. */
export function registerListingRoutes(app: FastifyInstance, ctx: MarketContext, domain: Domain): void {
  const { listings, images, categoryById } = domain.state;
  const listingId = (raw: string) => idParam(raw, 'listing');

  const draftView = (listing: { id: number; title: string; createdAt: Date }) => ({
    id: listing.id,
    title: listing.title,
    createdAt: listing.createdAt.toISOString(),
  });

  app.post('/api/post/createNewPost', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const now = ctx.now();
    const key = idempotencyKey(request.headers['idempotency-key']);
    const fields = readListingFields(request.body, member, categoryById, now);
    const listing =
      key === undefined
        ? listings.createDraft(member.id, fields, now)
        : listings.createDraftOnce(member.id, key, fields, now);
    return sendData(reply, draftView(listing));
  });

  app.post<IdRoute>('/api/post/:id/edit', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const listing = listings.changeable(listingId(request.params.id), member);
    const seller = ctx.members.byId(listing.sellerId) ?? member;
    const fields = readListingFields(request.body, seller, categoryById, ctx.now());
    listings.edit(listing, fields);
    return sendData(reply, draftView({ ...listing, title: fields.title }));
  });

  app.post<IdRoute>('/api/post/:id/publish', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const listing = listings.changeable(listingId(request.params.id), member);
    const fields = listing.pending ?? listing;
    if (fields.imageIds.length === 0) {
      // A listing without photos still needs a cover: draw one from its title.
      const imageId = randomBytes(16).toString('hex');
      images.addDrawn({
        id: imageId,
        folder: 'post-images',
        ownerId: listing.sellerId,
        listingId: listing.id,
        picture: {
          label: fields.title,
          caption: 'No photo yet',
          hue: fields.categoryId * 27,
          shape: 'photo',
        },
      });
      fields.imageIds = [imageId];
    }
    listings.publish(
      listing,
      (imageId) => {
        const image = images.get(imageId);
        return image !== undefined && image.folder === 'post-images' && image.listingId === listing.id;
      },
      ctx.now(),
    );
    return sendData(reply, toPostMinView(listing, domain.sources()));
  });

  app.get<IdRoute>('/api/post/:id/detail', (request, reply) => {
    const viewer = ctx.auth.memberFrom(request);
    const listing = listings.visible(listingId(request.params.id), viewer?.id);
    if (viewer?.id !== listing.sellerId && listing.postedDate !== undefined) listing.views += 1;
    if (listing.imageIds.length === 0) {
      // A draft without photos shows a drawn cover, as it will get one when published.
      images.addDrawn({
        id: draftCoverId(listing.id),
        folder: 'post-images',
        ownerId: listing.sellerId,
        listingId: listing.id,
        picture: {
          label: listing.title,
          caption: 'No photo yet',
          hue: listing.categoryId * 27,
          shape: 'photo',
        },
      });
    }
    return sendData(reply, toPostDetailView(listing, viewer?.id, domain.sources()));
  });

  app.post<IdRoute>('/api/post/:id/mark-as-sold', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const listing = listings.changeable(listingId(request.params.id), member);
    listings.markSold(listing, ctx.now());
    return sendData(reply, toPostDetailView(listing, member.id, domain.sources()));
  });

  app.post<IdRoute>('/api/post/delete/:id', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const listing = listings.changeable(listingId(request.params.id), member);
    listings.remove(listing, ctx.now());
    return sendData(reply, 'Listing removed');
  });

  app.post<IdRoute>('/api/post/report/:id', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const listing = listings.visible(listingId(request.params.id), member.id);
    if (listing.sellerId === member.id) throw new HttpError(400, 'You cannot report your own listing');
    const body = readObject(request.body);
    const criteria = optionalMember(body, 'criteria', reportCriteria);
    if (criteria === undefined) throw new HttpError(400, '"criteria" is required');
    const text = optionalString(body, 'description');
    const description = text === undefined ? undefined : boundedText(text, 'Description', 0, 1000);
    // One report per member and listing: reporting again replaces the earlier report.
    listing.reports = listing.reports.filter((report) => report.reporterId !== member.id);
    listing.reports.push({
      reporterId: member.id,
      criteria,
      ...(description === undefined ? {} : { description }),
      at: ctx.now(),
    });
    return sendData(reply, 'Thank you for reporting');
  });

  const markRoute = (
    path: string,
    change: (marks: Set<number>, memberId: number) => void,
    answer: 'likes' | 'saved',
  ) =>
    app.post<IdRoute>(path, (request, reply) => {
      const member = ctx.auth.requireMember(request);
      const listing = listings.visible(listingId(request.params.id), member.id);
      if (listing.postedDate === undefined) throw new HttpError(400, 'A draft cannot be liked or saved');
      const marks = answer === 'likes' ? listing.likes : listing.saves;
      change(marks, member.id);
      if (answer === 'likes') return sendData(reply, listing.likes.size);
      return sendData(reply, listing.saves.has(member.id) ? 'Saved' : 'Removed from saved');
    });

  markRoute('/api/post/:id/like', (marks, id) => marks.add(id), 'likes');
  markRoute('/api/post/:id/removeLike', (marks, id) => marks.delete(id), 'likes');
  markRoute('/api/post/:id/add-to-saved', (marks, id) => marks.add(id), 'saved');
  markRoute('/api/post/:id/remove-from-saved', (marks, id) => marks.delete(id), 'saved');
}
