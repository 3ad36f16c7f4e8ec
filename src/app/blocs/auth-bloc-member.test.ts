/*
 * Drives the bloc through a harness whose service calls are scripted by the test: a call is
 * answered at once, made to fail, or held until the test releases it. Holding calls lets a test
 * choose the order of replies, and so play out races such as an answer that arrives after sign-out
 * or after a newer request. The tests cover the member record and place, the paged lists of the
 * member's own posts, and push-token registration. Results are read from the bloc's observable
 * values, the recorded calls and the crash reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import { UserSessionStates } from '../models/enum-collections';
import { PostMinPaginatedView } from '../models/post-model';
import { AuthUserView } from '../models/user-model';
import { HttpFailureException, ReverseGeoCodeException } from '../utils/exceptions';

import { authHarness, type AuthHarness, withMemberShown } from './testing/auth-harness';
import { settle } from './testing/held-call';
import { aMember, aMemberPage, anAddress, anEnvelope } from './testing/session-fixtures';

const { loading, sessionPresent, guest } = UserSessionStates;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Crash reports are recorded module-wide, and some tests expect exactly one, so reports left by
  // an earlier test must go first.
  crashReporting.clearRecordedReports();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function signedIn(): AuthHarness {
  return withMemberShown(authHarness({ startingState: sessionPresent, accessToken: 'access' }));
}

const pageReply = (page: PostMinPaginatedView, statusCode = 200) =>
  anEnvelope(PostMinPaginatedView, page, { statusCode });
/**
 * Keeps two cases apart: null means no list is held, while an empty array means a list without
 * posts.
 */
const postIds = (page: PostMinPaginatedView | null) => page?.posts.map((post) => post.id) ?? null;

describe('member record and location', () => {
  it('a re-read member whose place cannot be named is present with "Failed to load"', async () => {
    const h = signedIn();
    h.me.answerWith(() => anEnvelope(AuthUserView, aMember({ firstName: 'Gita' })));
    h.reverseLookup.answerWith(() => {
      throw new ReverseGeoCodeException('Unable to find address');
    });
    const reply = await h.bloc.updateAuthUser();
    expect(reply.data?.firstName).toBe('Gita');
    expect([
      h.bloc.sessionState.value,
      h.bloc.authUser.value?.firstName,
      h.bloc.authUserLocation.value?.displayName,
    ]).toEqual([sessionPresent, 'Gita', 'Failed to load']);
    // The failed place lookup does not reach the caller, whose re-read still succeeds, but it is
    // reported once.
    expect(crashReporting.recordedReports()).toHaveLength(1);
  });

  it('a re-read that fails changes nothing', async () => {
    const h = signedIn();
    h.me.answerWith(() => {
      throw new HttpFailureException('Failure when sending request to api', 'https://api/auth/me');
    });
    await expect(h.bloc.updateAuthUser()).rejects.toThrow(HttpFailureException);
    // Nothing was published at all, which is stricter than comparing final values: a brief change
    // that was then undone would show up here.
    expect(h.seen).toEqual([]);
  });

  it('a re-read answered after sign-out does not bring the member back', async () => {
    const h = signedIn();
    h.reverseLookup.answerWith(() => anAddress());
    const reread = h.bloc.updateAuthUser();
    // Lets the re-read send its request while the member is still signed in, so that its reply is
    // outstanding during sign-out.
    await settle();
    // Sign-out looks up a default place. Making that fail keeps it from waiting on a held call,
    // and the catch below absorbs the resulting rejection.
    h.defaultLocation.answerWith(() => Promise.reject(new Error('offline')));
    await h.bloc.signOut().catch(() => undefined);
    h.me.release(anEnvelope(AuthUserView, aMember()));
    await reread;
    expect(h.bloc.authUser.value).toBeNull();
  });

  it("a new location replaces the place and the member's point", async () => {
    const h = signedIn();
    h.reverseLookup.answerWith(() => anAddress('Bhaktapur', 99));
    await h.bloc.updateUserLocation('node', 99, '27.67', '85.43');
    expect(h.reverseLookup.calls[0]?.[0]).toEqual({ osmType: 'node', osmId: 99, lat: '27.67', lon: '85.43' });
    expect(h.bloc.authUserLocation.value?.displayName).toBe('Bhaktapur');
    // The place is held twice, as the address on show and as the member's own location, and both
    // must move together while the rest of the record stays.
    expect(h.bloc.authUser.value?.location.osmId).toBe(99);
    expect(h.bloc.authUser.value?.firstName).toBe('Sita');
  });

  it.each([
    ['finds no place', new ReverseGeoCodeException('Unable to find address')],
    ['is unreachable', new HttpFailureException('Failure when sending request to api', 'http://geo/reverse')],
  ])('a new location whose geocoder %s fails and changes nothing', async (_name, error) => {
    const h = signedIn();
    h.reverseLookup.answerWith(() => Promise.reject(error));
    // The caller gets the very same error object. Unlike a re-read of the member, a chosen
    // location has no "Failed to load" fallback, so the old place stays.
    await expect(h.bloc.updateUserLocation('node', 99, '27.67', '85.43')).rejects.toBe(error);
    expect(h.seen).toEqual([]);
  });

  it('an older location lookup answered last does not replace the newer one', async () => {
    const h = signedIn();
    const older = h.bloc.updateUserLocation('node', 1, '1', '1');
    const newer = h.bloc.updateUserLocation('node', 2, '2', '2');
    // The index picks which held call to answer: 1 is the newer lookup, leaving the older one to
    // be answered last. Its late reply must then be ignored, in the address and in the member's
    // record alike.
    h.reverseLookup.release(anAddress('Newer', 2), 1);
    await newer;
    h.reverseLookup.release(anAddress('Older', 1));
    await older;
    expect([h.bloc.authUserLocation.value?.displayName, h.bloc.authUser.value?.location.osmId]).toEqual([
      'Newer',
      2,
    ]);
  });
});

describe('own listing pages', () => {
  it('grows the first page by later ones, keeping its total and start', async () => {
    const h = signedIn();
    h.allPosts.answerWith((_id, range) => {
      const start = range?.start ?? 0;
      // With 23 posts in all, start 0 gives 10, start 10 gives min(10, 13) = 10, and start 20
      // gives min(10, 3) = 3.
      return pageReply(aMemberPage(start, Math.min(10, 23 - start), 23));
    });
    // The pages are awaited one by one because each later page is added to the list already held.
    for (const start of [0, 10, 20]) await h.bloc.loadPaginatedAllPostsByUser(7, { start });
    const held = h.bloc.allPostsByUser.value;
    expect([held?.posts.length, held?.total, held?.start]).toEqual([23, 23, 0]);
    expect(h.allPosts.calls.map(([id, range]) => [id, range?.start])).toEqual([
      [7, 0],
      [7, 10],
      [7, 20],
    ]);
  });

  it("always asks for the signed-in member's own pages", async () => {
    const h = signedIn();
    h.activePosts.answerWith(() => pageReply(aMemberPage(0, 1, 1)));
    // The id passed in is 99, yet the request goes out for 7, the signed-in member.
    await h.bloc.loadPaginatedActivePostsByUser(99);
    expect(h.activePosts.calls[0]?.[0]).toBe(7);
  });

  it.each([
    ['a guest', guest],
    ['nobody yet', loading],
  ])('sends nothing for %s', async (_name, state) => {
    const h = authHarness({ startingState: state });
    await h.bloc.loadPaginatedActivePostsByUser(7);
    expect(h.activePosts.calls).toHaveLength(0);
    expect(h.bloc.activePostsByUser.value).toBeNull();
  });

  it('a first page while a list is held shows it empty, then the new page', async () => {
    const h = signedIn();
    h.activePosts.answerWith(() => pageReply(aMemberPage(0, 2, 2)));
    await h.bloc.loadPaginatedActivePostsByUser(7);
    const heard: Array<number[] | null> = [];
    // Subscribing after the first load means that just the second load is heard. The held value is
    // not replayed, or [0, 1] would come before the null.
    h.bloc.activePostsByUser.subscribe((page) => heard.push(postIds(page)));
    h.activePosts.answerWith(() => pageReply(aMemberPage(5, 1, 1)));
    await h.bloc.loadPaginatedActivePostsByUser(7);
    expect(heard).toEqual([null, [5]]);
  });

  it('a reply other than 200 leaves the pages as they were', async () => {
    const h = signedIn();
    // The reply carries a full page of ten posts, so it is the status alone that keeps them out.
    h.allPosts.answerWith(() => pageReply(aMemberPage(0, 10, 23), 204));
    await h.bloc.loadPaginatedAllPostsByUser(7);
    expect(h.bloc.allPostsByUser.value).toBeNull();
  });

  it('a later page answered after the list began anew is dropped', async () => {
    const h = signedIn();
    h.allPosts.answerWith(() => pageReply(aMemberPage(0, 10, 23)));
    await h.bloc.loadPaginatedAllPostsByUser(7);
    // Switches from answering at once to holding, so both requests below are outstanding together.
    h.allPosts.hold();
    const stale = h.bloc.loadPaginatedAllPostsByUser(7, { start: 10 });
    const fresh = h.bloc.loadPaginatedAllPostsByUser(7);
    // The fresh first page is answered before the stale later one. If the stale posts 10 to 19
    // were still added, the list would hold 13 posts instead of three.
    h.allPosts.release(pageReply(aMemberPage(100, 3, 3)), 1);
    await fresh;
    h.allPosts.release(pageReply(aMemberPage(10, 10, 23)));
    await stale;
    expect(postIds(h.bloc.allPostsByUser.value)).toEqual([100, 101, 102]);
  });

  it('the same later page asked for twice while it loads is fetched once', async () => {
    const h = signedIn();
    h.allPosts.answerWith(() => pageReply(aMemberPage(0, 10, 23)));
    await h.bloc.loadPaginatedAllPostsByUser(7);
    h.allPosts.hold();
    const twice = [
      h.bloc.loadPaginatedAllPostsByUser(7, { start: 10 }),
      h.bloc.loadPaginatedAllPostsByUser(7, { start: 10 }),
    ];
    // One release settles both promises, since the second request joins the first instead of
    // sending its own.
    h.allPosts.release(pageReply(aMemberPage(10, 10, 23)));
    await Promise.all(twice);
    // The two calls are the first page and one later page. The length below is 10 + 10 = 20;
    // adding the shared page twice would give 30.
    expect(h.allPosts.calls).toHaveLength(2);
    expect(h.bloc.allPostsByUser.value?.posts.length).toBe(20);
  });

  it('a page of the member who signed out never lands after sign-out', async () => {
    const h = signedIn();
    h.defaultLocation.answerWith(() => Promise.reject(new Error('offline')));
    // Left unanswered on purpose, so that the reply arrives once the member's lists have been
    // cleared.
    const late = h.bloc.loadPaginatedAllPostsByUser(7);
    await h.bloc.signOut().catch(() => undefined);
    h.allPosts.release(pageReply(aMemberPage(0, 10, 23)));
    await late;
    expect(h.bloc.allPostsByUser.value).toBeNull();
  });

  it('a failed page request fails and keeps what was held', async () => {
    const h = signedIn();
    h.allPosts.answerWith(() => pageReply(aMemberPage(0, 10, 23)));
    await h.bloc.loadPaginatedAllPostsByUser(7);
    h.allPosts.answerWith(() =>
      Promise.reject(new HttpFailureException('Failure when sending request to api', 'x')),
    );
    await expect(h.bloc.loadPaginatedAllPostsByUser(7, { start: 10 })).rejects.toThrow(HttpFailureException);
    // A failed later page costs nothing already shown: the first ten posts stay, and the caller
    // can ask again from 10.
    expect(h.bloc.allPostsByUser.value?.posts.length).toBe(10);
  });
});

describe('push-token registration', () => {
  it.each([
    ['a guest', guest],
    ['nobody yet', loading],
  ])('registers nothing for %s', async (_name, state) => {
    const h = authHarness({ startingState: state });
    // Deleting the instance id brings a new push token, which is what prompts the bloc to
    // register.
    await h.push.deleteInstanceID();
    await settle();
    expect(h.setFcmToken.calls).toHaveLength(0);
  });

  it('a refresh while a registration runs is dropped, and the flag clears afterwards', async () => {
    const h = signedIn();
    await h.push.deleteInstanceID();
    await settle();
    expect(h.bloc.isSettingFCMToken).toBe(true);
    // The first registration is still held, so this second token arrives while the flag is set and
    // starts no call of its own.
    await h.push.deleteInstanceID();
    await settle();
    expect(h.setFcmToken.calls).toHaveLength(1);
    h.setFcmToken.release(undefined);
    await settle();
    expect(h.bloc.isSettingFCMToken).toBe(false);
    expect(h.setFcmToken.calls[0]?.[1]).toBe('android');
  });

  it('a refused registration is reported without the token and clears the flag', async () => {
    const h = signedIn();
    await h.push.deleteInstanceID();
    // The current token is needed to build an error message that contains it, as a server's
    // refusal might.
    const token = await h.push.getToken();
    await settle();
    h.setFcmToken.fail(new Error(`refused token ${token ?? ''}`));
    await settle();
    const reports = crashReporting.recordedReports();
    expect(reports).toHaveLength(1);
    expect(reports[0]?.error).toContain('refused token [redacted]');
    // Searches the whole serialised report, so the token would be found in any field, not just in
    // the error text.
    expect(JSON.stringify(reports)).not.toContain(token);
    // The flag must clear on failure too; left set, it would block the registration of every later
    // token.
    expect(h.bloc.isSettingFCMToken).toBe(false);
  });
});
