import type { FastifyInstance } from 'fastify';
import { type JsonObject, optionalMember, optionalString, readObject } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { type Ad, adEventTypes } from '../domain/ad-store';
import type { Member } from '../members';
import type { Domain } from './domain-context';

function toAdView(ad: Ad): Record<string, unknown> {
  // The banner picture travels by name; the client adds the CDN's ads folder.
  return {
    id: ad.id,
    name: ad.name,
    description: ad.description,
    targetURL: ad.targetURL,
    imageURL: ad.imageId,
  };
}

/** The token says who is asking; a body naming somebody else is refused rather than believed. */
function checkClaimedMember(body: JsonObject, viewer: Member | undefined): void {
  const value = optionalString(body, 'userId');
  if (value === undefined) return;
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, '"userId" must be the member id in digits');
  if (viewer !== undefined && Number(value) !== viewer.id) {
    throw new HttpError(400, '"userId" is not the signed-in member');
  }
}

/** Banner ads for guests and members, and the events members report on them. */
export function registerAdRoutes(app: FastifyInstance, ctx: MarketContext, domain: Domain): void {
  const { ads } = domain.state;

  app.get('/api/ads/guest-user-ad', (_request, reply) => {
    const ad = ads.forGuest();
    if (ad === undefined) throw new HttpError(404, 'No ad to show');
    return sendData(reply, toAdView(ad));
  });

  app.post('/api/ads/load', (request, reply) => {
    const viewer = ctx.auth.memberFrom(request);
    checkClaimedMember(readObject(request.body), viewer);
    const ad = viewer === undefined ? ads.forGuest() : ads.forMember(viewer.id);
    if (ad === undefined) throw new HttpError(404, 'No ad to show');
    return sendData(reply, toAdView(ad));
  });

  app.post('/api/ads/adevent', (request, reply) => {
    const viewer = ctx.auth.memberFrom(request);
    const body = readObject(request.body);
    const adId = optionalString(body, 'adId');
    if (adId !== undefined && ads.byId(adId) === undefined) throw new HttpError(404, 'Ad not found');
    checkClaimedMember(body, viewer);
    const eventType = optionalMember(body, 'eventType', adEventTypes);
    ads.record({
      ...(adId === undefined ? {} : { adId }),
      // Only a verified token names the member; an event without one counts as a guest's.
      ...(viewer === undefined ? {} : { memberId: viewer.id }),
      ...(eventType === undefined ? {} : { eventType }),
      at: ctx.now(),
    });
    return sendData(reply, 'Event recorded');
  });
}
