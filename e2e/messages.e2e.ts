/*
 * Drives two signed-in phone pages against one shared chat room and checks that what one member
 * does takes effect for the other. A single marketplace, gateway and browser serve the suite, and
 * each member gets a separate page signed in with a stored session instead of the login form. The
 * test is one long sequence in which the stages build on the room state left before them: search,
 * block, refused writing, unblock, an exchange of messages, then hiding and removing them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace, type RunningMarketplace } from '../server/marketplace/start-marketplace';
import { login } from '../server/marketplace/testing';
import { ChatMessageKeys, ChatRoomKeys } from '../src/app/keys/chat-keys';
import {
  BlockedRoomsKeys,
  ChatDetailKeys,
  ChatListKeys,
  ChatSearchKeys,
  MessageOptionsKeys,
  MessagesKeys,
} from '../src/app/keys/messages-keys';
import { ShellKeys } from '../src/app/keys/shell-keys';
import { DialogKeys } from '../src/app/keys/widget-keys';
import { distDir } from './support/app-server';
import { launchChromium, newPhonePage } from './support/browser';
import { storeSession } from './support/stored-session';
import { tearDown } from './support/teardown';

const password = 'Password@123';
// Room 1: Aarav (2) sells the iPhone, Sita (3) asks about it.
const aaravPhone = '+9779841234567';
const sitaPhone = '+9779851234568';
const roomId = 1;
/**
 * Upper limit in milliseconds. A wait ends as soon as its condition holds, so the large value
 * costs time only when something fails.
 */
const patience = 20_000;

describe('the Messages tab and its tools', () => {
  let market: RunningMarketplace;
  let gateway: RunningGateway;
  let browser: Browser;

  beforeAll(async () => {
    // The gateway needs the marketplace's address, so the marketplace starts first. Port 0 lets
    // the system pick a free port, and the tests read the result from gateway.url.
    market = await startMarketplace({ testHooks: true });
    gateway = await startGateway({ port: 0, distDir, upstreams: localUpstreams(market.url) });
    browser = await launchChromium();
  });
  afterAll(() =>
    tearDown([
      ['browser', () => browser.close()],
      ['gateway', () => gateway.close()],
      ['marketplace', () => market.close()],
    ]),
  );

  // Opens the gateway's page before storing the session, because browser storage belongs to an
  // origin, and reloads so that the app starts with the session in place. It returns once the room
  // is visible in the chat list, so callers can click it straight away.
  async function memberOnMessages(phone: string): Promise<Page> {
    const { page } = await newPhonePage(browser);
    const session = await login(market.url, phone, password);
    await page.goto(gateway.url);
    await storeSession(page, session);
    await page.reload();
    await page.getByTestId(ShellKeys.messagesTab).click({ timeout: patience });
    await page.getByTestId(ChatListKeys.room(roomId)).waitFor({ state: 'visible', timeout: patience });
    return page;
  }

  const shown = (page: Page, testId: string) =>
    page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: patience });
  // Waits until no element with this id is left in the DOM; being hidden is not enough.
  const gone = (page: Page, testId: string) =>
    page.getByTestId(testId).first().waitFor({ state: 'detached', timeout: patience });

  // Returns once the text shows in the sender's own room, which says nothing yet about the other
  // member's page. getByText matches substrings, so the text must not already occur in the room,
  // or the wait would pass on an older message.
  async function send(page: Page, text: string): Promise<void> {
    await page.getByTestId(ChatMessageKeys.input).fill(text);
    await page.getByTestId(ChatMessageKeys.send).click();
    // In the room's own list: the chat list beneath the room shows it too, but is covered.
    await page
      .getByTestId(ChatMessageKeys.list)
      .getByText(text)
      .first()
      .waitFor({ state: 'visible', timeout: patience });
  }

  it('searches by name, blocks from the details, lists the blocked room, and unblocks', async () => {
    const sita = await memberOnMessages(sitaPhone);
    // Both members are on the chat list before anything changes, so this page has to pick up the
    // block and its lifting without a reload.
    const aarav = await memberOnMessages(aaravPhone);

    // Search by the other member's name.
    await sita.getByTestId(MessagesKeys.searchBar).click();
    await sita.getByTestId(ChatSearchKeys.field).fill('Aarav');
    await shown(sita, ChatSearchKeys.room(roomId));
    await sita.getByTestId(ChatSearchKeys.back).click();
    // The next click goes to the chat list underneath, so the search page has to be gone first.
    await gone(sita, ChatSearchKeys.page);

    // Block from the room's details.
    await sita.getByTestId(ChatListKeys.room(roomId)).click();
    await shown(sita, ChatRoomKeys.screen);
    await sita.getByTestId(ChatRoomKeys.menuBtn).click();
    await sita.getByTestId(ChatRoomKeys.menuItem('Detail')).click();
    await shown(sita, ChatDetailKeys.page);
    expect(await sita.getByTestId(ChatDetailKeys.name).textContent()).toContain('Aarav');
    await sita.getByTestId(ChatDetailKeys.block).click();
    await sita
      .getByText('Are you sure you want to block messages?')
      .waitFor({ state: 'visible', timeout: patience });
    await sita.getByRole('button', { name: 'Yes' }).click();
    await gone(sita, DialogKeys.rigidProgress);
    await sita.getByTestId(ChatDetailKeys.back).click();
    await shown(sita, ChatMessageKeys.unblock);

    // The other member may not write into it.
    await aarav.getByTestId(ChatListKeys.room(roomId)).click();
    await shown(aarav, ChatMessageKeys.blockedBox);
    expect(await aarav.getByTestId(ChatMessageKeys.blockedBox).textContent()).toContain(
      'You are not allowed to send message',
    );
    // Leaves the room so that the later click on it opens it again, after the block has been
    // lifted.
    await aarav.getByTestId(ChatRoomKeys.back).click();
    await gone(aarav, ChatRoomKeys.screen);

    // The blocker finds it in "Blocked List" and lifts the block from there.
    await sita.getByTestId(ChatRoomKeys.back).click();
    await gone(sita, ChatRoomKeys.screen);
    await sita.getByTestId(MessagesKeys.menuBtn).click();
    await sita.getByTestId(MessagesKeys.blockedListItem).click();
    await shown(sita, BlockedRoomsKeys.room(roomId));
    await sita.getByTestId(BlockedRoomsKeys.room(roomId)).click();
    await sita.getByTestId(ChatMessageKeys.unblock).click({ timeout: patience });
    await sita.getByRole('button', { name: 'Yes' }).click({ timeout: patience });
    await shown(sita, ChatMessageKeys.input);
    await send(sita, 'Sorry, I pressed the wrong button.');

    await aarav.getByTestId(ChatListKeys.room(roomId)).click();
    await shown(aarav, ChatMessageKeys.input);
    await send(aarav, 'No problem at all.');

    // Hides the other member's message and removes her own, through the long-press options.
    const theirs = sita.locator('[data-testid^="chat-message-bubble-"]', { hasText: 'No problem at all.' });
    // The message was sent from the other page and still has to reach this open room.
    await theirs.waitFor({ state: 'visible', timeout: patience });
    // A right click fires contextmenu, the event a long press on a touch screen also produces, so
    // no timed hold is needed.
    await theirs.click({ button: 'right' });
    await shown(sita, MessageOptionsKeys.sheet);
    // count() does not wait, so the sheet must be visible first. Zero then means that another
    // member's message offers no Remove.
    expect(await sita.getByTestId(MessageOptionsKeys.action('Remove')).count()).toBe(0);
    await sita.getByTestId(MessageOptionsKeys.action('Hide')).click();
    await sita.getByText('Message Hidden Successfully!').waitFor({ state: 'visible', timeout: patience });
    // The next shown() on the sheet would be satisfied by this one if it were still open.
    await gone(sita, MessageOptionsKeys.sheet);
    await sita
      .locator('[data-testid^="chat-message-hidden-"]')
      .first()
      .waitFor({ state: 'visible', timeout: patience });
    const mine = sita.locator('[data-testid^="chat-message-bubble-"]', {
      hasText: 'Sorry, I pressed the wrong button.',
    });
    await mine.click({ button: 'right' });
    await shown(sita, MessageOptionsKeys.sheet);
    // The rule is mirrored for her own message: Remove is offered, Hide is not.
    expect(await sita.getByTestId(MessageOptionsKeys.action('Hide')).count()).toBe(0);
    await sita.getByTestId(MessageOptionsKeys.action('Remove')).click();
    await sita.getByText('Message Removed Successfully!').waitFor({ state: 'visible', timeout: patience });
    await sita
      .locator('[data-testid^="chat-message-removed-"]')
      .first()
      .waitFor({ state: 'visible', timeout: patience });
  });
});
