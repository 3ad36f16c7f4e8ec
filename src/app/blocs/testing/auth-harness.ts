/*
 * Builds an AuthBloc whose service replies, phone provider, push messaging and token store are
 * under the test's control. One held call stands behind each faked service method: its invoke
 * function goes into a partial fake for the bloc, and the same object is returned in the harness,
 * so a test answers the very call the bloc is waiting on. What the bloc publishes on its three
 * observables lands in one shared array, which keeps their relative order. Refusals of a session
 * renewal travel the other way, from the test through a set of listeners that the bloc registered.
 */
import type {
  PhoneAuth,
  PhoneAuthCredential,
  PhoneUser,
  PhoneUserCredential,
  VerifyPhoneNumberRequest,
} from '../../../platform/phone-auth';
import { LocalPushMessaging } from '../../../platform/push-messaging';
import type { AuthApiServiceBase } from '../../actions/auth-api-service-base';
import type { FcmTokenServiceBase } from '../../actions/fcm-token-service-base';
import type { LocationServiceBase, ReverseLookupPoint } from '../../actions/location-service-base';
import type { PageRange, PostServiceBase } from '../../actions/post-service-base';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { ChangePasswordData, LoginData, SignupData } from '../../models/auth-model';
import { UserSessionStates } from '../../models/enum-collections';
import { FCMPlatformType } from '../../models/enum-model';
import type { GeoCodeAddress, GeoLocationView } from '../../models/location-model';
import type { PostMinPaginatedView } from '../../models/post-model';
import type { AuthUserView, UserMinView } from '../../models/user-model';
import { AuthBloc, type AuthBlocOptions } from '../auth-bloc';

import { HeldCall, partialFake } from './held-call';
import { aMember, anAddress, MemoryTokens } from './session-fixtures';

/** The phone provider as a test drives it: the handlers of each verification are kept. */
export class FakePhoneAuth implements PhoneAuth {
  /**
   * Follows sign-in and sign-out: set once a released reply carries a user, cleared by signOut.
   */
  currentUser: PhoneUser | undefined;
  readonly requests: VerifyPhoneNumberRequest[] = [];
  readonly signIn = new HeldCall<[PhoneAuthCredential], PhoneUserCredential | undefined>();
  signOuts = 0;

  /**
   * Resolves at once without calling any handler of the request, so the verification stays open
   * until the test plays the provider's part through lastRequest().
   */
  verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void> {
    this.requests.push(request);
    return Promise.resolve();
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneUserCredential | undefined> {
    // Waits here until the test settles the call. A rejection leaves through this line, so
    // currentUser keeps its earlier value.
    const result = await this.signIn.invoke(credential);
    // An undefined result is passed on to the caller but does not sign out a user who is already
    // present.
    if (result !== undefined) this.currentUser = result.user;
    return result;
  }

  signOut(): Promise<void> {
    this.signOuts += 1;
    this.currentUser = undefined;
    return Promise.resolve();
  }

  /**
   * Throws when nothing was requested, so a test stops at the missing verification instead of
   * failing later on an undefined request.
   */
  lastRequest(): VerifyPhoneNumberRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('No verification was asked for');
    return request;
  }
}

/**
 * The ID token is fixed per user: each getIdToken call resolves to the same string.
 */
export function aPhoneUser(phoneNumber = '+9779812345678', idToken = 'phone.id.token'): PhoneUserCredential {
  return { user: { phoneNumber, getIdToken: () => Promise.resolve(idToken) } };
}

export interface AuthHarness {
  readonly bloc: AuthBloc;
  readonly tokens: MemoryTokens;
  readonly phone: FakePhoneAuth;
  readonly push: LocalPushMessaging;
  readonly me: HeldCall<[], ApiCallResponse<AuthUserView>>;
  readonly login: HeldCall<[LoginData], ApiCallResponse<UserMinView>>;
  readonly signUp: HeldCall<[SignupData, string], ApiCallResponse<UserMinView>>;
  readonly resetPassword: HeldCall<[LoginData, string], ApiCallResponse<UserMinView>>;
  readonly changePassword: HeldCall<[ChangePasswordData], ApiCallResponse<UserMinView>>;
  readonly defaultLocation: HeldCall<[], ApiCallResponse<GeoLocationView>>;
  readonly reverseLookup: HeldCall<[ReverseLookupPoint], GeoCodeAddress>;
  readonly allPosts: HeldCall<[number, PageRange | undefined], ApiCallResponse<PostMinPaginatedView>>;
  readonly activePosts: HeldCall<[number, PageRange | undefined], ApiCallResponse<PostMinPaginatedView>>;
  readonly setFcmToken: HeldCall<[string, FCMPlatformType], void>;
  /** Every value each observable took, in order, as "state:x", "location:y", "user:z". */
  readonly seen: string[];
  /** Plays the request path telling that the server refused to renew the session. */
  readonly refuseRenewal: () => void;
}

/**
 * With nothing given, the bloc starts in the loading state, with no tokens in the store and four
 * retry waits of 0 ms. An empty sessionRetryDelaysMs is kept as it is; only a missing one gets the
 * default.
 */
export interface HarnessStart {
  readonly startingState?: UserSessionStates;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  /** The waits between session load attempts; none by default, so a test need not wait them out. */
  readonly sessionRetryDelaysMs?: readonly number[];
  /** How the phone verification's module arrives; at once by default. */
  readonly loadPhoneVerification?: AuthBlocOptions['loadPhoneVerification'];
  /** The start-up answer the first session check takes, made over the harness's token store. */
  readonly startUpTokens?: (tokens: MemoryTokens) => AuthBlocOptions['startUpTokens'];
}

/**
 * Shared by all harnesses in this module, so push tokens do not repeat between them: if one
 * harness draws push-1, the next token drawn by another is push-2. Tests should not count on a
 * particular number.
 */
let tokenNumber = 0;

/** Puts the fixture member and their place in the bloc, as a finished session load would; `seen` starts empty after. */
export function withMemberShown(h: AuthHarness): AuthHarness {
  h.bloc.authUser.value = aMember();
  h.bloc.authUserLocation.value = anAddress();
  // Emptied in place because the subscriptions made in authHarness push into this same array; a
  // new array would no longer receive their entries.
  h.seen.length = 0;
  return h;
}

/** An `AuthBloc` over fakes whose replies all wait for the test, unless a test says otherwise. */
export function authHarness(start: HarnessStart = {}): AuthHarness {
  // This one store is the bloc's platformChannelService, the argument of startUpTokens and the
  // harness's tokens field, so a change made through one is seen by the others.
  const tokens = new MemoryTokens(start.accessToken, start.refreshToken);
  const phone = new FakePhoneAuth();
  const push = new LocalPushMessaging(
    { requestPermission: () => Promise.resolve('authorized') },
    () => `push-${++tokenNumber}`,
  );
  const me = new HeldCall<[], ApiCallResponse<AuthUserView>>();
  const login = new HeldCall<[LoginData], ApiCallResponse<UserMinView>>();
  const signUp = new HeldCall<[SignupData, string], ApiCallResponse<UserMinView>>();
  const resetPassword = new HeldCall<[LoginData, string], ApiCallResponse<UserMinView>>();
  const changePassword = new HeldCall<[ChangePasswordData], ApiCallResponse<UserMinView>>();
  const defaultLocation = new HeldCall<[], ApiCallResponse<GeoLocationView>>();
  const reverseLookup = new HeldCall<[ReverseLookupPoint], GeoCodeAddress>();
  const allPosts = new HeldCall<[number, PageRange | undefined], ApiCallResponse<PostMinPaginatedView>>();
  const activePosts = new HeldCall<[number, PageRange | undefined], ApiCallResponse<PostMinPaginatedView>>();
  const setFcmToken = new HeldCall<[string, FCMPlatformType], void>();

  // Being a set, it holds a listener once even if it is registered twice.
  const refusalListeners = new Set<() => void>();
  // The options are evaluated before the constructor runs, so start.startUpTokens is called with
  // the token store before the bloc exists.
  const bloc = new AuthBloc({
    authService: partialFake<AuthApiServiceBase>({
      getMeInfo: me.invoke,
      login: login.invoke,
      signUp: signUp.invoke,
      resetPassword: resetPassword.invoke,
      changePassword: changePassword.invoke,
    }),
    locationService: partialFake<LocationServiceBase>({
      getDefaultLocation: defaultLocation.invoke,
      reverseLookup: reverseLookup.invoke,
    }),
    platformChannelService: tokens,
    postServiceBase: partialFake<PostServiceBase>({
      getAllPostsByUser: allPosts.invoke,
      getActivePostsByUser: activePosts.invoke,
    }),
    tokenService: partialFake<FcmTokenServiceBase>({ setFCMToken: setFcmToken.invoke }),
    startingState: start.startingState ?? UserSessionStates.loading,
    firebaseMessaging: push,
    // Returns the same fake on each call, so recorded requests and the current user survive
    // repeated lookups.
    firebaseAuth: () => phone,
    pushPlatform: FCMPlatformType.android,
    sessionRetryDelaysMs: start.sessionRetryDelaysMs ?? [0, 0, 0, 0],
    loadPhoneVerification: start.loadPhoneVerification,
    startUpTokens: start.startUpTokens?.(tokens),
    // Hands back the unsubscribe function. Once the bloc calls it, refuseRenewal no longer reaches
    // that listener.
    renewalRefusals: (listener) => {
      refusalListeners.add(listener);
      return () => refusalListeners.delete(listener);
    },
  });

  // Subscribed only after construction, so changes made inside the constructor are not recorded as
  // they happen.
  const seen: string[] = [];
  bloc.sessionState.subscribe((state) => seen.push(`state:${state}`));
  // A location without a display name is recorded as "location:none", just like a missing
  // location.
  bloc.authUserLocation.subscribe((location) => seen.push(`location:${location?.displayName ?? 'none'}`));
  bloc.authUser.subscribe((user) => seen.push(`user:${user?.userId ?? 'none'}`));

  return {
    bloc,
    tokens,
    phone,
    push,
    me,
    login,
    signUp,
    resetPassword,
    changePassword,
    defaultLocation,
    reverseLookup,
    allPosts,
    activePosts,
    setFcmToken,
    seen,
    // Runs the listeners synchronously, in the order they registered, and does nothing when none
    // is registered.
    refuseRenewal: () => refusalListeners.forEach((listener) => listener()),
  };
}
