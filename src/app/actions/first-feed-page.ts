import { forgetSentAhead } from '../../platform/http/http-client';
import type { ApiCallResponse } from '../models/api-response-model';
import type { PostPaginationView } from '../models/post-model';

import { EarlyReply } from './early-reply';
import type { FeedServiceBase } from './home-feed-service-base';
import type { PageRange } from './post-service-base';
import { recentFeedsPath } from './start-up-reads';

type FeedReply = Promise<ApiCallResponse<PostPaginationView>>;

function sameRange(a: PageRange | undefined, b: PageRange | undefined): boolean {
  return a?.start === b?.start && a?.fetchCount === b?.fetchCount;
}

/**
 * The feed's first page, asked for as the app's script starts instead of after the session check
 * and the first screen. The feed needs no token, so the early request is the one a guest's Home
 * tab would make; its first load takes this reply rather than asking again.
 *
 * It stands for nobody else: the market orders the feed by the member it last saw signed in on
 * this installation, and the early request left before this visit's session check told it who
 * that is. A member's session `withdraw`s it (a member stored before the market met them here, or
 * another member's place, would otherwise fill the member's Home).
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

  /** Makes the early page, and the boot script's copy of it, nobody's: the next load asks afresh. */
  withdraw(): void {
    this.early.withdraw();
    // The boot script's request waits for an identical one; when the app asked before that copy
    // left, the copy is still waiting, and the member's own (identical, tokenless) ask would take it.
    forgetSentAhead((url) => url.pathname.endsWith(`/${recentFeedsPath}`));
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
