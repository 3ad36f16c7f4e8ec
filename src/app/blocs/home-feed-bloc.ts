import { feedPageSize } from '../actions/start-up-reads';
import type { FeedServiceBase } from '../actions/home-feed-service-base';
import type { PostPaginationView } from '../models/post-model';
import { appendNewIds } from '../utils/each-id-once';
import { ObservableValue } from '../utils/observable-value';

import { TurnCounter, type StillCurrent } from './turn-counter';

/** The feed's page; the first one is also what start-up asks for early. */
export { feedPageSize };

/** What the Home tab and the listing screen's owner actions use of the feed. */
export interface HomeFeedBlocBase {
  /** Every listing received since the last reload from the start; absent until a first page arrives. */
  readonly recentPosts: ObservableValue<PostPaginationView | undefined>;
  /** True while the latest reload from the start has failed and no page is held. */
  readonly firstPageFailed: ObservableValue<boolean>;
  loadRecentPosts(options?: { readonly start?: number }): Promise<void>;
}

/**
 * The Home tab's feed of recently added listings, ten at a time. A reload from the start
 * replaces the feed; a further page grows it and keeps the first page's `total` and cursor.
 */
export class HomeFeedBloc implements HomeFeedBlocBase {
  readonly recentPosts = new ObservableValue<PostPaginationView | undefined>(undefined);
  readonly firstPageFailed = new ObservableValue(false);
  // A reload from the start begins a turn; a further page that answers after a newer reload
  // belongs to the list that was replaced, so it is dropped instead of appended.
  private readonly reloads = new TurnCounter();
  private furtherPage:
    { readonly start: number; readonly isCurrent: StillCurrent; readonly done: Promise<void> } | undefined;

  constructor(private readonly feedService: FeedServiceBase) {}

  /** Completes once the reply is applied; fails with the service's error and leaves the feed as it was. */
  loadRecentPosts({ start = 0 }: { readonly start?: number } = {}): Promise<void> {
    if (start === 0) return this.reload();
    // The same further page asked twice (two scroll events) is one request.
    const inFlight = this.furtherPage;
    if (inFlight !== undefined && inFlight.start === start && inFlight.isCurrent()) return inFlight.done;
    const isCurrent = this.reloads.current();
    const done = this.appendPage(start, isCurrent).finally(() => {
      if (this.furtherPage?.done === done) this.furtherPage = undefined;
    });
    this.furtherPage = { start, isCurrent, done };
    return done;
  }

  private async reload(): Promise<void> {
    const isCurrent = this.reloads.begin();
    this.firstPageFailed.value = false;
    try {
      const reply = await this.feedService.getRecentlyAddedFeeds({ start: 0, fetchCount: feedPageSize });
      if (!isCurrent() || reply.statusCode !== 200 || reply.data === undefined) return;
      const page = reply.data;
      this.recentPosts.value = undefined;
      this.recentPosts.value = page.rebuild((b) => {
        b.posts.replace(appendNewIds([], page.posts));
      });
      this.firstPageFailed.value = false;
    } catch (error) {
      if (isCurrent() && this.recentPosts.value === undefined) this.firstPageFailed.value = true;
      throw error;
    }
  }

  private async appendPage(start: number, isCurrent: StillCurrent): Promise<void> {
    const reply = await this.feedService.getRecentlyAddedFeeds({ start, fetchCount: feedPageSize });
    if (!isCurrent() || reply.statusCode !== 200 || reply.data === undefined) return;
    // The feed is newest first, so a listing added meanwhile pushes an already held one into the
    // next page; showing it twice would also give two tiles the same key.
    const arrived = reply.data.posts.toArray();
    const held = this.recentPosts.value;
    if (held === undefined) {
      this.recentPosts.value = reply.data.rebuild((b) => {
        b.posts.replace(appendNewIds([], arrived));
      });
      this.firstPageFailed.value = false;
      return;
    }
    this.recentPosts.value = held.rebuild((b) => {
      b.posts.replace(appendNewIds(held.posts.toArray(), arrived));
    });
  }
}
