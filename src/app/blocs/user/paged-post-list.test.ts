/*
 * Checks what the listing lists add to the general paged list: offsets as the page key, an empty
 * page treated as a failure, and the held listings rebuilt as one page. Each test gives the list a
 * fake fetch that answers by itself and records its calls, so the number of recorded calls shows
 * when the list stopped asking.
 */
import { describe, expect, it } from 'vitest';

import type { PostMinPaginatedView } from '../../models/post-model';
import { HeldCall } from '../testing/held-call';
import { aMemberPage } from '../testing/session-fixtures';

import { fetchedPostList, heldPostPage, type PagedPostList } from './paged-post-list';

/** A page of `total` listings from `start`, ten at most, as a server with `total` listings sends it. */
function pageFrom(start: number, total: number): PostMinPaginatedView {
  // Ids run one ahead of the offset. With a total of 23, start 20 gives three listings, 21 to 23;
  // a start past the total gives an empty page, not a negative count.
  return aMemberPage(start + 1, Math.max(0, Math.min(10, total - start)), total, start);
}

const ids = (list: PagedPostList) => list.items.map((post) => post.id);

// The paging itself is the paged list's (paged-list.test.ts); these are the listing lists' own choices.
describe('listing lists', () => {
  it('pages by offset and shows what it holds as one page with the first total and start', async () => {
    const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>((start) => pageFrom(start, 23));
    const list = fetchedPostList(fetch.invoke);
    expect(heldPostPage(list.state.value)).toBeNull();
    await list.loadFirst();
    await list.loadMore();
    await list.loadMore();
    // All 23 listings are held by now, so this call sends no request and the recorded starts end
    // at 20.
    await list.loadMore();
    expect(fetch.calls.map(([start]) => start)).toEqual([0, 10, 20]);
    const page = heldPostPage(list.state.value);
    expect([page?.posts.length, page?.total, page?.start]).toEqual([23, 23, 0]);
    expect(page?.posts.map((post) => post.id)).toEqual(ids(list));
  });

  it('a page that brings nothing while the total says more remain is a failure, not a request loop', async () => {
    const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>((start) =>
      start === 0 ? pageFrom(0, 15) : aMemberPage(99, 0, 15, start),
    );
    const list = fetchedPostList(fetch.invoke);
    await list.loadFirst();
    await list.loadMore();
    // The failed state stops further requests: the count stays at two.
    await list.loadMore();
    expect(fetch.calls).toHaveLength(2);
    expect(list.state.value.more).toBe('failed');
  });

  it('keeps the first total: a later page with another total changes nothing of it', async () => {
    // The second page claims 40, but 10 + 5 listings already meet the first total of 15, so the
    // list is done.
    const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>((start) =>
      start === 0 ? pageFrom(0, 15) : aMemberPage(11, 5, 40, start),
    );
    const list = fetchedPostList(fetch.invoke);
    await list.loadFirst();
    await list.loadMore();
    await list.loadMore();
    expect(heldPostPage(list.state.value)?.total).toBe(15);
    expect(fetch.calls).toHaveLength(2);
    expect(list.state.value.more).toBe('done');
  });
});
