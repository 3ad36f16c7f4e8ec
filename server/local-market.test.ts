import { expect, it } from 'vitest';
import { startMarketProcess } from './local-market';

// The process compiles the stand-in before it listens: on a busy machine that takes a while.
it(
  'runs the stand-in in a process of its own that answers, takes its settings, and ends when closed',
  { timeout: 90_000 },
  async () => {
    const market = await startMarketProcess({
      ...process.env,
      MARKET_TEST_HOOKS: '1',
      MARKET_DEMO_PASSWORD: 'Process#pass1',
    });
    try {
      const feed = await fetch(`${market.url}/api/feed/getRecentFeeds?start=0&count=2`);
      expect(feed.status).toBe(200);
      const login = await fetch(`${market.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '+9779841234567', password: 'Process#pass1' }),
      });
      expect(login.status).toBe(200);
      // The test windows are open only because the setting asked for them.
      expect((await fetch(`${market.url}/__test/fcm-tokens`)).status).toBe(200);
    } finally {
      await market.close();
    }
    expect(await market.exited).toBe(0);
    await expect(fetch(`${market.url}/api/feed/getRecentFeeds`)).rejects.toThrow();
  },
);
