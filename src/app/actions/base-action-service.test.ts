/*
 * Exercises the request path over real HTTP, in two settings. The first runs it against the
 * marketplace server, to show that sign-in, token renewal and refusals work with a server that
 * rotates refresh tokens. The second uses a small recording server whose handler each test can
 * replace, to check exact URLs, headers and bodies and to stage replies and timing. Both share the
 * token store, device details and host settings, which are set up before each test and cleared
 * after it, so tokens from one test never reach the next.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMarketplace, type RunningMarketplace } from '../../../server/marketplace/start-marketplace';
import { configureDeviceDetails } from '../../platform/device-info';
import { HttpTimeoutError } from '../../platform/http/http-client';
import { setMethodCallHandler } from '../../platform/method-channel';
import {
  installTokenStoreChannel,
  MemoryTokenStore,
  tokenChannelName,
} from '../../platform/secure-token-store';
import { configureSettings, resetSettings } from '../../platform/settings';
import { k } from '../models/core';
import { HttpMethods, Request } from '../models/enum-collections';
import { responseSerializer } from '../models/response-decoders';
import { CookieParser } from '../utils/cookie-parser';
import {
  ArgumentError,
  BadRequestException,
  DataNotFoundException,
  HttpFailureException,
  UnauthorizedRequestException,
} from '../utils/exceptions';
import { TokenParser } from '../utils/token-parser';
import { TokenService } from '../token_service/token-service';
import {
  BaseActionService,
  onRenewalRefused,
  renewalRefusedMessage,
  requestFailureMessage,
  requestTimeoutMs,
} from './base-action-service';
import { unsignedToken } from './testing/unsigned-token';

const demoPassword = 'Demo-pass-42';
const memberPhone = '+9779841234567';
const memberId = 2;

/**
 * Created once although the store is replaced before each test: it reaches the store through the
 * installed channel, so it sees the new one.
 */
const tokens = new TokenService();
let store: MemoryTokenStore;

/**
 * A new instance for each request, accepting status 200 only. Tests that expect one shared renewal
 * therefore also show that the renewal in flight is not tied to a single instance.
 */
const service = () => new BaseActionService([200]);

function useHost(host: string): void {
  configureSettings({ apiHost: host, pageScheme: null, allowPlainHttp: true });
}

/**
 * Token expiry (`exp`) counts whole seconds, while Date.now() counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

beforeEach(() => {
  store = new MemoryTokenStore();
  installTokenStoreChannel(store);
  // These three values return in the device-info header checked further down: "Web-f00d,
  // Brand-Chrome, Device: Android".
  configureDeviceDetails(() => Promise.resolve({ installId: 'f00d', brand: 'Chrome', device: 'Android' }));
});

// Settings, device details and the channel handler are shared by the whole module, so each is put
// back to avoid leaking into the next test.
afterEach(() => {
  resetSettings();
  configureDeviceDetails(undefined);
  setMethodCallHandler(tokenChannelName, undefined);
  vi.restoreAllMocks();
});

describe('the request path against the marketplace', () => {
  let market: RunningMarketplace;
  // The marketplace reads this through its `now` function at each use, so a test can move the
  // server's clock while the server runs.
  let clockOffsetMs = 0;

  beforeAll(async () => {
    market = await startMarketplace({ demoPassword, now: () => new Date(Date.now() + clockOffsetMs) });
  });
  afterAll(() => market.close());
  beforeEach(() => {
    clockOffsetMs = 0;
    useHost(new URL(market.url).host);
  });

  /** Signs in through the request path and keeps both tokens, as the session logic does. */
  async function signIn(): Promise<void> {
    // The request path returns the cookies of a log-in but does not store them; the lines below do
    // that.
    const reply = await service().apiRequest(
      HttpMethods.POST,
      'auth/login',
      undefined,
      JSON.stringify({ phone: memberPhone, password: demoPassword }),
      { tokenUsage: Request.withoutAccessToken },
    );
    const cookies = CookieParser.parseCookies(reply.headers['set-cookie']);
    await tokens.addOrUpdateAccessToken(cookies.get('BearerToken'));
    await tokens.addOrUpdateRefreshToken(cookies.get('RefreshToken'));
  }

  /** A session whose access token ran out a minute ago on the server's clock and on ours. */
  async function signInExpired(): Promise<void> {
    // With the server's clock 16 minutes back, a token that lasts 15 minutes ends one minute
    // before the present. The clock is put right afterwards, so the renewal that follows yields a
    // token that is valid now.
    clockOffsetMs = -16 * 60_000;
    await signIn();
    clockOffsetMs = 0;
  }

  // Asks for the member's own data, which the marketplace refuses without a valid token, so the
  // outcome shows which token went out.
  const me = (tokenUsage: Request) =>
    service().apiRequest(HttpMethods.GET, 'auth/me', undefined, undefined, { tokenUsage });

  it('sends a valid stored token as it is', async () => {
    await signIn();
    // Compared after the request: the same token in the store means that no renewal took place.
    const before = await tokens.getAccessToken();
    const reply = await me(Request.withAccessToken);
    expect(reply.status).toBe(200);
    expect(await tokens.getAccessToken()).toBe(before);
  });

  it('renews a run-out access token before sending, and keeps renewing on later requests', async () => {
    await signInExpired();
    const expired = await tokens.getAccessToken();
    // Confirms the starting point; if the token were still valid, the test would pass the renewal
    // by.
    expect(TokenParser.isTokenValid(expired)).toBe(false);

    const reply = await me(Request.withAccessToken);
    expect(reply.status).toBe(200);
    const renewed = await tokens.getAccessToken();
    expect(renewed).not.toBe(expired);
    expect(TokenParser.isTokenValid(renewed)).toBe(true);
    expect(TokenParser.getUserIdFromToken(renewed)).toBe(memberId);

    // The marketplace takes each refresh token once: a second renewal works only with the rotated one.
    await tokens.addOrUpdateAccessToken(expired);
    // The old access token is back in the store, so this request has to renew again, this time
    // with the refresh token that the first renewal left.
    expect((await me(Request.withAccessToken)).status).toBe(200);
    expect(TokenParser.isTokenValid(await tokens.getAccessToken())).toBe(true);
  });

  it('shares one renewal among requests that find the token run out together', async () => {
    await signInExpired();
    // Since a refresh token works once, separate renewals would compete and all but one would be
    // refused. The optional token usage in the middle must join the same renewal.
    const replies = await Promise.all([
      me(Request.withAccessToken),
      me(Request.withOrWithoutAccessToken),
      me(Request.withAccessToken),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(TokenParser.isTokenValid(await tokens.getAccessToken())).toBe(true);
    // The session survives: the refresh token in the store is still one the marketplace accepts.
    await tokens.addOrUpdateAccessToken(
      unsignedToken({ exp: nowSeconds() - 1, unique_name: String(memberId) }),
    );
    // The unsigned token never needs to pass the server's check: it has run out, so it only
    // supplies the user id for a renewal and is replaced before the request goes out.
    expect((await me(Request.withAccessToken)).status).toBe(200);
  });

  it('gives the session up when the renewal is refused: both tokens go', async () => {
    await signInExpired();
    // Only the refresh token is spoiled. The run-out access token still names the member, so the
    // renewal is really sent and it is the marketplace that refuses it.
    await tokens.addOrUpdateRefreshToken('not-a-refresh-token');

    await expect(me(Request.withAccessToken)).rejects.toThrow(
      new UnauthorizedRequestException(renewalRefusedMessage),
    );
    // Both must go: a leftover token would make each later request try a renewal that cannot
    // succeed.
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(await tokens.getRefreshToken()).toBeUndefined();
  });

  it('sends the old token anyway for withOrWithoutAccessToken once the renewal is refused', async () => {
    await signInExpired();
    await tokens.addOrUpdateRefreshToken('not-a-refresh-token');
    // The marketplace itself then refuses the run-out token, with its own words.
    const failure = me(Request.withOrWithoutAccessToken);
    await expect(failure).rejects.toBeInstanceOf(UnauthorizedRequestException);
    // Awaiting the same promise again sends nothing new. A different message shows that the error
    // came from the request itself and not from the refused renewal.
    await expect(failure).rejects.not.toThrow(renewalRefusedMessage);
    // The session is given up even though the request was still sent with the token read earlier.
    expect(await tokens.getAccessToken()).toBeUndefined();
  });

  it.each([
    [
      400,
      BadRequestException,
      'Invalid phone number or password',
      () =>
        service().apiRequest(
          HttpMethods.POST,
          'auth/login',
          undefined,
          JSON.stringify({ phone: memberPhone, password: 'wrong' }),
          {
            tokenUsage: Request.withoutAccessToken,
          },
        ),
    ],
    [401, UnauthorizedRequestException, undefined, () => me(Request.withoutAccessToken)],
    [
      404,
      DataNotFoundException,
      'Phone number is not registered',
      () =>
        service().apiRequest(
          HttpMethods.POST,
          'auth/phoneexists',
          undefined,
          JSON.stringify({ phone: '+9779800000999' }),
          {
            tokenUsage: Request.withoutAccessToken,
          },
        ),
    ],
  ])(
    'turns a %i reply into its exception with the server text',
    async (_status, exception, text, request) => {
      // The table holds functions because it is built before the marketplace has started; the
      // request may only begin here.
      const failure = request();
      await expect(failure).rejects.toBeInstanceOf(exception);
      // The 401 row fixes no text, so only the exception type is checked there.
      if (text !== undefined) await expect(failure).rejects.toThrow(text);
    },
  );

  // The constructor's list decides what counts as success. With 401 in it, the same reply that
  // throws elsewhere comes back as a normal response, its error text still readable.
  it('hands back a refused status when the caller accepts it', async () => {
    const reply = await new BaseActionService([200, 401]).apiRequest(
      HttpMethods.GET,
      'auth/me',
      undefined,
      undefined,
      {
        tokenUsage: Request.withoutAccessToken,
      },
    );
    expect(reply.status).toBe(401);
    expect(responseSerializer(reply, k.string).error).toBeTypeOf('string');
  });
});

/**
 * One request as it arrived at the server, with the body already read to its end and decoded as
 * UTF-8.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: string;
}

type Handler = (seen: Seen, response: ServerResponse) => void;

/** A server that records every request and answers as the test says. */
describe('the request path on the wire', () => {
  let server: Server;
  let seen: Seen[] = [];
  // Read at each request, so a test can assign its own handler after the server has started.
  let handler: Handler = (_seen, response) => envelope(response, 200, { data: 'ok' });

  // Answers with a JSON body. Later headers win over the default content type, and an array value
  // goes out as several headers of the same name, as two Set-Cookie headers need.
  function envelope(
    response: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string | string[]> = {},
  ): void {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
    response.end(JSON.stringify(body));
  }

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Recording waits for the end of the body, so an entry is complete once it appears. It is
      // added before the handler runs, so `seen` already counts the request while the answer is
      // made.
      request.on('end', () => {
        const entry: Seen = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        seen.push(entry);
        handler(entry, response);
      });
    });
    // Port 0 lets the system choose a free port, which `host` reads once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // close() alone waits for open connections to end, and the time-out test leaves a response
    // that is never finished.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // A function, since the port is unknown until the server listens.
  const host = () => `127.0.0.1:${(server.address() as AddressInfo).port}`;

  beforeEach(() => {
    seen = [];
    handler = (_seen, response) => envelope(response, 200, { data: 'ok' });
    useHost(host());
  });

  // Fails when there were no requests or several, so a test that uses it also proves that no
  // renewal was sent alongside.
  const only = (): Seen => {
    expect(seen).toHaveLength(1);
    return seen[0] as Seen;
  };

  it('sends the standard headers, the caller headers over them, and the token over both', async () => {
    // Ten minutes of validity left, so the stored token is used as it is and the only request is
    // the one under test.
    const token = unsignedToken({ exp: nowSeconds() + 600, unique_name: '7' });
    await tokens.addOrUpdateAccessToken(token);
    // Content-Type and Accept-Language from the caller must win over the standard ones, while its
    // Authorization must lose to the stored token. No token usage is given, so the default
    // applies.
    await service().apiRequest(HttpMethods.GET, 'location/reverse', undefined, undefined, {
      requestHeader: {
        'Content-Type': 'text/plain',
        'Accept-Language': 'ne',
        Authorization: 'Bearer caller',
      },
      phoneAuthToken: 'phone-token',
    });
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('text/plain');
    expect(request.headers['device-info']).toBe('Web-f00d, Brand-Chrome, Device: Android');
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['accept-language']).toBe('ne');
    expect(request.headers.phoneauthtoken).toBe('phone-token');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.body).toBe('');
  });

  it('builds the URL: prefix, kept escapes, query in order with form encoding, no "?" without a query', async () => {
    // The path holds an escape that must not be escaped twice and a space that becomes %20. In the
    // query a space becomes "+" and "&" becomes %26, and a key without a value stays a bare
    // `flag`. The Map fixes the order q, flag, a.
    await service().apiRequest(
      HttpMethods.GET,
      'post/search/caf%C3%A9 shop',
      new Map([
        ['q', 'red bike & lock'],
        ['flag', undefined],
        ['a', '1'],
      ]),
      undefined,
      { tokenUsage: Request.withoutAccessToken },
    );
    // Without the prefix the path starts right at the root: /reverse and not /api/reverse.
    await service().apiRequest(HttpMethods.GET, 'reverse', undefined, undefined, {
      tokenUsage: Request.withoutAccessToken,
      useApiPrefix: false,
      useSSL: false,
    });
    expect(seen.map((s) => s.url)).toEqual([
      '/api/post/search/caf%C3%A9%20shop?q=red+bike+%26+lock&flag&a=1',
      '/reverse',
    ]);
  });

  it('writes the charset only when a body goes out, and sends no body with GET', async () => {
    const post = (body: string | undefined) =>
      service().apiRequest(HttpMethods.POST, 'post/report', undefined, body, {
        tokenUsage: Request.withoutAccessToken,
      });
    // The dash and the snowman lie outside ASCII, so they arrive unchanged only if the body is
    // really encoded as the UTF-8 that the header names.
    await post('{"reason":"spam – ☃"}');
    await post(undefined);
    // A body is given here on purpose: with GET it must be dropped, and the content type must then
    // lack the charset.
    await service().apiRequest(HttpMethods.GET, 'feed', undefined, '{"ignored":true}', {
      tokenUsage: Request.withoutAccessToken,
    });
    expect(seen.map((s) => [s.method, s.headers['content-type'], s.body])).toEqual([
      ['POST', 'application/json; charset=utf-8', '{"reason":"spam – ☃"}'],
      ['POST', 'application/json', ''],
      ['GET', 'application/json', ''],
    ]);
  });

  it('refuses a method it does not know, sending nothing', async () => {
    // The cast is needed because DELETE is not among the known methods; the check has to work at
    // run time as well.
    await expect(
      service().apiRequest('DELETE' as HttpMethods, 'post/1', undefined, undefined, {
        tokenUsage: Request.withoutAccessToken,
      }),
    ).rejects.toThrow(new ArgumentError('Unknown HTTP Method'));
    expect(seen).toHaveLength(0);
  });

  // The store is empty here, as after sign-out. A missing token ends in the same message as a
  // refused renewal, so callers handle both alike.
  it('fails a guest before sending when the call needs a token', async () => {
    await expect(
      service().apiRequest(HttpMethods.GET, 'auth/me', undefined, undefined, {
        tokenUsage: Request.withAccessToken,
      }),
    ).rejects.toThrow(new UnauthorizedRequestException(renewalRefusedMessage));
    expect(seen).toHaveLength(0);
  });

  it('sends a guest request without "Authorization" when the token is optional', async () => {
    // Leaving out the options gives the default usage, which attaches a token only if there is
    // one.
    await service().apiRequest(HttpMethods.GET, 'feed/getRecentFeeds', undefined, undefined);
    expect(only().headers.authorization).toBeUndefined();
  });

  it('renews with the user id and refresh token, and nothing but the standard headers', async () => {
    // An expiry equal to the current second already counts as run out, so this is the edge case
    // that must still renew.
    const expired = unsignedToken({ exp: nowSeconds(), unique_name: '7' });
    const fresh = unsignedToken({ exp: nowSeconds() + 900, unique_name: '7' });
    await tokens.addOrUpdateAccessToken(expired);
    await tokens.addOrUpdateRefreshToken('cmVmcmVzaA==');
    // Answers the renewal with two separate cookie headers and everything else with a plain
    // envelope, which lets one handler serve both steps.
    handler = (request, response) =>
      request.url === '/api/auth/renewtoken'
        ? envelope(
            response,
            200,
            { data: 'renewed' },
            {
              'set-cookie': [
                `BearerToken=${fresh}; Path=/; HttpOnly`,
                'RefreshToken=bmV4dA==; Path=/; HttpOnly',
              ],
            },
          )
        : envelope(response, 200, { data: 'ok' });

    // The request goes to another host with its own headers and phone token. None of these may
    // carry over to the renewal, which stays with the configured API host.
    await service().apiRequest(HttpMethods.GET, 'geo/reverse', undefined, undefined, {
      host: `${host()}/_geo`,
      requestHeader: { 'Accept-Language': 'en' },
      phoneAuthToken: 'phone-token',
    });

    // Entries are in order of arrival, so this also checks that the renewal came before the
    // request.
    const [renewal, request] = seen;
    expect(renewal?.url).toBe('/api/auth/renewtoken');
    expect(renewal?.method).toBe('POST');
    expect(renewal?.body).toBe('{"userId":7,"refreshToken":"cmVmcmVzaA=="}');
    // Compared with the caller's value instead of undefined, since the HTTP client may add a
    // language header of its own.
    expect(renewal?.headers['accept-language']).not.toBe('en');
    expect(renewal?.headers.phoneauthtoken).toBeUndefined();
    // The run-out token is not attached; the renewal proves itself by the refresh token in its
    // body.
    expect(renewal?.headers.authorization).toBeUndefined();
    expect(renewal?.headers['device-info']).toBe('Web-f00d, Brand-Chrome, Device: Android');
    expect(request?.url).toBe('/_geo/api/geo/reverse');
    expect(request?.headers.authorization).toBe(`Bearer ${fresh}`);
    expect(await tokens.getAccessToken()).toBe(fresh);
    // A padded base64 value survives the cookie parsing whole.
    expect(await tokens.getRefreshToken()).toBe('bmV4dA==');
  });

  it('sends one renewal for requests in flight together, and a new one once it is over', async () => {
    await tokens.addOrUpdateAccessToken(unsignedToken({ exp: nowSeconds() - 5, unique_name: '7' }));
    await tokens.addOrUpdateRefreshToken('refresh');
    // Goes into each token as a claim, so that successive tokens differ even when issued within
    // the same second.
    let issued = 0;
    handler = (request, response) => {
      if (request.url !== '/api/auth/renewtoken') return envelope(response, 200, { data: 'ok' });
      issued += 1;
      // Each renewal hands out a token that has already run out, so the next request renews again.
      const token = unsignedToken({ exp: nowSeconds() - 1, unique_name: '7', n: issued });
      envelope(response, 200, { data: 'renewed' }, { 'set-cookie': `BearerToken=${token}; Path=/` });
    };
    const get = () => service().apiRequest(HttpMethods.GET, 'feed', undefined, undefined);
    // All three start before the first renewal has been answered, so they must wait for that one
    // and then send their own requests.
    await Promise.all([get(), get(), get()]);
    expect(seen.filter((s) => s.url === '/api/auth/renewtoken')).toHaveLength(1);
    // A finished renewal must not be reused: the token it left has run out, so this request has to
    // start a second one.
    await get();
    expect(seen.filter((s) => s.url === '/api/auth/renewtoken')).toHaveLength(2);
  });

  it('renews only once no other tab holds the renewal lock, with the refresh token that tab left', async () => {
    await tokens.addOrUpdateAccessToken(unsignedToken({ exp: nowSeconds() - 5, unique_name: '7' }));
    await tokens.addOrUpdateRefreshToken('spent-by-the-other-tab');
    // Starts as an empty function because the compiler cannot tell that the Promise callback below
    // assigns it at once.
    let otherTabDone: () => void = () => undefined;
    const otherTab = new Promise<void>((resolve) => {
      otherTabDone = resolve;
    });
    const asked: string[] = [];
    vi.stubGlobal('navigator', {
      locks: {
        // Behaves like a lock held elsewhere: it notes the name asked for, then runs the work only
        // after the other tab has finished.
        request: async (name: string, work: () => Promise<unknown>) => {
          asked.push(name);
          await otherTab;
          return work();
        },
      },
    });
    try {
      const fresh = unsignedToken({ exp: nowSeconds() + 900, unique_name: '7' });
      handler = (request, response) =>
        request.url === '/api/auth/renewtoken'
          ? envelope(response, 200, { data: 'renewed' }, { 'set-cookie': `BearerToken=${fresh}` })
          : envelope(response, 200, { data: 'ok' });
      const request = service().apiRequest(HttpMethods.GET, 'feed', undefined, undefined);
      // Waits until the renewal has asked for the lock; checking earlier would find no requests
      // simply because nothing had started.
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      expect(seen).toHaveLength(0);
      // Stored before the lock is released, as the other tab would do. A refresh token read before
      // the lock was granted would be the spent one, so the renewal has to read it inside the
      // lock.
      await tokens.addOrUpdateRefreshToken('rotated');
      otherTabDone();
      await request;
      expect(seen.map((s) => s.body)[0]).toBe('{"userId":7,"refreshToken":"rotated"}');
    } finally {
      // Runs on failure too, or later renewals would go through the stubbed lock.
      vi.unstubAllGlobals();
    }
  });

  it('stores nothing from a renewal that ends after the member signed out', async () => {
    await tokens.addOrUpdateAccessToken(unsignedToken({ exp: nowSeconds() - 5, unique_name: '7' }));
    await tokens.addOrUpdateRefreshToken('refresh');
    // Signs the member out while the renewal is in flight: the tokens are deleted before the reply
    // is written, so the new ones arrive at an empty store. Storing them would sign the member in
    // again.
    handler = (_request, response) => {
      void (async () => {
        await tokens.deleteAccessToken();
        await tokens.deleteRefreshToken();
        const fresh = unsignedToken({ exp: nowSeconds() + 900, unique_name: '7' });
        envelope(
          response,
          200,
          { data: 'renewed' },
          { 'set-cookie': [`BearerToken=${fresh}`, 'RefreshToken=next'] },
        );
      })();
    };
    await expect(
      service().apiRequest(HttpMethods.GET, 'auth/me', undefined, undefined, {
        tokenUsage: Request.withAccessToken,
      }),
    ).rejects.toThrow(new UnauthorizedRequestException(renewalRefusedMessage));
    // The renewal was the only request; auth/me was not sent with the token that came too late.
    expect(seen.map((s) => s.url)).toEqual(['/api/auth/renewtoken']);
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(await tokens.getRefreshToken()).toBeUndefined();
  });

  it('asks for no renewal without a user id in the token, and drops both tokens', async () => {
    // Three parts like a real token, but the middle one cannot be decoded, so neither an expiry
    // nor a user id can be read. A renewal needs the id, so none can be asked for.
    await tokens.addOrUpdateAccessToken('x.@@@.y');
    await tokens.addOrUpdateRefreshToken('refresh');
    // The default usage tolerates the lack of a valid token, so the request still goes out with
    // the old one while the store is emptied.
    await service().apiRequest(HttpMethods.GET, 'feed', undefined, undefined);
    expect(only().headers.authorization).toBe('Bearer x.@@@.y');
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(await tokens.getRefreshToken()).toBeUndefined();
  });

  it.each([
    ['a 400', 400, BadRequestException, 'refresh token malformed'],
    ['a 200 without cookies', 200, Error, 'Not a valid cookie'],
  ])('keeps both tokens when the renewal fails otherwise (%s)', async (_name, status, exception, text) => {
    const expired = unsignedToken({ exp: nowSeconds() - 5, unique_name: '7' });
    await tokens.addOrUpdateAccessToken(expired);
    await tokens.addOrUpdateRefreshToken('refresh');
    // Neither case is a 401 refusal of the refresh token, so the session may still be good.
    // Keeping both tokens lets a later request try the renewal again.
    handler = (_request, response) => envelope(response, status, { error: text, data: null });
    const failure = service().apiRequest(HttpMethods.GET, 'auth/me', undefined, undefined, {
      tokenUsage: Request.withAccessToken,
    });
    await expect(failure).rejects.toBeInstanceOf(exception);
    await expect(failure).rejects.toThrow(text);
    expect(await tokens.getAccessToken()).toBe(expired);
    expect(await tokens.getRefreshToken()).toBe('refresh');
  });

  it('gives the session up when the renewal is refused with a JSON body that is no envelope', async () => {
    await tokens.addOrUpdateAccessToken(unsignedToken({ exp: nowSeconds() - 5, unique_name: '7' }));
    await tokens.addOrUpdateRefreshToken('refresh');
    // The body is the JSON text "Unauthorized": it parses, but has no error field to read. The
    // status 401 alone must be enough to end the session.
    handler = (_request, response) => envelope(response, 401, 'Unauthorized');
    const told = vi.fn();
    // Returns the function that removes the listener. Calling it in `finally` keeps the listener
    // from hearing refusals in later tests.
    const stop = onRenewalRefused(told);
    try {
      await expect(
        service().apiRequest(HttpMethods.GET, 'auth/me', undefined, undefined, {
          tokenUsage: Request.withAccessToken,
        }),
      ).rejects.toThrow(new UnauthorizedRequestException(renewalRefusedMessage));
    } finally {
      stop();
    }
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(await tokens.getRefreshToken()).toBeUndefined();
    // The session's holder hears of it, to end the member's session cleanly.
    expect(told).toHaveBeenCalledOnce();
  });

  it('fails the renewal when its cookies hold no access token, rather than storing a hole', async () => {
    const expired = unsignedToken({ exp: nowSeconds() - 5, unique_name: '7' });
    await tokens.addOrUpdateAccessToken(expired);
    await tokens.addOrUpdateRefreshToken('refresh');
    // The cookie is well formed but is not BearerToken, so parsing succeeds and the lack of an
    // access token has to be noticed before storing.
    handler = (_request, response) =>
      envelope(response, 200, { data: 'renewed' }, { 'set-cookie': 'Other=1; Path=/' });
    // The default usage sends the old token after a refusal, but this failure is no refusal and
    // reaches the caller, so the renewal stays the only request.
    await expect(service().apiRequest(HttpMethods.GET, 'auth/me', undefined, undefined)).rejects.toThrow(
      /absent token/,
    );
    expect(await tokens.getAccessToken()).toBe(expired);
    expect(seen).toHaveLength(1);
  });

  it.each([
    [500, 'json', HttpFailureException],
    [503, 'html', HttpFailureException],
    [302, 'json', HttpFailureException],
    [400, 'html', BadRequestException],
    [404, 'json', DataNotFoundException],
    // JSON that is no envelope object still carries the status the exception stands for.
    [401, 'a JSON string', UnauthorizedRequestException],
    [404, 'JSON null', DataNotFoundException],
    [400, 'a JSON array', BadRequestException],
    [401, 'an error that is not text', UnauthorizedRequestException],
  ])('maps a %i reply with a %s body', async (status, kind, exception) => {
    // Valid JSON values without a usable error text. The keys are the names from the table, so
    // they also appear in the test titles.
    const bodies: Record<string, unknown> = {
      'a JSON string': 'Unauthorized',
      'JSON null': null,
      'a JSON array': ['error', 'x'],
      'an error that is not text': { error: { code: 7 } },
    };
    handler = (_request, response) => {
      if (kind === 'json') return envelope(response, status, { error: 'server says no', data: null });
      // Asks for the key and not for a truthy value, since the entry for 'JSON null' holds null.
      if (kind in bodies) return envelope(response, status, bodies[kind]);
      response.writeHead(status, { 'content-type': 'text/html' });
      response.end('<html><body>Bad gateway</body></html>');
    };
    const failure = service().apiRequest(HttpMethods.GET, 'feed', undefined, undefined, {
      tokenUsage: Request.withoutAccessToken,
    });
    await expect(failure).rejects.toBeInstanceOf(exception);
    // Statuses without an exception of their own share one type with a fixed message, so the URL
    // is what tells the failures apart.
    if (exception === HttpFailureException) {
      await expect(failure).rejects.toMatchObject({
        message: requestFailureMessage,
        url: `http://${host()}/api/feed`,
      });
    }
  });

  it('fails with HttpFailureException and logs "No Internet Connection" when nobody listens', async () => {
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // Keeps the log line out of the test output and records it for the check at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const failure = service().apiRequest(HttpMethods.GET, 'feed', undefined, undefined, {
      host: `127.0.0.1:${port}`,
      tokenUsage: Request.withoutAccessToken,
    });
    await expect(failure).rejects.toThrow(HttpFailureException);
    await expect(failure).rejects.toMatchObject({
      message: requestFailureMessage,
      url: `http://127.0.0.1:${port}/api/feed`,
    });
    expect(debug).toHaveBeenCalledWith('No Internet Connection');
  });

  it('times out over the whole exchange, a body that stalls after the headers included', async () => {
    // Sends the headers and the start of a JSON body and never ends the response. A limit that
    // stopped counting at the headers would wait for ever.
    handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"data":');
    };
    // Only these two timers are faked, so the network exchange with the local server goes on in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const failure = service().apiRequest(HttpMethods.GET, 'feed', undefined, undefined, {
        tokenUsage: Request.withoutAccessToken,
      });
      // Turns the expected rejection into a value straight away. Otherwise it could be reported as
      // unhandled while the timers are moved on, before anything awaits it.
      const settled = failure.catch((error: unknown) => error);
      // With faked timers vi.waitFor moves them on by its interval at each poll. The small
      // interval keeps that drift low, so the limit is not reached before the check one second
      // ahead of it.
      await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1000);
      // `settled` comes first in the race, so 'pending' can win only if the request has not ended
      // yet.
      expect(await Promise.race([settled, Promise.resolve('pending')])).toBe('pending');
      // This last second completes the limit, so the time-out must fire here.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await settled).toBeInstanceOf(HttpTimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });
});
