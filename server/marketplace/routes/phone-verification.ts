import type { FastifyInstance } from 'fastify';
import { readObject, requiredString } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { isNepalPhone } from '../members';

/** Phone-number ownership, proved by a six-digit code "sent by SMS" (written to the log locally). */
export function registerPhoneVerificationRoutes(
  app: FastifyInstance,
  ctx: MarketContext,
  deliver: (phone: string, code: string) => void,
): void {
  app.post('/api/phone-verification/send', (request, reply) => {
    const phone = requiredString(readObject(request.body), 'phoneNumber').trim();
    if (!isNepalPhone(phone)) throw new HttpError(400, 'Incorrect Phone number');
    const { verificationId, code } = ctx.phoneVerifications.send(phone);
    deliver(phone, code);
    return sendData(reply, { verificationId });
  });

  app.post('/api/phone-verification/verify', async (request, reply) => {
    const body = readObject(request.body);
    const phone = ctx.phoneVerifications.verify(
      requiredString(body, 'verificationId'),
      requiredString(body, 'code').trim(),
    );
    return sendData(reply, { idToken: await ctx.tokens.issuePhoneToken(phone), phoneNumber: phone });
  });
}
