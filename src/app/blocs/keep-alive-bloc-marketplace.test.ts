import { describe, expect, it } from 'vitest';

import { call } from '../../../server/marketplace/testing';
import { useChatStandIn, until } from '../../test/chat-stand-in';
import { signalRChatHub, type ChatHubFactory } from '../../platform/chat-hub';
import { crashReporting } from '../../platform/crash-reporting';
import type { ChatMessageView } from '../models/chat-model';
import { DataState } from '../models/enum-collections';

import { HubRefusalException, NewChatMessageListener } from './chat/chat-listeners';
import { KeepAliveBloc } from './keep-alive-bloc';

const standIn = useChatStandIn();

/**
 * Collects connection states and failure texts in one array, so that a test can assert their order
 * relative to each other.
 */
function aaravsBloc({ hubFactory }: { readonly hubFactory?: ChatHubFactory } = {}): {
  bloc: KeepAliveBloc;
  events: string[];
} {
  // One retry delay of 1.5 seconds leaves a test time to act during a gap, and is still short
  // enough to wait out.
  const bloc = standIn.aaravsChat({ retryDelaysMs: [1_500], hubFactory });
  // The current state is put in by hand because subscribing delivers later changes only; that is
  // why the expected lists start with a single Uninitialized.
  const events: string[] = [bloc.keepAliveState.value];
  bloc.keepAliveState.subscribe((state) => events.push(state));
  bloc.connectionFailure.subscribe((failure) => {
    if (failure !== undefined) events.push(`failure: ${failure.text}`);
  });
  return { bloc, events };
}

/**
 * Opens a connection as Sita and speaks in room 1, the room in which Aarav's tests listen.
 */
async function sitaSays(text: string): Promise<void> {
  const connection = await standIn.hubAs(standIn.sita);
  await connection.invoke('SendMessage', { roomId: 1, text });
}

/**
 * Builds a token with a readable header and payload but a signature that is just the word forged.
 * The client can read its expiry, yet the server has grounds to refuse it. The expiry is in whole
 * seconds: the default gives ten minutes from now, and -60 gives a token that ran out a minute
 * ago.
 */
function forgedToken(memberId: number, lifeSeconds = 600): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ unique_name: String(memberId), exp: Math.floor(Date.now() / 1000) + lifeSeconds })}.forged`;
}

describe('chat hub connection against the stand-in', () => {
  it('goes Connected on start and Disconnected on stop, a second start or stop adding nothing', async () => {
    const { bloc, events } = aaravsBloc();
    await bloc.startConnection();
    await bloc.startConnection();
    await bloc.stopConnection();
    await bloc.stopConnection();
    expect(events).toEqual(['Uninitialized', 'Connected', 'Disconnected']);
  });

  it('lets a send made while the start is under way wait for it, then hears its own message back', async () => {
    const { bloc, events } = aaravsBloc();
    const heard: ChatMessageView[] = [];
    const logged: string[] = [];
    const stopLogging = bloc.hubLogger.onRecord((record) => logged.push(record.message));
    bloc.addNewChatMessageListener(new NewChatMessageListener((message) => heard.push(message)));
    // Deliberately not awaited: the send below has to find the start still under way.
    const start = bloc.startConnection();
    await bloc.sendMessage(1, 'On my way');
    await start;
    await until(() => heard.some((message) => message.text === 'On my way'), 'the echo');
    expect(heard.find((message) => message.text === 'On my way')).toMatchObject({
      roomId: 1,
      senderId: standIn.aarav.userId,
    });
    // A single Connected shows that the send joined the running start and did not begin another.
    expect(events).toEqual(['Uninitialized', 'Connected']);
    stopLogging();
    // Without this check the next assertion would also pass if nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0);
    // The text of a chat message must stay out of the hub's log.
    expect(logged.filter((line) => line.includes('On my way'))).toEqual([]);
  });

  it('fails a send the hub refuses as a refusal, one it never answered as not known', async () => {
    const { bloc } = aaravsBloc();
    await bloc.startConnection();
    // Aarav blocked Sita in room 4: the hub reads the send and refuses it.
    await expect(bloc.sendMessage(4, 'Sorry')).rejects.toBeInstanceOf(HubRefusalException);
    // Silence keeps the hub from answering, and the drop below then ends the connection with the
    // send still open. Whether the message was taken is unknown at that point, which callers must
    // be able to tell from a refusal.
    await call(standIn.market.url, '/__test/chat-hub/silence', { body: { memberId: standIn.aarav.userId } });
    // The rejection is turned into a value at once, so it is already handled when the drop causes
    // it.
    const waiting = bloc.sendMessage(1, 'No answer comes').catch((error: unknown) => error);
    await call(standIn.market.url, '/__test/chat-hub/drop', { body: { memberId: standIn.aarav.userId } });
    const failure = await waiting;
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(HubRefusalException);
  });

  it('removes and hides a message once for a double tap', async () => {
    const invoked: string[] = [];
    // Wraps the SignalR hub and notes each method name before passing the call on, so that a call
    // counts even if it fails.
    const counting: ChatHubFactory = async (url, options) => {
      const hub = await signalRChatHub(url, options);
      return {
        // A getter, because the state changes over the connection's life; a plain property would
        // keep the value from the moment of wrapping.
        get state() {
          return hub.state;
        },
        on: (event, handler) => hub.on(event, handler),
        onClose: (handler) => hub.onClose(handler),
        start: () => hub.start(),
        stop: () => hub.stop(),
        invoke: (method, ...args) => {
          invoked.push(method);
          return hub.invoke(method, ...args);
        },
      };
    };
    const { bloc } = aaravsBloc({ hubFactory: counting });
    const heard: ChatMessageView[] = [];
    bloc.addNewChatMessageListener(new NewChatMessageListener((message) => heard.push(message)));
    await bloc.sendMessage(1, 'Take this back');
    await sitaSays('And hide this');
    await until(() => heard.length === 2, 'both messages');
    // Taking them by position relies on Aarav's send having completed before Sita spoke.
    const [mine, hers] = heard;
    // Both calls start before either completes, as in a double tap, and share one hub invocation.
    await Promise.all([bloc.removeMessage(mine!.id), bloc.removeMessage(mine!.id)]);
    await Promise.all([bloc.hideMessage(hers!.id), bloc.hideMessage(hers!.id)]);
    expect(invoked).toEqual(['SendMessage', 'removeChatMsg', 'hideChatMsg']);
    // Reads the flags back over REST, which shows that the server applied both operations and not
    // merely that they were sent.
    const history = await call<{ id: number; isRemoved: boolean; isHiddentoReciever: boolean }[]>(
      standIn.market.url,
      '/api/chat/1/messages?before&count=5',
      { accessToken: standIn.aarav.accessToken },
    );
    const flags = (id: number) => history.body.data?.find((message) => message.id === id);
    expect([flags(mine!.id)?.isRemoved, flags(hers!.id)?.isHiddentoReciever]).toEqual([true, true]);
    // Once the first is done, a later one goes out again.
    await bloc.removeMessage(mine!.id);
    expect(invoked.at(-1)).toBe('removeChatMsg');
  });

  it('refuses an event whose payload is an object instead of JSON text, and stays up', async () => {
    const { bloc } = aaravsBloc();
    const heard: ChatMessageView[] = [];
    bloc.addNewChatMessageListener(new NewChatMessageListener((message) => heard.push(message)));
    await bloc.startConnection();
    const object = {
      id: 999,
      roomId: 1,
      senderId: 3,
      messageType: 'Normal',
      text: 'x',
      createdAt: '2024-05-02T12:00:00',
      isHiddentoReciever: false,
      isRemoved: false,
    };
    // The list of reports outlives a single test, so the test waits for it to grow past this
    // count.
    const reports = crashReporting.recordedReports().length;
    await call(standIn.market.url, '/__test/chat-hub/push', {
      body: { memberId: standIn.aarav.userId, target: 'NotifyMessage', arguments: [object] },
    });
    await until(() => crashReporting.recordedReports().length > reports, 'the report');
    expect(String(crashReporting.recordedReports().at(-1)?.error)).toContain('did not carry JSON text');
    expect(heard).toEqual([]);
    // An ordinary message afterwards proves that the refused event broke neither the connection
    // nor the handler.
    await bloc.sendMessage(1, 'Still here');
    await until(() => heard.length === 1, 'the next message');
  });

  it('renews an expired token before connecting, as a REST request would', async () => {
    // Expired a minute ago by its own expiry, so the client can see that it needs renewing before
    // it contacts the hub.
    await standIn.store.write('accessToken', forgedToken(standIn.aarav.userId, -60));
    const { bloc, events } = aaravsBloc();
    await bloc.startConnection();
    expect(events).toEqual(['Uninitialized', 'Connected']);
    expect(await standIn.store.read('accessToken')).not.toContain('forged');
  });

  it('renews a token the hub refuses at negotiation and connects with the new one', async () => {
    // Still valid by its own expiry, so only the hub's refusal can bring about the renewal.
    await standIn.store.write('accessToken', forgedToken(standIn.aarav.userId));
    const { bloc, events } = aaravsBloc();
    await bloc.startConnection();
    expect(events).toEqual(['Uninitialized', 'Connected']);
    const renewed = await standIn.store.read('accessToken');
    expect(renewed).not.toContain('forged');
    expect(await standIn.store.read('refreshToken')).toBeDefined();
  });

  it('ends the session when that renewal is refused, and stops trying', async () => {
    await standIn.store.write('accessToken', forgedToken(standIn.aarav.userId));
    // With a refresh token the server will not accept, the renewal fails too, and both stored
    // tokens are expected to be gone afterwards.
    await standIn.store.write('refreshToken', 'spent');
    const { bloc, events } = aaravsBloc();
    await bloc.startConnection();
    expect(events).toEqual(['Uninitialized', 'failure: Failed to start hub connection']);
    expect([await standIn.store.read('accessToken'), await standIn.store.read('refreshToken')]).toEqual([
      undefined,
      undefined,
    ]);
    // Longer than the 1.5 second retry delay, so another attempt would have added to the events by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 1_800));
    expect(events).toHaveLength(2);
  });

  it('sees a dropped connection, comes back, and fetches what was pushed during the gap', async () => {
    const { bloc, events } = aaravsBloc();
    // Loads the rooms first, so that there is a list for the reconnection to bring up to date.
    await bloc.loadActiveRoomList();
    await bloc.startConnection();
    const heard: ChatMessageView[] = [];
    bloc.addNewChatMessageListener(
      new NewChatMessageListener((message) => heard.push(message), { roomId: 1 }),
    );

    await call(standIn.market.url, '/__test/chat-hub/drop', { method: 'POST', body: {} });
    await until(() => events.includes('Disconnected'), 'the drop');
    // Has to be sent before the retry delay runs out; otherwise it would arrive as an ordinary
    // push and not as a missed message.
    await sitaSays('Did you get my offer?');

    // The first Connected came from the start, so a second one marks the return.
    await until(() => events.filter((state) => state === 'Connected').length === 2, 'the reconnection');
    await until(
      () => heard.some((message) => message.text === 'Did you get my offer?'),
      'the missed message',
    );
    // The listener and the room list catch up separately, so the list gets its own wait. The
    // comparison with true covers an empty list, where the optional chain yields undefined.
    await until(
      () =>
        bloc.activeChatRoomList[0]?.messages.toArray().some((m) => m.text === 'Did you get my offer?') ===
        true,
      'the reloaded rooms',
    );
    expect(bloc.activeChatRoomListState).toBe(DataState.Initialized);
    expect(events).toEqual(['Uninitialized', 'Connected', 'Disconnected', 'Connected']);
  });
});
