/*
 * Checks that a signed-in member's app follows chat events caused by others without a reload.
 * Aarav's session is stored in the page, which is reloaded once to start with it. Sita then writes
 * through a hub connection of her own, and Anjali opens a conversation with an HTTP call. The
 * unread dot and the number of room rows show what reached the app.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterAll, describe, expect, it } from 'vitest';

import { call, login } from '../server/marketplace/testing';
import { ChatListKeys } from '../src/app/keys/messages-keys';
import { ShellKeys } from '../src/app/keys/shell-keys';
import { hubConnected, seededPassword } from './support/chat-members';
import { useLocalMarket } from './support/local-market';
import { usePhone } from './support/phone';
import { storeSession } from './support/stored-session';
import { tearDown } from './support/teardown';

// Aarav (2) sells the iPhone of room 1, where Sita (3) is the buyer; Anjali (5) has not written to him yet.
const aaravPhone = '+9779841234567';
const sitaPhone = '+9779851234568';
const anjaliPhone = '+9779811234570';
const aaravsBike = 14;

describe('chat arriving live in the app', () => {
  const phone = usePhone();
  const local = useLocalMarket();
  // Assigned midway through the test, so the teardown has to allow for it still being undefined.
  let sita: HubConnection | undefined;
  afterAll(() => tearDown([["Sita's hub connection", () => sita?.stop()]]));

  const visible = (testId: string) =>
    phone.page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 15_000 });
  const rooms = () =>
    phone.page.getByTestId(ShellKeys.messagesPage).locator('[data-testid^="chat-list-room-"]');
  /** The rows of the chat list, once its first page is drawn. */
  const conversations = async () => {
    // `count` does not wait, so a list not yet drawn would be counted as 0 rooms.
    await phone.page.getByTestId(ChatListKeys.list).waitFor({ state: 'visible', timeout: 15_000 });
    return rooms().count();
  };

  it("shows another member's message as the unread dot, and a new conversation in the rooms, without a reload", async () => {
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));
    const aarav = await login(local.market.url, aaravPhone, seededPassword);
    await phone.page.goto(local.gateway.url);
    await storeSession(phone.page, aarav);
    await phone.page.reload();
    await visible(ShellKeys.rootScreen);
    // The message has to arrive live, so Aarav's app must be connected before anyone writes.
    await hubConnected(local.market.url, aarav.userId, 15_000);

    // Seen everything: the dot goes, and leaving the tab marks the time.
    await phone.page.getByTestId(ShellKeys.messagesTab).click();
    await phone.page.getByTestId(ShellKeys.unreadDot).waitFor({ state: 'detached' });
    // Sita's message goes into a room that already exists, so only Anjali's adds a row: 3 rooms
    // here would have to become 4.
    const before = await conversations();
    // Opening the messages tab clears the dot, so Aarav must be elsewhere when Sita writes.
    await phone.page.getByTestId(ShellKeys.homeTab).click();

    const buyer = await login(local.market.url, sitaPhone, seededPassword);
    sita = new HubConnectionBuilder()
      .withUrl(`${local.market.url}/api/chat/chatHub`, { accessTokenFactory: () => buyer.accessToken })
      .configureLogging(LogLevel.None)
      .build();
    await sita.start();
    await sita.invoke('SendMessage', { roomId: 1, text: 'Is tomorrow at ten fine?' });
    await visible(ShellKeys.unreadDot);

    await phone.page.getByTestId(ShellKeys.messagesTab).click();
    await phone.page.getByTestId(ShellKeys.unreadDot).waitFor({ state: 'detached' });
    const anjali = await login(local.market.url, anjaliPhone, seededPassword);
    const opened = await call(local.market.url, '/api/chat/new', {
      accessToken: anjali.accessToken,
      body: { postId: aaravsBike, text: 'Is the bike still for sale?' },
    });
    expect(opened.status).toBe(200);
    await expect.poll(() => rooms().count(), { timeout: 15_000 }).toBe(before + 1);
    await phone.screenshot('chat-live-rooms');
    expect(errors).toEqual([]);
  });
});
