/*
 * Serves one fixed place to callers without a session, and turns a signed-in member's posted point
 * into a stored location. The answer is built from the record update returns, not from the
 * request.
 */
import type { FastifyInstance } from 'fastify';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { toGeoLocationView } from '../domain/member-views';
import { defaultPlace } from '../members';
import { describePoint } from '../domain/places';
import { readPoint } from './input';

/** The guests' starting place and a member's chosen place. */
export function registerLocationRoutes(app: FastifyInstance, ctx: MarketContext): void {
  app.get('/api/location/get-default-location', (_request, reply) =>
    sendData(reply, toGeoLocationView(defaultPlace)),
  );

  app.post('/api/location/update-user-location', (request, reply) => {
    // Runs before the body is read, so a caller without a session gets 401 whatever the point
    // looks like.
    const member = ctx.auth.requireMember(request);
    const point = readPoint(request.body);
    // displayName comes after the spread, so the server's own description wins over one in the
    // point.
    const updated = ctx.members.update(member.id, {
      location: { ...point, displayName: describePoint(point) },
    });
    if (updated === undefined) throw new HttpError(401, 'Unauthorized');
    return sendData(reply, toGeoLocationView(updated.location));
  });
}
