/*
 * Registers hooks that run one marketplace and a gateway in front of it for the describe block
 * that calls it. The returned object has only getters over two closure variables that beforeAll
 * fills, so it can be created while tests are still being collected.
 */
import { afterAll, beforeAll } from 'vitest';

import { startGateway, type RunningGateway } from '../../server/gateway/gateway';
import { localUpstreams } from '../../server/gateway/upstreams';
import { startMarketplace, type RunningMarketplace } from '../../server/marketplace/start-marketplace';
import { distDir } from './app-server';
import { tearDown } from './teardown';

export interface LocalMarket {
  readonly market: RunningMarketplace;
  readonly gateway: RunningGateway;
}

type MarketOptions = NonNullable<Parameters<typeof startMarketplace>[0]>;

/**
 * A freshly seeded local marketplace behind the gateway that serves the built app, for the
 * journeys of one describe block: started before them, closed after them.
 */
export function useLocalMarket(options: MarketOptions = { testHooks: true }): LocalMarket {
  let market: RunningMarketplace | undefined;
  let gateway: RunningGateway | undefined;
  beforeAll(async () => {
    market = await startMarketplace(options);
    // Starts second because its upstreams are built from market.url; port 0 lets the system pick a
    // free port.
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  });
  // The gateway goes before the marketplace it forwards to; the optional calls cover a startup
  // that failed halfway.
  afterAll(() =>
    tearDown([
      ['gateway', () => gateway?.close()],
      ['marketplace', () => market?.close()],
    ]),
  );
  const started = <T>(value: T | undefined): T => {
    if (value === undefined)
      throw new Error('The local marketplace starts in beforeAll; read it inside a test');
    return value;
  };
  return {
    get market() {
      return started(market);
    },
    get gateway() {
      return started(gateway);
    },
  };
}
