/*
 * Lets a signed-in member save or drop a push token for a platform. Both routes take the member
 * from the request's sign-in, so the body cannot name someone else.
 */
import type { FastifyInstance } from 'fastify';
import { readObject, requiredMember, requiredString } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { pushPlatforms } from '../push-tokens';

const maxTokenLength = 4096;

export function registerPushTokenRoutes(app: FastifyInstance, ctx: MarketContext): void {
  app.post('/api/tokens/set-fcm-token', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const body = readObject(request.body);
    const token = requiredString(body, 'token').trim();
    // The token is trimmed first, so one of only spaces is refused as empty; 4096 characters pass,
    // 4097 do not.
    if (token === '' || token.length > maxTokenLength) throw new HttpError(400, 'Invalid push token');
    ctx.pushTokens.register(member.id, token, requiredMember(body, 'platformType', pushPlatforms));
    return sendData(reply, 'Push token saved');
  });

  app.post('/api/tokens/remove-fcm-token', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    // Removal goes by member and platform; the body needs no token.
    ctx.pushTokens.removeFor(
      member.id,
      requiredMember(readObject(request.body), 'platformType', pushPlatforms),
    );
    return sendData(reply, 'Push token removed');
  });
}
