import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace, type RunningMarketplace } from '../server/marketplace/start-marketplace';
import { call, login } from '../server/marketplace/testing';
import { ChatMessageKeys, ChatRoomKeys } from '../src/app/keys/chat-keys';
import { ChatListKeys } from '../src/app/keys/messages-keys';
import { ShellKeys } from '../src/app/keys/shell-keys';
import { distDir } from './support/app-server';
import { launchChromium, newPhonePage } from './support/browser';
import { storeSession } from './support/stored-session';

const password = 'Password@123';
// Room 1: Aarav (2) sells the iPhone, Sita (3) asks about it.
const aaravPhone = '+9779841234567';
const sitaPhone = '+9779851234568';
const roomId = 1;
const patience = 20_000;
const missed = Array.from({ length: 30 }, (_, index) => `Offer ${String(index + 1).padStart(2, '0')}`);

describe('two members in one room, one of them offline for a while', () => {
  let market: RunningMarketplace;
  let gateway: RunningGateway;
  let browser: Browser;

  beforeAll(async () => {
    // Thirty messages typed as fast as a test types: past a member's share of the hub, not tried here.
    market = await startMarketplace({ testHooks: true, hubLimits: { messageBurst: 100 } });
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
    await gateway.close();
    await market.close();
  });

  async function memberInRoom(
    phone: string,
  ): Promise<{ context: BrowserContext; page: Page; userId: number; errors: string[] }> {
    const { context, page } = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const session = await login(market.url, phone, password);
    await page.goto(gateway.url);
    await storeSession(page, session);
    await page.reload();
    await page.getByTestId(ShellKeys.messagesTab).click({ timeout: patience });
    await page.getByTestId(ChatListKeys.room(roomId)).click({ timeout: patience });
    await page.getByTestId(ChatRoomKeys.screen).waitFor({ state: 'visible', timeout: patience });
    return { context, page, userId: session.userId, errors };
  }

  /** Waits until the member's app holds a hub connection, asking the stand-in with an event that changes nothing. */
  async function hubConnected(memberId: number): Promise<void> {
    const deadline = Date.now() + patience;
    for (;;) {
      const reply = await call<{ reached: number }>(market.url, '/__test/chat-hub/push', {
        body: {
          memberId,
          target: 'MessagingUnBlockedEvent',
          arguments: [JSON.stringify({ roomId: 999_999, blockedBy: memberId })],
        },
      });
      if ((reply.body.data?.reached ?? 0) > 0) return;
      if (Date.now() > deadline) throw new Error('the app never connected to the chat hub');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /**
   * The texts of the room's messages from the oldest down. The list draws only the messages near
   * the view, so it is read a screen at a time from the top (just short of it: the very top pages
   * older history in), then left at its bottom again.
   */
  async function texts(page: Page): Promise<string[]> {
    const list = page.getByTestId(ChatMessageKeys.list);
    const seen = new Map<number, string>();
    for (let top = 3; ;) {
      const view = await list.evaluate(async (box, to) => {
        box.scrollTop = to;
        // The rows for a scroll are drawn by the frame after it.
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
        const rows = [...box.querySelectorAll<HTMLElement>('[data-index]')].flatMap((row) => {
          const bubble = row.querySelector('[data-testid^="chat-message-bubble-"]');
          return bubble === null ? [] : [[Number(row.dataset.index), bubble.textContent ?? ''] as const];
        });
        return {
          rows,
          top: box.scrollTop,
          end: box.scrollHeight - box.clientHeight,
          step: box.clientHeight / 2,
        };
      }, top);
      for (const [index, text] of view.rows) seen.set(index, text);
      if (view.top >= view.end - 1) break;
      top = view.top + view.step;
    }
    await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
  }

  /** Whether the member's room shows its newest message at the bottom of the view. */
  const atNewest = (page: Page) =>
    page
      .getByTestId(ChatMessageKeys.list)
      .evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop <= 2);

  async function send(page: Page, text: string): Promise<void> {
    await page.getByTestId(ChatMessageKeys.input).fill(text);
    await page.getByTestId(ChatMessageKeys.send).click();
    await page
      .getByTestId(ChatMessageKeys.list)
      .getByText(text, { exact: true })
      .waitFor({ state: 'attached', timeout: patience });
  }

  it('brings every message sent while a member was offline into their open room, once and in order', async () => {
    const aarav = await memberInRoom(aaravPhone);
    const sita = await memberInRoom(sitaPhone);
    await hubConnected(aarav.userId);
    const before = await texts(aarav.page);

    // Aarav's phone loses its network; the hub sees his connection go.
    await aarav.context.setOffline(true);
    await call(market.url, '/__test/chat-hub/drop', { body: { memberId: aarav.userId } });
    for (const text of missed) await send(sita.page, text);
    await aarav.context.setOffline(false);

    // Aarav, at the bottom of his room, is brought along to the newest of them.
    await aarav.page
      .getByTestId(ChatMessageKeys.list)
      .getByText(missed.at(-1)!, { exact: true })
      .waitFor({ state: 'attached', timeout: patience });
    await expect.poll(() => atNewest(aarav.page), { timeout: patience }).toBe(true);
    expect(await atNewest(sita.page)).toBe(true);
    await expect.poll(() => texts(aarav.page), { timeout: patience }).toEqual([...before, ...missed]);
    expect(await texts(sita.page)).toEqual([...before, ...missed]);

    // A text the stand-in refuses (too long): the snack bar says so above the composer, clear of the send button.
    await sita.page.getByTestId(ChatMessageKeys.input).fill('x'.repeat(2001));
    await sita.page.getByTestId(ChatMessageKeys.send).click();
    const snack = sita.page.getByTestId('snack-bar');
    await snack.waitFor({ state: 'visible', timeout: patience });
    expect(await snack.textContent()).toBe('Message not sent');
    const bar = await snack.boundingBox();
    const button = await sita.page.getByTestId(ChatMessageKeys.send).boundingBox();
    const composer = await sita.page.getByTestId(ChatMessageKeys.composer).boundingBox();
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(composer!.y + 1);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(button!.y);
    await sita.page.getByTestId(ChatMessageKeys.send).click({ trial: true });

    expect([...aarav.errors, ...sita.errors]).toEqual([]);
    await aarav.context.close();
    await sita.context.close();
  });
});
