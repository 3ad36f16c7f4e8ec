/*
 * Checks the request that each account, profile and push-token call builds, and what the call
 * hands back, with a fake request path in place of the network. The rows table pairs one service
 * call with the request it must produce and the reply data it is fed, and a single parameterised
 * test walks through it. Separate tests cover what does not fit a row: a proof token kept out of
 * the body, an id refused before sending, replies without usable JSON and failures passed on. A
 * fake is made anew in each test, so recorded requests do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { ChangePasswordData, EditUserData, LoginData, SignupData } from '../models/auth-model';
import { HttpMethods, Request } from '../models/enum-collections';
import { FCMPlatformType, PreferredGender } from '../models/enum-model';
import { aListingJson, aLocationJson } from '../models/post-model/fixtures';
import { HttpFailureException } from '../utils/exceptions';
import { AuthApiService } from './auth-api-service';
import { FcmTokenService } from './fcm-token-service';
import { envelopeReply, FakeRequestPath } from './testing/fake-request-path';
import { UserApiService } from './user-api-service';

const { GET, POST, PUT } = HttpMethods;

const login = LoginData.of((b) => {
  b.phone = '+9779841234567';
  b.password = 'Demo-pass-42';
});
/**
 * The gender is set as an enum member here, while the sign-up row expects the text 'femaleGroup'
 * in the JSON, so that row also pins the encoding of the enum.
 */
const signup = SignupData.of((b) => {
  b.phone = '+9779841234567';
  b.firstName = 'Sita';
  b.lastName = 'Sharma';
  b.password = 'Demo-pass-42';
  b.preferredGender = PreferredGender.femaleGroup;
});
const passwords = ChangePasswordData.of((b) => {
  b.currentPassword = 'old-pass';
  b.newPassword = 'new-pass-1';
  b.confirmPassword = 'new-pass-1';
});
const profile = EditUserData.of((b) => {
  b.firstName = 'Sita';
  b.lastName = 'Thapa';
  b.preferredGender = PreferredGender.femaleGroup;
});

const minUser = { id: 2, firstName: 'Sita', lastName: 'Sharma', isCurator: false };
/**
 * Plays the server's side of auth/me, so it is plain JSON with dates as text; the profile row
 * reuses it with another last name.
 */
const authUser = {
  userId: 2,
  username: '+9779841234567',
  firstName: 'Sita',
  lastName: 'Sharma',
  createdAt: '2024-01-01T00:00:00Z',
  preferredGender: 'femaleGroup',
  isCurator: false,
  location: aLocationJson(),
  lastActiveDate: '2024-05-01T00:00:00Z',
  messageTabLastActiveAt: '2024-05-01T00:00:00Z',
};
const userDetail = {
  id: 42,
  firstName: 'Hari',
  lastName: 'Thapa',
  memberSince: '2023-02-01T00:00:00Z',
  postsByUser: { total: 1, posts: [aListingJson()] },
};

/**
 * One service call with the request it must send and the reply it gets. `data` goes into the
 * envelope, and `read` then picks one value out of the decoded result to compare with `expected`,
 * so rows with different result types can share one test.
 */
interface Row {
  readonly name: string;
  readonly call: (fake: FakeRequestPath) => Promise<{ readonly data?: unknown; readonly cookies?: string }>;
  readonly method: HttpMethods;
  readonly path: string;
  readonly body: unknown;
  readonly options: object;
  readonly data: unknown;
  readonly read: (data: unknown) => unknown;
  readonly expected: unknown;
}

/**
 * Result data is `unknown` in a row, so the cast happens once here: field('id') applied to the
 * decoded minUser gives 2.
 */
const field = (name: string) => (data: unknown) => (data as Record<string, unknown>)[name];
/**
 * Expected options of calls that must go out without the member's token; `member` below is the
 * counterpart for calls that need it.
 */
const none = { tokenUsage: Request.withoutAccessToken };
const member = { tokenUsage: Request.withAccessToken };

const rows: Row[] = [
  {
    name: 'login',
    call: (f) => new AuthApiService(f.factory).login(login),
    method: POST,
    path: 'auth/login',
    body: { phone: '+9779841234567', password: 'Demo-pass-42' },
    options: none,
    data: minUser,
    read: field('id'),
    expected: 2,
  },
  {
    name: 'phoneExists',
    call: (f) =>
      new AuthApiService(f.factory).phoneExists(
        LoginData.of((b) => {
          // The password stays unset on purpose: the expected body holds the phone alone, so an
          // unset field must be left out of the JSON instead of going out as null.
          b.phone = '+9779841234567';
        }),
      ),
    method: POST,
    path: 'auth/phoneexists',
    body: { phone: '+9779841234567' },
    options: none,
    data: 'Registered',
    // The reply data is plain text here, so there is no property to pick and the value is compared
    // whole.
    read: (d) => d,
    expected: 'Registered',
  },
  {
    name: 'signUp',
    call: (f) => new AuthApiService(f.factory).signUp(signup, 'phone-proof'),
    method: PUT,
    path: 'auth/signup',
    body: {
      phone: '+9779841234567',
      firstName: 'Sita',
      lastName: 'Sharma',
      password: 'Demo-pass-42',
      preferredGender: 'femaleGroup',
    },
    options: { ...none, phoneAuthToken: 'phone-proof' },
    data: minUser,
    read: field('firstName'),
    expected: 'Sita',
  },
  {
    name: 'resetPassword',
    call: (f) => new AuthApiService(f.factory).resetPassword(login, 'phone-proof'),
    method: POST,
    path: 'auth/resetPassword',
    body: { phone: '+9779841234567', password: 'Demo-pass-42' },
    options: { ...none, phoneAuthToken: 'phone-proof' },
    data: minUser,
    read: field('id'),
    expected: 2,
  },
  {
    name: 'changePassword',
    call: (f) => new AuthApiService(f.factory).changePassword(passwords),
    method: POST,
    path: 'auth/changePassword',
    body: { currentPassword: 'old-pass', newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' },
    options: member,
    data: minUser,
    read: field('id'),
    expected: 2,
  },
  {
    name: 'getMeInfo',
    call: (f) => new AuthApiService(f.factory).getMeInfo(),
    method: GET,
    path: 'auth/me',
    body: undefined,
    options: member,
    data: authUser,
    read: field('username'),
    expected: '+9779841234567',
  },
  {
    name: 'getUserDetail',
    call: (f) => new UserApiService(f.factory).getUserDetail(42),
    method: GET,
    path: 'user/42/detail',
    body: undefined,
    options: none,
    data: userDetail,
    read: field('lastName'),
    expected: 'Thapa',
  },
  {
    name: 'updateProfile',
    call: (f) => new UserApiService(f.factory).updateProfile(profile),
    method: POST,
    path: 'user/updateProfile',
    body: { firstName: 'Sita', lastName: 'Thapa', preferredGender: 'femaleGroup' },
    options: member,
    data: { ...authUser, lastName: 'Thapa' },
    read: field('lastName'),
    expected: 'Thapa',
  },
];

describe('account and profile requests', () => {
  it.each(rows)('$name', async (row) => {
    // Every row gets the same cookie header, so the check on `cookies` below covers calls that
    // start no session as well.
    const fake = new FakeRequestPath().answer(
      envelopeReply(row.data, { 'set-cookie': 'BearerToken=x; Path=/' }),
    );
    const result = await row.call(fake);

    const seen = fake.only();
    expect(seen.acceptedStatusCodes).toEqual([200]);
    expect([seen.method, seen.path, seen.query]).toEqual([row.method, row.path, undefined]);
    // The body is compared after parsing, so key order does not count. GET rows have no body, and
    // JSON.parse would throw on undefined, hence the check first.
    expect(seen.body === undefined ? undefined : JSON.parse(seen.body)).toEqual(row.body);
    // toEqual treats a key holding undefined like a missing one, so an option passed on as
    // undefined still matches, but an extra option with a value fails the row.
    expect(seen.options).toEqual(row.options);
    expect(row.read(result.data)).toEqual(row.expected);
    // The session logic takes the new tokens from here after log-in and sign-up.
    expect(result.cookies).toBe('BearerToken=x; Path=/');
  });

  it('keeps the phone-verification token out of the body', async () => {
    const fake = new FakeRequestPath().answer(envelopeReply(minUser));
    await new AuthApiService(fake.factory).signUp(signup, 'phone-proof');
    // Searching the raw text finds the token under whatever key it might slip into.
    expect(fake.only().body).not.toContain('phone-proof');
  });

  it('refuses a member id that is not an integer before sending', async () => {
    const fake = new FakeRequestPath();
    // The cast gets a string past the compiler, as unchecked input could at run time. Put into
    // user/…/detail, its two ".." steps would cancel "user/42" and leave auth/me/detail, another
    // endpoint.
    await expect(
      new UserApiService(fake.factory).getUserDetail('42/../../auth/me' as unknown as number),
    ).rejects.toThrow('Not an id');
    expect(fake.seen).toHaveLength(0);
  });
});

describe('FcmTokenService', () => {
  it.each([FCMPlatformType.android, FCMPlatformType.ios])(
    'registers a %s push token with the member token',
    async (platform) => {
      const fake = new FakeRequestPath().answer(envelopeReply(null));
      await expect(
        new FcmTokenService(fake.factory).setFCMToken('push-123', platform),
      ).resolves.toBeUndefined();
      const seen = fake.only();
      expect([seen.method, seen.path, seen.options]).toEqual([POST, 'tokens/set-fcm-token', member]);
      // Compared as text and not parsed, so key order and the absence of further fields are fixed
      // too.
      expect(seen.body).toBe(`{"token":"push-123","platformType":"${platform}"}`);
    },
  );

  it('completes on a 200 reply whose body is empty or not JSON', async () => {
    // Two answers for the two calls below: first no bytes at all, then "ok", which is not valid
    // JSON. The status alone has to decide success.
    const fake = new FakeRequestPath().answer(
      { status: 200, headers: {}, body: new Uint8Array() },
      { status: 200, headers: {}, body: new TextEncoder().encode('ok') },
    );
    const service = new FcmTokenService(fake.factory);
    await expect(service.setFCMToken('t', FCMPlatformType.android)).resolves.toBeUndefined();
    await expect(service.setFCMToken('t', FCMPlatformType.android)).resolves.toBeUndefined();
  });

  it('passes a refusal on', async () => {
    const failure = new HttpFailureException(
      'Failure when sending request to api',
      'https://api.test/api/tokens/set-fcm-token',
    );
    const fake = new FakeRequestPath().answer(failure);
    // toBe compares identity: the caller must receive this very exception, not a copy or a wrapper
    // around it.
    await expect(new FcmTokenService(fake.factory).setFCMToken('t', FCMPlatformType.ios)).rejects.toBe(
      failure,
    );
  });
});
