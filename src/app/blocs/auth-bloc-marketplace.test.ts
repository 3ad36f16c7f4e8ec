/*
 * Runs AuthBloc, with its API services, against a marketplace server that is started once for the
 * file and closed at the end. Settings, token store and phone auth are set up anew before each
 * test, while the server and the map of sent codes carry over, so an account or push token
 * registered by one test is still there for the next. Verification codes come back from the server
 * through a callback, which lets a test type the code it was sent. Outcomes are read from the
 * bloc's observable values, the token store and a server test hook.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startMarketplace, type RunningMarketplace } from '../../../server/marketplace/start-marketplace';
import { call } from '../../../server/marketplace/testing';
import { configureDeviceDetails } from '../../platform/device-info';
import { setMethodCallHandler } from '../../platform/method-channel';
import { MarketplacePhoneAuth } from '../../platform/phone-auth';
import { LocalPushMessaging } from '../../platform/push-messaging';
import {
  installTokenStoreChannel,
  MemoryTokenStore,
  tokenChannelName,
} from '../../platform/secure-token-store';
import { configureSettings, resetSettings } from '../../platform/settings';
import { AuthApiService } from '../actions/auth-api-service';
import { FcmTokenService } from '../actions/fcm-token-service';
import { LocationService } from '../actions/location-service';
import { PostService } from '../actions/post-service';
import { LoginData, SignupData } from '../models/auth-model';
import { UserSessionStates } from '../models/enum-collections';
import { FCMPlatformType, PreferredGender } from '../models/enum-model';
import { TokenService } from '../token_service/token-service';

import { AuthBloc } from './auth-bloc';
import { settle } from './testing/held-call';

const { loading, sessionAbsent, sessionPresent, guest } = UserSessionStates;
const demoPassword = 'Demo-pass-42';
const memberPhone = '+9779841234567';

let market: RunningMarketplace;
/**
 * Keyed by phone number. A new code for the same number overwrites the earlier one, so a lookup
 * gives the latest code sent.
 */
const codes = new Map<string, string>();
let store: MemoryTokenStore;
let phone: MarketplacePhoneAuth;

beforeAll(async () => {
  market = await startMarketplace({
    demoPassword,
    testHooks: true,
    onVerificationCode: (number, code) => codes.set(number, code),
  });
});
afterAll(() => market.close());

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The host part keeps the port, which hostname would drop, and the geocoder and phone
  // verification are paths under that same host.
  const host = new URL(market.url).host;
  configureSettings({
    apiHost: host,
    geocoderHost: `${host}/geocoder`,
    phoneVerificationHost: `${host}/phone-verification`,
    pageScheme: null,
    allowPlainHttp: true,
  });
  configureDeviceDetails(() => Promise.resolve({ installId: 'f00d', brand: 'Chrome', device: 'Android' }));
  store = new MemoryTokenStore();
  // The test keeps its own reference to the store behind the channel, so storedTokens can check
  // what was saved without asking the bloc.
  installTokenStoreChannel(store);
  phone = new MarketplacePhoneAuth();
});

// Settings, device details and the channel handler are module-wide, so they are put back here and
// do not leak into a later test.
afterEach(() => {
  resetSettings();
  configureDeviceDetails(undefined);
  setMethodCallHandler(tokenChannelName, undefined);
  vi.restoreAllMocks();
});

/**
 * Each call builds a separate bloc over the store and phone auth of the current test. A second
 * call within one test therefore acts as the next start of the app: nothing in memory, but the
 * same stored tokens.
 */
function aBloc(startingState: UserSessionStates = loading): AuthBloc {
  return new AuthBloc({
    authService: new AuthApiService(),
    locationService: new LocationService(),
    platformChannelService: new TokenService(),
    postServiceBase: new PostService(),
    tokenService: new FcmTokenService(),
    startingState,
    firebaseMessaging: new LocalPushMessaging({ requestPermission: () => Promise.resolve('authorized') }),
    firebaseAuth: () => phone,
    pushPlatform: FCMPlatformType.android,
  });
}

const login = (password: string) =>
  LoginData.of((b) => {
    b.phone = memberPhone;
    b.password = password;
  });

/**
 * Gives presence, not content, in the order access then refresh: [true, false] would mean that
 * just the access token is stored.
 */
const storedTokens = async () =>
  [await store.read('accessToken'), await store.read('refreshToken')].map((t) => t !== undefined);

async function registeredPushTokens(): Promise<unknown[]> {
  const reply = await call<unknown[]>(market.url, '/__test/fcm-tokens');
  return reply.body.data ?? [];
}

/** Runs the code road as the screens do: send, read the code the stand-in "texted", type it. */
async function verifyNumber(bloc: AuthBloc, number: string): Promise<boolean> {
  // The outcome arrives through the callbacks, not the returned promise, so they are wrapped in
  // one. An automatic completion rejects, because the rest of this helper needs a code to type.
  const sent = new Promise<void>((resolve, reject) => {
    void bloc.verifyPhoneNumber(number, {
      onCodeSent: resolve,
      onVerificationCompleted: () => reject(new Error('unexpected automatic completion')),
      onVerificationFailed: reject,
    });
  });
  // The code is looked up after the send is confirmed; read sooner, the map could hold no code, or
  // an older one for this number.
  await sent;
  return bloc.verifyVerificationCode(codes.get(number) ?? '');
}

describe('the session against the marketplace', () => {
  it.each([
    {
      name: 'right password',
      password: demoPassword,
      state: sessionPresent,
      tokens: [true, true],
      error: undefined,
    },
    {
      name: 'wrong password',
      password: 'not-it',
      state: sessionAbsent,
      tokens: [false, false],
      error: 'Invalid phone number or password',
    },
  ])('login with the $name', async ({ password, state, tokens, error }) => {
    const bloc = aBloc(sessionAbsent);
    // Success becomes undefined and failure becomes its message, so both rows fit the one
    // comparison below. The wrong password, for example, gives its message, sessionAbsent and
    // [false, false].
    const outcome = await bloc.login(login(password)).then(
      () => undefined,
      (failure: unknown) => (failure as Error).message,
    );
    expect([outcome, bloc.sessionState.value, await storedTokens()]).toEqual([error, state, tokens]);
    if (state === sessionPresent) {
      expect(bloc.authUser.value?.username).toBe(memberPhone);
      // "Failed to load" is the name shown when the place lookup fails, so another name means the
      // geocoder answered.
      expect(bloc.authUserLocation.value?.displayName).not.toBe('Failed to load');
    }
  });

  it('a login registers the new push token, and the next start finds the stored session', async () => {
    const bloc = aBloc(sessionAbsent);
    // The server keeps registrations from earlier tests, so the test compares counts before and
    // after instead of expecting exactly one.
    const before = (await registeredPushTokens()).length;
    await bloc.login(login(demoPassword));
    // Registration may still be running when login resolves, so it gets time to reach the server
    // before the count is read.
    await settle(20);
    expect((await registeredPushTokens()).length).toBe(before + 1);

    const nextRun = aBloc();
    await nextRun.checkUserSessionState();
    expect(nextRun.sessionState.value).toBe(sessionPresent);
  });

  it('sign-out deletes both tokens and ends as a guest; the next start has no session and sends nothing', async () => {
    const bloc = aBloc(sessionAbsent);
    await bloc.login(login(demoPassword));
    await bloc.signOut();
    expect([bloc.sessionState.value, bloc.authUser.value, await storedTokens()]).toEqual([
      guest,
      null,
      [false, false],
    ]);
    expect(bloc.authUserLocation.value?.displayName).toBeTruthy();
    // The guest state is not carried over: a new bloc that finds no stored tokens ends at
    // sessionAbsent, not guest.
    const nextRun = aBloc();
    await nextRun.checkUserSessionState();
    expect(nextRun.sessionState.value).toBe(sessionAbsent);
  });

  it('a guest signs up through the code road and becomes a member', async () => {
    const bloc = aBloc(sessionAbsent);
    await bloc.startGuestSession();
    expect(await verifyNumber(bloc, '+9779800001111')).toBe(true);
    const data = SignupData.of((b) => {
      b.phone = '+9779800001111';
      b.firstName = 'Maya';
      b.lastName = 'Gurung';
      b.password = 'Maya-pass-77';
      b.preferredGender = PreferredGender.femaleGroup;
    });
    await expect(bloc.signUp(data)).resolves.toBe(true);
    expect([bloc.sessionState.value, bloc.authUser.value?.fullName, await storedTokens()]).toEqual([
      sessionPresent,
      'Maya Gurung',
      [true, true],
    ]);
    // The phone provider's user serves the sign-up alone and is gone once the member's own session
    // exists.
    expect(phone.currentUser).toBeUndefined();
  });

  it('a guest whose number is already registered stays a guest', async () => {
    const bloc = aBloc(sessionAbsent);
    await bloc.startGuestSession();
    // Verification succeeds even for a registered number, since it proves just that the code was
    // received. The refusal comes later, from signUp.
    expect(await verifyNumber(bloc, memberPhone)).toBe(true);
    const data = SignupData.of((b) => {
      b.phone = memberPhone;
      b.firstName = 'Sita';
      b.lastName = 'Sharma';
      b.password = 'Another-pass-1';
    });
    await expect(bloc.signUp(data)).rejects.toThrow('Phone number is already registered');
    expect([bloc.sessionState.value, await storedTokens()]).toEqual([guest, [false, false]]);
  });

  it('a wrong code is refused and the right one still works after it', async () => {
    const bloc = aBloc(sessionAbsent);
    await new Promise<void>((resolve, reject) => {
      void bloc.verifyPhoneNumber('+9779800002222', {
        onCodeSent: resolve,
        onVerificationCompleted: reject,
        onVerificationFailed: reject,
      });
    });
    const onInvalidCode = vi.fn();
    const right = codes.get('+9779800002222') ?? '';
    // Guarantees a code that differs from the right one: 123456 is tested with 000000, and 000000
    // itself with 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    await expect(bloc.verifyVerificationCode(wrong, { onInvalidCode })).resolves.toBe(false);
    expect(onInvalidCode).toHaveBeenCalledTimes(1);
    // No new code is requested in between, so a refused attempt must leave the running
    // verification usable.
    await expect(bloc.verifyVerificationCode(right)).resolves.toBe(true);
  });
});
