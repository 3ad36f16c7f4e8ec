import type { FastifyInstance } from 'fastify';
import { buildMarketplace } from './app';
import type { MarketOptions } from './context';

export interface RunningMarketplace {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the stand-in on the loopback interface; port 0 (the default) picks a free port. */
export async function startMarketplace(
  options: MarketOptions & { port?: number } = {},
): Promise<RunningMarketplace> {
  const { port = 0, ...marketOptions } = options;
  const app = buildMarketplace(marketOptions);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('Marketplace did not bind a TCP port');
  }
  return { url: `http://127.0.0.1:${address.port}`, app, close: () => app.close() };
}
