import type { ApiCallResponse } from '../models/api-response-model';
import type { PostPaginationView } from '../models/post-model';

import type { FeedServiceBase } from './home-feed-service-base';
import type { PageRange } from './post-service-base';

type FeedReply = Promise<ApiCallResponse<PostPaginationView>>;

/** How long a reply fetched at start-up may stand in for a fresh one. */
const freshForMs = 120_000;

function sameRange(a: PageRange, b: PageRange | undefined): boolean {
  return a.start === b?.start && a.fetchCount === b?.fetchCount;
}

/**
 * The feed's first page, asked for the moment the app's script runs instead of after the session
 * check and the first screen: the Home tab's first load takes this reply (once) rather than
 * asking again. The feed needs no token, so the early request is the one the tab would make.
 */
export class FirstFeedPage {
  private held: { readonly range: PageRange; readonly reply: FeedReply; readonly at: number } | undefined;
  private settledPromise: Promise<void> = Promise.resolve();

  constructor(private readonly now: () => number = () => Date.now()) {}

  start(service: FeedServiceBase, range: PageRange): void {
    const reply = service.getRecentlyAddedFeeds(range);
    // A failure is the Home tab's to show; until it takes the reply, nothing else awaits it.
    this.settledPromise = reply.then(
      () => undefined,
      () => undefined,
    );
    this.held = { range, reply, at: this.now() };
  }

  /** Settles when the early request has (whether it worked or not); at once when none was made. */
  get settled(): Promise<void> {
    return this.settledPromise;
  }

  /** The early reply for this range, handed out once and only while fresh. */
  take(range: PageRange | undefined): FeedReply | undefined {
    const held = this.held;
    if (held === undefined || !sameRange(held.range, range)) return undefined;
    this.held = undefined;
    return this.now() - held.at <= freshForMs ? held.reply : undefined;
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
    return this.early.take(range) ?? this.inner.getRecentlyAddedFeeds(range);
  }
}
