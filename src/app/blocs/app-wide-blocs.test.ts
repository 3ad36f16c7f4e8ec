/*
 * Drives four blocs through fakes whose answers each test releases, fails or sets in advance, so
 * that a state between request and answer can be looked at. CommonBloc and SharedPreferencesBloc
 * start reading when they are made, and their tests let that first read end before they judge the
 * value. EditProfileBloc and UserProfileBloc act only when called, and their tests are about
 * overlapping calls and about answers that arrive with an error. Recorded crash reports are shared
 * between the tests, so they are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import { MemoryStorage, StoragePreferences, type KeyValuePreferences } from '../../platform/preferences';
import type { CategoryServiceBase } from '../actions/category-service-base';
import type { ImageApiServiceBase } from '../actions/image-api-service-base';
import type { PostServiceBase } from '../actions/post-service-base';
import type { UserApiServiceBase } from '../actions/user-api-service-base';
import type { ApiCallResponse } from '../models/api-response-model';
import { EditUserData } from '../models/auth-model';
import { CategoryList } from '../models/category-model';
import { k } from '../models/core';
import { PreferredGender } from '../models/enum-model';
import { aCategoryJson, aListingJson } from '../models/post-model/fixtures';
import { fromJson } from '../models/serializers';
import { UserDetailView } from '../models/user-detail-view';
import { AuthUserView } from '../models/user-model';
import { HttpFailureException } from '../utils/exceptions';

import { CommonBloc } from './common-bloc';
import { EditProfileBloc } from './edit-profile-bloc';
import { SharedPreferencesBloc } from './shared-preferences-bloc';
import { HeldCall, partialFake, settle } from './testing/held-call';
import { aMember, anEnvelope } from './testing/session-fixtures';
import { UserProfileBloc } from './user-profile-bloc';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The failed-fetch test reads the first recorded report, so one left by an earlier test would be
  // taken for its own.
  crashReporting.clearRecordedReports();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const categories = fromJson(CategoryList, {
  items: [aCategoryJson(), aCategoryJson({ id: 4, displayName: 'Phones' })],
});

describe('CommonBloc', () => {
  // The bloc asks for the categories while it is being made, so the fetch is already pending when
  // this returns; the test decides how it ends.
  function commonBloc() {
    const fetch = new HeldCall<[], ApiCallResponse<CategoryList>>();
    const bloc = new CommonBloc(partialFake<CategoryServiceBase>({ fetchCategories: fetch.invoke }));
    return { bloc, fetch };
  }

  it('fetches the categories once when made, and not again while held', async () => {
    const { bloc, fetch } = commonBloc();
    fetch.release(anEnvelope(CategoryList, categories));
    await settle();
    // With a list held, the call resolves without asking the service, so the count stays at the
    // one fetch made at construction.
    await bloc.initCategories();
    expect(bloc.categories.value?.items.map((item) => item.displayName)).toEqual(['Bicycles', 'Phones']);
    expect(fetch.calls).toHaveLength(1);
  });

  // AppState makes a new CommonBloc on every `init`, so each session asks for its own list;
  // nothing is kept between two blocs.
  it('each new bloc fetches for itself', () => {
    const first = commonBloc();
    const second = commonBloc();
    expect([first.fetch.calls.length, second.fetch.calls.length]).toEqual([1, 1]);
  });

  it('a failed fetch reports "Unable to load categories..." and holds none', async () => {
    const { bloc, fetch } = commonBloc();
    // Nobody waits for the fetch begun at construction, so its failure can only be seen in the
    // crash reports. A caller of `initCategories` gets the same message as a rejection instead.
    fetch.fail(
      new HttpFailureException('Failure when sending request to api', 'https://api/category/get-all'),
    );
    await settle();
    expect(bloc.categories.value).toBeNull();
    expect(crashReporting.recordedReports()[0]?.error).toContain('Unable to load categories...');
    // Holding no categories, the bloc fetches again when asked. The plain "offline" error comes
    // out under the same text as the HTTP failure did, so callers can rely on that one message.
    fetch.answerWith(() => Promise.reject(new Error('offline')));
    await expect(bloc.initCategories()).rejects.toThrow('Unable to load categories...');
  });
});

describe('SharedPreferencesBloc', () => {
  it('reads a first run as false, and "Get Started" is remembered for the next start', async () => {
    const store = new StoragePreferences(new MemoryStorage());
    const first = new SharedPreferencesBloc(() => Promise.resolve(store));
    // Null means that the read has not ended; false is the answer of a store without an entry. A
    // reader of this value has to keep the two apart.
    expect(first.isGettingStartedShown.value).toBeNull();
    await settle();
    expect(first.isGettingStartedShown.value).toBe(false);
    await first.markGettingStartedShown();
    expect(first.isGettingStartedShown.value).toBe(true);
    // The key is spelled out because it names what earlier runs have stored: under another key, a
    // flag already saved would read as false at the next start.
    await expect(store.getBool('Is-Getting-Started-Shown')).resolves.toBe(true);
    // A second bloc over the same store plays the next start of the app, which finds only what was
    // written.
    const next = new SharedPreferencesBloc(() => Promise.resolve(store));
    await settle();
    expect(next.isGettingStartedShown.value).toBe(true);
  });

  it('a store that cannot be read leaves the value unknown; one that cannot be written fails the mark', async () => {
    // The read and the write fail in different ways: the failed read is swallowed and leaves null,
    // while the failed write reaches whoever called the mark.
    const broken = partialFake<KeyValuePreferences>({
      getBool: () => Promise.reject(new Error('storage blocked')),
      setBool: () => Promise.reject(new Error('storage full')),
    });
    const bloc = new SharedPreferencesBloc(() => Promise.resolve(broken));
    await settle();
    expect(bloc.isGettingStartedShown.value).toBeNull();
    await expect(bloc.markGettingStartedShown()).rejects.toThrow('storage full');
    // The value does not run ahead of the store: a mark that was not saved is not shown as saved.
    expect(bloc.isGettingStartedShown.value).toBeNull();
  });
});

describe('EditProfileBloc', () => {
  const edit = EditUserData.of((b) => {
    b.firstName = 'Gita';
    b.lastName = 'Thapa';
    b.preferredGender = PreferredGender.femaleGroup;
  });

  // Both answers have status 200, so the error text alone decides: the first gives the member with
  // id 7, the second resolves to undefined instead of throwing.
  it.each([
    ['accepted', { statusCode: 200 }, 7],
    ['answered with an error text', { statusCode: 200, error: 'Name not allowed' }, undefined],
  ])('%s', async (_name, parts, userId) => {
    const update = new HeldCall<[EditUserData], ApiCallResponse<AuthUserView>>(() =>
      anEnvelope(AuthUserView, aMember(), parts),
    );
    const bloc = new EditProfileBloc(partialFake<UserApiServiceBase>({ updateProfile: update.invoke }));
    await expect(bloc.submit(edit).then((user) => user?.userId)).resolves.toBe(userId);
  });

  it('a double tap sends one update', async () => {
    const update = new HeldCall<[EditUserData], ApiCallResponse<AuthUserView>>();
    const bloc = new EditProfileBloc(partialFake<UserApiServiceBase>({ updateProfile: update.invoke }));
    // The answer is still held when the second submit comes, so the two overlap. Both promises
    // must settle from the single release, or the wait below would hang.
    const taps = [bloc.submit(edit), bloc.submit(edit)];
    update.release(anEnvelope(AuthUserView, aMember()));
    await Promise.all(taps);
    expect(update.calls).toHaveLength(1);
  });
});

describe('UserProfileBloc', () => {
  // The id follows the argument, so a test can tell which request's answer is on screen; the two
  // listings are the same for every id.
  const detail = (id: number) =>
    fromJson(UserDetailView, {
      id,
      firstName: 'Sita',
      lastName: 'Sharma',
      memberSince: '2021-03-04T15:15:00Z',
      postsByUser: { total: 2, posts: [aListingJson({ id: 1 }), aListingJson({ id: 2 })] },
    });

  function profileBloc() {
    const getUserDetail = new HeldCall<[number], ApiCallResponse<UserDetailView>>();
    const upload = new HeldCall<[Blob], ApiCallResponse<boolean>>();
    const bloc = new UserProfileBloc(
      partialFake<UserApiServiceBase>({ getUserDetail: getUserDetail.invoke }),
      partialFake<ImageApiServiceBase>({ uploadProfileImage: upload.invoke }),
      partialFake<PostServiceBase>({}),
    );
    return { bloc, getUserDetail, upload };
  }

  it('shows loading, then the details and their listings', async () => {
    const { bloc, getUserDetail } = profileBloc();
    const run = bloc.getUserDetail(7);
    // The run is not awaited yet: loading has to show as soon as the call is made, before any
    // answer.
    expect(bloc.userDetailStream.value.kind).toBe('loading');
    getUserDetail.release(anEnvelope(UserDetailView, detail(7)));
    await run;
    expect(bloc.userDetailStream.value.kind).toBe('loaded');
    expect(bloc.filteredPosts.value.map((post) => post.id)).toEqual([1, 2]);
  });

  it('an answer with an error shows it; a failed request shows a failure and fails', async () => {
    const { bloc, getUserDetail } = profileBloc();
    // This request succeeds as far as the promise goes; its error text is what turns the state to
    // failed. The rejection further down sets the same kind of state but is also passed on to the
    // caller.
    getUserDetail.answerWith(() =>
      anEnvelope(UserDetailView, undefined, { statusCode: 204, error: 'No such member' }),
    );
    await bloc.getUserDetail(7);
    expect(bloc.userDetailStream.value).toEqual({ kind: 'failed', message: 'No such member' });
    getUserDetail.answerWith(() =>
      Promise.reject(new HttpFailureException('Failure when sending request to api', 'x')),
    );
    await expect(bloc.getUserDetail(7)).rejects.toThrow(HttpFailureException);
    expect(bloc.userDetailStream.value).toEqual({
      kind: 'failed',
      message: 'Failure when sending request to api',
    });
  });

  it('an earlier request answered last does not replace the later one', async () => {
    const { bloc, getUserDetail } = profileBloc();
    const earlier = bloc.getUserDetail(1);
    const later = bloc.getUserDetail(2);
    // The index picks the second call, for member 2, and leaves the first one pending. The release
    // without an index then answers member 1, whose details arrive last and must be dropped, so 2
    // stays shown.
    getUserDetail.release(anEnvelope(UserDetailView, detail(2)), 1);
    await later;
    getUserDetail.release(anEnvelope(UserDetailView, detail(1)));
    await earlier;
    const shown = bloc.userDetailStream.value;
    // Only the loaded state carries details; any other state gives undefined here and fails the
    // check.
    expect(shown.kind === 'loaded' ? shown.detail.id : undefined).toBe(2);
  });

  // The last column holds the argument lists of the expected detail reads: [[7]] is one read for
  // member 7, [] is none. A refused upload still resolves, with false as its value, so "done"
  // alone does not mean the picture changed.
  it.each<[string, () => Promise<ApiCallResponse<boolean>> | ApiCallResponse<boolean>, string, number[][]]>([
    ['taken', () => anEnvelope(k.bool, true, { statusCode: 200 }), 'done', [[7]]],
    ['refused', () => anEnvelope(k.bool, false, { statusCode: 200 }), 'done', []],
    [
      'failed',
      () => Promise.reject(new Error('Failure when uploading images to api')),
      'Failure when uploading images to api',
      [],
    ],
  ])(
    'a picture upload %s reloads the details only when it was taken',
    async (_case, answer, outcome, reads) => {
      const { bloc, getUserDetail, upload } = profileBloc();
      upload.answerWith(answer);
      // Both endings become a string, so one expectation serves the rows that resolve and the one
      // that rejects. In the "taken" row the detail read is never answered, yet this ends: the
      // upload does not wait for the reload.
      const ended = await bloc.updateProfilePic(new Blob(['x']), 7).then(
        () => 'done',
        (error: unknown) => (error instanceof Error ? error.message : 'thrown'),
      );
      await settle();
      expect(ended).toBe(outcome);
      expect(getUserDetail.calls).toEqual(reads);
    },
  );
});
