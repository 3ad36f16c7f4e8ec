import { appendPostMinPage, type PostMinPaginatedView } from '../../models/post-model';
import { ObservableValue } from '../../utils/observable-value';
import { TurnCounter } from '../turn-counter';

/** Where a list's pages are held and how one more is fetched into them. */
export interface PostPageSource {
  /** The first page with every later page's listings appended; null before the first arrives. */
  readonly pages: ObservableValue<PostMinPaginatedView | null>;
  /** Fetches the page from `start`; a start of 0 begins the list anew. */
  load(start: number): Promise<void>;
}

/** How the first page and the page after the held ones stand. */
export interface PagedPostsState {
  readonly first: 'loading' | 'failed' | 'loaded';
  readonly more: 'idle' | 'loading' | 'failed';
}

const startingState: PagedPostsState = Object.freeze({ first: 'loading', more: 'idle' });

/** Listings still to come after the held ones. */
export function hasMorePosts(page: PostMinPaginatedView | null): boolean {
  return page !== null && page.posts.length < page.total;
}

/**
 * One paged list of listings: the first page, then one further page at a time, each from the
 * number held. A failed page (a refused reply or a failed request) is a state the screen shows
 * with a retry, never a spinner for ever; a page that brings nothing while the total says more
 * remain counts as failed too, so a server whose total runs ahead of its listings is not asked
 * again and again.
 */
export class PagedPostList {
  readonly state = new ObservableValue<PagedPostsState>(startingState);
  private readonly turns = new TurnCounter();

  constructor(readonly source: PostPageSource) {}

  get pages(): ObservableValue<PostMinPaginatedView | null> {
    return this.source.pages;
  }

  /** Begins the list anew; a page of an earlier run that arrives later changes nothing here. */
  loadFirst(): Promise<void> {
    const isCurrent = this.turns.begin();
    this.state.value = startingState;
    return this.source.load(0).then(
      () => {
        if (isCurrent())
          this.state.value = { first: this.pages.value === null ? 'failed' : 'loaded', more: 'idle' };
      },
      () => {
        if (isCurrent()) this.state.value = { first: 'failed', more: 'idle' };
      },
    );
  }

  /** Asks for the next page unless one is on its way or failed (the retry asks again), the first is not in, or every listing is held. */
  loadMore(): Promise<void> {
    const state = this.state.value;
    const held = this.pages.value;
    if (state.first !== 'loaded' || state.more !== 'idle' || held === null || !hasMorePosts(held))
      return Promise.resolve();
    const isCurrent = this.turns.current();
    const count = held.posts.length;
    this.state.value = { first: 'loaded', more: 'loading' };
    const settle = (grew: boolean) => {
      if (isCurrent()) this.state.value = { first: 'loaded', more: grew ? 'idle' : 'failed' };
    };
    return this.source.load(count).then(
      () => settle((this.pages.value?.posts.length ?? 0) > count),
      () => settle(false),
    );
  }

  /** Tries again whichever page failed. */
  retry(): Promise<void> {
    const state = this.state.value;
    if (state.first === 'failed') return this.loadFirst();
    if (state.more === 'failed') {
      this.state.value = { first: 'loaded', more: 'idle' };
      return this.loadMore();
    }
    return Promise.resolve();
  }
}

/** One page from `start`: the page when the server gave one, nothing when it refused; a failed request fails. */
export type PostPageFetch = (start: number) => Promise<PostMinPaginatedView | undefined>;

/**
 * A list's pages held by the list itself. A first page begins the list anew, and a reply to a
 * request made before that is dropped.
 */
export class FetchedPostPages implements PostPageSource {
  readonly pages = new ObservableValue<PostMinPaginatedView | null>(null);
  private readonly lists = new TurnCounter();

  constructor(private readonly fetch: PostPageFetch) {}

  async load(start: number): Promise<void> {
    if (start === 0) {
      this.lists.begin();
      this.pages.value = null;
    }
    const isCurrent = this.lists.current();
    const page = await this.fetch(start);
    if (!isCurrent() || page === undefined) return;
    this.pages.value = appendPostMinPage(this.pages.value ?? undefined, page);
  }
}

/** A paged list whose pages it holds itself. */
export function fetchedPostList(fetch: PostPageFetch): PagedPostList {
  return new PagedPostList(new FetchedPostPages(fetch));
}
