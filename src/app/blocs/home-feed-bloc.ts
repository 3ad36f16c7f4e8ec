import type { FeedServiceBase } from '../actions/home-feed-service-base';
import type { PostMinView } from '../models/post-model';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';

import { idle, loading, type LoadState } from './load-state';
import { TurnCounter } from './turn-counter';

export interface HomeFeed {
  readonly posts: readonly PostMinView[];
  readonly total: number;
}

/** The feed's page; the first one is also what start-up asks for early. */
export const feedPageSize = 10;

/** The home page's feed of recently added listings, a page of ten at a time. */
export class HomeFeedBloc {
  readonly feed = new ObservableValue<LoadState<HomeFeed>>(idle);
  private readonly loads = new TurnCounter();

  constructor(private readonly feedService: FeedServiceBase) {}

  /** Start 0 replaces the feed; a later start appends. A reply to a superseded load is dropped. */
  async loadRecentPosts({ start = 0 }: { readonly start?: number } = {}): Promise<void> {
    const isCurrent = this.loads.begin();
    const before = this.feed.value;
    if (start === 0) this.feed.value = loading;
    try {
      const reply = await this.feedService.getRecentlyAddedFeeds({ start, fetchCount: feedPageSize });
      if (!isCurrent()) return;
      const page = reply.data;
      const posts = page === undefined ? [] : [...page.posts];
      const earlier = start > 0 && before.kind === 'loaded' ? before.value.posts : [];
      this.feed.value = { kind: 'loaded', value: { posts: [...earlier, ...posts], total: page?.total ?? earlier.length + posts.length } };
    } catch (error) {
      ErrorHandler.report(error);
      if (isCurrent()) this.feed.value = { kind: 'failed', error };
    }
  }
}
