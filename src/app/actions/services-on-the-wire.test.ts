/*
 * Starts a local HTTP server that records what it receives and answers 200 with whatever replyBody
 * holds at that moment. The table test sets replyBody, makes one service call and compares the
 * recorded request with its row. The reply therefore has to be in place before the call and in a
 * shape the service can decode. Photo uploads have a test of their own because they send one
 * request per photo. The server lives for the whole file, while the record, the token store and
 * the settings are renewed for each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureDeviceDetails } from '../../platform/device-info';
import { setMethodCallHandler } from '../../platform/method-channel';
import {
  installTokenStoreChannel,
  MemoryTokenStore,
  tokenChannelName,
} from '../../platform/secure-token-store';
import { configureSettings, resetSettings } from '../../platform/settings';
import { LoginData, SignupData } from '../models/auth-model';
import { DateTime } from '../models/core';
import { AddImageModel } from '../models/post-model';
import { aListingJson, aMessageJson, aRoomJson } from '../models/post-model/fixtures';
import { TokenService } from '../token_service/token-service';
import { AdActionService } from './ad-action-service';
import { AuthApiService } from './auth-api-service';
import { ChatService } from './chat-service';
import { FeedService } from './home-feed-service';
import { ImageApiService } from './image-api-service';
import { LocationService } from './location-service';
import { PostService } from './post-service';
import { unsignedToken } from './testing/unsigned-token';
import { UserApiService } from './user-api-service';

// What the services put on the wire through the real request path and upload client: the
// services' own tables meet the URL, header and token rules here.

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * exp counts seconds while Date.now() counts milliseconds, hence the division. Adding 3600 keeps
 * the token valid for an hour after the file is loaded.
 */
const memberToken = unsignedToken({ exp: Math.floor(Date.now() / 1000) + 3600, unique_name: '2' });

let server: Server;
let seen: Seen[] = [];
let replyBody: unknown = { data: 'ok' };

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A body can arrive in several chunks, so the request is recorded only once it is complete.
    // The reply goes out after that, so a finished call always finds its request in seen.
    request.on('end', () => {
      // latin1 maps each byte to one character, so multipart bodies can be searched as text
      // without bytes being lost or merged.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      response
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(replyBody));
    });
  });
  // Port 0 lets the system choose a free port, which is read back when the settings are made.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // close waits for open connections to end, and a client's kept-alive connection could hold it
  // up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  installTokenStoreChannel(new MemoryTokenStore());
  // The token is stored for every row, also for those expecting none. Such a row thus proves that
  // the call leaves the token out, not that there was none to send.
  await new TokenService().addOrUpdateAccessToken(memberToken);
  configureDeviceDetails(() => Promise.resolve({ installId: 'f00d', brand: 'Chrome', device: 'Android' }));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The chat and geocoder hosts have prefixes of their own, so a recorded URL shows which host
  // setting the service used.
  configureSettings({
    apiHost: host,
    chatHost: `${host}/_chat`,
    geocoderHost: `${host}/_geo`,
    pageScheme: null,
    allowPlainHttp: true,
  });
});
afterEach(() => {
  resetSettings();
  configureDeviceDetails(undefined);
  setMethodCallHandler(tokenChannelName, undefined);
});

interface Row {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly reply: unknown;
  readonly method: string;
  readonly url: string;
  /**
   * Whether the stored token is expected in the authorization header; false means the header must
   * be absent.
   */
  readonly token: boolean;
  /**
   * Checked only for the names given. Node reports header names in lower case, so the keys must be
   * written that way.
   */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

const page = { total: 1, posts: [aListingJson()] };
const roomPage = { total: 1, startIndex: 0, items: [aRoomJson()] };
const login = LoginData.of((b) => {
  b.phone = '+9779841234567';
  b.password = 'pw';
});

const rows: Row[] = [
  {
    name: 'feed page',
    // No range is passed, so the URL shows the defaults, start 0 and ten rows.
    call: () => new FeedService().getRecentlyAddedFeeds(),
    reply: { data: page },
    method: 'GET',
    url: '/api/feed/getRecentFeeds?start=0&count=10',
    token: false,
  },
  {
    name: 'title suggestions',
    // The body is a bare JSON string, not an object, so the quote in the title has to arrive as a
    // backslash and a quote.
    call: () => new PostService().searchPostByTitle('16" wheel'),
    reply: { data: [] },
    method: 'POST',
    url: '/api/post/search/title',
    token: true,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: '"16\\" wheel"',
  },
  {
    name: 'member listings',
    call: () => new PostService().getAllPostsByUser(7),
    reply: { data: { ...page, start: 0 } },
    method: 'GET',
    url: '/api/post/7/all?start=0&count=10',
    token: true,
  },
  {
    name: 'sign-up',
    // The proof travels in a header, not in the body, and fields left unset in the builder are
    // missing from the JSON instead of being null.
    call: () =>
      new AuthApiService().signUp(
        SignupData.of((b) => {
          b.phone = '+9779841234567';
        }),
        'proof',
      ),
    reply: { data: { id: 2, firstName: 'A', lastName: 'B', isCurator: false } },
    method: 'PUT',
    url: '/api/auth/signup',
    token: false,
    headers: { phoneauthtoken: 'proof' },
    body: '{"phone":"+9779841234567"}',
  },
  {
    name: 'phone check',
    call: () => new AuthApiService().phoneExists(login),
    reply: { data: 'yes' },
    method: 'POST',
    url: '/api/auth/phoneexists',
    token: false,
  },
  {
    name: 'public profile',
    call: () => new UserApiService().getUserDetail(42),
    reply: { data: { id: 42, firstName: 'H', lastName: 'T', memberSince: '2024-01-01T00:00:00Z' } },
    method: 'GET',
    url: '/api/user/42/detail',
    token: false,
  },
  {
    name: 'chat search',
    // The slash inside the text becomes %2F, so it adds no segment to the path.
    call: () => new ChatService().searchChatMessage('a/b c'),
    reply: { data: roomPage },
    method: 'GET',
    url: '/_chat/api/chat/searchChat/a%2Fb%20c?start=0',
    token: true,
  },
  {
    name: 'newest messages',
    // With no time given, "before" is still sent, as a key without "=". The default page here is
    // 20, not the ten of the feed.
    call: () => new ChatService().listMessages(7),
    reply: { data: [aMessageJson()] },
    method: 'GET',
    url: '/_chat/api/chat/7/messages?before&count=20',
    token: true,
  },
  // A message's own time, in UTC as the server wrote it, and its id for messages of that instant.
  {
    name: 'older messages',
    // The 20 is the page size and 88 the message id sent as beforeId. Months count from 1, so 5 is
    // written as 05, and the colons are form-encoded as %3A.
    call: () => new ChatService().listMessages(7, DateTime.utc(2024, 5, 2, 12, 0, 0, 123), 20, 88),
    reply: { data: [] },
    method: 'GET',
    url: '/_chat/api/chat/7/messages?before=2024-05-02T12%3A00%3A00.123Z&count=20&beforeId=88',
    token: true,
  },
  {
    name: 'blocked rooms',
    call: () => new ChatService().listBlockedRooms(),
    reply: { data: roomPage },
    method: 'GET',
    url: '/_chat/api/chat/rooms/blocked?start=0&count=20',
    token: true,
  },
  {
    name: 'messages tab left',
    // The empty string makes the table check that no body was sent; leaving the field out would
    // skip that check.
    call: () => new ChatService().updateMessageTabLastActiveTime(),
    reply: {},
    method: 'POST',
    url: '/_chat/api/chat/rooms/active',
    token: true,
    body: '',
  },
  {
    name: 'place search',
    // The geocoder answers with a bare list, without the data envelope of the other services. The
    // space in the query is form-encoded as "+".
    call: () => new LocationService().searchLocation('durbar square'),
    reply: [],
    method: 'GET',
    url: '/_geo/search?q=durbar+square&format=json',
    token: false,
    headers: { 'accept-language': 'en-US' },
  },
  {
    name: 'place of a point',
    // The type is shortened from "way" to "W", and the coordinates stay out of the URL because the
    // identity is tried first. The reply names a place, so no second lookup by coordinates may
    // follow.
    call: () => new LocationService().reverseLookup({ osmType: 'way', osmId: 12, lat: '27.7', lon: '85.3' }),
    reply: { osm_type: 'way', osm_id: 12, lat: '27.7', lon: '85.3', display_name: 'Thamel' },
    method: 'GET',
    url: '/_geo/reverse?osm_type=W&osm_id=12&format=json&addressdetails=0',
    token: false,
  },
  {
    name: 'guest ad (a held token still goes out)',
    call: () => new AdActionService().loadAdForGuest(),
    reply: { data: {} },
    method: 'GET',
    url: '/api/ads/guest-user-ad',
    token: true,
  },
];

describe('services on the wire', () => {
  it.each(rows)('$name', async (row) => {
    replyBody = row.reply;
    await row.call();
    // Exactly one request: a retry or an extra token call would fail here even if the right
    // request was among them.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect([request?.method, request?.url]).toEqual([row.method, row.url]);
    expect(request?.headers.authorization).toBe(row.token ? `Bearer ${memberToken}` : undefined);
    expect(request?.headers['device-info']).toBe('Web-f00d, Brand-Chrome, Device: Android');
    for (const [name, value] of Object.entries(row.headers ?? {})) expect(request?.headers[name]).toBe(value);
    if (row.body !== undefined) expect(request?.body).toBe(row.body);
  });

  it('uploads listing photos with the draft header and no JSON headers', async () => {
    replyBody = { data: true };
    // These blobs have no type, which is why their parts are expected as application/octet-stream
    // below.
    const photos = ['p1', 'p2'].map((id) => AddImageModel.local(new Blob([`bytes-${id}`]), id));
    const result = await new ImageApiService().uploadPostImages(77, photos);
    expect(result.data).toBe(true);
    // Both expected entries are equal, so it does not matter which photo reaches the server first.
    expect(
      seen.map((s) => [
        s.method,
        s.url,
        s.headers.postdraftid,
        s.headers.authorization,
        s.headers['device-info'],
      ]),
    ).toEqual([
      ['POST', '/api/imageStream/upload', '77', `Bearer ${memberToken}`, undefined],
      ['POST', '/api/imageStream/upload', '77', `Bearer ${memberToken}`, undefined],
    ]);
    for (const id of ['p1', 'p2']) {
      // Looks the request up by the photo's bytes, not by position, which ties each id to its own
      // content whatever the order of arrival.
      const body = seen.find((s) => s.body.includes(`bytes-${id}`))?.body;
      expect(body).toContain(
        `Content-Disposition: form-data; name="${id}"; filename="${id}"\r\nContent-Type: application/octet-stream`,
      );
    }
  });
});
