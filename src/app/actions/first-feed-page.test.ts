/*
 * Checks when a feed load is answered by the page requested at start-up and when it goes to the
 * network itself. The early page and the prefetching service share one fake network, whose call
 * log counts the requests made, and a clock that the test moves by hand. Requests stay open until
 * released or failed, so a test can ask for a page before its reply exists.
 */
import { describe, expect, it } from 'vitest';

import { ApiCallResponse } from '../models/api-response-model';
import { fromJson } from '../models/serializers';
import { PostPaginationView } from '../models/post-model';

import { FirstFeedPage, PrefetchingFeedService } from './first-feed-page';
import type { PageRange } from './post-service-base';

type FeedReply = ApiCallResponse<PostPaginationView>;

function aPage(total: number): FeedReply {
  return ApiCallResponse.ofKind(PostPaginationView, (b) => {
    b.statusCode = 200;
    b.data = fromJson(PostPaginationView, { posts: [], total });
  });
}

/** The network as the test drives it: each call waits until released or failed. */
class HeldNetwork {
  /**
   * Holds the arguments of each call, so tests can check both the range asked for and the number
   * of requests.
   */
  readonly calls: (PageRange | undefined)[][] = [];
  private readonly pending: { resolve: (reply: FeedReply) => void; reject: (error: unknown) => void }[] = [];
  readonly invoke = (range?: PageRange) => {
    this.calls.push([range]);
    return new Promise<FeedReply>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  release(reply: FeedReply) {
    // Answers in the order the calls were made, oldest first.
    this.pending.shift()?.resolve(reply);
  }
  fail(error: unknown) {
    this.pending.shift()?.reject(error);
  }
}

function setUp() {
  let now = 1_000;
  // Replaces the real clock, so the age of the early reply is exactly what `later` adds.
  const early = new FirstFeedPage(() => now);
  const network = new HeldNetwork();
  const service = { getRecentlyAddedFeeds: network.invoke };
  return { early, network, service, feed: new PrefetchingFeedService(service, early), later: (ms: number) => (now += ms) };
}

describe('first feed page', () => {
  it('hands the early reply to the first matching load once, and asks the network for every later one', async () => {
    const { early, network, service, feed } = setUp();
    early.start(service, { start: 0, fetchCount: 10 });
    expect(network.calls).toEqual([[{ start: 0, fetchCount: 10 }]]);

    const first = feed.getRecentlyAddedFeeds({ start: 0, fetchCount: 10 });
    // The load adds no call of its own because it is waiting on the early request.
    expect(network.calls).toHaveLength(1);
    network.release(aPage(42));
    expect((await first).data?.total).toBe(42);

    void feed.getRecentlyAddedFeeds({ start: 0, fetchCount: 10 });
    // The first load used up the early reply, so an identical range goes out again.
    expect(network.calls).toHaveLength(2);
  });

  // Each case changes one thing: the start, the page size, or the age, where 121,000 ms is just
  // over the 120,000 ms a reply stays usable.
  it.each<[string, PageRange, number]>([
    ['another page', { start: 10, fetchCount: 10 }, 0],
    ['another page size', { start: 0, fetchCount: 20 }, 0],
    ['a reply gone stale', { start: 0, fetchCount: 10 }, 121_000],
  ])('does not stand in for %s', (_case, range, elapsed) => {
    const { early, network, service, feed, later } = setUp();
    early.start(service, { start: 0, fetchCount: 10 });
    later(elapsed);
    void feed.getRecentlyAddedFeeds(range);
    expect(network.calls).toHaveLength(2);
  });

  it('passes a failed early request to the load that takes it, and settles without throwing', async () => {
    const { early, network, service, feed } = setUp();
    early.start(service, { start: 0, fetchCount: 10 });
    network.fail(new Error('No Internet Connection'));
    // `settled` turns success and failure alike into undefined, so waiting on it cannot throw.
    await expect(early.settled).resolves.toBeUndefined();
    await expect(feed.getRecentlyAddedFeeds({ start: 0, fetchCount: 10 })).rejects.toThrow('No Internet Connection');
  });
});
