/*
 * Checks the chat hub's limits at two levels: over HTTP and WebSocket against marketplaces started
 * in the process, and directly on the limiter with a hand-moved clock. One marketplace and gateway
 * are shared through module variables; tests that need untouched counts start a marketplace of
 * their own. The two negotiation tests must run in the order written, because the second builds on
 * what the first leaves waiting. Sockets and SignalR clients are collected in two shared lists,
 * which are emptied after each test so that one test's connections don't count in the next.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection as SignalRConnection } from '@microsoft/signalr';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startGateway, type RunningGateway } from '../gateway/gateway';
import { localUpstreams } from '../gateway/upstreams';
import { HubLimiter, tooManyMessages, type HubLimits } from './hub-limits';
import type { HubConnection } from './routes/chat-hub-protocol';
import { startMarketplace, type RunningMarketplace } from './start-marketplace';
import { call, login, type Session } from './testing';

const password = 'Demo#pass1';
/**
 * The hub-wide 8 lies above one member's 5, so both caps can be reached: a single member hits
 * their own share first, and it takes several members together to hit the total.
 */
const limits: HubLimits = {
  pendingPerMember: 5,
  connectionsPerMember: 3,
  messageBurst: 5,
  // Next to nothing refills while a test runs: what gets through is the burst.
  messagesPerSecond: 0.001,
  pendingTotal: 8,
};

let market: RunningMarketplace;
let gateway: RunningGateway;
let distDir: string;
// Aarav (2) and Sita (3) share room 1; Anjali (5) and Ramesh (6) are in other rooms.
let aarav: Session;
let sita: Session;
let anjali: Session;
let ramesh: Session;
const sockets: WebSocket[] = [];
const hubs: SignalRConnection[] = [];

beforeAll(async () => {
  market = await startMarketplace({ demoPassword: password, hubLimits: limits });
  distDir = mkdtempSync(path.join(tmpdir(), 'selvio-hub-limits-'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
  gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  // The order matters: each session below takes its name from the position of its phone in this
  // list.
  const phones = ['+9779841234567', '+9779851234568', '+9779811234570', '+9779821234571'] as const;
  [aarav, sita, anjali, ramesh] = (await Promise.all(
    phones.map((phone) => login(market.url, phone, password)),
  )) as [Session, Session, Session, Session];
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test's first
  // socket is again `sockets[0]`.
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(hubs.splice(0).map((hub) => hub.stop()));
  // Closed sockets leave the hub's books on its next turn.
  await new Promise((resolve) => setTimeout(resolve, 50));
});
afterAll(async () => {
  // The gateway goes first, as it forwards to the marketplace.
  await gateway.close();
  await market.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * Each granted call leaves a token waiting until it is redeemed or its 60 seconds run out, so
 * calls add up across tests on the same marketplace. `base` and `prefix` choose between the direct
 * way and the one through the gateway.
 */
const negotiate = (session: Session, base = market.url, prefix = '') =>
  fetch(`${base}${prefix}/api/chat/chatHub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}` },
  });

/** Opens a hub socket as a browser does; settles with 'open' or the status the upgrade was refused with. */
async function openSocket(session: Session, base = market.url, prefix = ''): Promise<'open' | number> {
  // Needs a negotiation that is granted: the body of a refusal has no `connectionToken`, so
  // callers must stay below the pending limits.
  const reply = await negotiate(session, base, prefix);
  const { connectionToken } = (await reply.json()) as { connectionToken: string };
  const socket = new WebSocket(
    `${base.replace(/^http/, 'ws')}${prefix}/api/chat/chatHub?id=${connectionToken}&access_token=${session.accessToken}`,
  );
  // Listed before the outcome is known, so a refused or failed socket is cleaned up too.
  sockets.push(socket);
  // Ended by the test either way; a refused socket's ending is no failure.
  socket.on('error', () => undefined);
  // The first event settles the promise. With a listener for `unexpected-response`, ws hands over
  // the HTTP answer instead of raising an error, which is how a refusal's status gets here; real
  // connection failures still reject.
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve('open'));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/**
 * Tallies by status: [200, 429, 429] gives { 200: 1, 429: 2 }.
 */
const statusCounts = (statuses: number[]) => {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe('hub limits per member', () => {
  it("holds one member's waiting negotiations to their share, without holding anyone else back", async () => {
    const flood = await Promise.all(Array.from({ length: 100 }, () => negotiate(aarav)));
    // The limiter checks and counts a negotiation in one synchronous step, so even simultaneous
    // requests cannot slip past: five are granted and the other 95 meet a full share.
    expect(statusCounts(flood.map((reply) => reply.status))).toEqual({ 200: 5, 429: 95 });
    const refused = flood.find((reply) => reply.status === 429);
    expect(refused?.headers.get('retry-after')).toBe('60');
    expect(await refused?.json()).toEqual({ error: 'Too many pending connections' });
    // This is the sixth of the eight places hub-wide, which the next test counts on.
    expect((await negotiate(sita)).status).toBe(200);
  });

  it('keeps the hub-wide cap on waiting negotiations as the last line', async () => {
    // Aarav's five from before are still waiting, and Sita's one; two more fit.
    expect((await negotiate(anjali)).status).toBe(200);
    expect((await negotiate(anjali)).status).toBe(200);
    // This member has nothing waiting, so their own share lets them through and the total, now 8
    // of 8, refuses them: hence 503 and not 429.
    const busy = await negotiate(ramesh);
    expect(busy.status).toBe(503);
    expect(await busy.json()).toEqual({ error: 'The chat is busy: try again in a moment' });
  });
});

describe('hub sockets per member', () => {
  let fresh: RunningMarketplace;
  let member: Session;
  let other: Session;
  beforeAll(async () => {
    // Its own market: the negotiations above still wait in the other one.
    fresh = await startMarketplace({ demoPassword: password, hubLimits: limits });
    [member, other] = await Promise.all([
      login(fresh.url, '+9779841234567', password),
      login(fresh.url, '+9779851234568', password),
    ]);
  });
  afterAll(() => fresh.close());

  it("refuses a member's socket past their share with 429, lets others in, and takes one again once one closes", async () => {
    const opened = [];
    // One at a time, so that it is surely the fourth that finds three sockets open.
    for (let i = 0; i < 4; i += 1) opened.push(await openSocket(member, fresh.url));
    expect(opened).toEqual(['open', 'open', 'open', 429]);
    expect(await openSocket(other, fresh.url)).toBe('open');
    // The first socket this test opened, belonging to the member who is at the limit.
    sockets[0]?.close();
    await new Promise((resolve) => sockets[0]?.once('close', resolve));
    // The client's close event can come before the server has dropped the socket from its count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await openSocket(member, fresh.url)).toBe('open');
  });
});

describe('hub refusals through the gateway', () => {
  it('reach the browser with their status: a socket past the share is a 429, a bad token a 401', async () => {
    const fresh = await startMarketplace({ demoPassword: password, hubLimits: { connectionsPerMember: 1 } });
    const front = await startGateway({ port: 0, distDir, upstreams: localUpstreams(fresh.url) });
    try {
      const member = await login(fresh.url, '+9779841234567', password);
      expect(await openSocket(member, front.url, '/_chat')).toBe('open');
      expect(await openSocket(member, front.url, '/_chat')).toBe(429);
      // One extra character makes the access token invalid. The negotiation below still uses the
      // good one, so only the socket's upgrade is put to the test.
      const forged = { ...member, accessToken: `${member.accessToken}x` };
      const reply = await negotiate(member, front.url, '/_chat');
      const { connectionToken } = (await reply.json()) as { connectionToken: string };
      const socket = new WebSocket(
        `${front.url.replace(/^http/, 'ws')}/_chat/api/chat/chatHub?id=${connectionToken}&access_token=${forged.accessToken}`,
      );
      sockets.push(socket);
      socket.on('error', () => undefined);
      // The member's single place is still taken here, yet the bad token is answered with 401 and
      // not 429.
      expect(
        await new Promise((resolve) =>
          socket.once('unexpected-response', (_q, response) => resolve(response.statusCode)),
        ),
      ).toBe(401);
    } finally {
      // `afterEach` would run only after this block, when both servers are already closing.
      for (const socket of sockets.splice(0)) socket.terminate();
      await front.close();
      await fresh.close();
    }
  });
});

describe('hub messages per socket', () => {
  it('stores and pushes a burst of messages only up to the allowance, refusing the rest with the hub error', async () => {
    const fresh = await startMarketplace({ demoPassword: password, hubLimits: limits });
    try {
      const [buyer, seller] = await Promise.all([
        login(fresh.url, '+9779851234568', password),
        login(fresh.url, '+9779841234567', password),
      ]);
      const connect = async (session: Session) => {
        const hub = new HubConnectionBuilder()
          .withUrl(`${fresh.url}/api/chat/chatHub`, { accessTokenFactory: () => session.accessToken })
          .configureLogging(LogLevel.None)
          .build();
        // Listed before `start`, so a client that fails to start is stopped as well.
        hubs.push(hub);
        await hub.start();
        return hub;
      };
      const [sender, receiver] = [await connect(buyer), await connect(seller)];
      const heard: string[] = [];
      receiver.on('NotifyMessage', (text: string) => heard.push((JSON.parse(text) as { text: string }).text));
      // `allSettled` because most of these calls are meant to reject; `Promise.all` would stop at
      // the first refusal.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 50 }, (_, i) =>
          sender.invoke('SendMessage', { roomId: 1, text: `flood ${String(i)}` }),
        ),
      );
      // The allowance goes from 5 to 0 with the first five. At 0.001 a second, one more message
      // would take 1000 seconds to earn.
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(5);
      const reasons = outcomes.flatMap((outcome) =>
        outcome.status === 'rejected' ? [String((outcome.reason as Error).message)] : [],
      );
      expect(reasons).toHaveLength(45);
      expect(reasons.every((reason) => reason.includes(tooManyMessages))).toBe(true);
      // Read as the receiver, to show that refused messages were not stored either. The `flood `
      // prefix below sets this test's messages apart from others in the room.
      const history = await call<{ text: string }[]>(fresh.url, '/api/chat/1/messages?before&count=50', {
        accessToken: seller.accessToken,
      });
      expect(history.body.data?.filter((message) => message.text.startsWith('flood '))).toHaveLength(5);
      // Pushes reach the receiver on their own connection, possibly after the sender's calls have
      // settled, hence the polling.
      await expect.poll(() => heard.length).toBe(5);
    } finally {
      await Promise.all(hubs.splice(0).map((hub) => hub.stop()));
      await fresh.close();
    }
  });
});

describe('hub limiter', () => {
  /** A socket stand-in: enough for the limiter to hear it and close it. */
  function fakeConnection(memberId: number) {
    const listeners: (() => void)[] = [];
    const connection = {
      memberId,
      handshakeDone: true,
      buffer: '',
      terminated: false,
      socket: {
        // The event name is ignored, which is enough because the limiter listens only for
        // `message`.
        on: (_event: string, listener: () => void) => listeners.push(listener),
        terminate: () => {
          connection.terminated = true;
        },
        readyState: 1,
        send: () => undefined,
      },
      // Plays the arrival of a frame: the limiter's listener then sets `lastHeard` to the current
      // test time.
      hear: () => listeners.forEach((listener) => listener()),
    };
    return connection;
  }

  it('closes sockets of the member gone silent instead of counting them, and counts those still heard from', () => {
    let now = 0;
    const limiter = new HubLimiter({ ...limits, connectionsPerMember: 2 }, () => now);
    const quiet = fakeConnection(2);
    const chatty = fakeConnection(2);
    const someoneElse = fakeConnection(3);
    for (const connection of [quiet, chatty, someoneElse])
      limiter.track(connection as unknown as HubConnection);
    const open = [quiet, chatty, someoneElse] as unknown as HubConnection[];
    // At time 0 both of member 2's sockets count as live, and 2 is not below the limit of 2.
    expect(limiter.admitSocket(2, open)).toMatchObject({ status: 429 });
    // Just past the 30 seconds of silence allowed. `chatty` is heard at this moment, so its
    // silence is 0 while that of `quiet` is 31 seconds.
    now = 31_000;
    chatty.hear();
    expect(limiter.admitSocket(2, open)).toBeUndefined();
    // The third socket has been silent just as long but belongs to another member, so admitting
    // member 2 leaves it alone.
    expect([quiet.terminated, chatty.terminated, someoneElse.terminated]).toEqual([true, false, false]);
  });

  it('refills a socket’s allowance with time, up to the burst', () => {
    let now = 0;
    const limiter = new HubLimiter({ ...limits, messageBurst: 2, messagesPerSecond: 1 }, () => now);
    const connection = fakeConnection(2) as unknown as HubConnection;
    limiter.track(connection);
    let ran = 0;
    const invoke = limiter.rated(() => {
      ran += 1;
    });
    const burst = () => {
      // These messages carry no `invocationId`, so a refused one is dropped without an error being
      // sent back.
      for (let i = 0; i < 3; i += 1) invoke(connection, { type: 1, target: 'SendMessage', arguments: [] });
    };
    burst();
    expect(ran).toBe(2);
    // One second at one message a second refills an empty allowance to 1, so one of the three
    // tries runs: 2 + 1 = 3.
    now = 1_000;
    burst();
    expect(ran).toBe(3);
    // Another 59 seconds would earn 59 messages, but the allowance stops at the burst of 2: 3 + 2
    // = 5.
    now = 60_000;
    burst();
    expect(ran).toBe(5);
  });
});
