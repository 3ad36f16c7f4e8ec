import { appendNewIds, type HasId } from '../utils/each-id-once';
import { ObservableValue } from '../utils/observable-value';

import { TurnCounter, type StillCurrent } from './turn-counter';

/** How the page after the held ones stands: more to ask for, on its way, failed (until its retry), or none left. */
export type MorePages = 'idle' | 'loading' | 'failed' | 'done';

/** How a further page settled: more remain, the list is at its end, or it failed (a retry asks again). */
export type PageOutcome = 'more' | 'end' | 'failed';

/**
 * The further pages of one list: one on its way at a time, a failed page held until its retry,
 * nothing asked once the end is reached, and a page asked for before the list began anew dropped
 * (its request is given up). Lists whose first page another holder loads (the chat rooms, a room's
 * history) page with this alone; `PagedList` pages with it too.
 */
export class FurtherPages {
  readonly state: ObservableValue<MorePages>;
  private readonly turns = new TurnCounter();
  private call: AbortController | undefined;
  private error: unknown;

  constructor(initial: MorePages = 'idle') {
    this.state = new ObservableValue<MorePages>(initial);
  }

  /** The failure of the latest page, while the state is `failed`. */
  get failure(): unknown {
    return this.state.value === 'failed' ? this.error : undefined;
  }

  /** The list began anew: a page on its way is given up and its reply dropped. */
  reset(state: MorePages = 'idle'): void {
    this.turns.begin();
    this.call?.abort();
    this.call = undefined;
    this.state.value = state;
  }

  /**
   * Asks for the next page with `fetch` unless one is on its way, the last one failed or the list
   * is at its end. `fetch` takes the page in (it is told whether its turn is still current) and
   * says how it settled; a thrown error is a failed page. Never fails itself.
   */
  load(fetch: (signal: AbortSignal, isCurrent: StillCurrent) => Promise<PageOutcome>): Promise<void> {
    if (this.state.value !== 'idle') return Promise.resolve();
    const isCurrent = this.turns.current();
    const call = new AbortController();
    this.call = call;
    this.state.value = 'loading';
    const settle = (outcome: PageOutcome, error?: unknown) => {
      if (!isCurrent()) return;
      this.call = undefined;
      this.error = error;
      this.state.value = outcome === 'more' ? 'idle' : outcome === 'end' ? 'done' : 'failed';
    };
    return fetch(call.signal, isCurrent).then(
      (outcome) => settle(outcome),
      (error: unknown) => settle('failed', error),
    );
  }

  /** Asks again for a page that failed. */
  retry(fetch: (signal: AbortSignal, isCurrent: StillCurrent) => Promise<PageOutcome>): Promise<void> {
    if (this.state.value !== 'failed') return Promise.resolve();
    this.state.value = 'idle';
    return this.load(fetch);
  }
}

/** Where a list's page request starts from. */
export interface PageRequest<R> {
  /** How many items the list holds: the offset of the page asked for. */
  readonly start: number;
  /** 0 for the first page, then one more for each further page that arrived. */
  readonly index: number;
  /** The latest page that arrived, for a cursor it carries; none for the first page. */
  readonly last: R | undefined;
  /** Given up when the list begins anew before the reply comes. */
  readonly signal: AbortSignal;
}

export interface PagedListSource<T extends HasId, R> {
  /** One page; nothing when the server refused it (a failed page, as a failed request is). */
  fetch(request: PageRequest<R>): Promise<R | undefined>;
  itemsOf(reply: R): Iterable<T>;
  /** How many items the list has in all, read from its first page; absent pages on until a page adds nothing. */
  totalOf?(reply: R): number | undefined;
}

export interface PagedListOptions {
  /**
   * What a further page that adds nothing means while the total says more remain: the end of the
   * list (the default), or a failure with a retry, so a server whose total runs ahead of its items
   * is not asked again and again either way.
   */
  readonly pageAddingNothing?: 'end' | 'failed';
  /** A first page asked for again keeps the items shown until it arrives, instead of emptying the list at once. */
  readonly keepItemsWhileReloading?: boolean;
}

export type FirstPage = 'idle' | 'loading' | 'failed' | 'loaded';

export interface PagedListState<T, R> {
  readonly first: FirstPage;
  readonly more: MorePages;
  /** Every item that arrived since the first page, in order, each id once. */
  readonly items: readonly T[];
  /** The first page as it came: its total bounds the paging, whatever later pages say. */
  readonly firstPage: R | undefined;
  /** Why the first page or the latest further page failed. */
  readonly error: unknown;
}

/**
 * One paged list: the first page, then one further page at a time from the number of items held,
 * each id once. A first page asked for again begins the list anew: replies to requests made before
 * that are dropped and their requests given up. A failed page (a failed request or a refused reply)
 * is a state the screen shows with a retry, never a spinner for ever.
 */
export class PagedList<T extends HasId, R> {
  readonly state: ObservableValue<PagedListState<T, R>>;
  private readonly firstTurns = new TurnCounter();
  private firstCall: AbortController | undefined;
  private readonly further = new FurtherPages('done');
  private last: R | undefined;
  private index = 0;

  constructor(
    private readonly source: PagedListSource<T, R>,
    private readonly options: PagedListOptions = {},
  ) {
    this.state = new ObservableValue<PagedListState<T, R>>({
      first: 'idle',
      more: 'done',
      items: [],
      firstPage: undefined,
      error: undefined,
    });
    this.further.state.subscribe((more) => this.patch({ more, error: this.further.failure }));
  }

  get items(): readonly T[] {
    return this.state.value.items;
  }

  /**
   * Begins the list anew from its first page; completes once it settled, failed or not. A list
   * that resumes elsewhere begins from that `start`, and the page it gets is its first.
   */
  async loadFirst({ start = 0 }: { readonly start?: number } = {}): Promise<void> {
    const isCurrent = this.firstTurns.begin();
    this.firstCall?.abort();
    this.further.reset('done');
    const call = new AbortController();
    this.firstCall = call;
    const keep = this.options.keepItemsWhileReloading === true;
    this.patch({
      first: 'loading',
      error: undefined,
      ...(keep ? {} : { items: [], firstPage: undefined }),
    });
    let reply: R | undefined;
    try {
      reply = await this.source.fetch({ start, index: 0, last: undefined, signal: call.signal });
      if (reply === undefined) throw new RefusedPage();
    } catch (error) {
      if (!isCurrent()) return;
      this.firstCall = undefined;
      this.patch({ first: 'failed', error, ...(keep ? {} : { items: [], firstPage: undefined }) });
      return;
    }
    if (!isCurrent()) return;
    this.firstCall = undefined;
    this.last = reply;
    this.index = 1;
    const items = appendNewIds([], this.source.itemsOf(reply));
    this.further.reset(this.remaining(items, reply) ? 'idle' : 'done');
    this.patch({ first: 'loaded', items, firstPage: reply, error: undefined });
  }

  /** Asks for the next page unless one is on its way or failed (the retry asks again), the first is not in, or every item is held. */
  loadMore(): Promise<void> {
    if (this.state.value.first !== 'loaded') return Promise.resolve();
    return this.further.load((signal, isCurrent) => this.fetchMore(signal, isCurrent));
  }

  /** Tries again whichever page failed. */
  retry(): Promise<void> {
    if (this.state.value.first === 'failed') return this.loadFirst();
    return this.further.retry((signal, isCurrent) => this.fetchMore(signal, isCurrent));
  }

  /** Back to no list at all; whatever is on its way is given up. */
  clear(): void {
    this.firstTurns.begin();
    this.firstCall?.abort();
    this.firstCall = undefined;
    this.further.reset('done');
    this.last = undefined;
    this.index = 0;
    this.patch({ first: 'idle', items: [], firstPage: undefined, error: undefined });
  }

  /** Rearranges the held items (a visited room moved to the front); ids stay once each. */
  rearrange(change: (items: readonly T[]) => readonly T[]): void {
    this.patch({ items: appendNewIds([], change(this.state.value.items)) });
  }

  private async fetchMore(signal: AbortSignal, isCurrent: StillCurrent): Promise<PageOutcome> {
    const held = this.state.value.items;
    const reply = await this.source.fetch({ start: held.length, index: this.index, last: this.last, signal });
    if (!isCurrent()) return 'failed';
    if (reply === undefined) throw new RefusedPage();
    this.last = reply;
    this.index += 1;
    const items = appendNewIds(this.state.value.items, this.source.itemsOf(reply));
    const grew = items.length > held.length;
    if (grew) this.patch({ items });
    const first = this.state.value.firstPage;
    if (!grew)
      return this.options.pageAddingNothing === 'failed' &&
        first !== undefined &&
        this.remaining(items, first)
        ? 'failed'
        : 'end';
    return first !== undefined && this.remaining(items, first) ? 'more' : 'end';
  }

  /** An empty list has nothing after it, whatever its total says. */
  private remaining(items: readonly T[], first: R): boolean {
    const total = this.source.totalOf?.(first);
    return items.length > 0 && (total === undefined || items.length < total);
  }

  private patch(change: Partial<PagedListState<T, R>>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}

/** A reply that came back without its page. */
export class RefusedPage extends Error {
  constructor() {
    super('The server gave no page');
    this.name = 'RefusedPage';
  }
}
