// Pages of listings and the profile of a member, shaped like the marketplace's replies.
import type { PageRange } from '../../../actions/post-service-base';
import { HeldCall } from '../../../blocs/testing/held-call';
import { aMemberPage, anEnvelope } from '../../../blocs/testing/session-fixtures';
import type { ApiCallResponse } from '../../../models/api-response-model';
import { PostMinPaginatedView } from '../../../models/post-model';
import { aListingJson } from '../../../models/post-model/fixtures';
import { fromJson } from '../../../models/serializers';
import { UserDetailView } from '../../../models/user-detail-view';

type Json = Record<string, unknown>;

/** The page from `start` of a list of `total` listings, ten at most, ids counting from `firstId`. */
export function pageOf(start: number, total: number, firstId = 1): ApiCallResponse<PostMinPaginatedView> {
  const count = Math.max(0, Math.min(10, total - start));
  return anEnvelope(PostMinPaginatedView, aMemberPage(firstId + start, count, total, start));
}

export function aProfile(overrides: Json = {}): UserDetailView {
  return fromJson(UserDetailView, {
    id: 9,
    firstName: 'Aarav',
    lastName: 'Shrestha',
    memberSince: '2021-03-07T06:00:00Z',
    ...overrides,
  });
}

/** A profile whose own listings are these, as the legacy profile reads them. */
export function aProfileWithListings(listings: readonly Json[], overrides: Json = {}): UserDetailView {
  return aProfile({
    postsByUser: { total: listings.length, posts: listings.map((json) => aListingJson(json)) },
    ...overrides,
  });
}

/** A held listing-page call of a service: (userId, range) or (range). */
export type PageCall<A extends unknown[]> = HeldCall<A, ApiCallResponse<PostMinPaginatedView>>;

export const startsOf = <A extends unknown[]>(call: PageCall<A>, rangeAt: number): (number | undefined)[] =>
  call.calls.map((args) => (args[rangeAt] as PageRange | undefined)?.start);
