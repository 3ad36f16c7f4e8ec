/*
 * Drives PagedList and FurtherPages through a scripted fetch and checks which requests go out and
 * which state each reply leaves behind. Some tests answer from a function at once, so paging runs
 * straight through; others hold the requests open, so the state can be read while a page is on its
 * way. In held tests the order matters: start the load, release or fail its request, then await
 * the load's promise, which cannot settle before that. Requests are judged by the arguments the
 * fetch recorded, results by the ids held and the first and more phases.
 */
import { describe, expect, it } from 'vitest';

import { FurtherPages, PagedList, RefusedPage, type PageRequest, type PagedListOptions } from './paged-list';
import { HeldCall } from './testing/held-call';

interface Item {
  readonly id: number;
}
interface Reply {
  readonly items: readonly Item[];
  readonly total: number;
  readonly cursor?: number;
}

/** The page from `start` of a list of `total` items with ids 1 to `total`, ten at most. */
function pageFrom(start: number, total: number): Reply {
  // Clamped at both ends: start 20 of 25 gives 5 items, ids 21 to 25, and a start at or past the
  // total gives an empty page instead of a negative length.
  const count = Math.max(0, Math.min(10, total - start));
  return { items: Array.from({ length: count }, (_, index) => ({ id: start + index + 1 })), total };
}

/**
 * The reply may be undefined, which PagedList takes as a refused page; a rejected call is the
 * other way a page can fail.
 */
type Fetch = HeldCall<[PageRequest<Reply>], Reply | undefined>;

function aList(fetch: Fetch, options?: PagedListOptions) {
  return new PagedList<Item, Reply>(
    { fetch: fetch.invoke, itemsOf: (reply) => reply.items, totalOf: (reply) => reply.total },
    options,
  );
}

/**
 * A list whose requests stay open until the test calls `release` or `fail`.
 */
function held(options?: PagedListOptions) {
  const fetch: Fetch = new HeldCall<[PageRequest<Reply>], Reply | undefined>().hold();
  return { fetch, list: aList(fetch, options) };
}

const ids = (list: PagedList<Item, Reply>) => list.items.map((item) => item.id);
const starts = (fetch: Fetch) => fetch.calls.map(([request]) => request.start);
/**
 * Leaves out items, error and firstPage, so a test can compare the two phases alone.
 */
const phase = (list: PagedList<Item, Reply>) => ({
  first: list.state.value.first,
  more: list.state.value.more,
});

describe('PagedList', () => {
  it.each([
    { total: 0, asked: [0], more: 'done' },
    { total: 7, asked: [0], more: 'done' },
    { total: 10, asked: [0], more: 'done' },
    { total: 25, asked: [0, 10, 20], more: 'done' },
  ])('pages a list of $total to its end asking at $asked, and no further', async ({ total, asked, more }) => {
    // With 25 items the held counts go 10, 20, 25, and 25 is no longer below the total, so the
    // state turns to done. A total of 10 is done after its first page, with no empty page fetched
    // to find the end.
    const fetch: Fetch = new HeldCall((request: PageRequest<Reply>) => pageFrom(request.start, total));
    const list = aList(fetch);
    await list.loadFirst();
    // Reaching the end over and over, as a reader would.
    for (let turn = 0; turn < 6; turn += 1) await list.loadMore();
    expect(starts(fetch)).toEqual(asked);
    expect(ids(list)).toEqual(Array.from({ length: total }, (_, index) => index + 1));
    expect(phase(list)).toEqual({ first: 'loaded', more });
  });

  it('asks for one further page at a time, whatever the number of ends reached meanwhile', async () => {
    const { fetch, list } = held();
    const first = list.loadFirst();
    fetch.release(pageFrom(0, 25));
    await first;
    // The first call sets the state to loading before it returns, so the other two find it not
    // idle and resolve without a request.
    const more = [list.loadMore(), list.loadMore(), list.loadMore()];
    expect(starts(fetch)).toEqual([0, 10]);
    expect(list.state.value.more).toBe('loading');
    fetch.release(pageFrom(10, 25));
    await Promise.all(more);
    expect(ids(list)).toHaveLength(20);
    expect(list.state.value.more).toBe('idle');
  });

  // Both ways of losing a page meet in the same catch of `loadFirst`: an undefined reply is turned
  // into a thrown RefusedPage there, while a rejected request keeps its own error.
  it.each([
    ['a failed request', (fetch: Fetch) => fetch.fail(new Error('offline')), Error],
    ['a refused reply', (fetch: Fetch) => fetch.release(undefined), RefusedPage],
  ])('a first page lost to %s is a failure the retry mends', async (_, lose, kind) => {
    const { fetch, list } = held();
    const first = list.loadFirst();
    lose(fetch);
    await first;
    expect(phase(list)).toEqual({ first: 'failed', more: 'done' });
    expect(list.state.value.error).toBeInstanceOf(kind);
    expect(list.items).toEqual([]);
    // Without a loaded first page `loadMore` returns early, so a failed list sends nothing until
    // `retry`, which here goes back to `loadFirst`.
    await list.loadMore();
    expect(fetch.calls).toHaveLength(1);

    const again = list.retry();
    expect(list.state.value.first).toBe('loading');
    fetch.release(pageFrom(0, 3));
    await again;
    expect(phase(list)).toEqual({ first: 'loaded', more: 'done' });
    expect(ids(list)).toEqual([1, 2, 3]);
  });

  it('a further page that fails keeps the held items, asks nothing more, and is asked again from the same start on retry', async () => {
    const { fetch, list } = held();
    const first = list.loadFirst();
    fetch.release(pageFrom(0, 25));
    await first;
    const more = list.loadMore();
    fetch.fail(new Error('offline'));
    await more;
    expect(phase(list)).toEqual({ first: 'loaded', more: 'failed' });
    // The error reaches the list's state through its subscription to the further pages, which
    // store the failure before they change state.
    expect(list.state.value.error).toEqual(new Error('offline'));
    expect(ids(list)).toHaveLength(10);
    await list.loadMore();
    expect(fetch.calls).toHaveLength(2);

    const again = list.retry();
    fetch.release(pageFrom(10, 25));
    await again;
    expect(starts(fetch)).toEqual([0, 10, 10]);
    // The index moves on only when a page arrives, so the retry repeats index 1 as well as start
    // 10.
    expect(fetch.calls.map(([request]) => request.index)).toEqual([0, 1, 1]);
    expect(ids(list)).toHaveLength(20);
    expect(phase(list)).toEqual({ first: 'loaded', more: 'idle' });
    expect(list.state.value.error).toBeUndefined();
  });

  it.each([
    { adding: 'end', more: 'done' },
    { adding: 'failed', more: 'failed' },
  ] as const)(
    'a page that adds nothing while the total says more remain ends in $more, not a request loop',
    async ({ adding, more }) => {
      // The second page repeats the first: a server whose total runs ahead of its items.
      const fetch: Fetch = new HeldCall((request: PageRequest<Reply>) =>
        request.start === 0 ? pageFrom(0, 15) : pageFrom(0, 15),
      );
      // The second page brings ids 1 to 10 again, so the count stays at 10 of 15. Only the
      // `failed` option looks at that total; the default ends the list. Neither state is idle, so
      // the third `loadMore` sends no request.
      const list = aList(fetch, { pageAddingNothing: adding });
      await list.loadFirst();
      await list.loadMore();
      await list.loadMore();
      expect(fetch.calls).toHaveLength(2);
      expect(list.state.value.more).toBe(more);
      expect(ids(list)).toHaveLength(10);
    },
  );

  it('keeps each id once when pages overlap, and the first total whatever later pages say', async () => {
    const fetch: Fetch = new HeldCall((request: PageRequest<Reply>) =>
      request.start === 0 ? pageFrom(0, 15) : { items: [{ id: 9 }, { id: 10 }, { id: 11 }], total: 40 },
    );
    const list = aList(fetch);
    await list.loadFirst();
    await list.loadMore();
    // Ids 9 and 10 are already held, so only 11 is added.
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(list.state.value.firstPage?.total).toBe(15);
    expect(list.state.value.more).toBe('idle');
  });

  it('hands each request the latest page that arrived, for the cursor it carries', async () => {
    const fetch: Fetch = new HeldCall((request: PageRequest<Reply>) => ({
      ...pageFrom(request.start, 30),
      cursor: request.start + 100,
    }));
    const list = aList(fetch);
    await list.loadFirst();
    await list.loadMore();
    await list.loadMore();
    // The second request carries 100, the cursor of the page from start 0, and the third carries
    // 110, from start 10. The first has no earlier page to take one from.
    expect(fetch.calls.map(([request]) => [request.index, request.last?.cursor])).toEqual([
      [0, undefined],
      [1, 100],
      [2, 110],
    ]);
  });

  it('a list begun anew drops the replies of the runs before it and gives up their requests', async () => {
    const { fetch, list } = held();
    const stale = list.loadFirst();
    const fresh = list.loadFirst();
    expect(fetch.calls[0]?.[0].signal.aborted).toBe(true);
    // Answers the older request, whose turn is over, so ids 1 to 3 never show; the next release
    // answers the fresh one.
    fetch.release(pageFrom(0, 3));
    fetch.release({ items: [{ id: 50 }, { id: 51 }], total: 12 });
    await Promise.all([stale, fresh]);
    expect(ids(list)).toEqual([50, 51]);
    expect(phase(list)).toEqual({ first: 'loaded', more: 'idle' });

    const later = list.loadMore();
    const restart = list.loadFirst();
    // Beginning anew also resets the further pages, which aborts the request that `loadMore` had
    // open. Its late reply, ids 11 and 12, is dropped although it is released before the new first
    // page.
    expect(fetch.calls[2]?.[0].signal.aborted).toBe(true);
    fetch.release(pageFrom(10, 12));
    fetch.release(pageFrom(0, 5));
    await Promise.all([later, restart]);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(phase(list)).toEqual({ first: 'loaded', more: 'done' });
  });

  it.each([
    { keep: false, whileReloading: [] },
    { keep: true, whileReloading: [1, 2, 3] },
  ])('asked for its first page again, keeps its items meanwhile: $keep', async ({ keep, whileReloading }) => {
    const { fetch, list } = held({ keepItemsWhileReloading: keep });
    const first = list.loadFirst();
    fetch.release(pageFrom(0, 3));
    await first;
    const again = list.loadFirst();
    // Read before any reply: `loadFirst` empties or keeps the items synchronously, ahead of its
    // first await.
    expect(ids(list)).toEqual(whileReloading);
    fetch.fail(new Error('offline'));
    await again;
    // A failed reload treats the items as its start did, so kept items stay on show beside the
    // failed phase.
    expect(ids(list)).toEqual(whileReloading);
    expect(list.state.value.first).toBe('failed');
  });

  it('rearranges its items keeping ids once, and clears to nothing, dropping what is on its way', async () => {
    const { fetch, list } = held();
    const first = list.loadFirst();
    fetch.release(pageFrom(0, 25));
    await first;
    // Id 7 now comes twice, at the front and in its old place. The first occurrence wins, which
    // moves it forward and leaves ten items.
    list.rearrange((items) => [{ id: 7 }, ...items]);
    expect(ids(list).slice(0, 3)).toEqual([7, 1, 2]);
    expect(ids(list)).toHaveLength(10);

    const more = list.loadMore();
    list.clear();
    fetch.release(pageFrom(10, 25));
    // A dropped page still completes its promise, so a caller waiting on it is not left hanging
    // after `clear`.
    await more;
    expect(phase(list)).toEqual({ first: 'idle', more: 'done' });
    expect(list.items).toEqual([]);
  });
});

describe('FurtherPages', () => {
  it('runs one page at a time, holds a failure until its retry, and stays at the end', async () => {
    const pages = new FurtherPages();
    const fetch = new HeldCall<[AbortSignal], 'more' | 'end' | 'failed'>().hold();
    const run = (signal: AbortSignal) => fetch.invoke(signal);
    const first = pages.load(run);
    // Not awaited because it has nothing to wait for: the state is already loading, so it starts
    // no second page.
    void pages.load(run);
    expect([fetch.calls.length, pages.state.value]).toEqual([1, 'loading']);
    fetch.fail(new Error('offline'));
    await first;
    expect([pages.state.value, pages.failure]).toEqual(['failed', new Error('offline')]);
    await pages.load(run);
    expect(fetch.calls).toHaveLength(1);

    // `retry` puts the state back to idle and loads at once; a plain `load` is turned away while
    // the state is failed.
    const again = pages.retry(run);
    fetch.release('end');
    await again;
    expect(pages.state.value).toBe('done');
    await pages.load(run);
    expect(fetch.calls).toHaveLength(2);
  });

  it('a reset gives up the page on its way and drops its outcome', async () => {
    const pages = new FurtherPages();
    const fetch = new HeldCall<[AbortSignal], 'more' | 'end' | 'failed'>().hold();
    const on = pages.load((signal) => fetch.invoke(signal));
    pages.reset();
    expect(fetch.calls[0]?.[0].aborted).toBe(true);
    fetch.release('end');
    await on;
    // Had the outcome counted, `end` would have made this done; the reset ended that turn, so its
    // settling changes nothing.
    expect(pages.state.value).toBe('idle');
  });
});
