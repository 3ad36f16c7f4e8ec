import type { FastifyInstance } from 'fastify';
import { sendData } from '../envelope';
import type { Domain } from './domain-context';

export function registerCategoryRoutes(app: FastifyInstance, domain: Domain): void {
  app.get('/api/category/get-all', (_request, reply) => sendData(reply, { items: domain.state.categories }));
}
