import type { HttpRequest } from '../../platform/http/http-client';
import { apiHost, requestScheme } from '../../platform/settings';

import { buildRequestUrl, type QueryParameters } from './request-url';
import { requestTimeoutMs, standardHeaders } from './standard-request';

/** Listings per feed page. */
export const feedPageSize = 10;

export const recentFeedsPath = 'feed/getRecentFeeds';
export const defaultLocationPath = 'location/get-default-location';

// A tokenless REST read exactly as the request path sends it: the same headers and URL rules, so
// the copy sent at start-up is the one the later call takes.
async function tokenlessRead(path: string, query?: QueryParameters): Promise<HttpRequest> {
  const headers = await standardHeaders();
  return {
    method: 'GET',
    url: buildRequestUrl({ scheme: requestScheme(true), host: apiHost(), path, useApiPrefix: true, query }),
    headers: headers.toRecord(),
    timeoutMs: requestTimeoutMs,
  };
}

/**
 * What the first screens ask for whoever the visitor is, before the app's own chunks have loaded:
 * the feed's first page (the feed takes no token) and the guests' default place.
 */
export function startUpReads(): Promise<HttpRequest[]> {
  return Promise.all([
    tokenlessRead(recentFeedsPath, { start: '0', count: String(feedPageSize) }),
    tokenlessRead(defaultLocationPath),
  ]);
}
