/*
 * Exercises replies held by `sendAhead` and its relatives, from the bare HTTP layer up to the
 * start-up reads, the services that ask for them later and the worker route. A local server logs
 * each request in `seen`, so a case can prove that a held reply was used by the log not growing.
 * `firstAnswers`, `status` and `hold` shape what the server does next. The held replies live in
 * the client module and outlast a case, so they are dropped after each one.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { FirstFeedPage } from '../../app/actions/first-feed-page';
import { FeedService } from '../../app/actions/home-feed-service';
import { LocationService } from '../../app/actions/location-service';
import {
  feedPageSize,
  placeNameRead,
  placeNameReadBase,
  startUpReads,
} from '../../app/actions/start-up-reads';
import { readPlacesAhead, runPlaceReads, type PlaceReadsAnswer } from '../../early-place-reads';
import { configureSettings, resetSettings } from '../settings';

import {
  forgetSentAhead,
  RequestCancelledError,
  sendAhead,
  sendAheadForReply,
  sendHttpRequest,
  sentAheadLifeMs,
  type HttpRequest,
} from './http-client';

// The guests' default place and its name as the market and the geocoder write them; a feed page otherwise.
function replyFor(url: string): unknown {
  if (url.startsWith('/api/location/get-default-location'))
    return { statusCode: 200, data: { osmType: 'relation', osmId: 4583247, lat: '27.7', lon: '85.3' } };
  if (url.startsWith('/geo/reverse'))
    return { osm_type: 'relation', osm_id: 4583247, lat: '27.7', lon: '85.3', display_name: 'Kathmandu' };
  // The total is the number of requests logged when the reply is written, which lets a case tell
  // from the body which request it came from.
  return { data: { posts: [], total: seenCount(), showingSimilarResult: false } };
}
/**
 * `replyFor` sits outside the `describe` that owns the log, so the suite puts its own counter in
 * here.
 */
let seenCount = () => 0;

describe('a read sent ahead', () => {
  let server: Server;
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  let status = 200;
  // What the next requests meet before the steady `status`: a refusal, or the connection dropped.
  let firstAnswers: (number | 'drop')[] = [];
  // Replies wait for this promise; it is resolved by default, and a case swaps in an open one to
  // keep a read on its way.
  let hold: Promise<void> = Promise.resolve();
  seenCount = () => seen.length;

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push({ url: request.url ?? '', headers: request.headers });
      request.resume();
      // Queued answers are used up one per request in order of arrival, then `status` applies:
      // with [503] the first request is refused and the second gets 200.
      const answer = firstAnswers.shift() ?? status;
      if (answer === 'drop') {
        // Closing the socket without a reply makes the client's `fetch` reject instead of
        // resolving with an error status.
        request.socket.destroy();
        return;
      }
      void hold.then(() => {
        response.writeHead(answer, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(replyFor(request.url ?? '')));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterEach(() => {
    // Emptied in place, since the server handler and `seenCount` hold on to this same array.
    seen.length = 0;
    status = 200;
    firstAnswers = [];
    hold = Promise.resolve();
    // A reply no case took would stand in for the next case's first identical request.
    forgetSentAhead(() => true);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    resetSettings();
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const host = () => `127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  const aRead = (
    path: string,
    headers: Record<string, string> = { Accept: 'application/json' },
  ): HttpRequest => ({
    method: 'GET',
    url: `http://${host()}${path}`,
    headers,
    timeoutMs: 5_000,
  });
  const text = (body: Uint8Array) => new TextDecoder().decode(body);

  it('answers the first identical request once, headers compared without case or order; later ones go out', async () => {
    sendAhead(aRead('/feed', { Accept: 'application/json', 'Device-Info': 'd' }));
    // Names are lower-cased and sorted into the key, so both header sets come out as accept then
    // device-info with equal values.
    const taken = await sendHttpRequest(aRead('/feed', { 'device-info': 'd', accept: 'application/json' }));
    expect(seen).toHaveLength(1);
    expect(text(taken.body)).toContain('"total":1');
    // Taking a reply deletes its entry, so the same request finds nothing held and reaches the
    // server.
    await sendHttpRequest(aRead('/feed', { Accept: 'application/json', 'Device-Info': 'd' }));
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['another URL', () => aRead('/feed?start=10')],
    ['another header value', () => aRead('/feed', { Accept: 'text/plain' })],
    ['one header more', () => aRead('/feed', { Accept: 'application/json', Authorization: 'Bearer t' })],
  ])('leaves it alone for %s, which goes out itself', async (_case, other) => {
    sendAhead(aRead('/feed'));
    await sendHttpRequest(other());
    expect(seen).toHaveLength(2);
    // The held reply is still there for its own request.
    await sendHttpRequest(aRead('/feed'));
    expect(seen).toHaveLength(2);
  });

  it('never sends a request with a body ahead', async () => {
    sendAhead({ ...aRead('/feed'), method: 'POST', body: new Uint8Array([1]) });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(0);
  });

  it('lets a stale reply go and asks again', async () => {
    const start = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(start);
    sendAhead(aRead('/feed'));
    // One millisecond past the limit: the age is 120001 against 120000, and an age of exactly
    // 120000 would still be accepted.
    vi.spyOn(Date, 'now').mockReturnValue(start + sentAheadLifeMs + 1);
    await sendHttpRequest(aRead('/feed'));
    expect(seen).toHaveLength(2);
  });

  it.each<[string, number | 'drop']>([
    ['refused', 503],
    ['cut off', 'drop'],
  ])('sends the request itself when the read sent ahead was %s', async (_case, first) => {
    firstAnswers = [first];
    sendAhead(aRead('/feed'));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The taker waits for the early read, gets undefined from `worked` for 503 or from the
    // rejection handler for a dropped connection, and carries on to its own `fetch`.
    const taken = await sendHttpRequest(aRead('/feed'));
    expect(taken.status).toBe(200);
    expect(seen).toHaveLength(2);
  });

  it('sends nothing ahead while offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const fetching = vi.spyOn(globalThis, 'fetch');
    sendAhead(aRead('/feed'));
    expect(fetching).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    await sendHttpRequest(aRead('/feed'));
    expect(seen).toHaveLength(1);
  });

  it('lets the taker give up while the reply is still on its way', async () => {
    let release = () => undefined as void;
    hold = new Promise((resolve) => (release = resolve));
    sendAhead(aRead('/feed'));
    const controller = new AbortController();
    const taken = sendHttpRequest({ ...aRead('/feed'), signal: controller.signal });
    // `sendHttpRequest` runs up to its first `await` at once, so the abort listener is already
    // attached. The rejection leaves the function before it could send a request of its own.
    controller.abort();
    await expect(taken).rejects.toBeInstanceOf(RequestCancelledError);
    // The read itself still arrives; let it end here rather than in the next case.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    release();
  });

  it("answers the Home tab's first page and the guests' default place as their services ask for them", async () => {
    configureSettings({ apiHost: host(), allowPlainHttp: true, pageScheme: null });
    (await startUpReads()).forEach(sendAhead);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The service builds its own URL and headers; they must match those of `startUpReads`, or the
    // key misses and a third request appears in the log.
    const feed = await new FeedService().getRecentlyAddedFeeds({ start: 0, fetchCount: feedPageSize });
    await new LocationService().getDefaultLocation().catch(() => undefined);
    expect(seen.map((request) => request.url).sort()).toEqual(
      [
        `/api/feed/getRecentFeeds?start=0&count=${String(feedPageSize)}`,
        '/api/location/get-default-location',
      ].sort(),
    );
    expect(feed.data?.total).toBeGreaterThan(0);
  });
  it.each([
    ['its reply', 200, ['/geo/reverse']],
    ['nothing: the place was refused', 503, []],
  ] as const)(
    "asks for the guests' place name the moment the default place is in, and the lookup takes %s",
    async (_case, placeStatus, earlyLookups) => {
      configureSettings({
        apiHost: host(),
        geocoderHost: `${host()}/geo`,
        allowPlainHttp: true,
        pageScheme: null,
      });
      firstAnswers = [placeStatus];
      const [, defaultPlace] = await startUpReads();
      // A 503 still comes back as a reply, because only a rejected read turns into undefined; it
      // is then `placeNameRead` that has to return nothing for it.
      const reply = await sendAheadForReply(defaultPlace);
      const read = reply === undefined ? undefined : await placeNameRead(reply);
      if (read !== undefined) sendAhead(read);
      await vi.waitFor(() => expect(seen).toHaveLength(1 + earlyLookups.length));
      expect(seen.slice(1).map((request) => request.url.split('?')[0])).toEqual(earlyLookups);

      const point = { osmType: 'relation', osmId: 4583247, lat: '27.7', lon: '85.3' };
      const place = await new LocationService().reverseLookup(point);
      expect(place.displayName).toBe('Kathmandu');
      // One lookup in all: the early one when it went out, else the service's own.
      expect(seen.filter((request) => request.url.startsWith('/geo/reverse'))).toHaveLength(1);
    },
  );

  it("forgets the boot script's feed page once the start-up page is withdrawn, also when the app asked first", async () => {
    configureSettings({ apiHost: host(), allowPlainHttp: true, pageScheme: null });
    // The boot script is an async module: the app's own early request may leave before its copy.
    const startUp = new FirstFeedPage();
    startUp.start(new FeedService(), { start: 0, fetchCount: feedPageSize });
    await startUp.settled;
    (await startUpReads()).forEach(sendAhead);
    // Three so far: the app's own feed read, then the boot script's feed and default place. The
    // last two are held, as the app's read went out before anything was.
    await vi.waitFor(() => expect(seen).toHaveLength(3));

    startUp.withdraw();
    const feed = await new FeedService().getRecentlyAddedFeeds({ start: 0, fetchCount: feedPageSize });
    // The guests' place is the same for everyone: its copy still stands in.
    await new LocationService().getDefaultLocation().catch(() => undefined);
    expect(seen).toHaveLength(4);
    // A total of 4 marks a fresh reply; the held copy was written when at most three requests had
    // been logged.
    expect(feed.data?.total).toBe(4);
  });
  describe("the guests' place reads made off the main thread", () => {
    // Stands for the browser's worker: the same work, answering through queued messages.
    class InProcessWorker {
      onmessage: ((event: { data: PlaceReadsAnswer }) => void) | null = null;
      onerror: (() => void) | null = null;
      onmessageerror: (() => void) | null = null;
      terminated = false;
      constructor(name: string, how: 'works' | 'fails' | 'silent' = 'works') {
        // Delayed because the handlers are still null while the constructor runs; the caller can
        // attach them only once it has the worker.
        if (how === 'fails') setTimeout(() => this.onerror?.(), 0);
        if (how !== 'works') return;
        // Each answer gets its own timer, so messages arrive one by one and after the handlers are
        // in place, as from a real worker.
        void runPlaceReads(name, (data) => setTimeout(() => this.onmessage?.({ data }), 0));
      }
      terminate(): void {
        // Just a flag: reads already running in this process go on, so cases check that
        // termination was asked for, not that work stopped.
        this.terminated = true;
      }
    }
    const point = { osmType: 'relation', osmId: 4583247, lat: '27.7', lon: '85.3' };
    const withGeocoder = () =>
      configureSettings({
        apiHost: host(),
        geocoderHost: `${host()}/geo`,
        allowPlainHttp: true,
        pageScheme: null,
      });
    // Does the two steps in the order a guest start needs them. `point` equals what the server
    // returns as the default place, so the lookup's request can match the one made from that
    // reply.
    const guestStart = async () => {
      await new LocationService().getDefaultLocation();
      return new LocationService().reverseLookup(point);
    };
    const startAhead = async (how: 'works' | 'fails' | 'silent' | 'cannot start', timeoutMs?: number) => {
      withGeocoder();
      const [, made] = await startUpReads();
      // A shorter limit on the place read keeps the silent case from waiting out the usual one.
      const defaultPlace = timeoutMs === undefined ? made : { ...made, timeoutMs };
      const workers: InProcessWorker[] = [];
      const started = readPlacesAhead(
        { defaultPlace, placeName: await placeNameReadBase() },
        (name) => {
          // Thrown from the factory, as `new Worker` may do, so `readPlacesAhead` has to catch it
          // and report false.
          if (how === 'cannot start') throw new DOMException('blocked', 'SecurityError');
          const worker = new InProcessWorker(name, how);
          workers.push(worker);
          return worker as unknown as Worker;
        },
        0,
      );
      return { started, workers };
    };
    const paths = () => seen.map((request) => request.url.split('?')[0]);

    it("hands the guest start both replies, the name's read held before the place is handed over", async () => {
      const { started, workers } = await startAhead('works');
      expect(started).toBe(true);
      // The guest start asks for the name the moment it has the place: had the worker's name
      // read been held only once its reply was in, the start would have sent its own.
      const place = await guestStart();
      expect(place.displayName).toBe('Kathmandu');
      expect(paths()).toEqual(['/api/location/get-default-location', '/geo/reverse']);
      await vi.waitFor(() => expect(workers[0]?.terminated).toBe(true));
    });

    it.each([
      ['fails', undefined, true],
      ['stays silent', 50, true],
      ['cannot be started', undefined, false],
    ] as const)('leaves the reads to the guest start when the worker %s', async (how, timeoutMs, started) => {
      const ahead = await startAhead(
        how === 'fails' ? 'fails' : how === 'stays silent' ? 'silent' : 'cannot start',
        timeoutMs,
      );
      expect(ahead.started).toBe(started);
      // The silent worker is given up only after its 50 ms; waiting for `terminated` lets the
      // guest start begin with that behind it.
      if (how === 'stays silent') await vi.waitFor(() => expect(ahead.workers[0]?.terminated).toBe(true));
      const place = await guestStart();
      expect(place.displayName).toBe('Kathmandu');
      expect(paths()).toEqual(['/api/location/get-default-location', '/geo/reverse']);
    });

    it.each([
      ['the place was refused', [503], [{ kind: 'default-place', reply: 503, placeName: false }]],
      ['the ask cannot be read', 'bad', [{ kind: 'default-place', reply: undefined, placeName: false }]],
    ] as const)('answers once, with nothing to hold, when %s', async (_case, answers, expected) => {
      withGeocoder();
      const [, defaultPlace] = await startUpReads();
      // The ask travels as JSON in the worker's name, so text that does not parse makes an
      // unreadable one.
      let name = 'not json';
      if (answers !== 'bad') {
        firstAnswers = [...answers];
        name = JSON.stringify({ defaultPlace, placeName: await placeNameReadBase() });
      }
      const posted: PlaceReadsAnswer[] = [];
      await runPlaceReads(name, (answer) => posted.push(answer));
      expect(
        posted.map((answer) => ({
          kind: answer.kind,
          reply: answer.reply?.status,
          placeName: answer.kind === 'default-place' && answer.placeName !== undefined,
        })),
      ).toEqual(expected);
      // Without a usable place there is no point to look up, so the geocoder must not be asked.
      expect(paths().filter((path) => path === '/geo/reverse')).toEqual([]);
    });
  });
});
