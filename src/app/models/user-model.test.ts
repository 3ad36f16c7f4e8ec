/*
 * Decodes member JSON into the short, account and public-profile records, then checks the values
 * read, the keys written back and the error a bad reply gives. Small builders supply a valid reply
 * for each of those three; a test overrides or strips keys from it, so a failed read can be traced
 * to that change alone. Failing reads go through `rootCause`, which unwraps a decode failure to
 * its innermost cause before type and message are compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api-response-model';
import { DateTime, NestedFieldError, NullFieldError } from './core';
import { GeoLocationView } from './location-model';
import { aListingJson } from './post-model/fixtures';
import { fromJson, toJson } from './serializers';
import { rootCause } from './testing/decode-failures';
import { UserDetailView } from './user-detail-view';
import { AuthUserView, UserData, UserMinView } from './user-model';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last: they replace a default under the same key and add a key that is new,
 * as `phone` does below.
 */
const aMemberJson = (overrides: Json = {}): Json => ({
  id: 7,
  firstName: 'Sita',
  lastName: 'Sharma',
  isCurator: false,
  ...overrides,
});

/** The reply data of "auth/me". */
const anAccountJson = (overrides: Json = {}): Json => ({
  userId: 7,
  username: '+9779812345678',
  firstName: 'Sita',
  lastName: 'Sharma',
  createdAt: '2021-03-04T15:15:00Z',
  preferredGender: 'femaleGroup',
  isCurator: false,
  location: { osmType: 'node', osmId: 3081455, lat: '27.7172453', lon: '85.3239605' },
  lastActiveDate: '2024-05-01T09:30:00.123456Z',
  messageTabLastActiveAt: '2024-05-01T08:00:00Z',
  ...overrides,
});

/**
 * Holds just the required keys of the profile; the five optional ones are left out, so a test can
 * add them or check that they stay absent.
 */
const aProfileJson = (overrides: Json = {}): Json => ({
  id: 7,
  firstName: 'Sita',
  lastName: 'Sharma',
  memberSince: '2021-03-04T15:15:00Z',
  ...overrides,
});

/**
 * Builds a copy in which the named keys are missing altogether, not present with null or
 * undefined; the object passed in is left as it was.
 */
const without = (json: Json, ...keys: string[]): Json =>
  Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key)));

describe('member records', () => {
  it.each([
    ['Sita', 'Sharma', 'Sita Sharma'],
    ['', 'Sharma', ' Sharma'],
    ['', '', ' '],
  ])('joins "%s" and "%s" into the full name "%s"', (firstName, lastName, fullName) => {
    // Each record declares its own `fullName` getter, so every row runs against both.
    expect(fromJson(UserMinView, aMemberJson({ firstName, lastName })).fullName).toBe(fullName);
    expect(fromJson(AuthUserView, anAccountJson({ firstName, lastName })).fullName).toBe(fullName);
  });

  it('needs "isCurator" on a member, false included, and skips keys it does not have', () => {
    // Compared with a freshly built error rather than by class alone, so an error about another
    // record or field does not pass.
    expect(rootCause(() => fromJson(UserMinView, without(aMemberJson(), 'isCurator')))).toEqual(
      new NullFieldError('UserMinView', 'isCurator'),
    );
    // `phone` is no field of this record: the read ignores it, and the write below must not bring
    // it back.
    const member = fromJson(UserMinView, aMemberJson({ phone: '+9779812345678' }));
    expect(member.isCurator).toBe(false);
    // Array equality minds the order, so this also fixes that keys are written in the order the
    // record declares them, with `fullName` left out.
    expect(Object.keys(toJson(UserMinView, member) as object)).toEqual([
      'id',
      'firstName',
      'lastName',
      'isCurator',
    ]);
  });

  it('reads the account reply with its dates in UTC, microseconds kept', () => {
    // `typeFor` gives the envelope's type for one kind of data, so `data` comes back as an account
    // record and not as plain JSON.
    const envelope = fromJson<ApiCallResponse<AuthUserView>>(ApiCallResponse.typeFor(AuthUserView), {
      data: anAccountJson(),
    });
    const account = envelope.data;
    // Months count from 1 here, unlike in a JavaScript `Date`: 3 is the "03" of the reply.
    expect(account?.createdAt.equals(DateTime.utc(2021, 3, 4, 15, 15))).toBe(true);
    // ".123456" splits into 123 milliseconds and 456 microseconds; a JavaScript `Date` would stop
    // at the 123.
    expect(account?.lastActiveDate.microsecond).toBe(456);
    expect(account?.preferredGender).toBe('femaleGroup');
    expect(account?.location.osmId).toBe(3081455);
  });

  // The middle row fixes the order of the checks: with both keys gone the error is about the
  // nested `location`, although `userId` is declared first.
  it.each([
    ['without "location"', without(anAccountJson(), 'location'), NestedFieldError, /location/],
    [
      'without "location" or "userId"',
      without(anAccountJson(), 'location', 'userId'),
      NestedFieldError,
      /location/,
    ],
    ['without "userId"', without(anAccountJson(), 'userId'), NullFieldError, /"userId"/],
  ])('fails to read an account %s', (_name, json, errorType, message) => {
    const cause = rootCause(() => fromJson(AuthUserView, json));
    expect(cause).toBeInstanceOf(errorType);
    expect((cause as Error).message).toMatch(message);
  });

  it('replaces only the location on a rebuild, and an equal place leaves an equal record', () => {
    const account = fromJson(AuthUserView, anAccountJson());
    // A rebuild gives a new record and leaves `account` alone, which the comparisons further down
    // rely on.
    const moved = account.rebuild((b) => {
      b.location.replace(
        GeoLocationView.of((p) => {
          p.osmType = 'way';
          p.osmId = 1;
          p.lat = '28.2';
          p.lon = '83.9';
        }),
      );
    });
    expect(moved.location.osmType).toBe('way');
    // Assigns a whole nested builder instead of replacing the contents of the existing one; `void`
    // drops the assignment's value so the callback returns nothing.
    expect(moved.rebuild((b) => void (b.location = account.location.toBuilder())).username).toBe(
      account.username,
    );
    // The place is decoded a second time from the same JSON, so it is a separate object and
    // equality has to go by value.
    const unmoved = account.rebuild((b) =>
      b.location.replace(fromJson(GeoLocationView, anAccountJson().location)),
    );
    expect(unmoved.equals(account)).toBe(true);
    // Equal records must share a hash code, or a hash-based lookup would miss one of them.
    expect(unmoved.hashCode).toBe(account.hashCode);
  });

  it('writes an empty profile text as an empty object and reads it back', () => {
    // All fields are optional, and an absent one is left out of the JSON rather than written as
    // null.
    expect(toJson(UserData, UserData.of())).toEqual({});
    expect(fromJson(UserData, {}).equals(UserData.of())).toBe(true);
  });
});

describe('public profile', () => {
  it('reads the four required keys alone, leaving the pages absent rather than empty', () => {
    const profile = fromJson(UserDetailView, aProfileJson());
    // Absent and empty are different states: a page without posts is `{ total: 0, posts: [] }`, as
    // the bookmarks are in the next test.
    expect(profile.postsByUser).toBeUndefined();
    expect(profile.bookmarksByUser).toBeUndefined();
    expect(profile.profilePic).toBeUndefined();
    expect(Object.keys(toJson(UserDetailView, profile) as object)).toEqual([
      'id',
      'firstName',
      'lastName',
      'memberSince',
    ]);
  });

  it('reads a full profile with its listing pages', () => {
    const page = { total: 1, posts: [aListingJson()] };
    const profile = fromJson(
      UserDetailView,
      aProfileJson({
        profilePic: 'p/7.jpg',
        shortBio: 'Selling my old gear',
        postsByUser: page,
        bookmarksByUser: { total: 0, posts: [] },
        lastActiveDate: '2024-05-01T09:30:00Z',
      }),
    );
    expect(profile.postsByUser?.posts.at(0)?.title).toBe('Road bike, 54 cm frame');
    expect(Object.keys(toJson(UserDetailView, profile) as object)).toEqual([
      'id',
      'firstName',
      'lastName',
      'memberSince',
      'profilePic',
      'shortBio',
      'postsByUser',
      'bookmarksByUser',
      'lastActiveDate',
    ]);
    // Changing the bio must carry the untouched listing page over with an equal value.
    expect(
      profile.rebuild((b) => void (b.shortBio = 'New bio')).postsByUser?.equals(profile.postsByUser),
    ).toBe(true);
    // The bookmarks page was empty, and `unset` makes it absent; the two records must still count
    // as different.
    expect(profile.equals(profile.rebuild((b) => b.unset('bookmarksByUser')))).toBe(false);
  });

  it('names the missing join date, and a broken page before it', () => {
    expect(rootCause(() => fromJson(UserDetailView, without(aProfileJson(), 'memberSince')))).toEqual(
      new NullFieldError('UserDetailView', 'memberSince'),
    );
    // None of the profile's own required keys is set either, yet the error is about the page, so
    // nested records are built before those keys are checked.
    const broken = UserDetailView.builder();
    broken.postsByUser.nextCursorMark = 5;
    expect(() => broken.build()).toThrow(NestedFieldError);
    // Builds a second time on purpose: a failed build leaves the builder failing in the same way.
    expect(() => broken.build()).toThrow(/"postsByUser"/);
  });
});
