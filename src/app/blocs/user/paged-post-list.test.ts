import { describe, expect, it } from 'vitest';

import type { PostMinPaginatedView } from '../../models/post-model';
import { ObservableValue } from '../../utils/observable-value';
import { HeldCall } from '../testing/held-call';
import { aMemberPage } from '../testing/session-fixtures';

import { FetchedPostPages, PagedPostList, fetchedPostList, hasMorePosts } from './paged-post-list';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page of `total` listings from `start`, ten at most, as a server with `total` listings sends it. */
function pageFrom(start: number, total: number): PostMinPaginatedView {
  return aMemberPage(start + 1, Math.max(0, Math.min(10, total - start)), total, start);
}

function heldList() {
  const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>();
  return { fetch, list: fetchedPostList(fetch.invoke) };
}

const ids = (list: PagedPostList) => list.pages.value?.posts.toArray().map((post) => post.id) ?? [];

describe('PagedPostList', () => {
  it.each([
    { total: 0, starts: [0] },
    { total: 7, starts: [0] },
    { total: 10, starts: [0] },
    { total: 25, starts: [0, 10, 20] },
  ])('pages a list of $total to its end asking at $starts, and no further', async ({ total, starts }) => {
    const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>((start) => pageFrom(start, total));
    const list = fetchedPostList(fetch.invoke);
    await list.loadFirst();
    // Reaching the end over and over, as a reader would.
    for (let turn = 0; turn < 6; turn += 1) await list.loadMore();
    expect(fetch.calls.map(([start]) => start)).toEqual(starts);
    expect(ids(list)).toEqual(Array.from({ length: total }, (_, index) => index + 1));
    expect(list.state.value).toEqual({ first: 'loaded', more: 'idle' });
  });

  it('asks for one further page at a time, whatever the number of ends reached meanwhile', async () => {
    const { fetch, list } = heldList();
    const first = list.loadFirst();
    fetch.release(pageFrom(0, 25));
    await first;
    const more = [list.loadMore(), list.loadMore(), list.loadMore()];
    expect(fetch.calls.map(([start]) => start)).toEqual([0, 10]);
    expect(list.state.value.more).toBe('loading');
    fetch.release(pageFrom(10, 25));
    await Promise.all(more);
    expect(ids(list)).toHaveLength(20);
    expect(list.state.value.more).toBe('idle');
  });

  it.each([
    [
      'a failed request',
      (fetch: HeldCall<[number], PostMinPaginatedView | undefined>) => fetch.fail(new Error('offline')),
    ],
    [
      'a refused reply',
      (fetch: HeldCall<[number], PostMinPaginatedView | undefined>) => fetch.release(undefined),
    ],
  ])('a first page lost to %s is a failure the retry mends', async (_, lose) => {
    const { fetch, list } = heldList();
    const first = list.loadFirst();
    lose(fetch);
    await first;
    expect(list.state.value).toEqual({ first: 'failed', more: 'idle' });
    expect(list.pages.value).toBeNull();
    await list.loadMore();
    expect(fetch.calls).toHaveLength(1);

    const again = list.retry();
    expect(list.state.value.first).toBe('loading');
    fetch.release(pageFrom(0, 3));
    await again;
    expect(list.state.value).toEqual({ first: 'loaded', more: 'idle' });
    expect(ids(list)).toEqual([1, 2, 3]);
  });

  it('a further page that fails keeps the held listings, asks nothing more, and is asked again from the same start on retry', async () => {
    const { fetch, list } = heldList();
    const first = list.loadFirst();
    fetch.release(pageFrom(0, 25));
    await first;
    const more = list.loadMore();
    fetch.fail(new Error('offline'));
    await more;
    expect(list.state.value).toEqual({ first: 'loaded', more: 'failed' });
    expect(ids(list)).toHaveLength(10);
    await list.loadMore();
    expect(fetch.calls).toHaveLength(2);

    const again = list.retry();
    fetch.release(pageFrom(10, 25));
    await again;
    expect(fetch.calls.map(([start]) => start)).toEqual([0, 10, 10]);
    expect(ids(list)).toHaveLength(20);
    expect(list.state.value.more).toBe('idle');
  });

  it('a page that brings nothing while the total says more remain is a failure, not a request loop', async () => {
    const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>((start) =>
      start === 0 ? pageFrom(0, 15) : aMemberPage(99, 0, 15, start),
    );
    const list = fetchedPostList(fetch.invoke);
    await list.loadFirst();
    await list.loadMore();
    await list.loadMore();
    expect(fetch.calls).toHaveLength(2);
    expect(list.state.value.more).toBe('failed');
  });

  it('keeps the first total: a later page with another total changes nothing of it', async () => {
    const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>((start) =>
      start === 0 ? pageFrom(0, 15) : aMemberPage(11, 5, 40, start),
    );
    const list = fetchedPostList(fetch.invoke);
    await list.loadFirst();
    await list.loadMore();
    await list.loadMore();
    expect(list.pages.value?.total).toBe(15);
    expect(fetch.calls).toHaveLength(2);
    expect(hasMorePosts(list.pages.value)).toBe(false);
  });

  it('a list begun anew drops the pages of the run before it', async () => {
    const { fetch, list } = heldList();
    const stale = list.loadFirst();
    const fresh = list.loadFirst();
    fetch.release(pageFrom(0, 3));
    fetch.release(aMemberPage(50, 2, 2, 0));
    await Promise.all([stale, fresh]);
    expect(ids(list)).toEqual([50, 51]);
    expect(list.state.value).toEqual({ first: 'loaded', more: 'idle' });
  });

  it('pages held elsewhere (the session) are read and extended through their source', async () => {
    const pages = new ObservableValue<PostMinPaginatedView | null>(null);
    const load = new HeldCall<[number], void>((start) => {
      pages.value =
        start === 0
          ? pageFrom(0, 12)
          : pageFrom(0, 12).rebuild((b) => b.posts.addAll(pageFrom(10, 12).posts));
    });
    const list = new PagedPostList({ pages, load: load.invoke });
    await list.loadFirst();
    await list.loadMore();
    expect(ids(list)).toHaveLength(12);
    expect(load.calls.map(([start]) => start)).toEqual([0, 10]);
  });
});

describe('FetchedPostPages', () => {
  it('drops a further page that arrives after the list was begun anew', async () => {
    const fetch = new HeldCall<[number], PostMinPaginatedView | undefined>();
    const pages = new FetchedPostPages(fetch.invoke);
    const first = pages.load(0);
    fetch.release(pageFrom(0, 25));
    await first;
    const later = pages.load(10);
    const restart = pages.load(0);
    fetch.release(pageFrom(10, 25));
    fetch.release(pageFrom(0, 5));
    await Promise.all([later, restart]);
    await settle();
    expect(pages.pages.value?.posts.length).toBe(5);
  });
});
