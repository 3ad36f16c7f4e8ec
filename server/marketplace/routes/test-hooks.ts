import type { FastifyInstance } from 'fastify';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';

/** Windows into the stand-in for tests and the local demo; app.ts mounts them only when asked to. */
export function registerTestHooks(app: FastifyInstance, ctx: MarketContext): void {
  app.get<{ Querystring: { phone?: string } }>('/__test/last-code', (request, reply) => {
    // An unencoded "+" arrives as a space, so a bare 977... number is read as the international form.
    const raw = request.query.phone?.trim() ?? '';
    if (raw === '') throw new HttpError(400, '"phone" is required');
    const phone = /^977\d{10}$/.test(raw) ? `+${raw}` : raw;
    const issued = ctx.phoneVerifications.lastCodeFor(phone);
    if (issued === undefined) throw new HttpError(404, 'No code was sent to this number');
    return sendData(reply, { phone, ...issued });
  });

  app.get('/__test/fcm-tokens', (_request, reply) => sendData(reply, ctx.pushTokens.all()));
}
