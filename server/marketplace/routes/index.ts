import type { FastifyInstance } from 'fastify';
import type { MarketContext } from '../context';
import { registerDomainRoutes } from './domain';

export type MarketRoutes = (app: FastifyInstance, ctx: MarketContext) => void | Promise<void>;

/**
 * The marketplace's domain endpoints (listings, feed, chat, ...). Each module appends its registration here;
 * the app registers them after the account routes.
 */
export const domainRoutes: MarketRoutes[] = [registerDomainRoutes];
