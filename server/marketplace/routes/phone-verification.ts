import type { FastifyInstance } from 'fastify';
import { readObject, requiredString } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { isNepalPhone } from '../members';

/**
 * Phone-number ownership, proved by a six-digit code "sent by SMS" (written to the log locally).
 * This stands in for the verification provider, not for the marketplace's API: it lives outside
 * "/api/", and the gateway reaches it under its own prefix.
 */
export function registerPhoneVerificationRoutes(
  app: FastifyInstance,
  ctx: MarketContext,
  deliver: (phone: string, code: string) => void,
): void {
  app.post('/phone-verification/send', (request, reply) => {
    const phone = requiredString(readObject(request.body), 'phoneNumber').trim();
    if (!isNepalPhone(phone)) throw new HttpError(400, 'Incorrect Phone number');
    const { verificationId, code } = ctx.phoneVerifications.send(phone);
    deliver(phone, code);
    return sendData(reply, { verificationId });
  });

  app.post('/phone-verification/verify', async (request, reply) => {
    const body = readObject(request.body);
    const phone = ctx.phoneVerifications.verify(
      requiredString(body, 'verificationId'),
      requiredString(body, 'code').trim(),
    );
    return sendData(reply, { idToken: await ctx.tokens.issuePhoneToken(phone), phoneNumber: phone });
  });
}
