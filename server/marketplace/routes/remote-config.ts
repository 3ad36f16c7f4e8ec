/*
 * Hands two marketplace options to clients under snake-case names, without asking who is calling.
 */
import type { FastifyInstance } from 'fastify';
import type { MarketContext } from '../context';
import { sendData } from '../envelope';

export function registerRemoteConfigRoutes(app: FastifyInstance, ctx: MarketContext): void {
  app.get('/api/remote-config', (_request, reply) =>
    sendData(reply, {
      curator_learn_more: ctx.options.remoteConfig.curatorLearnMore,
      description_min_length: ctx.options.remoteConfig.descriptionMinLength,
    }),
  );
}
