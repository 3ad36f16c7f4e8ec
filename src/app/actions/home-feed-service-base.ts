import type { ApiCallResponse } from '../models/api-response-model';
import type { PostPaginationView } from '../models/post-model';

import type { PageRange } from './post-service-base';

/** The home feed of recently added listings, the same for guests and members. */
export interface FeedServiceBase {
  getRecentlyAddedFeeds(range?: PageRange): Promise<ApiCallResponse<PostPaginationView>>;
}
