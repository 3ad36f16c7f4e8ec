/*
 * Runs one marketplace server and talks to its chat hub through SignalR clients, plain HTTP calls,
 * raw TCP sockets and bare WebSockets, checking what it pushes, answers and refuses. A typical
 * test connects, attaches an Inbox, invokes a hub method and then waits for the event that should
 * follow. The server and the three sessions are shared, so messages, rooms and blocks made in one
 * test are still there in the next; pushed messages are therefore picked by their content.
 * Refusals are checked at three depths: before the upgrade, at the handshake and for a single
 * invocation.
 */
import { HubConnection, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { connect as connectTcp } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { call, login, type Session } from '../testing';

const password = 'Demo#pass1';
/**
 * The SignalR JSON protocol ends each frame with this character, so one WebSocket message can
 * carry several frames.
 */
const separator = '\u001e';

let market: RunningMarketplace;
let url: string;
// Room 1: Sita (3) asks Aarav (2) about his iPhone. Anjali (5) is in neither room used here.
let aarav: Session;
let sita: Session;
let anjali: Session;
const opened: HubConnection[] = [];

/** Events of one kind as they arrive, each argument list kept as received. */
class Inbox {
  readonly received: unknown[][] = [];
  /**
   * Resolvers of the waits begun by `next`. They stay listed after use, and waking a settled
   * promise again has no effect.
   */
  private waiters: (() => void)[] = [];

  constructor(connection: HubConnection, event: string) {
    // Listening starts at construction, so an inbox has to exist before the call whose event it
    // should catch; events that came earlier are not replayed.
    connection.on(event, (...args: unknown[]) => {
      this.received.push(args);
      this.waiters.forEach((wake) => wake());
    });
  }

  /** The first event whose JSON text payload passes `test`. */
  async next(test: (payload: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    // The limit covers the whole wait, not one round. It is tested only after a full scan, so an
    // event that is already here is still found once the time is up.
    const deadline = Date.now() + 3000;
    for (;;) {
      // Each round scans from the beginning and removes nothing, so an event passed over by one
      // call can still be found by a later one, and the same test gives the same event again.
      for (const args of this.received) {
        const [first] = args;
        // The hub puts its event bodies through JSON.stringify, so an object here would mean the
        // wire format changed. That fails at once instead of being skipped as a mismatch.
        if (typeof first !== 'string') throw new Error('event payloads must be JSON text');
        const payload = JSON.parse(first) as Record<string, unknown>;
        if (test(payload)) return payload;
      }
      if (Date.now() > deadline) throw new Error('no such event arrived');
      await new Promise<void>((resolve) => {
        // Whichever comes first ends the round: a new event or the 100 ms timer. Without the
        // timer, a connection that stays silent would never get back to the deadline check.
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }
}

/**
 * Resolves once the hub handshake is finished, which matters because the server skips connections
 * that have not completed it when it pushes events. Without a session no token is sent at all, and
 * the promise rejects if the server refuses.
 */
async function connect(session: Session | undefined): Promise<HubConnection> {
  const connection = new HubConnectionBuilder()
    .withUrl(
      `${url}/api/chat/chatHub`,
      session === undefined ? {} : { accessTokenFactory: () => session.accessToken },
    )
    .configureLogging(LogLevel.None)
    .build();
  // Listed before the start, so a connection whose start fails is also stopped at the end.
  opened.push(connection);
  await connection.start();
  return connection;
}

/** A hub address as a browser opens it: negotiated first, then the connection token and access token in the query. */
async function negotiatedAddress(session: Session): Promise<string> {
  // Done by hand because a bare WebSocket does not negotiate as the SignalR client does.
  const negotiate = await fetch(`${url}/api/chat/chatHub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  const { connectionToken } = (await negotiate.json()) as { connectionToken: string };
  return `${url.replace(/^http/, 'ws')}/api/chat/chatHub?id=${connectionToken}&access_token=${session.accessToken}`;
}

/** The status line the hub answers an upgrade with. */
function upgradeAnswer(target: string, headers = ''): Promise<string> {
  // Written straight to TCP so that the target reaches the server as given and the answer can be
  // read even when the upgrade is refused. Extra `headers` are inserted between two header lines,
  // so each must bring its own trailing CRLF.
  const { port } = new URL(url);
  return new Promise<string>((resolve, reject) => {
    const socket = connectTcp(Number(port), '127.0.0.1', () =>
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n${headers}` +
          `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
      ),
    );
    socket.once('data', (data) => {
      // The status line opens the reply, so the first chunk is enough. Destroying the socket
      // afterwards also ends the connection in the case where the upgrade was accepted.
      resolve(data.toString('latin1').split('\r\n')[0] ?? '');
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

beforeAll(async () => {
  market = await startMarketplace({ demoPassword: password });
  url = market.url;
  aarav = await login(url, '+9779841234567', password);
  sita = await login(url, '+9779851234568', password);
  anjali = await login(url, '+9779811234570', password);
});
afterAll(async () => {
  // The SignalR clients leave before the server closes. Sockets opened without `connect` are not
  // in this list; any the hub still holds are cut by its own hook before closing.
  await Promise.all(opened.map((connection) => connection.stop()));
  await market.close();
});

describe('chat hub', () => {
  it('delivers a message sent through the hub to both members, as JSON text', async () => {
    const seller = await connect(aarav);
    const buyer = await connect(sita);
    // Both inboxes are attached before the send, since the push may arrive before `invoke`
    // resolves.
    const sellerInbox = new Inbox(seller, 'NotifyMessage');
    const buyerInbox = new Inbox(buyer, 'NotifyMessage');
    await buyer.invoke('SendMessage', { roomId: 1, text: 'Can we meet at Thamel Chowk?' });
    const wanted = (payload: Record<string, unknown>) => payload.text === 'Can we meet at Thamel Chowk?';
    const atSeller = await sellerInbox.next(wanted);
    expect(atSeller).toMatchObject({ roomId: 1, senderId: 3, messageType: 'Normal', isRemoved: false });
    // The hub builds the payload once per event and sends that to each member, so sender and
    // receiver see equal content.
    expect(await buyerInbox.next(wanted)).toEqual(atSeller);
    // The REST history holds it too.
    const history = await call<{ id: number }[]>(url, '/api/chat/1/messages?before&count=1', {
      accessToken: aarav.accessToken,
    });
    // History runs newest first, so asking for one message gives the one just sent.
    expect(history.body.data?.[0]?.id).toBe(atSeller.id);
  });

  it("delivers rooms opened and blocks made through REST to the other member's connection", async () => {
    const seller = await connect(aarav);
    const messages = new Inbox(seller, 'NotifyMessage');
    const blocks = new Inbox(seller, 'MessagingBlockedEvent');
    const unblocks = new Inbox(seller, 'MessagingUnBlockedEvent');
    // Aarav's connection is older than this room. The push still reaches him because delivery goes
    // by the member ids in the event, not by rooms joined when connecting.
    await call(url, '/api/chat/new', {
      body: { postId: 1, text: 'Still for sale?' },
      accessToken: anjali.accessToken,
    });
    expect(await messages.next((payload) => payload.text === 'Still for sale?')).toMatchObject({
      senderId: 5,
    });

    await call(url, '/api/chat/1/block', { method: 'POST', accessToken: sita.accessToken });
    expect(await blocks.next(() => true)).toEqual({ roomId: 1, blockedBy: 3 });
    // The block was made by Sita through REST, yet it stops Aarav's send through the hub, and its
    // reason comes back as the rejected invocation's message.
    await expect(seller.invoke('SendMessage', { roomId: 1, text: 'Hello?' })).rejects.toThrow(
      'Messaging is blocked in this room',
    );
    // Lifting the block is more than a check: later tests send messages in room 1 and would be
    // refused if it stayed.
    await call(url, '/api/chat/1/remove-block', { method: 'POST', accessToken: sita.accessToken });
    expect(await unblocks.next(() => true)).toEqual({ roomId: 1, blockedBy: 3 });
  });

  it('sends listings and uploaded photos, and refuses photos the sender did not upload', async () => {
    const buyer = await connect(sita);
    const inbox = new Inbox(buyer, 'NotifyMessage');
    await buyer.invoke('SendPostInChatRoom', { roomId: 1, text: 'Or this one?', postId: 9 });
    expect(await inbox.next((payload) => payload.text === 'Or this one?')).toMatchObject({ post: { id: 9 } });

    const imageId = 'd'.repeat(32);
    const form = new FormData();
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    // The image id serves as both field name and file name of the upload, and the hub call below
    // refers to the photo by the same id.
    form.append(imageId, new Blob([jpeg]), imageId);
    const upload = await fetch(`${url}/api/imageStream/saveImgFromMsg`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sita.accessToken}` },
      body: form,
    });
    expect(await upload.json()).toEqual({ data: true });
    await buyer.invoke('SendMessageWImage', { roomId: 1, images: [imageId] });
    // The same upload sent again (a retry after a lost reply) is the same message.
    await buyer.invoke('SendMessageWImage', { roomId: 1, images: [imageId] });
    const photo = await inbox.next((payload) => payload.imgFull !== undefined);
    const full = photo.imgFull as { imageId: string; imageUrl: string };
    expect(full.imageId).toBe(imageId);
    expect(full.imageUrl).toMatch(new RegExp(`^${imageId}-full\\.`));
    const medium = (photo.imgMedium as { imageUrl: string }).imageUrl;
    expect((await fetch(`${url}/cdn/chat-images/${medium}`)).headers.get('content-type')).toBe('image/jpeg');

    // A marker message. Once it has arrived, a second push for the repeated photo would have
    // arrived before it, so the count below can be trusted to be final.
    await buyer.invoke('SendMessage', { roomId: 1, text: 'After the photo' });
    await inbox.next((payload) => payload.text === 'After the photo');
    // Counts on the raw JSON text, which finds the id wherever it stands in a payload.
    expect(inbox.received.filter(([text]) => (text as string).includes(imageId))).toHaveLength(1);

    const seller = await connect(aarav);
    // Aarav is a member of room 1 and the photo exists, so what is refused here is using an upload
    // made by somebody else.
    await expect(seller.invoke('SendMessageWImage', { roomId: 1, images: [imageId] })).rejects.toThrow(
      'The photo has not been uploaded',
    );
  });

  it("takes a send repeated under the sender's own id once: one message stored, one push", async () => {
    const buyer = await connect(sita);
    const seller = await connect(aarav);
    const inbox = new Inbox(seller, 'NotifyMessage');
    const send = { roomId: 1, text: 'Sent twice?', clientMessageId: 'c0ffee-1' };
    await buyer.invoke('SendMessage', send);
    await buyer.invoke('SendMessage', send);
    // The id counts across hub methods: the same id and text sent with a listing is still taken as
    // the earlier message, not as a new one.
    await buyer.invoke('SendPostInChatRoom', { ...send, postId: 9 });
    // The same id from the other member is their own message.
    await seller.invoke('SendMessage', { ...send, text: 'Sent twice? No.' });
    // Aarav's message was sent last, so its arrival means that pushes for the repeated sends would
    // already be in the inbox.
    await inbox.next((payload) => payload.text === 'Sent twice? No.');
    const pushed = inbox.received.map(([text]) => JSON.parse(text as string) as { text: string });
    expect(pushed.filter((message) => message.text === 'Sent twice?')).toHaveLength(1);
    const history = await call<{ text: string; senderId: number; clientMessageId?: string }[]>(
      url,
      '/api/chat/1/messages?before&count=10',
      { accessToken: aarav.accessToken },
    );
    // The prefix matches both texts, "Sent twice?" and "Sent twice? No.". With the newest first,
    // Aarav's (2) comes before Sita's (3), which fixes the order of the pairs below.
    const stored = (history.body.data ?? []).filter((message) => message.text.startsWith('Sent twice?'));
    expect(stored.map(({ senderId, clientMessageId }) => [senderId, clientMessageId])).toEqual([
      [2, 'c0ffee-1'],
      [3, 'c0ffee-1'],
    ]);
    // Used in another room, or not an id the server keeps: refused.
    await expect(buyer.invoke('SendMessage', { ...send, roomId: 2 })).rejects.toThrow();
    // The space makes this id unacceptable, and the error names the field so the client can tell
    // which argument was wrong.
    await expect(
      buyer.invoke('SendMessage', { roomId: 1, text: 'x', clientMessageId: 'a b' }),
    ).rejects.toThrow('"clientMessageId"');
  });

  it('lets a receiver hide and a sender remove a message, and nobody else', async () => {
    const buyer = await connect(sita);
    const seller = await connect(aarav);
    const inbox = new Inbox(seller, 'NotifyMessage');
    await buyer.invoke('SendMessage', { roomId: 1, text: 'Take it back' });
    const sent = await inbox.next((payload) => payload.text === 'Take it back');
    // Each side first tries the action that belongs to the other: the sender may not hide and the
    // receiver may not remove.
    await expect(buyer.invoke('hideChatMsg', sent.id)).rejects.toThrow('You cannot hide your own message');
    await expect(seller.invoke('removeChatMsg', sent.id)).rejects.toThrow(
      'Only the sender can remove a message',
    );
    await seller.invoke('hideChatMsg', sent.id);
    // Hub method names are matched without regard to case, so this reaches the same method as
    // `removeChatMsg`.
    await buyer.invoke('REMOVECHATMSG', sent.id);
    const history = await call<
      { id: number; isRemoved: boolean; isHiddentoReciever: boolean; text: string }[]
    >(url, '/api/chat/1/messages?before&count=5', { accessToken: aarav.accessToken });
    // The message keeps its place and id in the history; removal sets a flag and empties the text,
    // and it does not undo the earlier hiding.
    expect(history.body.data?.find((message) => message.id === sent.id)).toMatchObject({
      isRemoved: true,
      isHiddentoReciever: true,
      text: '',
    });
  });

  it('keeps non-members out of a room and refuses bad arguments', async () => {
    // Anjali's connection itself is accepted, so the refusals that follow concern the room or the
    // arguments, not her sign-in.
    const outsider = await connect(anjali);
    await expect(outsider.invoke('SendMessage', { roomId: 1, text: 'Hi' })).rejects.toThrow(
      'Chat room not found',
    );
    // The same outsider now gets a complaint about the type instead of the missing room: arguments
    // are checked before membership.
    await expect(outsider.invoke('SendMessage', { roomId: '1', text: 'Hi' })).rejects.toThrow('whole number');
    await expect(outsider.invoke('SendMessage', 'not json')).rejects.toThrow('not a JSON object');
    const member = await connect(sita);
    await expect(member.invoke('SendMessage', { roomId: 1, text: '' })).rejects.toThrow(
      'The message is empty',
    );
    // One character over the limit: 2001 against 2000.
    await expect(member.invoke('SendMessage', { roomId: 1, text: 'x'.repeat(2001) })).rejects.toThrow(
      'at most 2000',
    );
    // What the app sends, a text of spaces included, is taken as it is.
    await member.invoke('SendMessage', { roomId: 1, text: '  ' });
    await member.invoke('SendPostInChatRoom', { roomId: 1, text: ' ', postId: 9 });
    await expect(outsider.invoke('hideChatMsg', '1')).rejects.toThrow('whole number');
    await expect(outsider.invoke('NoSuchMethod', 1)).rejects.toThrow("Unknown hub method 'NoSuchMethod'");
  });

  it('refuses a connection without a valid token', async () => {
    // The SignalR client negotiates over HTTP first and that request needs a member, so both
    // attempts fail before a WebSocket is opened.
    await expect(connect(undefined)).rejects.toThrow();
    await expect(connect({ ...aarav, accessToken: 'forged' })).rejects.toThrow();
  });

  it('stays up through upgrade requests it cannot read and clients that reset mid-check', async () => {
    const { port } = new URL(url);
    const upgrade = (target: string) =>
      `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
      `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;
    const firstLine = await new Promise<string>((resolve, reject) => {
      // The unclosed bracket makes the target impossible to parse as a URL. The hub has to catch
      // that error and answer 400 instead of letting it escape.
      const socket = connectTcp(Number(port), '127.0.0.1', () =>
        socket.write(upgrade('http://[/api/chat/chatHub')),
      );
      socket.once('data', (data) => resolve(data.toString('latin1').split('\r\n')[0] ?? ''));
      socket.once('error', reject);
    });
    expect(firstLine).toBe('HTTP/1.1 400 Bad Request');
    // A well-formed but forged token keeps the check busy long enough for the reset to land first.
    const forged = `${aarav.accessToken.slice(0, -4)}AAAA`;
    await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<void>((resolve) => {
            // The reset is sent from the write callback, so the request has been handed over
            // before the connection is torn down.
            const socket = connectTcp(Number(port), '127.0.0.1', () =>
              socket.write(upgrade(`/api/chat/chatHub?id=abc&access_token=${forged}`), () =>
                socket.resetAndDestroy(),
              ),
            );
            // An error without a listener would be thrown in the test process. Close comes after
            // it in either case, so that is what ends the wait.
            socket.on('error', () => undefined).on('close', () => resolve());
          }),
      ),
    );
    // Leaves time for late resets to be handled; an ordinary request answered with 200 then shows
    // that the process survived.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await call(url, '/api/category/get-all')).status).toBe(200);
  });

  it('refuses before switching protocols without a valid access token or a negotiated connection', async () => {
    const fresh = new URL(await negotiatedAddress(aarav));
    // One negotiated id serves several refusals: a bad access token is turned away before the id
    // is redeemed, so those attempts do not use it up.
    const id = fresh.searchParams.get('id') ?? '';
    const forged = `${aarav.accessToken.slice(0, -4)}AAAA`;
    expect(await upgradeAnswer(`/api/chat/chatHub?access_token=${aarav.accessToken}`)).toBe(
      'HTTP/1.1 400 Bad Request',
    );
    expect(await upgradeAnswer(`/api/chat/chatHub?id=${id}`)).toBe('HTTP/1.1 401 Unauthorized');
    expect(await upgradeAnswer(`/api/chat/chatHub?id=${id}&access_token=${forged}`)).toBe(
      'HTTP/1.1 401 Unauthorized',
    );
    expect(
      await upgradeAnswer(`/api/chat/chatHub?id=never-negotiated&access_token=${aarav.accessToken}`),
    ).toBe('HTTP/1.1 404 Not Found');
    // Negotiated by Aarav, so no good for Sita.
    expect(await upgradeAnswer(`/api/chat/chatHub?id=${id}&access_token=${sita.accessToken}`)).toBe(
      'HTTP/1.1 404 Not Found',
    );
    // Negotiates afresh so the result does not depend on what Sita's attempt did to the earlier
    // id. The access token goes in the header this time, the other place the hub looks for it.
    expect(
      await upgradeAnswer(
        `/api/chat/chatHub?id=${new URL(await negotiatedAddress(aarav)).searchParams.get('id') ?? ''}`,
        `Authorization: Bearer ${aarav.accessToken}\r\n`,
      ),
    ).toBe('HTTP/1.1 101 Switching Protocols');
  });

  it('refuses a handshake naming no protocol it can read, and stays up', async () => {
    // The upgrade itself is in order here, so the refusal has to come from the handshake frame.
    const socket = new WebSocket(await negotiatedAddress(aarav));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Listening before the send, as the close could otherwise happen unnoticed.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // The protocol is an object whose `toString` is a number, so turning it into a string would
    // throw. The hub must refuse it without attempting that.
    socket.send(`{"protocol":{"toString":1},"version":1}${separator}`);
    // 1002 is the WebSocket close code for a protocol error.
    expect(await closed).toBe(1002);
    expect((await call(url, '/api/category/get-all')).status).toBe(200);
  });

  it('speaks the protocol to a browser-style client that sends the token in the query', async () => {
    const address = await negotiatedAddress(aarav);
    const socket = new WebSocket(address);
    const frames: string[] = [];
    // The text "{}" plus separator splits into "{}" and an empty string; the filter drops the
    // empty end.
    socket.on('message', (data: Buffer) =>
      frames.push(...data.toString('utf8').split(separator).filter(Boolean)),
    );
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const waitFor = async (count: number) => {
      // Polls up to 50 times at 20 ms, about a second. Too few frames are returned as they are,
      // leaving the expectations to fail.
      for (let i = 0; i < 50 && frames.length < count; i += 1) await new Promise((r) => setTimeout(r, 20));
      return frames.slice(0, count);
    };
    // The handshake and a ping (type 6) share one WebSocket message, so the hub must go on reading
    // after the handshake frame.
    socket.send(`{"protocol":"json","version":1}${separator}{"type":6}${separator}`);
    socket.send(
      `{"type":1,"invocationId":"7","target":"SendMessage","arguments":[{"roomId":2,"text":"raw hello"}]}${separator}`,
    );
    // Three frames are due: the handshake reply, the completion and the push to the sender's own
    // connection. The order of the last two is left open.
    const [handshake, ...rest] = await waitFor(3);
    expect(handshake).toBe('{}');
    const parsed = rest.map((frame) => JSON.parse(frame) as Record<string, unknown>);
    // Type 3 is a completion, tied to the call by the invocation id "7" sent above.
    expect(parsed).toContainEqual({ type: 3, invocationId: '7', result: null });
    expect(parsed).toContainEqual(expect.objectContaining({ type: 1, target: 'NotifyMessage' }));
    socket.close();

    // A connection token is good for one connection, and only for the member who negotiated it.
    const reused = new WebSocket(address);
    // The client reports an upgrade answered with another status as an error whose message holds
    // that status.
    await expect(
      new Promise((resolve, reject) => reused.once('open', resolve).once('error', reject)),
    ).rejects.toThrow(/404/);
  });
});
