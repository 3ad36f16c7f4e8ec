import type { ApiCallResponse } from '../models/api-response-model';
import type { PostPaginationView } from '../models/post-model';

import { EarlyReply } from './early-reply';
import type { FeedServiceBase } from './home-feed-service-base';
import type { PageRange } from './post-service-base';

type FeedReply = Promise<ApiCallResponse<PostPaginationView>>;

function sameRange(a: PageRange | undefined, b: PageRange | undefined): boolean {
  return a?.start === b?.start && a?.fetchCount === b?.fetchCount;
}

/**
 * The feed's first page, asked for as the app's script starts instead of after the session check
 * and the first screen. The feed needs no token, so the early request is the one the Home tab
 * would make; its first load takes this reply rather than asking again.
 */
export class FirstFeedPage {
  private readonly early: EarlyReply<PageRange | undefined, Awaited<FeedReply>>;

  constructor(now?: () => number, online?: () => boolean) {
    this.early = new EarlyReply(sameRange, now, online);
  }

  start(service: FeedServiceBase, range: PageRange): void {
    this.early.start(range, service.getRecentlyAddedFeeds(range));
  }

  get settled(): Promise<void> {
    return this.early.settled;
  }

  take(range: PageRange | undefined, ask: () => FeedReply): FeedReply {
    return this.early.take(range, ask);
  }
}

/** The app's one early feed request. */
export const firstFeedPage = new FirstFeedPage();

/** A feed service that answers the first page from the early request when it can. */
export class PrefetchingFeedService implements FeedServiceBase {
  constructor(
    private readonly inner: FeedServiceBase,
    private readonly early: FirstFeedPage = firstFeedPage,
  ) {}

  getRecentlyAddedFeeds(range?: PageRange): FeedReply {
    return this.early.take(range, () => this.inner.getRecentlyAddedFeeds(range));
  }
}
