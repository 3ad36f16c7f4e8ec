import { feedPageSize } from '../actions/start-up-reads';
import type { FeedServiceBase } from '../actions/home-feed-service-base';
import type { PostMinView, PostPaginationView } from '../models/post-model';
import { ObservableValue } from '../utils/observable-value';

import { PagedList, RefusedPage, type MorePages, type PagedListState } from './paged-list';

/** The feed's page; the first one is also what start-up asks for early. */
export { feedPageSize };

/** What the Home tab and the listing screen's owner actions use of the feed. */
export interface HomeFeedBlocBase {
  /** Every listing received since the last reload from the start; absent until a first page arrives. */
  readonly recentPosts: ObservableValue<PostPaginationView | undefined>;
  /** True while the latest reload from the start has failed and no page is held. */
  readonly firstPageFailed: ObservableValue<boolean>;
  /** How the page after the held ones stands: asked for, failed (asking for it again retries), or none left. */
  readonly morePages: ObservableValue<MorePages>;
  loadRecentPosts(options?: { readonly start?: number }): Promise<void>;
}

function heldFeed(state: PagedListState<PostMinView, PostPaginationView>): PostPaginationView | undefined {
  const first = state.firstPage;
  if (first === undefined) return undefined;
  return first.rebuild((b) => {
    b.posts.replace(state.items);
  });
}

/**
 * The Home tab's feed of recently added listings, ten at a time. A reload from the start
 * replaces the feed once its page arrives (the feed shown stays meanwhile); a further page grows
 * it, keeps the first page's `total` and cursor, and is dropped when a reload began after it was
 * asked for. The feed is newest first, so a listing added meanwhile pushes an already held one into
 * the next page: each listing is held once, and a page that adds nothing ends the paging.
 */
export class HomeFeedBloc implements HomeFeedBlocBase {
  readonly recentPosts = new ObservableValue<PostPaginationView | undefined>(undefined);
  readonly firstPageFailed = new ObservableValue(false);
  readonly morePages = new ObservableValue<MorePages>('done');
  private readonly feed: PagedList<PostMinView, PostPaginationView>;

  constructor(feedService: FeedServiceBase) {
    this.feed = new PagedList<PostMinView, PostPaginationView>(
      {
        fetch: async ({ start }) => {
          const reply = await feedService.getRecentlyAddedFeeds({ start, fetchCount: feedPageSize });
          return reply.statusCode === 200 ? reply.data : undefined;
        },
        itemsOf: (page) => page.posts,
        totalOf: (page) => page.total,
      },
      { keepItemsWhileReloading: true },
    );
    this.feed.state.subscribe((state) => {
      this.recentPosts.value = heldFeed(state);
      this.firstPageFailed.value = state.first === 'failed' && state.items.length === 0;
      this.morePages.value = state.more;
    });
  }

  /**
   * Completes once the reply is applied; fails with the service's error and leaves the feed as it
   * was. A start of 0 reloads the feed; any other asks for the page after the held ones, again
   * after it failed, and takes it as the feed's first page while none is held.
   */
  async loadRecentPosts({ start = 0 }: { readonly start?: number } = {}): Promise<void> {
    const state = this.feed.state.value;
    if (start === 0 || state.first !== 'loaded') await this.feed.loadFirst({ start });
    else if (state.more === 'failed') await this.feed.retry();
    else await this.feed.loadMore();
    const { error } = this.feed.state.value;
    if (error instanceof Error && !(error instanceof RefusedPage)) throw error;
  }
}
