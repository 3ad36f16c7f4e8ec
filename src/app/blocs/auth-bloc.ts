import { debugPrint } from '../../platform/debug-log';
import type { PhoneAuth, PhoneAuthException, PhoneUser } from '../../platform/phone-auth';
import { pushMessaging, runsOnIos, type PushMessaging } from '../../platform/push-messaging';
import type { AuthApiServiceBase } from '../actions/auth-api-service-base';
import { onRenewalRefused } from '../actions/base-action-service';
import type { FcmTokenServiceBase } from '../actions/fcm-token-service-base';
import type { LocationServiceBase } from '../actions/location-service-base';
import type { PostServiceBase } from '../actions/post-service-base';
import type { ApiCallResponse } from '../models/api-response-model';
import type { ChangePasswordData, LoginData, SignupData } from '../models/auth-model';
import { UserSessionStates } from '../models/enum-collections';
import { FCMPlatformType } from '../models/enum-model';
import type { GeoCodeAddress, GeoLocationView } from '../models/location-model';
import type { PostMinPaginatedView } from '../models/post-model';
import type { AuthUserView } from '../models/user-model';
import { isStoredToken, type StartUpTokenRead } from '../token_service/start-up-token-read';
import type { TokenServiceBase } from '../token_service/token-service';
import { ErrorHandler } from '../utils/error-handler';
import { ExceptionBase } from '../utils/exceptions';
import { loadOnFirstUse } from '../../lib/load-on-first-use';
import { ObservableValue } from '../utils/observable-value';

import type { AuthBlocBase } from './auth-bloc-base';
import { resolveSessionLocation } from './location-resolution';
import type { PhoneVerificationSession, VerifyPhoneNumberCallbacks } from './phone-verification-session';
import { reportWithout } from './redacted-report';
import { loadWithRetries, sessionRetryDelaysMs } from './session-load';
import {
  SessionNotStartedException,
  storeSessionTokens,
  tokensFromReply,
  type SessionTokens,
} from './session-tokens';
import { TurnCounter, type StillCurrent } from './turn-counter';
import { RefusedPage } from './paged-list';
import { fetchedPostList, heldPostPage, type PagedPostList } from './user/paged-post-list';
import { SingleFlight } from '../../lib/single-flight';

export interface AuthBlocOptions {
  readonly authService: AuthApiServiceBase;
  readonly authUser?: AuthUserView | null;
  readonly authUserLocation?: GeoCodeAddress | null;
  readonly locationService: LocationServiceBase;
  /** The secure store of the session's two tokens. */
  readonly platformChannelService: TokenServiceBase;
  readonly postServiceBase: PostServiceBase;
  readonly startingState: UserSessionStates;
  /** Registers push tokens with the marketplace; not the token store. */
  readonly tokenService: FcmTokenServiceBase;
  /** The push client; the process-wide one when left out. */
  readonly firebaseMessaging?: PushMessaging;
  /** The phone-number provider; the process-wide one, made on first use, when left out. */
  readonly firebaseAuth?: () => PhoneAuth;
  /** How the phone verification's module arrives; a test holds or fails it. */
  readonly loadPhoneVerification?: () => Promise<PhoneVerificationModule>;
  /** The platform push tokens are registered under; taken from the device when left out. */
  readonly pushPlatform?: FCMPlatformType;
  /** The waits between the attempts of a session load. */
  readonly sessionRetryDelaysMs?: readonly number[];
  /** Where a refused token renewal is heard; the request path's by default. */
  readonly renewalRefusals?: (listener: () => void) => () => void;
  /**
   * The page's start-up answer to whether a token is stored, taken by the first session check in
   * place of a read of its own; later checks read the store.
   */
  readonly startUpTokens?: Pick<StartUpTokenRead, 'take'>;
}

/**
 * What the bloc takes from the phone verification's module. Only sign-up and password reset
 * verify a number, so the module (with the phone provider) is fetched when one first does.
 */
export interface PhoneVerificationModule {
  readonly PhoneVerificationSession: new (
    auth: (() => PhoneAuth) | undefined,
    signedInUser: ObservableValue<PhoneUser | undefined>,
  ) => PhoneVerificationSession;
}

const loadPhoneVerificationModule = (): Promise<PhoneVerificationModule> =>
  import('./phone-verification-session');

export interface VerifyVerificationCodeOptions {
  readonly onInvalidCode?: () => void;
  /** The provider refused the code for another reason (expired, too many tries, unreachable). */
  readonly onRefused?: (error: PhoneAuthException) => void;
}

/** The session values a change sets together, always in this order: state, location, user. */
interface SessionValues {
  readonly state: UserSessionStates;
  readonly location: GeoCodeAddress | null;
  readonly user: AuthUserView | null;
}

const noSession = (state: UserSessionStates): SessionValues => ({ state, location: null, user: null });

export const loginNotLoadedMessage = 'Your account could not be loaded. Please try again.';
export const signUpNotLoadedMessage = 'Your account was created, but could not be loaded. Please log in.';

function requireData<T>(reply: ApiCallResponse<T>, what: string): T {
  if (reply.data === undefined) throw new ExceptionBase(`The server sent no ${what}.`);
  return reply.data;
}

/**
 * The one holder of the user's session: a signed-in member, a guest, nobody yet, or still being
 * found out. Every change of session (a load, a guest start, a sign-out, a sign-up) takes a new
 * turn number; a reply that arrives after a newer change began is dropped, so a slow session load
 * can never sign back in someone who signed out meanwhile.
 */
export class AuthBloc implements AuthBlocBase {
  readonly firebaseMessaging: PushMessaging;
  readonly sessionState: ObservableValue<UserSessionStates>;
  readonly authUser: ObservableValue<AuthUserView | null>;
  readonly authUserLocation: ObservableValue<GeoCodeAddress | null>;
  readonly allPostsByUser = new ObservableValue<PostMinPaginatedView | null>(null);
  readonly activePostsByUser = new ObservableValue<PostMinPaginatedView | null>(null);
  readonly memberPostLists: { readonly active: PagedPostList; readonly all: PagedPostList };
  /** Counts the member sessions the server ended by refusing a renewal; the screens tell the member. */
  readonly sessionEndedByServer = new ObservableValue(0);

  readonly authService: AuthApiServiceBase;
  readonly locationService: LocationServiceBase;
  readonly platformChannelService: TokenServiceBase;
  readonly postServiceBase: PostServiceBase;
  readonly tokenService: FcmTokenServiceBase;

  private settingFcmToken = false;
  private readonly sessionTurns = new TurnCounter();
  private readonly locationTurns = new TurnCounter();
  /** The provider's verified user; set by the verification session once it has arrived. */
  readonly phoneAuthUser = new ObservableValue<PhoneUser | undefined>(undefined);
  private verificationSession: PhoneVerificationSession | undefined;
  /** The verification session, made when its module first arrives; a failed fetch is tried again at the next call. */
  private readonly verification: () => Promise<PhoneVerificationSession>;
  private readonly pushPlatform: FCMPlatformType;
  private readonly loginRun = new SingleFlight<void>();
  private readonly signUpRun = new SingleFlight<true>();
  private readonly beforeSignOutSteps = new Set<() => Promise<void>>();
  private readonly retryDelaysMs: readonly number[];
  private startUpTokens: Pick<StartUpTokenRead, 'take'> | undefined;

  constructor(options: AuthBlocOptions) {
    this.firebaseMessaging = options.firebaseMessaging ?? pushMessaging();
    const memberList = (
      fetch: (userId: number, start: number) => Promise<ApiCallResponse<PostMinPaginatedView>>,
      held: ObservableValue<PostMinPaginatedView | null>,
    ) => {
      const list = fetchedPostList(async (start) => {
        const user = this.authUser.value;
        if (user === null) return undefined;
        const reply = await fetch(user.userId, start);
        return reply.statusCode === 200 ? reply.data : undefined;
      });
      list.state.subscribe((state) => {
        held.value = heldPostPage(state);
      });
      return list;
    };
    this.memberPostLists = {
      active: memberList(
        (userId, start) => this.postServiceBase.getActivePostsByUser(userId, { start }),
        this.activePostsByUser,
      ),
      all: memberList(
        (userId, start) => this.postServiceBase.getAllPostsByUser(userId, { start }),
        this.allPostsByUser,
      ),
    };
    this.authService = options.authService;
    this.locationService = options.locationService;
    this.platformChannelService = options.platformChannelService;
    this.postServiceBase = options.postServiceBase;
    this.tokenService = options.tokenService;
    this.sessionState = new ObservableValue(options.startingState);
    this.authUserLocation = new ObservableValue(options.authUserLocation ?? null);
    this.authUser = new ObservableValue(options.authUser ?? null);
    const loadVerification = options.loadPhoneVerification ?? loadPhoneVerificationModule;
    this.verification = loadOnFirstUse(async () => {
      const { PhoneVerificationSession } = await loadVerification();
      this.verificationSession = new PhoneVerificationSession(options.firebaseAuth, this.phoneAuthUser);
      return this.verificationSession;
    });
    this.pushPlatform = options.pushPlatform ?? (runsOnIos() ? FCMPlatformType.ios : FCMPlatformType.android);
    this.retryDelaysMs = options.sessionRetryDelaysMs ?? sessionRetryDelaysMs;
    this.startUpTokens = options.startUpTokens;
    (options.renewalRefusals ?? onRenewalRefused)(() => void this.endSessionRefusedByServer());

    this.firebaseMessaging.setAutoInitEnabled(true).catch((error: unknown) => ErrorHandler.report(error));
    // The event's token is not used: the registration asks for the current token itself.
    this.firebaseMessaging.onTokenRefresh(() => void this.setFcmToken());
  }

  /** Id of the pending phone verification, set with each code sent. */
  get verificationId(): string | undefined {
    return this.verificationSession?.verificationId;
  }

  get forceResendingToken(): number | undefined {
    return this.verificationSession?.forceResendingToken;
  }

  /** True while a push-token registration is under way. */
  get isSettingFCMToken(): boolean {
    return this.settingFcmToken;
  }

  // ---- session ----

  /**
   * Settles the session from the stored tokens. A marketplace that cannot be reached after every
   * attempt fails the check with `SessionUnreachableException` and ends nothing: the state stays
   * as it was (loading at start-up), so a network blip never signs a member out.
   */
  async checkUserSessionState({
    setSessionToLoading = true,
  }: { setSessionToLoading?: boolean } = {}): Promise<void> {
    const isCurrent = this.sessionTurns.begin();
    if (setSessionToLoading) this.setSession(noSession(UserSessionStates.loading));
    await this.loadSession(isCurrent);
  }

  async startGuestSession(): Promise<void> {
    const isCurrent = this.sessionTurns.begin();
    const reply = await this.locationService.getDefaultLocation();
    const address = await resolveSessionLocation(
      this.locationService,
      requireData(reply, 'default location'),
    );
    if (isCurrent()) this.setSession({ state: UserSessionStates.guest, location: address, user: null });
  }

  /** Work that must finish while the session still stands (the chat hub's stop); returns its removal. */
  addBeforeSignOut(step: () => Promise<void>): () => void {
    this.beforeSignOutSteps.add(step);
    return () => this.beforeSignOutSteps.delete(step);
  }

  async signOut(): Promise<void> {
    for (const step of [...this.beforeSignOutSteps]) {
      // A step that fails must not keep the member signed in.
      await step().catch((error: unknown) => ErrorHandler.report(error));
    }
    this.sessionTurns.begin();
    // Both tokens go: a refresh token left behind would let the next person on this device renew
    // the old session.
    await this.platformChannelService.deleteAccessToken();
    await this.platformChannelService.deleteRefreshToken();
    this.setSession(noSession(UserSessionStates.sessionAbsent));
    this.memberPostLists.active.clear();
    this.memberPostLists.all.clear();
    this.deletePushIdentity();
    await this.startGuestSession();
  }

  /**
   * The server refused to renew a member's session (the request path has deleted the tokens):
   * the member is signed out as by a sign-out, told so through `sessionEndedByServer`, and goes
   * on as a guest when a guest session can start.
   */
  private async endSessionRefusedByServer(): Promise<void> {
    if (this.sessionState.value !== UserSessionStates.sessionPresent) return;
    this.sessionTurns.begin();
    this.setSession(noSession(UserSessionStates.sessionAbsent));
    this.memberPostLists.active.clear();
    this.memberPostLists.all.clear();
    this.deletePushIdentity();
    this.sessionEndedByServer.value += 1;
    await this.startGuestSession().catch((error: unknown) => ErrorHandler.report(error));
  }

  // ---- account operations ----

  /** A second call while one runs (a double submit) shares the first. */
  login(data: LoginData): Promise<void> {
    return this.loginRun.run(() => this.runLogin(data));
  }

  /** A second call while one runs (a double submit) shares the first. */
  signUp(data: SignupData): Promise<true> {
    return this.signUpRun.run(() => this.runSignUp(data));
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: VerifyPhoneNumberCallbacks): Promise<void> {
    return (await this.verification()).verifyPhoneNumber(phoneNumber, callbacks);
  }

  async verifyVerificationCode(
    code: string,
    { onInvalidCode, onRefused }: VerifyVerificationCodeOptions = {},
  ): Promise<boolean> {
    return (await this.verification()).verifyCode(code, onInvalidCode, onRefused);
  }

  async resetPassword(data: LoginData): Promise<boolean> {
    const idToken = await (await this.verification()).idToken();
    const reply = await this.authService.resetPassword(data, idToken);
    if (reply.statusCode !== 200) return false;
    await this.resetFirebaseAuth();
    return true;
  }

  async changePassword(data: ChangePasswordData): Promise<void> {
    // A session ended while the change was on its way (a refused renewal, a sign-out) stays
    // ended: neither putting the member back nor reloading them may bring it back.
    const isSameSession = this.sessionTurns.current();
    const remembered = this.authUser.value;
    try {
      const reply = await this.authService.changePassword(data);
      if (reply.statusCode !== 200) return;
    } catch (error) {
      if (isSameSession()) this.authUser.value = remembered;
      throw error;
    }
    if (!isSameSession()) return;
    // The password is changed; a reload that cannot reach the server leaves the member as shown.
    await this.checkUserSessionState({ setSessionToLoading: false }).catch((error: unknown) =>
      ErrorHandler.report(error),
    );
  }

  async resetFirebaseAuth(): Promise<void> {
    return (await this.verification()).reset();
  }

  // ---- the member's data ----

  async updateAuthUser(): Promise<ApiCallResponse<AuthUserView>> {
    const isCurrent = this.sessionTurns.current();
    const reply = await this.authService.getMeInfo();
    const user = requireData(reply, 'member record');
    const address = await resolveSessionLocation(this.locationService, user.location);
    if (isCurrent()) this.setSession({ state: UserSessionStates.sessionPresent, location: address, user });
    return reply;
  }

  /** Brings the held location up to date after the location screen saved a new one on the server. */
  async updateUserLocation(osmType: string, osmId: number, lat: string, lon: string): Promise<void> {
    const isCurrentSession = this.sessionTurns.current();
    const isCurrentLocation = this.locationTurns.begin();
    const address = await this.locationService.reverseLookup({ osmType, osmId, lat, lon });
    // A newer location (or another session) arrived while this one was looked up.
    if (!isCurrentSession() || !isCurrentLocation()) return;
    const point: GeoLocationView = address.toGeoLocationView();
    const user = this.authUser.value;
    this.authUserLocation.value = address;
    if (user !== null) this.authUser.value = user.rebuild((b) => b.location.replace(point));
  }

  /**
   * Makes a place the member just saved on the server the held one, as it is: it already has
   * its name, so no lookup can fail and leave the app showing another place than the server holds.
   * A lookup of an earlier place still on its way is dropped.
   */
  setUserLocation(address: GeoCodeAddress): void {
    this.locationTurns.begin();
    const user = this.authUser.value;
    this.authUserLocation.value = address;
    if (user !== null)
      this.authUser.value = user.rebuild((b) => b.location.replace(address.toGeoLocationView()));
  }

  /** The user id argument is not used: the pages are always the signed-in member's own. */
  loadPaginatedActivePostsByUser(_userId: number, { start = 0 }: { start?: number } = {}): Promise<void> {
    return this.loadMemberPages(this.memberPostLists.active, start);
  }

  /** The user id argument is not used: the pages are always the signed-in member's own. */
  loadPaginatedAllPostsByUser(_userId: number, { start = 0 }: { start?: number } = {}): Promise<void> {
    return this.loadMemberPages(this.memberPostLists.all, start);
  }

  // ---- inside ----

  /** Listeners of the state hear it before the location and the user are set. */
  private setSession(values: SessionValues): void {
    this.sessionState.value = values.state;
    this.authUserLocation.value = values.location;
    this.authUser.value = values.user;
  }

  private currentSession(): SessionValues {
    return {
      state: this.sessionState.value,
      location: this.authUserLocation.value,
      user: this.authUser.value,
    };
  }

  /** The member's record and resolved place, from "auth/me". */
  private async fetchMember(): Promise<SessionValues> {
    const reply = await this.authService.getMeInfo();
    const user = requireData(reply, 'member record');
    const location = await resolveSessionLocation(this.locationService, user.location);
    return { state: UserSessionStates.sessionPresent, location, user };
  }

  private memberWithRetries(isCurrent: StillCurrent) {
    return loadWithRetries(() => this.fetchMember(), {
      isCurrent,
      delaysMs: this.retryDelaysMs,
      log: debugPrint,
    });
  }

  private async tokenStored(): Promise<boolean> {
    const startUp = this.startUpTokens;
    this.startUpTokens = undefined;
    if (startUp !== undefined) return startUp.take();
    return isStoredToken(await this.platformChannelService.getAccessToken());
  }

  /** Only a refusal by the server (401, or a refused renewal) ends the session. */
  private async loadSession(isCurrent: StillCurrent): Promise<void> {
    const stored = await this.tokenStored();
    if (!isCurrent()) return;
    if (!stored) {
      this.setSession(noSession(UserSessionStates.sessionAbsent));
      return;
    }
    const outcome = await this.memberWithRetries(isCurrent);
    if (outcome.kind === 'loaded') this.setSession(outcome.value);
    else if (outcome.kind === 'refused') this.setSession(noSession(UserSessionStates.sessionAbsent));
  }

  /**
   * After a login or sign-up stored its tokens: the member is loaded, or the call fails and the
   * tokens go again, leaving the session as it was before, with no half session behind.
   */
  private async startMemberSession(before: SessionValues, failureMessage: string): Promise<void> {
    const isCurrent = this.sessionTurns.begin();
    this.setSession(noSession(UserSessionStates.loading));
    let loaded = false;
    try {
      const outcome = await this.memberWithRetries(isCurrent);
      if (outcome.kind === 'superseded') return;
      if (outcome.kind === 'loaded') {
        this.setSession(outcome.value);
        loaded = true;
      }
    } catch (error) {
      ErrorHandler.report(error);
    }
    if (loaded) return;
    await this.platformChannelService.deleteAccessToken().catch(() => undefined);
    await this.platformChannelService.deleteRefreshToken().catch(() => undefined);
    if (isCurrent()) this.setSession(before);
    throw new SessionNotStartedException(failureMessage);
  }

  /**
   * Stores a new session's tokens; fails when the store refused them on every attempt. Half a
   * pair is removed again, so the next start does not come up in a session nobody saw begin.
   */
  private async updateSession(tokens: SessionTokens): Promise<void> {
    const stored = await storeSessionTokens(this.platformChannelService, tokens, debugPrint);
    if (stored) return;
    await this.platformChannelService.deleteAccessToken().catch(() => undefined);
    await this.platformChannelService.deleteRefreshToken().catch(() => undefined);
    throw new SessionNotStartedException('The session could not be kept on this device. Please try again.');
  }

  private async runLogin(data: LoginData): Promise<void> {
    const before = this.currentSession();
    const reply = await this.authService.login(data);
    await this.updateSession(tokensFromReply(reply));
    await this.startMemberSession(before, loginNotLoadedMessage);
    this.deletePushIdentity();
  }

  private async runSignUp(data: SignupData): Promise<true> {
    const before = this.currentSession();
    const isCurrent = this.sessionTurns.begin();
    this.setSession(noSession(UserSessionStates.loading));
    try {
      const idToken = await (await this.verification()).idToken();
      const reply = await this.authService.signUp(data, idToken);
      await this.updateSession(tokensFromReply(reply));
    } catch (error) {
      // Nothing was stored: whoever was here before (a guest, say) stays as they were.
      if (isCurrent()) this.setSession(before);
      throw error;
    }
    await this.startMemberSession(before, signUpNotLoadedMessage);
    this.deletePushIdentity();
    // The account exists and its session is stored; leaving the phone sign-in behind is tidying.
    await this.resetFirebaseAuth().catch((error: unknown) => ErrorHandler.report(error));
    return true;
  }

  /** A start of 0 begins the list anew, any other asks for the page after the held ones; a failed request fails. */
  private async loadMemberPages(list: PagedPostList, start: number): Promise<void> {
    if (this.sessionState.value === UserSessionStates.guest) return;
    if (this.authUser.value === null) return;
    await (start === 0 ? list.loadFirst() : list.loadMore());
    const { error } = list.state.value;
    if (error instanceof Error && !(error instanceof RefusedPage)) throw error;
  }

  /** Asks for a new push identity; the token it brings is registered by the refresh handler. */
  private deletePushIdentity(): void {
    this.firebaseMessaging.deleteInstanceID().catch((error: unknown) => ErrorHandler.report(error));
  }

  private async setFcmToken(): Promise<void> {
    if (this.sessionState.value !== UserSessionStates.sessionPresent) return;
    // Dropped, not queued: the registration under way sends the current token anyway.
    if (this.settingFcmToken) return;
    this.settingFcmToken = true;
    let token: string | undefined;
    try {
      token = await this.firebaseMessaging.getToken();
      if (token === undefined || token === '') return;
      await this.tokenService.setFCMToken(token, this.pushPlatform);
    } catch (error) {
      reportWithout(error, [token]);
    } finally {
      this.settingFcmToken = false;
    }
  }
}
