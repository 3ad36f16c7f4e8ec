// What a member's lost connection costs a conversation, counted in the built app behind the gateway
// with two members in two browsers, against the local marketplace of the same checkout:
// - a gap: the reader's phone is offline for 40 s while the writer sends 30 numbered messages; how
//   many of the 30 the reader's open room shows once back (and after paging to the room's start),
//   and how many show twice;
// - an offline send: the writer sends as the network goes, for 40 s (the frame waits in the socket,
//   the client gives the connection up after its server time-out), the network comes back and the
//   member taps send again if the text is still there; how many copies the server holds.
// Not a test: it prints what it counted, so a build from before a change can be counted alike.
// `npm run bench:chat-integrity` (BENCH_SKIP_BUILD=1, BENCH_GAP_MS for the time offline,
// BENCH_CASES=gap or send for one of the two).
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { buildApp, distDir } from '../e2e/support/app-server';
import { launchChromium } from '../e2e/support/browser';
import {
  hubConnected,
  memberInRoom,
  roomTexts as texts,
  sendInRoom,
  type MemberInRoom,
} from '../e2e/support/chat-members';
import { startGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace } from '../server/marketplace/start-marketplace';
import { call } from '../server/marketplace/testing';
import { ChatMessageKeys } from '../src/app/keys/chat-keys';

// Room 1: Aarav (2) sells the iPhone, Sita (3) asks about it.
const roomId = 1;
const aaravPhone = '+9779841234567';
const sitaPhone = '+9779851234568';
const gapMs = Number(process.env.BENCH_GAP_MS ?? 40_000);
const patience = 60_000;
const cases = (process.env.BENCH_CASES ?? 'gap,send').split(',');

// Every snack bar text the page shows, kept in `window.__snacks` in the order shown.
const snackRecorder = `window.__snacks = [];
new MutationObserver(() => {
  for (const bar of document.querySelectorAll('[data-testid="snack-bar"]')) {
    if (bar.__seen !== bar.textContent) { bar.__seen = bar.textContent; window.__snacks.push(bar.textContent); }
  }
}).observe(document, { childList: true, subtree: true, characterData: true });`;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Puts the hub sockets of a context behind a switch: while it is off, frames wait and new sockets fail. */
class SocketSwitch {
  offline = false;
  private readonly held: (() => void)[] = [];

  async install(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(/chatHub/, (socket) => this.route(socket));
  }

  /** Delivers what the page sent while off, then cuts the sockets it went through. */
  release(): void {
    this.offline = false;
    for (const deliver of this.held.splice(0)) deliver();
  }

  private route(socket: WebSocketRoute): void {
    if (this.offline) {
      void socket.close({ code: 1011, reason: 'offline' });
      return;
    }
    const server = socket.connectToServer();
    let pageClosed = false;
    socket.onMessage((frame) => {
      if (this.offline) this.held.push(() => server.send(frame));
      else server.send(frame);
    });
    server.onMessage((frame) => {
      if (!this.offline && !pageClosed) socket.send(frame);
    });
    socket.onClose(() => {
      pageClosed = true;
      // A page that gave the socket up while offline: what it sent still goes out when the network is back.
      if (this.offline) this.held.push(() => void server.close());
      else void server.close();
    });
    server.onClose(() => {
      if (!pageClosed) void socket.close();
    });
  }
}

const enterRoom = (
  browser: Browser,
  appUrl: string,
  marketUrl: string,
  phone: string,
  sockets?: SocketSwitch,
): Promise<MemberInRoom> =>
  memberInRoom({
    browser,
    appUrl,
    marketUrl,
    phone,
    roomId,
    patienceMs: patience,
    prepare:
      sockets === undefined
        ? undefined
        : async (context) => {
            await sockets.install(context);
            await context.addInitScript(snackRecorder);
          },
  });

/** How many of `wanted` the page shows, and how many of those show more than once. */
async function count(page: Page, wanted: readonly string[]): Promise<{ shown: number; twice: number }> {
  const all = await texts(page);
  const shown = wanted.filter((text) => all.includes(text)).length;
  const twice = wanted.filter((text) => all.filter((one) => one === text).length > 1).length;
  return { shown, twice };
}

/** Waits for all of `wanted`, or until nothing changed for 15 s (a minute at most). */
async function settled(page: Page, wanted: readonly string[]) {
  const deadline = Date.now() + patience;
  let last = await count(page, wanted);
  let changedAt = Date.now();
  while (last.shown < wanted.length && Date.now() < deadline && Date.now() - changedAt < 15_000) {
    await wait(500);
    const now = await count(page, wanted);
    if (now.shown !== last.shown || now.twice !== last.twice) changedAt = Date.now();
    last = now;
  }
  return last;
}

/** Scrolls to the room's start until no older page comes for 5 s. */
async function pageToTheStart(page: Page): Promise<void> {
  const list = page.getByTestId(ChatMessageKeys.list);
  let rows = -1;
  let grewAt = Date.now();
  while (Date.now() - grewAt < 5_000) {
    await list.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
    await wait(250);
    const now = (await texts(page)).length;
    if (now !== rows) grewAt = Date.now();
    rows = now;
  }
}

async function serverCopies(marketUrl: string, accessToken: string, text: string): Promise<number> {
  const reply = await call<{ text: string }[]>(
    marketUrl,
    `/api/chat/${String(roomId)}/messages?before&count=50`,
    {
      accessToken,
    },
  );
  return (reply.body.data ?? []).filter((message) => message.text === text).length;
}

async function gap(browser: Browser, gatewayUrl: string, marketUrl: string): Promise<void> {
  const missed = Array.from({ length: 30 }, (_, index) => `Gap ${String(index + 1).padStart(2, '0')}`);
  const aarav = await enterRoom(browser, gatewayUrl, marketUrl, aaravPhone);
  const sita = await enterRoom(browser, gatewayUrl, marketUrl, sitaPhone);
  const offlineAt = Date.now();
  await aarav.context.setOffline(true);
  // The hub sees every socket go; Sita's app connects again for her sends.
  await call(marketUrl, '/__test/chat-hub/drop', { body: {} });
  for (const text of missed) await sendInRoom(sita.page, text, patience);
  await wait(Math.max(0, offlineAt + gapMs - Date.now()));
  await aarav.context.setOffline(false);
  const back = await settled(aarav.page, missed);
  await pageToTheStart(aarav.page);
  const paged = await count(aarav.page, missed);
  console.log(
    `  gap of ${String(gapMs / 1000)} s, 30 sent: ${String(back.shown)}/30 shown once back` +
      ` (${String(back.twice)} twice), ${String(paged.shown)}/30 after paging to the start (${String(paged.twice)} twice)`,
  );
  await aarav.context.close();
  await sita.context.close();
}

async function offlineSend(browser: Browser, gatewayUrl: string, marketUrl: string): Promise<void> {
  const text = `Sent offline at ${String(Date.now())}`;
  const sockets = new SocketSwitch();
  const sita = await enterRoom(browser, gatewayUrl, marketUrl, sitaPhone, sockets);
  const aarav = await enterRoom(browser, gatewayUrl, marketUrl, aaravPhone);
  // The socket stalls first (the phone has not noticed yet), then the phone reports its network gone.
  sockets.offline = true;
  await sita.page.getByTestId(ChatMessageKeys.input).fill(text);
  await sita.page.getByTestId(ChatMessageKeys.send).click();
  await sita.context.setOffline(true);
  await wait(gapMs);
  await sita.context.setOffline(false);
  sockets.release();
  await hubConnected(marketUrl, sita.userId, patience);
  await wait(3_000);
  const input = sita.page.getByTestId(ChatMessageKeys.input);
  const kept = (await input.inputValue()) === text;
  // The member sees the text still there and asks again.
  if (kept) await sita.page.getByTestId(ChatMessageKeys.send).click();
  await wait(5_000);
  const copies = await serverCopies(marketUrl, sita.accessToken, text);
  const sitaShows = (await texts(sita.page)).filter((one) => one === text).length;
  const aaravShows = (await texts(aarav.page)).filter((one) => one === text).length;
  const snacks = await sita.page.evaluate<string[]>('window.__snacks');
  const said = snacks.length === 0 ? 'nothing' : snacks.map((snack) => `"${snack}"`).join(', then ');
  console.log(
    `  send offline ${String(gapMs / 1000)} s: snack bars ${said}; text still in the composer once back: ${kept ? 'yes, tapped send again' : 'no'};` +
      ` server copies ${String(copies)}, shown ${String(sitaShows)} in the writer's room, ${String(aaravShows)} in the reader's`,
  );
  await aarav.context.close();
  await sita.context.close();
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildApp();
  // Thirty messages typed as fast as a script types: past a member's share of the hub.
  const market = await startMarketplace({ port: 0, testHooks: true, hubLimits: { messageBurst: 100 } });
  const gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
  const browser = await launchChromium();
  try {
    console.log('Chat after a lost connection, two members in room 1:');
    if (cases.includes('gap')) await gap(browser, gateway.url, market.url);
    if (cases.includes('send')) await offlineSend(browser, gateway.url, market.url);
  } finally {
    await browser.close();
    await gateway.close();
    await market.close();
  }
}

await main();
