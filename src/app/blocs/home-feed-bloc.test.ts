/*
 * Checks how HomeFeedBloc merges pages of listings into the feed it holds, with a service whose
 * replies wait until the test releases them. Each test starts a load, releases or fails its
 * request, awaits the load and then compares the ids held. Because the test picks the order of the
 * replies, it can let an older request answer after a newer one. Every test calls setUp for
 * itself, so no bloc or pending request is shared between them.
 */
import { describe, expect, it } from 'vitest';

import type { FeedServiceBase } from '../actions/home-feed-service-base';
import type { PageRange } from '../actions/post-service-base';
import type { ApiCallResponse } from '../models/api-response-model';
import { PostMinView, PostPaginationView } from '../models/post-model';
import { aListingJson } from '../models/post-model/fixtures';
import { fromJson } from '../models/serializers';

import { HomeFeedBloc } from './home-feed-bloc';
import { HeldCall, settle } from './testing/held-call';
import { anEnvelope } from './testing/session-fixtures';

function listing(id: number): PostMinView {
  return fromJson(PostMinView, aListingJson({ id, title: `Listing ${String(id)}` }));
}

/**
 * `total` is independent of how many ids are given, so a page can claim 25 listings while carrying
 * 10.
 */
function page(
  ids: readonly number[],
  total: number,
  more: { nextCursorMark?: number; showingSimilarResult?: boolean } = {},
): PostPaginationView {
  return PostPaginationView.of((b) => {
    b.total = total;
    b.posts.replace(ids.map(listing));
    // Fields left out of `more` are never set on the builder, so a case without a cursor can
    // expect undefined back.
    if (more.nextCursorMark !== undefined) b.nextCursorMark = more.nextCursorMark;
    if (more.showingSimilarResult !== undefined) b.showingSimilarResult = more.showingSimilarResult;
  });
}

/**
 * The second argument is a count, not an end: range(11, 10) gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function setUp() {
  const feeds = new HeldCall<[PageRange | undefined], ApiCallResponse<PostPaginationView>>().hold();
  const service: FeedServiceBase = { getRecentlyAddedFeeds: feeds.invoke };
  const bloc = new HomeFeedBloc(service);
  // `index` picks among the requests still waiting, not among all ever made: once a first load is
  // answered, the next request is again 0.
  const reply = (value: PostPaginationView, index = 0) =>
    feeds.release(anEnvelope(PostPaginationView, value), index);
  // Gives undefined while no page is held but [] for an empty page, so the two states can't be
  // confused.
  const held = () => bloc.recentPosts.value?.posts.toArray().map((p) => p.id);
  return { bloc, feeds, reply, held };
}

describe('home feed merges', () => {
  it('asks ten listings from the given start and holds nothing until a page arrives', async () => {
    const { bloc, feeds, reply } = setUp();
    const load = bloc.loadRecentPosts();
    // Checked before anything is awaited, so the request has to go out within the call itself.
    expect(feeds.calls).toEqual([[{ start: 0, fetchCount: 10 }]]);
    expect(bloc.recentPosts.value).toBeUndefined();
    reply(page(range(1, 10), 25));
    await load;
    expect(bloc.recentPosts.value?.total).toBe(25);
  });

  it.each([
    {
      name: 'a reload from the start while 30 are held keeps exactly the new reply',
      before: [page(range(1, 10), 40), page(range(11, 10), 40), page(range(21, 10), 40)],
      start: 0,
      arrives: page(range(101, 10), 12),
      ids: range(101, 10),
      total: 12,
    },
    {
      name: 'a further page with another total keeps the first page total and cursor',
      before: [page(range(1, 10), 25, { nextCursorMark: 7, showingSimilarResult: true })],
      start: 10,
      arrives: page(range(11, 10), 99, { nextCursorMark: 8, showingSimilarResult: false }),
      ids: range(1, 20),
      total: 25,
      cursor: 7,
      similar: true,
    },
    {
      name: 'an empty first page is a page: nothing to show, no placeholders',
      before: [],
      start: 0,
      arrives: page([], 0),
      ids: [],
      total: 0,
    },
    {
      name: 'a further page while nothing is held is taken as it came',
      before: [],
      start: 10,
      arrives: page(range(11, 10), 30, { nextCursorMark: 3 }),
      ids: range(11, 10),
      total: 30,
      cursor: 3,
    },
    {
      name: 'a listing delivered twice is held once, in its first place',
      before: [page(range(1, 10), 25)],
      start: 10,
      arrives: page([10, 9, 11, 12, 12], 25),
      ids: [...range(1, 10), 11, 12],
      total: 25,
    },
  ])('$name', async ({ before, start, arrives, ids, total, cursor, similar }) => {
    const { bloc, feeds, reply, held } = setUp();
    let offset = 0;
    // Builds the starting state through the bloc's own loads, each starting where the last page
    // ended: three pages of ten are asked at 0, 10 and 20.
    for (const earlier of before) {
      const load = bloc.loadRecentPosts({ start: offset });
      reply(earlier);
      await load;
      offset += earlier.posts.length;
    }
    const load = bloc.loadRecentPosts({ start });
    expect(feeds.calls.at(-1)).toEqual([{ start, fetchCount: 10 }]);
    reply(arrives);
    await load;
    expect(held()).toEqual(ids);
    expect(bloc.recentPosts.value?.total).toBe(total);
    // A case that names no cursor expects undefined here, so a cursor appearing from nowhere fails
    // it too.
    expect(bloc.recentPosts.value?.nextCursorMark).toBe(cursor);
    expect(bloc.recentPosts.value?.showingSimilarResult).toBe(similar);
  });

  it('drops a further page that answers after a newer reload from the start', async () => {
    const { bloc, reply, held } = setUp();
    const first = bloc.loadRecentPosts();
    reply(page(range(1, 10), 30));
    await first;
    const further = bloc.loadRecentPosts({ start: 10 });
    const reload = bloc.loadRecentPosts();
    // Index 1 is the reload; the further page, asked earlier, keeps waiting at index 0 and answers
    // last. If it were still appended, 11 to 20 would follow 201 to 210.
    reply(page(range(201, 10), 30), 1);
    await reload;
    reply(page(range(11, 10), 30));
    await further;
    expect(held()).toEqual(range(201, 10));
  });

  it('keeps only the newest of two reloads, whatever order they answer in', async () => {
    const { bloc, reply, held } = setUp();
    const older = bloc.loadRecentPosts();
    const newer = bloc.loadRecentPosts();
    reply(page([2], 1), 1);
    reply(page([1], 1));
    await Promise.all([older, newer]);
    expect(held()).toEqual([2]);
  });

  it('sends one request for the same further page asked twice', async () => {
    const { bloc, feeds, reply, held } = setUp();
    const first = bloc.loadRecentPosts();
    reply(page(range(1, 10), 30));
    await first;
    const a = bloc.loadRecentPosts({ start: 10 });
    const b = bloc.loadRecentPosts({ start: 10 });
    // Both calls are made before any reply, so one waiting request shows that the second joined
    // the first. The single reply then has to settle both promises.
    expect(feeds.waiting).toBe(1);
    reply(page(range(11, 10), 30));
    await Promise.all([a, b]);
    expect(held()).toEqual(range(1, 20));
  });

  it('fails with the service error, keeps what it held, and says when the first page failed', async () => {
    const { bloc, feeds, reply, held } = setUp();
    const first = bloc.loadRecentPosts();
    feeds.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(bloc.firstPageFailed.value).toBe(true);

    const retry = bloc.loadRecentPosts();
    // A retry under way is no longer a failure to show.
    expect(bloc.firstPageFailed.value).toBe(false);
    reply(page(range(1, 10), 30));
    await retry;

    // Two different failures follow while 1 to 10 are held, a further page and then a refresh from
    // the start; neither may clear the list.
    const further = bloc.loadRecentPosts({ start: 10 });
    feeds.fail(new Error('timeout'));
    await expect(further).rejects.toThrow('timeout');
    const refresh = bloc.loadRecentPosts();
    feeds.fail(new Error('offline'));
    await expect(refresh).rejects.toThrow('offline');
    await settle();
    expect(held()).toEqual(range(1, 10));
    // Listings are held, so a failed refresh is not a failed first page.
    expect(bloc.firstPageFailed.value).toBe(false);
  });
});
