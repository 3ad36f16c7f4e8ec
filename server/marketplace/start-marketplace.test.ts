/*
 * Starts a marketplace, logs a member in, opens a SignalR connection with that member's access
 * token and then closes the server under it. The close has to finish within five seconds, and the
 * client has to see its connection end.
 */
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { startMarketplace } from './start-marketplace';
import { login } from './testing';

describe('startMarketplace', () => {
  it('closes at once while a member is connected to the hub, and the member is told', async () => {
    const market = await startMarketplace({ testHooks: true });
    const session = await login(market.url, '+9779841234567', 'Password@123');
    const hub = new HubConnectionBuilder()
      .withUrl(`${market.url}/api/chat/chatHub`, { accessTokenFactory: () => session.accessToken })
      .configureLogging(LogLevel.None)
      .build();
    await hub.start();
    // Registered before the server closes, so the event cannot fire while nobody is listening.
    const told = new Promise<void>((resolve) => hub.onclose(() => resolve()));

    // The server's close waits for every connection: one the hub still held would keep it waiting for good.
    const closed = await Promise.race([
      market.close().then(() => 'closed'),
      delay(5000, 'still waiting', { ref: false }),
    ]);
    expect(closed).toBe('closed');
    await told;
  });
});
