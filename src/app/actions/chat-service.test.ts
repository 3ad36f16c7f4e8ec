/*
 * Runs ChatService against a fake request path and checks what goes out and what comes back. A
 * table of rows drives one shared test: the fake answers with the row's data, the row's call runs,
 * then the recorded request and the result are compared with the row. The other tests cover a
 * server error that passes through, the escaping of search text, and search texts and ids that
 * must be refused before a request is sent. Settings are configured before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { inTimeZone } from '../../test/time-zone';
import { configureSettings, resetSettings } from '../../platform/settings';
import { CreateChatRoomData, ReportChatMessageView } from '../models/chat-model';
import { DateTime } from '../models/core';
import { HttpMethods, Request } from '../models/enum-collections';
import { aMessageJson, aRoomJson } from '../models/post-model/fixtures';
import { ArgumentError, BadRequestException } from '../utils/exceptions';
import { encodeRequestPath } from './request-url';
import { ChatService, searchSegment } from './chat-service';
import { envelopeReply, FakeRequestPath } from './testing/fake-request-path';

const { GET, POST } = HttpMethods;
/**
 * Differs from the apiHost configured below, so a call sent to the REST host by mistake fails the
 * options check.
 */
const chatHost = 'chat.test:5001';

beforeEach(() => configureSettings({ apiHost: 'api.test', chatHost }));
afterEach(() => resetSettings());

// "before" goes out as wall-clock time; a zone off UTC by a fraction of an hour shows it was converted.
inTimeZone('Asia/Kathmandu');

const roomPage = { total: 1, startIndex: 0, items: [aRoomJson()] };
const createRoom = CreateChatRoomData.of((b) => {
  b.postId = 42;
  b.text = 'Is it still available?';
});
const report = ReportChatMessageView.of((b) => {
  b.msgId = 901;
  b.description = 'Rude';
});

/**
 * One service call with the request it must produce. A row without query or body asserts that the
 * request has none; the field is not skipped.
 */
interface Row {
  readonly name: string;
  readonly call: (service: ChatService) => Promise<unknown>;
  readonly method: HttpMethods;
  readonly path: string;
  readonly query?: ReadonlyArray<readonly [string, string | undefined]>;
  readonly body?: unknown;
  readonly data?: unknown;
  /**
   * Picks the part of the actual result that is compared with `value`; it does not hold the
   * expected value itself.
   */
  readonly expected: (result: unknown) => unknown;
  readonly value: unknown;
}

const dataField = (name: string) => (result: unknown) =>
  (result as { data: Record<string, unknown> }).data[name];
/**
 * Passes the whole result through, for calls that resolve to undefined or to a plain boolean
 * instead of an envelope.
 */
const nothing = (result: unknown) => result;

const rows: Row[] = [
  {
    name: 'listActiveRooms defaults',
    call: (s) => s.listActiveRooms(),
    method: GET,
    path: 'chat/rooms/active',
    query: [
      ['startIndex', '0'],
      ['rows', '10'],
    ],
    data: roomPage,
    expected: dataField('total'),
    value: 1,
  },
  {
    name: 'listActiveRooms second page',
    call: (s) => s.listActiveRooms({ start: 10, count: 10 }),
    method: GET,
    path: 'chat/rooms/active',
    query: [
      ['startIndex', '10'],
      ['rows', '10'],
    ],
    data: roomPage,
    expected: dataField('total'),
    value: 1,
  },
  {
    name: 'listBlockedRooms defaults',
    // The blocked list names its parameters start and count, where the active list uses startIndex
    // and rows, and its default page is 20 instead of 10.
    call: (s) => s.listBlockedRooms(),
    method: GET,
    path: 'chat/rooms/blocked',
    query: [
      ['start', '0'],
      ['count', '20'],
    ],
    data: roomPage,
    expected: dataField('startIndex'),
    value: 0,
  },
  {
    name: 'searchChatMessage',
    // The slash must leave as %2F, or the text would split into two path segments. Only start is
    // sent, with no page size.
    call: (s) => s.searchChatMessage('a/b c'),
    method: GET,
    path: 'chat/searchChat/a%2Fb%20c',
    query: [['start', '0']],
    data: roomPage,
    expected: dataField('total'),
    value: 1,
  },
  {
    name: 'getPostInquiries',
    call: (s) => s.getPostInquiries(42),
    method: GET,
    path: 'chat/rooms/postInquiries/42',
    query: [
      ['startIndex', '0'],
      ['rows', '10'],
    ],
    data: roomPage,
    expected: dataField('total'),
    value: 1,
  },
  {
    name: 'getRoomDetailView',
    call: (s) => s.getRoomDetailView(55),
    method: GET,
    path: 'chat/55/detail',
    data: aRoomJson(),
    expected: dataField('id'),
    value: 55,
  },
  {
    name: 'listMessages without an instant',
    // Without an instant the before entry stays in the query list with the value undefined.
    call: (s) => s.listMessages(7),
    method: GET,
    path: 'chat/7/messages',
    query: [
      ['before', undefined],
      ['count', '20'],
    ],
    data: [aMessageJson()],
    expected: (r) => (r as { data: { length: number } }).data.length,
    value: 1,
  },
  // A message's time goes back as the instant the server wrote, in UTC with its "Z", not as the
  // phone's wall clock (Kathmandu is 5:45 ahead here, which would shift every page).
  {
    name: 'listMessages before an instant',
    // The last argument is 5 milliseconds, hence .005, and month 5 is May, not counted from zero
    // as in a JavaScript Date.
    call: (s) => s.listMessages(7, DateTime.utc(2024, 5, 2, 12, 0, 0, 5), 40),
    method: GET,
    path: 'chat/7/messages',
    query: [
      ['before', '2024-05-02T12:00:00.005Z'],
      ['count', '40'],
    ],
    data: [],
    expected: (r) => (r as { data: { length: number } }).data.length,
    value: 0,
  },
  {
    name: 'listMessages keeps microseconds',
    // 123 milliseconds and 456 microseconds give six digits, .123456. Cut to milliseconds, the
    // instant would move, and the exclusive bound could skip messages within that millisecond.
    call: (s) => s.listMessages(7, DateTime.utc(2024, 5, 2, 12, 0, 0, 123, 456)),
    method: GET,
    path: 'chat/7/messages',
    query: [
      ['before', '2024-05-02T12:00:00.123456Z'],
      ['count', '20'],
    ],
    data: [],
    expected: (r) => (r as { data: { length: number } }).data.length,
    value: 0,
  },
  {
    name: 'listMessages before a message, its id breaking ties of the same instant',
    // The undefined count falls back to 20, and the id follows as a third query pair.
    call: (s) => s.listMessages(7, DateTime.utc(2024, 5, 2, 12), undefined, 1234),
    method: GET,
    path: 'chat/7/messages',
    query: [
      ['before', '2024-05-02T12:00:00.000Z'],
      ['count', '20'],
      ['beforeId', '1234'],
    ],
    data: [],
    expected: (r) => (r as { data: { length: number } }).data.length,
    value: 0,
  },
  {
    name: 'listMessages with an id but no instant asks for the newest',
    // An id only breaks ties at an instant, so without one it is left out of the query.
    call: (s) => s.listMessages(7, undefined, 20, 1234),
    method: GET,
    path: 'chat/7/messages',
    query: [
      ['before', undefined],
      ['count', '20'],
    ],
    data: [],
    expected: (r) => (r as { data: { length: number } }).data.length,
    value: 0,
  },
  {
    name: 'createChatRoom',
    call: (s) => s.createChatRoom(createRoom),
    method: POST,
    path: 'chat/new',
    body: { postId: 42, text: 'Is it still available?' },
    data: aRoomJson(),
    expected: dataField('id'),
    value: 55,
  },
  {
    name: 'markActive',
    call: (s) => s.markActive(55),
    method: POST,
    path: 'chat/55/active',
    expected: nothing,
    value: undefined,
  },
  {
    name: 'blockMessages',
    call: (s) => s.blockMessages(55),
    method: POST,
    path: 'chat/55/block',
    expected: nothing,
    value: undefined,
  },
  {
    name: 'unblockMessages',
    call: (s) => s.unblockMessages(55),
    method: POST,
    path: 'chat/55/remove-block',
    expected: nothing,
    value: undefined,
  },
  {
    name: 'updateMessageTabLastActiveTime',
    // Same path as listActiveRooms; only the POST method tells the two apart.
    call: (s) => s.updateMessageTabLastActiveTime(),
    method: POST,
    path: 'chat/rooms/active',
    expected: nothing,
    value: undefined,
  },
  {
    name: 'reportMessage',
    // The row gives no data, so the reply carries 'ok'; the expected true therefore stands for
    // acceptance and is not read from the reply.
    call: (s) => s.reportMessage(report),
    method: POST,
    path: 'chat/report-message',
    body: { msgId: 901, description: 'Rude' },
    expected: nothing,
    value: true,
  },
];

describe('ChatService requests', () => {
  it.each(rows)('$name', async (row) => {
    // Only a missing data field falls back to 'ok'; an empty array is kept, so the empty message
    // lists are really decoded.
    const fake = new FakeRequestPath().answer(envelopeReply(row.data ?? 'ok'));
    const result = await row.call(new ChatService(fake.factory));

    const seen = fake.only();
    expect(seen.acceptedStatusCodes).toEqual([200]);
    expect([seen.method, seen.path, seen.query]).toEqual([row.method, row.path, row.query]);
    // Parsed before comparing, so key order does not matter; a missing body is kept apart because
    // JSON.parse would throw on undefined.
    expect(seen.body === undefined ? undefined : JSON.parse(seen.body)).toEqual(row.body);
    expect(seen.options).toEqual({ host: chatHost, tokenUsage: Request.withAccessToken });
    expect(row.expected(result)).toEqual(row.value);
  });

  // A refusal has to reject with the server's message, not resolve to false.
  it('passes a refused report on with the server text', async () => {
    const fake = new FakeRequestPath().answer(new BadRequestException('Message already reported'));
    await expect(new ChatService(fake.factory).reportMessage(report)).rejects.toThrow(
      'Message already reported',
    );
  });
});

describe('chat search text in the path', () => {
  it.each([
    ['a/b c', 'a%2Fb%20c'],
    ['bike?x=1#top', 'bike%3Fx%3D1%23top'],
    ['नमस्ते', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['100%', '100%25'],
    ['%2F', '%252F'],
    ['a.b', 'a.b'],
    ['...', '...'],
  ])('%j goes out as the one segment %s', (text, segment) => {
    expect(searchSegment(text)).toBe(segment);
    // The request path leaves the escapes as they are, so the server decodes the text once.
    expect(encodeRequestPath(`chat/searchChat/${segment}`)).toBe(`chat/searchChat/${segment}`);
    // Decoding once must give back the typed text: '%2F' goes out as '%252F' and returns as '%2F',
    // not as a slash.
    expect(decodeURIComponent(segment)).toBe(text);
  });

  // Dots are refused in escaped form too, since a later decoding could turn them into a dot
  // segment: '%252e%252e' becomes '%2e%2e' and then '..'. Three dots are ordinary text and pass
  // above.
  it.each(['', '.', '..', '%2e', '%2E%2e', '.%2e', '%252e%252e'])(
    'refuses %j, which would reach another endpoint',
    async (text) => {
      const fake = new FakeRequestPath();
      await expect(new ChatService(fake.factory).searchChatMessage(text)).rejects.toBeInstanceOf(
        ArgumentError,
      );
      // The error type alone would not show when the refusal came; the empty record proves nothing
      // was sent.
      expect(fake.seen).toHaveLength(0);
    },
  );
});

describe('chat ids in paths', () => {
  it.each([
    ['a room id that is text', (s: ChatService, bad: number) => s.getRoomDetailView(bad)],
    ['a room id to mark active', (s: ChatService, bad: number) => s.markActive(bad)],
    ['a room id to block', (s: ChatService, bad: number) => s.blockMessages(bad)],
    ['a room id of the message list', (s: ChatService, bad: number) => s.listMessages(bad)],
    ['a listing id of the inquiries', (s: ChatService, bad: number) => s.getPostInquiries(bad)],
  ])('refuses %s before sending', async (_name, call) => {
    const fake = new FakeRequestPath();
    const service = new ChatService(fake.factory);
    // The first value is a string at run time, as an undecoded id could be:
    // 'chat/55/../../auth/me' resolves to 'auth/me'. The other two are real numbers that cannot be
    // ids.
    for (const bad of ['55/../../auth/me', 55.5, Number.POSITIVE_INFINITY]) {
      // The cast only gets the string past the type check. The call must return a rejecting
      // promise; a synchronous throw would escape before expect sees it.
      await expect(call(service, bad as number)).rejects.toBeInstanceOf(ArgumentError);
    }
    // Checked after the loop, so it covers all three bad values at once.
    expect(fake.seen).toHaveLength(0);
  });
});
