// Tap to text: one member taps send in an open room, and the time until the text is drawn in the
// other member's open room of the same conversation, both in the built app behind the gateway on
// this machine. Once in a short room, once in a room of a thousand messages that the reader has
// paged in whole. A benchmark, not a test: it prints the median and the 95th percentile.
// `npm run bench:chat` (BENCH_TAPS, BENCH_SKIP_BUILD=1, BENCH_CPU for a CPU slowdown of both pages,
// BENCH_DIST_DIR to serve another build, such as one kept from before a change).
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import type { Browser, Page } from 'playwright-core';

import { buildApp, distDir } from '../e2e/support/app-server';
import { launchChromium, phoneContextOptions } from '../e2e/support/browser';
import { storeSession } from '../e2e/support/stored-session';
import { startGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace } from '../server/marketplace/start-marketplace';
import { login } from '../server/marketplace/testing';
import { ChatMessageKeys, ChatRoomKeys } from '../src/app/keys/chat-keys';
import { ChatListKeys } from '../src/app/keys/messages-keys';
import { ShellKeys } from '../src/app/keys/shell-keys';

const password = 'Password@123';
const taps = Number(process.env.BENCH_TAPS ?? 40);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 1);
const patience = 60_000;
const bigRoomLength = 1_000;

interface Conversation {
  readonly label: string;
  readonly roomId: number;
  readonly writerPhone: string;
  readonly readerPhone: string;
  /** Messages added to the room before either member opens it. */
  readonly extra: number;
  /** A text of the room's oldest message: the reader pages up until it is drawn. */
  readonly oldest?: string;
}

// Room 1: Sita (3) asks Aarav (2) about his iPhone; room 7: Ramesh (6) haggles with Bikash (4) over the OnePlus.
const conversations: readonly Conversation[] = [
  {
    label: 'short room',
    roomId: 1,
    writerPhone: '+9779851234568',
    readerPhone: '+9779841234567',
    extra: 0,
  },
  {
    label: `room of ${String(bigRoomLength)} messages, all paged in`,
    roomId: 7,
    writerPhone: '+9779821234571',
    readerPhone: '+9779861234569',
    extra: bigRoomLength - 45,
    oldest: 'Offer 1 about the OnePlus',
  },
];

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

async function memberPage(browser: Browser, gatewayUrl: string, marketUrl: string, phone: string) {
  const context = await browser.newContext(phoneContextOptions);
  // tsx names functions through a helper of its own, which functions handed to the page (the
  // session's storing) then call: the page needs it too.
  await context.addInitScript('window.__name = (value) => value');
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(gatewayUrl);
  await storeSession(page, await login(marketUrl, phone, password));
  await page.reload();
  await page.getByTestId(ShellKeys.rootScreen).waitFor({ state: 'visible', timeout: patience });
  return { context, page };
}

async function openRoom(page: Page, roomId: number): Promise<void> {
  await page.getByTestId(ShellKeys.messagesTab).click();
  await page.getByTestId(ChatListKeys.room(roomId)).click({ timeout: patience });
  await page.getByTestId(ChatRoomKeys.screen).waitFor({ state: 'visible', timeout: patience });
}

/** Scrolls to the oldest end until the oldest message is drawn: every page of history is then held. */
async function pageInWhole(page: Page, oldest: string): Promise<void> {
  const list = page.getByTestId(ChatMessageKeys.list);
  const found = page.getByText(oldest, { exact: true });
  const deadline = Date.now() + 5 * patience;
  while ((await found.count()) === 0) {
    if (Date.now() > deadline) throw new Error('the room never paged in whole');
    await list.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
    await page.waitForTimeout(100);
  }
  // Back at the newest message, where a reader sees the next one arrive: the room draws only the
  // rows near the view.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

interface Shown {
  /** When a node holding the text entered the reader's room. */
  readonly inserted: number;
  /** When the frame that draws it began. */
  readonly frame: number;
}

// In the reader's page: when the text enters the room, and when the frame that draws it begins.
function watchFor(page: Page, text: string): Promise<Shown> {
  return page.evaluate(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(text)};
    const holds = (node) => node !== null && node.textContent !== null && node.textContent.includes(wanted);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if ([...record.addedNodes].some(holds) || (record.type === 'characterData' && holds(record.target))) {
          observer.disconnect();
          const inserted = performance.timeOrigin + performance.now();
          requestAnimationFrame(() => resolve({ inserted, frame: performance.timeOrigin + performance.now() }));
          return;
        }
      }
    });
    observer.observe(document.querySelector('[data-testid="${ChatRoomKeys.screen}"]'), { childList: true, subtree: true, characterData: true });
  })`);
}

// The tap is the send button's click, the finger lifting, which is what starts the send.
async function tapToText(writer: Page, reader: Page, run: number): Promise<Shown> {
  const text = `Tap ${String(run)} at ${String(Date.now())}`;
  await writer.getByTestId(ChatMessageKeys.input).fill(text);
  await writer.evaluate(`document.querySelector('[data-testid="${ChatMessageKeys.send}"]').addEventListener(
    'click', () => { window.__tap = performance.timeOrigin + performance.now(); }, { once: true, capture: true })`);
  const shown = watchFor(reader, text);
  await writer.getByTestId(ChatMessageKeys.send).click();
  const { inserted, frame } = await shown;
  const tappedAt = await writer.evaluate<number>('window.__tap');
  // The writer's own echo too, so the next tap does not overlap this one's work.
  await writer
    .getByTestId(ChatMessageKeys.list)
    .getByText(text)
    .waitFor({ state: 'attached', timeout: patience });
  return { inserted: inserted - tappedAt, frame: frame - tappedAt };
}

async function main(): Promise<void> {
  const served = process.env.BENCH_DIST_DIR ?? distDir;
  if (process.env.BENCH_SKIP_BUILD !== '1' && served === distDir) await buildApp();
  // The room of a thousand is filled through the hub at once: far past a member's share of it.
  const market = await startMarketplace({ port: 0, hubLimits: { messageBurst: 10_000 } });
  const gateway = await startGateway({ port: 0, distDir: served, upstreams: localUpstreams(market.url) });
  const browser = await launchChromium();
  try {
    console.log(
      `Tap to text in the other member's open room, ${String(taps)} taps each` +
        `${cpuSlowdown > 1 ? `, ${String(cpuSlowdown)}x CPU slowdown` : ''}:`,
    );
    for (const conversation of conversations) {
      if (conversation.extra > 0) {
        const writer = await login(market.url, conversation.writerPhone, password);
        const hub = new HubConnectionBuilder()
          .withUrl(`${market.url}/api/chat/chatHub`, { accessTokenFactory: () => writer.accessToken })
          .configureLogging(LogLevel.None)
          .build();
        await hub.start();
        for (let index = 0; index < conversation.extra; index += 1)
          await hub.invoke('SendMessage', {
            roomId: conversation.roomId,
            text: `Filler ${String(index + 1)}`,
          });
        await hub.stop();
      }
      const writer = await memberPage(browser, gateway.url, market.url, conversation.writerPhone);
      const reader = await memberPage(browser, gateway.url, market.url, conversation.readerPhone);
      await openRoom(writer.page, conversation.roomId);
      await openRoom(reader.page, conversation.roomId);
      if (conversation.oldest !== undefined) await pageInWhole(reader.page, conversation.oldest);
      // One untimed round, so both pages have their connection up and their code warm.
      await tapToText(writer.page, reader.page, 0);
      const times: Shown[] = [];
      for (let run = 1; run <= taps; run += 1) times.push(await tapToText(writer.page, reader.page, run));
      const figures = (values: readonly number[]) =>
        `median ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms`;
      console.log(
        `  ${conversation.label.padEnd(40)} in the room ${figures(times.map((time) => time.inserted))}` +
          `  | drawn ${figures(times.map((time) => time.frame))}`,
      );
      await writer.context.close();
      await reader.context.close();
    }
  } finally {
    await browser.close();
    await gateway.close();
    await market.close();
  }
}

await main();
