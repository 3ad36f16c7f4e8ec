/*
 * Supplies ready-made session data for tests: a member, places, reply envelopes, pages of
 * listings, and a token store kept in memory. The model values are real model objects, read
 * through the serializers or made with the models' own builders, so code under test handles them
 * as it would a server's. The token store keeps its two tokens in public fields, so a test can set
 * or read them directly, and its flags and counters let the test make calls fail and see how often
 * the store was used.
 */
import { ApiCallResponse } from '../../models/api-response-model';
import type { Kind } from '../../models/core';
import { GeoCodeAddress, GeoLocationView } from '../../models/location-model';
import { PostMinPaginatedView } from '../../models/post-model';
import { aListingJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { AuthUserView } from '../../models/user-model';
import type { TokenServiceBase } from '../../token_service/token-service';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and replace whole top-level fields: passing `location` replaces the
 * entire nested object, so its `osmId`, `lat` and `lon` must be given again.
 */
export function aMember(overrides: Json = {}): AuthUserView {
  return fromJson(AuthUserView, {
    userId: 7,
    username: '+9779812345678',
    firstName: 'Sita',
    lastName: 'Sharma',
    createdAt: '2021-03-04T15:15:00Z',
    preferredGender: 'femaleGroup',
    isCurator: false,
    location: { osmType: 'node', osmId: 3081455, lat: '27.7172453', lon: '85.3239605' },
    lastActiveDate: '2024-05-01T09:30:00Z',
    messageTabLastActiveAt: '2024-05-01T08:00:00Z',
    ...overrides,
  });
}

/**
 * Only the id varies. Two points with different ids still share the same coordinates, so compare
 * them by `osmId`.
 */
export function aPoint(osmId = 3081455): GeoLocationView {
  return GeoLocationView.of((b) => {
    b.osmType = 'node';
    b.osmId = osmId;
    b.lat = '27.7172453';
    b.lon = '85.3239605';
  });
}

export function anAddress(displayName = 'Kathmandu, Bagmati, Nepal', osmId = 3081455): GeoCodeAddress {
  return GeoCodeAddress.of((b) => {
    b.osmType = 'node';
    b.osmId = osmId;
    b.lat = '27.7172453';
    b.lon = '85.3239605';
    b.displayName = displayName;
  });
}

export interface EnvelopeParts {
  readonly statusCode?: number;
  readonly cookies?: string;
  readonly error?: string;
}

/** A reply envelope of the given payload kind; status 200 unless told. */
export function anEnvelope<T>(
  kind: Kind<T, unknown>,
  data: T | undefined,
  parts: EnvelopeParts = {},
): ApiCallResponse<T> {
  return ApiCallResponse.ofKind(kind, (b) => {
    b.data = data;
    // Only a missing status becomes 200; an explicit 0 is kept as it is.
    b.statusCode = parts.statusCode ?? 200;
    b.cookies = parts.cookies;
    b.error = parts.error;
  });
}

export const sessionCookies =
  'BearerToken=access.jwt.one; path=/; HttpOnly,RefreshToken=cmVmcmVzaA==; path=/; HttpOnly';

/** The token store in memory, with a switch that makes its writes fail. */
export class MemoryTokens implements TokenServiceBase {
  access: string | undefined;
  refresh: string | undefined;
  failWrites = false;
  writes = 0;
  /** Reads of the access token: each one a trip to the store. */
  accessReads = 0;
  /** A read that fails, as a store that cannot be opened does. */
  failReads = false;

  constructor(access?: string, refresh?: string) {
    this.access = access;
    this.refresh = refresh;
  }

  /**
   * The read is counted before it can fail, so failed reads show in `accessReads` too.
   */
  getAccessToken(): Promise<string | undefined> {
    this.accessReads += 1;
    if (this.failReads) return Promise.reject(new Error('The token store cannot be opened'));
    return Promise.resolve(this.access);
  }

  /**
   * Neither counted nor touched by `failReads`, which concerns the access token alone.
   */
  getRefreshToken(): Promise<string | undefined> {
    return Promise.resolve(this.refresh);
  }

  addOrUpdateAccessToken(token: string | undefined): Promise<void> {
    return this.write(() => (this.access = token), token);
  }

  addOrUpdateRefreshToken(token: string | undefined): Promise<void> {
    return this.write(() => (this.refresh = token), token);
  }

  /**
   * Deletes bypass `write`: they are not counted in `writes` and still succeed while `failWrites`
   * is set.
   */
  deleteAccessToken(): Promise<void> {
    this.access = undefined;
    return Promise.resolve();
  }

  deleteRefreshToken(): Promise<void> {
    this.refresh = undefined;
    return Promise.resolve();
  }

  /**
   * Counts every attempt first, then refuses an absent token, then applies `failWrites`; `apply`
   * runs last, so a rejected write leaves the stored token unchanged.
   */
  private write(apply: () => void, token: string | undefined): Promise<void> {
    this.writes += 1;
    // As the real store: an absent token is refused, never stored as a hole.
    if (token === undefined || token === '')
      return Promise.reject(new Error('refusing to store an absent token'));
    if (this.failWrites) return Promise.reject(new Error(`store locked while writing ${token}`));
    apply();
    return Promise.resolve();
  }
}

/** A page of the member's listings with ids from `firstId` on. */
export function aMemberPage(
  firstId: number,
  count: number,
  total: number,
  start = firstId,
): PostMinPaginatedView {
  return fromJson(PostMinPaginatedView, {
    total,
    start,
    posts: Array.from({ length: count }, (_, index) => aListingJson({ id: firstId + index })),
  });
}
