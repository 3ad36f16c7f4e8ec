/*
 * Fetches the home feed with one GET to the path taken from the start-up reads and hands the reply
 * to `callService`, which is given `PostPaginationView` as the shape to read. The range goes out
 * through the query, and the sole state is the request path factory, replaceable through the
 * constructor.
 */
import type { ApiCallResponse } from '../models/api-response-model';
import { HttpMethods, Request } from '../models/enum-collections';
import { PostPaginationView } from '../models/post-model';

import { recentFeedsPath } from './start-up-reads';
import type { FeedServiceBase } from './home-feed-service-base';
import type { PageRange } from './post-service-base';
import { callService, defaultRequestPath, pageQuery, type RequestPathFactory } from './service-request';

export class FeedService implements FeedServiceBase {
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  /** The feed is the same for everyone, so no token goes out even for a signed-in member. */
  async getRecentlyAddedFeeds(range?: PageRange): Promise<ApiCallResponse<PostPaginationView>> {
    return callService(
      this.requestPath,
      {
        method: HttpMethods.GET,
        path: recentFeedsPath,
        query: pageQuery(range, 'count'),
        tokenUsage: Request.withoutAccessToken,
      },
      PostPaginationView,
    );
  }
}
