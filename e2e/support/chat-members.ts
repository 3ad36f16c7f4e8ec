import type { Browser, BrowserContext, Page } from 'playwright-core';

import { call, login } from '../../server/marketplace/testing';
import { ChatMessageKeys, ChatRoomKeys } from '../../src/app/keys/chat-keys';
import { ChatListKeys } from '../../src/app/keys/messages-keys';
import { ShellKeys } from '../../src/app/keys/shell-keys';
import { newPhonePage } from './browser';
import { storeSession } from './stored-session';

/** Every seeded member signs in with it. */
export const seededPassword = 'Password@123';

/**
 * Waits until the member's app holds a hub connection, asking the stand-in to push an event that
 * changes nothing (the unblocking of a room that does not exist) and reading how many sockets it reached.
 */
export async function hubConnected(marketUrl: string, memberId: number, patienceMs: number): Promise<void> {
  const deadline = Date.now() + patienceMs;
  for (;;) {
    const reply = await call<{ reached: number }>(marketUrl, '/__test/chat-hub/push', {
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

export interface MemberInRoom {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly userId: number;
  readonly accessToken: string;
  /** What the page threw, in order: a journey expects none. */
  readonly errors: string[];
}

export interface RoomVisit {
  readonly browser: Browser;
  /** Where the app is served (the gateway). */
  readonly appUrl: string;
  readonly marketUrl: string;
  readonly phone: string;
  readonly roomId: number;
  readonly patienceMs: number;
  /** Runs on the new context before its page opens (routes, init scripts). */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * A seeded member signed in on a phone of their own, with the room open from the chat list and the
 * app's hub link up, so what the other member sends from here on reaches them live.
 */
export async function memberInRoom(visit: RoomVisit): Promise<MemberInRoom> {
  const { context } = await newPhonePage(visit.browser);
  // Scripts run through tsx name their functions with a helper the page then needs too.
  await context.addInitScript('window.__name = (value) => value');
  await visit.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const session = await login(visit.marketUrl, visit.phone, seededPassword);
  await page.goto(visit.appUrl);
  await storeSession(page, session);
  await page.reload();
  await page.getByTestId(ShellKeys.messagesTab).click({ timeout: visit.patienceMs });
  await page.getByTestId(ChatListKeys.room(visit.roomId)).click({ timeout: visit.patienceMs });
  await page.getByTestId(ChatRoomKeys.screen).waitFor({ state: 'visible', timeout: visit.patienceMs });
  await hubConnected(visit.marketUrl, session.userId, visit.patienceMs);
  return { context, page, userId: session.userId, accessToken: session.accessToken, errors };
}

/** Sends a text from the open room and waits for it to be drawn in the sender's list. */
export async function sendInRoom(page: Page, text: string, patienceMs: number): Promise<void> {
  await page.getByTestId(ChatMessageKeys.input).fill(text);
  await page.getByTestId(ChatMessageKeys.send).click();
  await page
    .getByTestId(ChatMessageKeys.list)
    .getByText(text, { exact: true })
    .waitFor({ state: 'attached', timeout: patienceMs });
}

/**
 * The texts of the room's messages from the oldest down. The list draws only the messages near
 * the view, so it is read a screen at a time from the top (just short of it: the very top pages
 * older history in), then left at its bottom again.
 */
export async function roomTexts(page: Page): Promise<string[]> {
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
