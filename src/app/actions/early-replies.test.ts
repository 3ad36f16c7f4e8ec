/*
 * Tests how replies requested at start-up are handed out later: the first feed page, and a guest's
 * default place with its name. Each load test starts the early request against a fake service,
 * asks again through the prefetching service, and reads the log of calls to see whether that
 * second ask went out. Feed requests stay open until the test settles them, so the order of
 * asking, failing and releasing decides what each case proves.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiCallResponse } from '../models/api-response-model';
import { fromJson } from '../models/serializers';
import { GeoCodeAddress, GeoLocationView } from '../models/location-model';
import { PostPaginationView } from '../models/post-model';

import { FirstFeedPage, PrefetchingFeedService } from './first-feed-page';
import { GuestPlace, PrefetchingLocationService } from './guest-place';
import type { PageRange } from './post-service-base';

type FeedReply = ApiCallResponse<PostPaginationView>;

/**
 * The total is the mark that tells replies apart: 42 for the early page, then 7 against 1 where
 * two replies could compete.
 */
function aPage(total: number): FeedReply {
  return ApiCallResponse.ofKind(PostPaginationView, (b) => {
    b.statusCode = 200;
    b.data = fromJson(PostPaginationView, { posts: [], total });
  });
}

/** The network as the test drives it: each call waits until released or failed. */
class HeldNetwork {
  /**
   * One argument list per call, so a load made without a range would still be logged, as
   * [undefined].
   */
  readonly calls: (PageRange | undefined)[][] = [];
  private readonly pending: { resolve: (reply: FeedReply) => void; reject: (error: unknown) => void }[] = [];
  /**
   * An arrow property keeps its `this` when setUp hands it over as a bare getRecentlyAddedFeeds
   * function.
   */
  readonly invoke = (range?: PageRange) => {
    this.calls.push([range]);
    return new Promise<FeedReply>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  /**
   * Settles the oldest waiting call, and does nothing when none waits; the failure cases below
   * rely on that.
   */
  release(reply: FeedReply) {
    this.pending.shift()?.resolve(reply);
  }
  fail(error: unknown) {
    this.pending.shift()?.reject(error);
  }
  /**
   * Settles the newest call instead, so a load can be answered while an older early request is
   * still open.
   */
  releaseLatest(reply: FeedReply) {
    this.pending.pop()?.resolve(reply);
  }
}

function setUp() {
  let now = 1_000;
  const early = new FirstFeedPage(() => now);
  const network = new HeldNetwork();
  const service = { getRecentlyAddedFeeds: network.invoke };
  return {
    early,
    network,
    service,
    feed: new PrefetchingFeedService(service, early),
    // Moves the clock that the early page reads, so a reply can age without real waiting.
    later: (ms: number) => (now += ms),
  };
}

describe('first feed page', () => {
  it('hands the early reply to the first matching load once, and asks the network for every later one', async () => {
    const { early, network, service, feed } = setUp();
    early.start(service, { start: 0, fetchCount: 10 });
    expect(network.calls).toEqual([[{ start: 0, fetchCount: 10 }]]);

    const first = feed.getRecentlyAddedFeeds({ start: 0, fetchCount: 10 });
    // Still one call: the load took the early promise while it was pending, and the release below
    // answers both.
    expect(network.calls).toHaveLength(1);
    network.release(aPage(42));
    expect((await first).data?.total).toBe(42);

    void feed.getRecentlyAddedFeeds({ start: 0, fetchCount: 10 });
    expect(network.calls).toHaveLength(2);
  });

  // The first two cases differ from the early range in one field each, so the key comparison
  // refuses them. The third has an equal range but an age of 121,000 ms, past the 120,000 ms
  // limit.
  it.each<[string, PageRange, number]>([
    ['another page', { start: 10, fetchCount: 10 }, 0],
    ['another page size', { start: 0, fetchCount: 20 }, 0],
    ['a reply gone stale', { start: 0, fetchCount: 10 }, 121_000],
  ])('does not stand in for %s', (_case, range, elapsed) => {
    const { early, network, service, feed, later } = setUp();
    early.start(service, { start: 0, fetchCount: 10 });
    later(elapsed);
    // A refused early reply makes the load ask at once, within this call, so the count can be
    // checked without awaiting.
    void feed.getRecentlyAddedFeeds(range);
    expect(network.calls).toHaveLength(2);
  });

  it.each<[string, 'before' | 'while' | 'never', boolean]>([
    ['failed before the load asked', 'before', true],
    ['failed while the load waited for it', 'while', true],
    ['was asked for while offline', 'never', false],
  ])('lets the load ask afresh when the early request %s', async (_case, failure, online) => {
    // An undefined clock falls through to the default, Date.now; only the online answer is
    // controlled here.
    const early = new FirstFeedPage(undefined, () => online);
    const network = new HeldNetwork();
    const service = { getRecentlyAddedFeeds: network.invoke };
    const feed = new PrefetchingFeedService(service, early);
    early.start(service, { start: 0, fetchCount: 10 });
    if (failure === 'before') network.fail(new Error('No Internet Connection'));
    // Lets the rejection reach its handlers first, so in the "before" case the load meets a
    // request that has already failed.
    await Promise.resolve();

    const load = feed.getRecentlyAddedFeeds({ start: 0, fetchCount: 10 });
    if (failure === 'while') network.fail(new Error('No Internet Connection'));
    // After a failure the second request leaves from a promise's catch handler, some microtasks
    // later, so the count has to be waited for.
    await vi.waitFor(() => expect(network.calls).toHaveLength(2));
    // In the offline case two requests are open, the early one and the load's. Taking the newest
    // gives the load 7, and the release after it gives the early one 1. In the failed cases only
    // the load's request is open, so that later release finds nothing.
    network.releaseLatest(aPage(7));
    // An early request made offline that answers after all is still nobody's.
    network.release(aPage(1));
    expect((await load).data?.total).toBe(7);
  });

  it('settles without throwing when the early request fails', async () => {
    const { early, network, service } = setUp();
    early.start(service, { start: 0, fetchCount: 10 });
    network.fail(new Error('No Internet Connection'));
    await expect(early.settled).resolves.toBeUndefined();
  });
});

describe('guest place', () => {
  const point = fromJson(GeoLocationView, { osmType: 'N', osmId: 3081455, lat: '27.7', lon: '85.3' });
  const place = GeoCodeAddress.of((b) => {
    b.osmType = 'N';
    b.osmId = 3081455;
    b.lat = '27.7';
    b.lon = '85.3';
    b.displayName = 'Kathmandu';
  });

  function setUpPlace() {
    // Records which inner method ran and in what order; the answers are fixed, so only this log
    // shows whether a reply was prepared early or fetched on demand.
    const calls: string[] = [];
    const inner = {
      getDefaultLocation: () => {
        calls.push('default');
        return Promise.resolve(
          ApiCallResponse.ofKind(GeoLocationView, (b) => {
            b.statusCode = 200;
            b.data = point;
          }),
        );
      },
      reverseLookup: () => {
        calls.push('lookup');
        return Promise.resolve(place);
      },
      updateUserLocation: () => Promise.resolve(),
      // Rejects so that a search made by mistake would not pass as a normal answer.
      searchLocation: () => Promise.reject(new Error('not asked')),
    };
    const early = new GuestPlace();
    return { calls, inner, early, service: new PrefetchingLocationService(inner, early) };
  }

  it('asks for the default place and its name at start, and hands both to the guest start once', async () => {
    const { calls, inner, early, service } = setUpPlace();
    early.start(inner);
    await early.defaultLocation.settled;
    // Allows one more microtask after the default place settles before the log must show the
    // lookup.
    await Promise.resolve();
    expect(calls).toEqual(['default', 'lookup']);

    const location = await service.getDefaultLocation();
    expect(location.data?.equals(point)).toBe(true);
    expect((await service.reverseLookup(point)).displayName).toBe('Kathmandu');
    // An unchanged log proves that both answers came from the early requests.
    expect(calls).toEqual(['default', 'lookup']);

    await service.getDefaultLocation();
    await service.reverseLookup(point);
    // The early replies are spent after one use, so the same two questions now reach the inner
    // service.
    expect(calls).toEqual(['default', 'lookup', 'default', 'lookup']);
  });

  it('asks for the default place again when the early request failed', async () => {
    const { calls, inner, early, service } = setUpPlace();
    // Kept before the method is replaced, because the replacement hands over to it once its
    // failure is used up.
    const answer = inner.getDefaultLocation;
    let failures = 1;
    inner.getDefaultLocation = () => {
      // With failures at 1 the first call compares 1 and rejects, leaving 0; the second compares 0
      // and answers normally.
      if (failures-- <= 0) return answer();
      calls.push('default failed');
      return Promise.reject(new Error('No Internet Connection'));
    };
    early.start(inner);
    await early.defaultLocation.settled;
    const location = await service.getDefaultLocation();
    expect(location.data?.equals(point)).toBe(true);
    expect((await service.reverseLookup(point)).displayName).toBe('Kathmandu');
    // The failed request led to no lookup of its own; the single lookup belongs to the place
    // fetched afresh.
    expect(calls).toEqual(['default failed', 'default', 'lookup']);
  });

  it('names another point by asking the geocoder', async () => {
    const { calls, inner, early, service } = setUpPlace();
    early.start(inner);
    await early.defaultLocation.settled;
    await Promise.resolve();
    // An osmId of 1 does not match the early point's 3081455, so the prepared name is passed over
    // and a second lookup is logged.
    await service.reverseLookup({ ...point, osmId: 1 });
    expect(calls).toEqual(['default', 'lookup', 'lookup']);
  });
});
