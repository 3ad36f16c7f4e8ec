import type { FastifyReply } from 'fastify';
import type { TokenPair } from './tokens';

const attributes = 'Path=/; HttpOnly; Secure; SameSite=Strict';

/** The session travels in two cookies, one "set-cookie" line each, as the production server sends them. */
export function setSessionCookies(reply: FastifyReply, pair: TokenPair): void {
  reply.header('set-cookie', [
    `BearerToken=${pair.accessToken}; ${attributes}`,
    `RefreshToken=${pair.refreshToken}; ${attributes}`,
  ]);
}
