/*
 * Exercises the chat's REST endpoints on one running server: room lists and search, history
 * paging, opening rooms, blocking, reports and visits. The server's clock stands still, so
 * timestamps can be compared exactly and messages sent here can be told apart only by id. The
 * tests share seeded rooms and add to them, so their order matters: the lists with exact contents
 * are checked before later tests open more rooms. Most requests go through small helpers that add
 * a member's token, with one raw request for paths that must not be normalised.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { call, login, type Session } from '../testing';

const password = 'Demo#pass1';
/**
 * What the server's `now` returns for the whole run, and so the creation time of each message sent
 * by these tests.
 */
const clock = Date.parse('2026-05-01T10:00:00Z');

/**
 * The fields these tests work with. Types are gone at run time, so a reply of another shape shows
 * up in the expectations, not here.
 */
interface Message {
  id: number;
  roomId: number;
  senderId: number;
  text: string;
  createdAt: string;
  isRemoved: boolean;
  imgMedium?: { imageUrl: string };
  post?: { id: number };
}
interface Room {
  id: number;
  members: { id: number }[];
  messages: Message[];
  subscribedPosts: { id: number }[];
  /**
   * The id of the member who made the block; the property is absent, not null, when the room is
   * not blocked.
   */
  blockedBy?: number;
}
interface Rooms {
  /**
   * Counts the rooms in the whole list, not those on the page: asking for two rows of three rooms
   * still gives 3.
   */
  total: number;
  startIndex: number;
  items: Room[];
}

let market: RunningMarketplace;
let url: string;
// Seeded: Aarav (2) sells the iPhone that Sita (3) asks about in room 1, asks Bikash (4) about a car in
// room 2 and has blocked Sita in room 4; Anjali (5) has no room with Aarav.
let aarav: Session;
let sita: Session;
let anjali: Session;

beforeAll(async () => {
  market = await startMarketplace({ demoPassword: password, now: () => new Date(clock) });
  url = market.url;
  aarav = await login(url, '+9779841234567', password);
  sita = await login(url, '+9779851234568', password);
  anjali = await login(url, '+9779811234570', password);
});
afterAll(() => market.close());

/** A GET whose path goes out exactly as written: fetch would fold dot segments before sending. */
function rawStatus(path: string, session: Session): Promise<number> {
  return new Promise((resolve, reject) => {
    // Host and path are passed separately, so the path is not parsed and rewritten as part of a
    // URL.
    const { hostname, port } = new URL(url);
    const headers = { authorization: `Bearer ${session.accessToken}` };
    const sent = request({ hostname, port, path, headers }, (reply) => {
      // The body is of no interest, but it has to be drained for the response to finish.
      reply.resume();
      resolve(reply.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end();
  });
}

const as = (session: Session) => ({ accessToken: session.accessToken });
/**
 * The method is named only when there is no body, because `call` posts a body without being told
 * to.
 */
const post = (path: string, session: Session, body?: unknown) =>
  call(url, path, body === undefined ? { method: 'POST', ...as(session) } : { body, ...as(session) });

describe('room lists', () => {
  it('keeps the rooms a member blocked out of the active list and in the blocked one', async () => {
    const active = await call<Rooms>(url, '/api/chat/rooms/active?startIndex=0&rows=10', as(aarav));
    // Sorted because this test is about which rooms are listed; their order is checked in the next
    // one. The default sort compares as text, which suits these one-digit ids.
    expect(active.body.data?.items.map((room) => room.id).sort()).toEqual([1, 2, 6]);
    expect(active.body.data).toMatchObject({ total: 3, startIndex: 0 });
    // The blocked list names its paging parameters `start` and `count`, where the active list uses
    // `startIndex` and `rows`.
    const blocked = await call<Rooms>(url, '/api/chat/rooms/blocked?start=0&count=20', as(aarav));
    expect(blocked.body.data?.items.map((room) => room.id)).toEqual([4]);
    // The other member still sees the room, with who blocked it.
    const sitaRooms = await call<Rooms>(url, '/api/chat/rooms/active?startIndex=0&rows=10', as(sita));
    // A block hides the room only from the member who made it: Sita still finds room 4 in her
    // active list, marked with Aarav's id.
    expect(sitaRooms.body.data?.items.find((room) => room.id === 4)?.blockedBy).toBe(2);
  });

  it('pages rooms by startIndex and rows, newest activity first', async () => {
    const first = await call<Rooms>(url, '/api/chat/rooms/active?startIndex=0&rows=2', as(aarav));
    // `startIndex` counts rooms, not pages: with two rows a page, the second page starts at 2 and
    // holds the one room left.
    const rest = await call<Rooms>(url, '/api/chat/rooms/active?startIndex=2&rows=2', as(aarav));
    expect(first.body.data?.items.map((room) => room.id)).toEqual([6, 2]);
    expect(rest.body.data).toMatchObject({ total: 3, startIndex: 2, items: [{ id: 1 }] });
  });

  it('shows a seller the inquiries about their own listing only', async () => {
    const own = await call<Rooms>(url, '/api/chat/rooms/postInquiries/1?startIndex=0&rows=10', as(aarav));
    // Holds only until a later test has Anjali open a second room about listing 1.
    expect(own.body.data?.items.map((room) => room.id)).toEqual([1]);
    // Sita takes part in a room about this listing but does not own it, and she is told it is not
    // found.
    expect((await call(url, '/api/chat/rooms/postInquiries/1', as(sita))).status).toBe(404);
  });

  it('finds rooms by a search text sent as one encoded path segment, and refuses dot segments', async () => {
    const found = await call<Rooms>(
      url,
      `/api/chat/searchChat/${encodeURIComponent('Creta')}?start=0`,
      as(aarav),
    );
    expect(found.body.data?.items.map((room) => room.id)).toEqual([2]);
    // The slash travels as %2F and must stay part of the search text. Splitting the path there
    // would miss the route, while a 200 with no rooms shows the text was searched for.
    const slash = await call<Rooms>(
      url,
      `/api/chat/searchChat/${encodeURIComponent('a/b c')}?start=0`,
      as(aarav),
    );
    expect(slash).toMatchObject({ status: 200, body: { data: { total: 0, items: [] } } });
    const search = (text: string) =>
      call(url, `/api/chat/searchChat/${encodeURIComponent(text)}?start=0`, as(aarav));
    // Each repeat is nine characters with its space, so 22 of them, trimmed, make 197 and fit the
    // limit of 200. Percent-encoded, the same text runs to over 1,600 characters, so the limit
    // must apply to the decoded text.
    expect((await search('काठमाडौं '.repeat(22).trim())).status).toBe(200);
    expect(await search('x'.repeat(201))).toMatchObject({
      status: 400,
      body: { error: 'The search text can hold at most 200 characters' },
    });
    // URL parsers treat %2E like a dot, so the encoded and mixed spellings are dot segments too.
    for (const text of ['.', '..', '%2E', '%2E%2E', '.%2e']) {
      expect(await rawStatus(`/api/chat/searchChat/${text}?start=0`, aarav)).toBe(400);
    }
  });

  it('asks for a token on every chat endpoint', async () => {
    for (const path of [
      '/api/chat/rooms/active',
      '/api/chat/rooms/blocked',
      '/api/chat/1/detail',
      '/api/chat/1/messages',
    ]) {
      expect((await call(url, path)).status).toBe(401);
    }
  });
});

describe('one room', () => {
  it('opens only for its members', async () => {
    const member = await call<Room>(url, '/api/chat/2/detail', as(aarav));
    expect(member.body.data?.members.map((m) => m.id).sort()).toEqual([2, 4]);
    expect(member.body.data?.subscribedPosts.map((p) => p.id)).toEqual([8, 9]);
    for (const path of ['/api/chat/2/detail', '/api/chat/2/messages?before&count=20']) {
      // A stranger to the room gets 404 for reading it, and the block below is answered the same
      // way.
      expect((await call(url, path, as(sita))).status).toBe(404);
    }
    expect((await post('/api/chat/2/block', sita)).status).toBe(404);
    // An id that is not a number is a bad request, unlike a room that cannot be found.
    expect((await call(url, '/api/chat/abc/detail', as(aarav))).status).toBe(400);
  });

  it('pages history older than an instant, newest first, with photos and shared listings', async () => {
    // `before` without a value sets no bound, so the page starts at the newest message.
    const newest = await call<Message[]>(url, '/api/chat/2/messages?before&count=2', as(aarav));
    const [last, photo] = newest.body.data ?? [];
    expect(last?.post?.id).toBe(9);
    // Signed: the CDN serves chat photos only under the names their messages carry.
    expect(photo?.imgMedium?.imageUrl).toMatch(/^[0-9a-f]{32}-medium\.\d+\.[\w-]{22}$/);
    // The photo's own time is the bound. It is exclusive, so the photo is not repeated, and only
    // two older messages remain although 20 were asked for.
    const older = await call<Message[]>(
      url,
      `/api/chat/2/messages?before=${encodeURIComponent(photo?.createdAt ?? '')}&count=20`,
      as(aarav),
    );
    expect(older.body.data?.map((message) => message.text)).toEqual([
      'About 38,000 km, single owner, full service history.',
      'Namaste, how many kilometres has the Creta done?',
    ]);
    expect((await call(url, '/api/chat/2/messages?before=yesterday&count=20', as(aarav))).status).toBe(400);
  });

  it('reads "before" as an instant with its zone, exclusive, and goes on inside a burst of one instant by id', async () => {
    // The clock stands still here: every message sent now shares one instant.
    for (const n of [1, 2, 3, 4, 5])
      await post('/api/chat/new', sita, { postId: 1, text: `Burst ${String(n)}` });
    // Gives status and texts together, with an empty list when a refused request carries no data.
    const page = async (query: string) => {
      const reply = await call<Message[]>(url, `/api/chat/1/messages?${query}`, as(aarav));
      return { status: reply.status, texts: reply.body.data?.map((message) => message.text) ?? [] };
    };
    // Sita already has room 1 about listing 1, so the five messages went there instead of opening
    // a new room.
    const newest = await call<Message[]>(url, '/api/chat/1/messages?before&count=2', as(aarav));
    expect(newest.body.data?.map((message) => message.text)).toEqual(['Burst 5', 'Burst 4']);
    // Burst 4, the last entry of the first page and so the place where the next page has to
    // continue.
    const fourth = newest.body.data?.[1];
    const instant = encodeURIComponent(fourth?.createdAt ?? '');
    expect(fourth?.createdAt).toBe('2026-05-01T10:00:00.000Z');
    // Burst 5 to 1 share one instant, so time alone cannot separate them. The id of Burst 4 lets
    // the page go on with the smaller ids, Burst 3 and Burst 2.
    expect(await page(`before=${instant}&count=2&beforeId=${String(fourth?.id)}`)).toEqual({
      status: 200,
      texts: ['Burst 3', 'Burst 2'],
    });
    // Without an id, nothing of that instant is older; the same instant written with an offset is the same.
    const seeded = ['I can do Rs. 140,000, final.', 'Would you take Rs. 135,000?'];
    // With the instant alone, all five bursts fall outside the bound and the page jumps to the
    // seeded messages.
    expect(await page(`before=${instant}&count=2`)).toEqual({ status: 200, texts: seeded });
    // 15:45 at +05:45 is 10:00 UTC, the clock's instant. The plus sign must be encoded, as a bare
    // one in a query is read as a space.
    expect(await page(`before=${encodeURIComponent('2026-05-01T15:45:00.000+05:45')}&count=2`)).toEqual({
      status: 200,
      texts: seeded,
    });
    // A wall-clock time names no instant: refused, not read in some zone.
    for (const unzoned of ['2026-05-01T10:00:00.000', '2026-05-01T15:45:00', '2026-05-01', '2026-05-01-05'])
      expect((await page(`before=${encodeURIComponent(unzoned)}&count=2`)).status).toBe(400);
    expect((await page(`before=${instant}&count=2&beforeId=x`)).status).toBe(400);
  });

  it("opens a room about a listing once, and refuses one about the member's own listing", async () => {
    const first = await post('/api/chat/new', anjali, { postId: 1, text: 'Is the price negotiable?' });
    const room = first.body.data as Room;
    expect(room.members.map((m) => m.id).sort()).toEqual([2, 5]);
    expect(room.messages.map((m) => m.text)).toEqual(['Is the price negotiable?']);
    const again = await post('/api/chat/new', anjali, { postId: 1, text: 'Hello?' });
    // The second message about the same listing goes into the room already opened.
    expect((again.body.data as Room).id).toBe(room.id);
    // A room lists its messages oldest first, the reverse of the history endpoint.
    expect((again.body.data as Room).messages.map((m) => m.text)).toEqual([
      'Is the price negotiable?',
      'Hello?',
    ]);
    // Aarav owns listing 1. The next refusals separate a listing that does not exist (404) from
    // input that is malformed, empty or one character too long (400).
    expect((await post('/api/chat/new', aarav, { postId: 1, text: 'Me' })).status).toBe(400);
    expect((await post('/api/chat/new', anjali, { postId: 99999, text: 'Hi' })).status).toBe(404);
    expect((await post('/api/chat/new', anjali, { postId: '1', text: 'Hi' })).status).toBe(400);
    expect((await post('/api/chat/new', anjali, { postId: 1, text: '' })).status).toBe(400);
    expect((await post('/api/chat/new', anjali, { postId: 1, text: 'x'.repeat(2001) })).status).toBe(400);
    // A text of spaces is a message, kept as sent.
    const spaces = await post('/api/chat/new', anjali, { postId: 1, text: '   ' });
    // The new message is the last one, and its three spaces have not been trimmed.
    expect((spaces.body.data as Room).messages.at(-1)?.text).toBe('   ');
  });

  it('opens a room and posts its first message once when the same first message is sent again', async () => {
    // The client's own message id marks the second request as a repeat. Without one, as in the
    // test before, each request adds a message.
    const first = { postId: 31, text: 'Is the sofa still there?', clientMessageId: 'first-31' };
    const opened = await post('/api/chat/new', aarav, first);
    const again = await post('/api/chat/new', aarav, first);
    // The repeat succeeds with the same room, so a client that lost the first reply can simply
    // send again.
    expect(again.status).toBe(200);
    const room = again.body.data as Room;
    expect(room.id).toBe((opened.body.data as Room).id);
    expect(room.messages.map((m) => m.text)).toEqual(['Is the sofa still there?']);
  });

  it('lets only the member who blocked a room lift the block', async () => {
    // Sita is a member of room 4, so she gets 400 and not the 404 given to strangers.
    expect((await post('/api/chat/4/remove-block', sita)).status).toBe(400);
    expect((await post('/api/chat/new', aarav, { postId: 15, text: 'Sorry' })).status).toBe(400);
    expect((await post('/api/chat/4/remove-block', aarav)).status).toBe(200);
    // Read as Sita, which shows that the block is gone for the other member too.
    expect((await call<Room>(url, '/api/chat/4/detail', as(sita))).body.data).not.toHaveProperty('blockedBy');
    // Puts the seeded block back, so the room is left as it was found.
    expect((await post('/api/chat/4/block', aarav)).status).toBe(200);
  });

  it("records reports of other members' messages and the visits of rooms and the messages tab", async () => {
    const messages =
      (await call<Message[]>(url, '/api/chat/1/messages?before&count=20', as(aarav))).body.data ?? [];
    // One message from each side of room 1, so that Aarav can report the other's and then try his
    // own.
    const fromSita = messages.find((message) => message.senderId === 3);
    const fromAarav = messages.find((message) => message.senderId === 2);
    expect(
      await post('/api/chat/report-message', aarav, { msgId: fromSita?.id, description: 'Rude' }),
    ).toMatchObject({
      status: 200,
    });
    expect(
      (await post('/api/chat/report-message', aarav, { msgId: fromAarav?.id, description: 'Mine' })).status,
    ).toBe(400);
    // Anjali has no part in room 1, so the message does not exist as far as she is told.
    expect(
      (await post('/api/chat/report-message', anjali, { msgId: fromSita?.id, description: 'x' })).status,
    ).toBe(404);
    // A report without a description is refused even when the message may be reported.
    expect((await post('/api/chat/report-message', aarav, { msgId: fromSita?.id })).status).toBe(400);

    expect((await post('/api/chat/1/active', aarav)).status).toBe(200);
    // The same path that lists the active rooms on GET records a visit to the messages tab on
    // POST; the line above records a visit to one room.
    expect((await post('/api/chat/rooms/active', aarav)).status).toBe(200);
    const me = await call<{ messageTabLastActiveAt: string }>(url, '/api/auth/me', as(aarav));
    // The visit is read back from the member's own profile and carries the server clock's time.
    expect(me.body.data?.messageTabLastActiveAt).toBe('2026-05-01T10:00:00.000Z');
  });
});
