import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call } from '../server/marketplace/testing';
import { ChatMessageKeys } from '../src/app/keys/chat-keys';
import { launchChromium } from './support/browser';
import { memberInRoom, roomTexts as texts, sendInRoom } from './support/chat-members';
import { useLocalMarket } from './support/local-market';
import { tearDown } from './support/teardown';

// Room 1: Aarav (2) sells the iPhone, Sita (3) asks about it.
const aaravPhone = '+9779841234567';
const sitaPhone = '+9779851234568';
const roomId = 1;
const patience = 20_000;
const missed = Array.from({ length: 30 }, (_, index) => `Offer ${String(index + 1).padStart(2, '0')}`);

describe('two members in one room, one of them offline for a while', () => {
  // Thirty messages typed as fast as a test types: past a member's share of the hub, not tried here.
  const local = useLocalMarket({ testHooks: true, hubLimits: { messageBurst: 100 } });
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => tearDown([['browser', () => browser?.close()]]));

  const enterRoom = (phone: string) =>
    memberInRoom({
      browser: browser!,
      appUrl: local.gateway.url,
      marketUrl: local.market.url,
      phone,
      roomId,
      patienceMs: patience,
    });

  /** Whether the member's room shows its newest message at the bottom of the view. */
  const atNewest = (page: Page) =>
    page
      .getByTestId(ChatMessageKeys.list)
      .evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop <= 2);

  it('brings every message sent while a member was offline into their open room, once and in order', async () => {
    const aarav = await enterRoom(aaravPhone);
    const sita = await enterRoom(sitaPhone);
    const before = await texts(aarav.page);

    // Aarav's phone loses its network; the hub sees his connection go.
    await aarav.context.setOffline(true);
    await call(local.market.url, '/__test/chat-hub/drop', { body: { memberId: aarav.userId } });
    for (const text of missed) await sendInRoom(sita.page, text, patience);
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
