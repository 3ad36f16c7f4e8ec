import type { HubConnection } from '@microsoft/signalr';
import { beforeAll, describe, expect, it } from 'vitest';

import { call } from '../../../../server/marketplace/testing';
import { useChatStandIn, until } from '../../../test/chat-stand-in';
import type { ChatRoomDetailView } from '../../models/chat-model';

import { ChatRoomState } from './chat-room-state';

// Room 1: Sita (3) asks Aarav (2) about his iPhone. The stand-in's clock stands still, so every
// message sent here shares one instant with all the others: only ids tell their order.
const instant = new Date();
// Bursts of dozens of messages at once: well past a member's share of the hub, which is not tried here.
const standIn = useChatStandIn({ now: () => instant, hubLimits: { messageBurst: 1_000 } });
/** Texts of the messages Sita's connection was pushed, in arrival order. */
const sitaHeard: string[] = [];
let sitaHub: HubConnection;

beforeAll(async () => {
  sitaHub = await standIn.hubAs(standIn.sita, (connection) =>
    connection.on('NotifyMessage', (text: string) =>
      sitaHeard.push((JSON.parse(text) as { text: string }).text),
    ),
  );
});

/**
 * Aarav's app with room 1 open, on the real client against the stand-in's hub. While `offline` is
 * set, no connection can start (its token never comes), as with the network gone.
 */
async function aaravInRoomOne() {
  let offline: Promise<void> | undefined;
  let online = () => undefined as void;
  const bloc = standIn.aaravsChat({ retryDelaysMs: [50], beforeToken: () => offline ?? Promise.resolve() });
  await bloc.loadActiveRoomList();
  const room = bloc.activeChatRoomList.find((listed) => listed.id === 1) as ChatRoomDetailView;
  const snacks: string[] = [];
  const state = new ChatRoomState(
    { userId: standIn.aarav.userId, isNewRoom: false, roomDetailView: room },
    {
      keepAliveBloc: bloc,
      analytics: { logEvent: () => Promise.resolve() },
      chatPostsBloc: { getAllPostsByUser: () => Promise.resolve(undefined) },
    },
    { snack: (text) => snacks.push(text) },
  );
  state.open();
  await bloc.startConnection();
  const shown = () => state.chatRoomBloc.value.getCurrentMessagesAsData();
  return {
    bloc,
    state,
    snacks,
    shown,
    /** The texts shown, oldest first. */
    texts: () =>
      shown()
        .map((message) => message.text)
        .reverse(),
    /** Whatever reaches the hub is carried out, but no reply or push comes back. */
    async silence() {
      await call(standIn.market.url, '/__test/chat-hub/silence', {
        body: { memberId: standIn.aarav.userId },
      });
    },
    /** The connection drops and cannot come back until `reconnect`. */
    async disconnect() {
      offline = new Promise<void>((resolve) => (online = resolve));
      await call(standIn.market.url, '/__test/chat-hub/drop', { body: { memberId: standIn.aarav.userId } });
      await until(() => bloc.keepAliveState.value === 'Disconnected', 'the drop');
    },
    reconnect() {
      offline = undefined;
      online();
    },
  };
}

/** The room's whole history as the stand-in holds it, oldest first. */
async function serverTexts(): Promise<string[]> {
  const texts: string[] = [];
  let query = 'before&count=50';
  for (;;) {
    const reply = await call<{ id: number; text: string; createdAt: string }[]>(
      standIn.market.url,
      `/api/chat/1/messages?${query}`,
      { accessToken: standIn.sita.accessToken },
    );
    const page = reply.body.data ?? [];
    texts.unshift(...page.map((message) => message.text).reverse());
    const oldest = page.at(-1);
    if (oldest === undefined || page.length < 50) return texts;
    query = `before=${encodeURIComponent(oldest.createdAt)}&count=50&beforeId=${String(oldest.id)}`;
  }
}

const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${prefix} ${String(index + 1).padStart(2, '0')}`);

describe('a room against the stand-in', () => {
  it('takes in every message of a gap longer than a page, once and in order, and pages to the top without a hole', async () => {
    const aaravsApp = await aaravInRoomOne();
    const before = aaravsApp.texts();
    await aaravsApp.disconnect();
    const missed = numbered('Gap', 30);
    for (const text of missed) await sitaHub.invoke('SendMessage', { roomId: 1, text });
    aaravsApp.reconnect();

    await until(() => aaravsApp.texts().includes('Gap 30'), 'the newest missed message');
    await until(() => aaravsApp.texts().length === before.length + 30, 'every missed message');
    expect(aaravsApp.texts()).toEqual([...before, ...missed]);

    for (let page = 0; page < 10 && aaravsApp.state.history.value !== 'done'; page += 1)
      await aaravsApp.state.fetchHistoryMessages();
    expect(aaravsApp.state.history.value).toBe('done');
    const all = await serverTexts();
    expect(all.slice(-30)).toEqual(missed);
    expect(aaravsApp.texts()).toEqual(all);
  });

  it('shows a burst sent at one instant in the order it was sent, live and when paged in', async () => {
    const aaravsApp = await aaravInRoomOne();
    const burst = numbered('Burst', 45);
    await Promise.all(burst.map((text) => sitaHub.invoke('SendMessage', { roomId: 1, text })));
    await until(
      () => aaravsApp.texts().includes('Burst 45') && aaravsApp.texts().includes('Burst 01'),
      'the burst',
    );
    const live = aaravsApp.texts().filter((text) => text.startsWith('Burst'));
    const sent = (await serverTexts()).filter((text) => text.startsWith('Burst'));
    expect(sent).toEqual(burst);
    expect(live).toEqual(burst);

    // A room opened afterwards holds the newest 20 and pages the rest in, the page ending inside the burst.
    const later = await aaravInRoomOne();
    expect(later.shown()).toHaveLength(20);
    for (let page = 0; page < 10 && later.state.history.value !== 'done'; page += 1)
      await later.state.fetchHistoryMessages();
    expect(later.texts()).toEqual(await serverTexts());
  });

  it('delivers once a send whose reply never came, through the return of the connection and every retry', async () => {
    const aaravsApp = await aaravInRoomOne();
    const { state, snacks } = aaravsApp;
    await aaravsApp.silence();
    state.setText('Did the reply get lost?');
    const sending = state.sendMessage();
    // It reached the hub, which stored it and pushed it to Sita; Aarav heard nothing back.
    await until(() => sitaHeard.includes('Did the reply get lost?'), 'the message at the hub');
    await aaravsApp.disconnect();
    await sending;
    expect(snacks).toEqual([]);
    expect(state.unsent.value?.text).toBe('Did the reply get lost?');
    expect(state.text.value).toBe('Did the reply get lost?');

    // The member asks again while the connection is still away; then it comes back.
    const retry = state.sendMessage();
    aaravsApp.reconnect();
    await retry;
    await until(() => state.unsent.value === undefined, 'the message known delivered');
    await until(() => aaravsApp.texts().includes('Did the reply get lost?'), 'the message shown');
    await state.retryUnsent();
    await state.sendMessage();

    expect(aaravsApp.texts().filter((text) => text === 'Did the reply get lost?')).toHaveLength(1);
    expect((await serverTexts()).filter((text) => text === 'Did the reply get lost?')).toHaveLength(1);
    expect(sitaHeard.filter((text) => text === 'Did the reply get lost?')).toHaveLength(1);
    expect([state.text.value, snacks]).toEqual(['', []]);
  });
});
