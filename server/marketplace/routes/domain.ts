/*
 * Builds one domain object from a newly created state and hands it to the route modules that take
 * it, so a listing or chat room changed through one of them is seen by the others. Location routes
 * get only the context, and geocoder routes only the app, as they need no market state.
 */
import type { FastifyInstance } from 'fastify';
import type { MarketContext } from '../context';
import { createDomainState } from '../domain/state';
import { registerAdRoutes } from './ads';
import { registerCategoryRoutes } from './categories';
import { registerCdnRoutes } from './cdn';
import { registerChatHub } from './chat-hub';
import { registerChatRoutes } from './chat';
import { makeDomain, publicCdnBase } from './domain-context';
import { registerGeocoderRoutes } from './geocoder';
import { registerListingPageRoutes } from './listing-pages';
import { registerListingRoutes } from './listings';
import { registerLocationRoutes } from './location';
import { registerSearchRoutes } from './search';
import { registerUploadRoutes } from './uploads';

/** The market's domain in one scope: a freshly seeded state and every endpoint that reads or changes it. */
export async function registerDomainRoutes(app: FastifyInstance, ctx: MarketContext): Promise<void> {
  // The clock is read once here and passed to the state as its creation time.
  const domain = makeDomain(
    ctx,
    createDomainState(ctx.now(), {
      extraListings: ctx.options.extraListings,
      memberPhotoBytes: ctx.options.memberPhotoBytes,
    }),
    publicCdnBase(),
  );
  registerCategoryRoutes(app, domain);
  registerLocationRoutes(app, ctx);
  registerGeocoderRoutes(app);
  registerListingRoutes(app, ctx, domain);
  registerListingPageRoutes(app, ctx, domain);
  registerSearchRoutes(app, ctx, domain);
  registerChatRoutes(app, ctx, domain);
  registerChatHub(app, ctx, domain);
  registerAdRoutes(app, ctx, domain);
  registerCdnRoutes(app, domain);
  // Awaited so that registration finishes, or its failure reaches the caller, before this function
  // resolves.
  await registerUploadRoutes(app, ctx, domain);
}
