import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type RunningMarketplace } from '../marketplace/start-marketplace';
import { login, type Session } from '../marketplace/testing';
import { startGateway, type RunningGateway } from './gateway';
import { localUpstreams } from './upstreams';

/** Whether the work finished within the time; a close that waits on a socket would wait for good. */
async function finishesWithin(ms: number, work: Promise<unknown>): Promise<boolean> {
  return Promise.race([work.then(() => true), delay(ms, false, { ref: false })]);
}

/** A hub socket through the gateway on a bare TCP connection: the test decides whether it ever answers. */
async function rawHubSocket(gateway: RunningGateway, session: Session): Promise<Socket> {
  const negotiated = await fetch(`${gateway.url}/_chat/api/chat/chatHub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  const { connectionToken } = (await negotiated.json()) as { connectionToken: string };
  const socket = connectTcp(gateway.port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  socket.write(
    `GET /_chat/api/chat/chatHub?id=${connectionToken}&access_token=${session.accessToken} HTTP/1.1\r\n` +
      'Host: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  const status = await new Promise<string>((resolve) =>
    socket.once('data', (data: Buffer) => resolve(data.toString('latin1').split('\r\n')[0] ?? '')),
  );
  expect(status).toBe('HTTP/1.1 101 Switching Protocols');
  return socket;
}

/** The next hub socket the marketplace takes, resolved once it is upgraded. */
function nextUpstreamSocket(market: RunningMarketplace): Promise<Duplex> {
  return new Promise((resolve) =>
    market.app.server.once('upgrade', (_request, socket: Duplex) => resolve(socket)),
  );
}

describe('the gateway with hub sockets open', () => {
  let distDir: string;
  let market: RunningMarketplace;
  let gateway: RunningGateway | undefined;
  let aarav: Session;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(tmpdir(), 'selvio-gateway-close-'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
    market = await startMarketplace({ testHooks: true });
    aarav = await login(market.url, '+9779841234567', 'Password@123');
  });
  afterEach(async () => {
    await gateway?.close();
    gateway = undefined;
  });
  afterAll(async () => {
    await market.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  const started = async () => {
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
    return gateway;
  };

  it('closes the upstream hub socket of a client that leaves as soon as its socket opened', async () => {
    const running = await started();
    const upstream = nextUpstreamSocket(market);
    const client = await rawHubSocket(running, aarav);
    client.destroy();
    const upstreamSocket = await upstream;
    const closed = new Promise((resolve) => upstreamSocket.once('close', resolve));
    expect(await finishesWithin(5000, closed)).toBe(true);
  });

  it('stops within a moment while a client holds its hub socket and never answers the close', async () => {
    const running = await started();
    const client = await rawHubSocket(running, aarav);
    // Reading nothing, the client never answers the close handshake, as a phone gone quiet would not.
    client.pause();
    const clientGone = new Promise((resolve) => client.once('close', resolve));
    expect(await finishesWithin(5000, running.close())).toBe(true);
    gateway = undefined;
    client.resume();
    expect(await finishesWithin(1000, clientGone)).toBe(true);
  });
});
