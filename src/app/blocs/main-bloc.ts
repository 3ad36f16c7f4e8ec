import { onConnectivityChanged, type ConnectivityListener } from '../../platform/connectivity';
import { UserSessionStates } from '../models/enum-collections';
import { FirebaseEvent } from '../utils/analytics/firebase-event';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';
import type { PreCacheUtilBase } from '../utils/pre-cache-util';
import { earlyStartPictures, pictureWarmUpCapMs, StartPictureWarmUp } from '../utils/start-pictures';

import type { AppState } from './app-state';
import { TurnCounter } from './turn-counter';

/** How long the first screen waits on a session check still retrying before it offers a retry. */
export const sessionPatienceMs = 30_000;

/** How long a failed start waits before it tries again by itself, when the network never says it came back. */
export const startRetryMs = 15_000;

/** What the skip link says when the guest session cannot start. */
export const skipFailedMessage = 'Something went wrong';

export interface MainBlocOptions {
  /** How long the first screen waits on a session check still retrying before it offers a retry. */
  readonly patienceMs?: number;
  /** The longest the loading screen waits for the start pictures. */
  readonly warmUpCapMs?: number;
  /** How long a failed start waits before trying again by itself. */
  readonly autoRetryMs?: number;
  /** Where the network's coming back is heard; the browser's online event by default. */
  readonly connectivity?: (listener: ConnectivityListener) => () => void;
  /** The start pictures' warm-up: the one begun as the script started, if it was, else one of this bloc's own. */
  readonly warmUp?: StartPictureWarmUp;
}

export type AppStateForMain = Pick<AppState, 'authBloc' | 'initUserSession' | 'init' | 'firebaseAnalytics'>;

/**
 * The first screen's own facts: whether the start pictures are ready, its copy of the session
 * state (which follows the session bloc only through the first check and the first screens'
 * actions), and whether the start-up failed in a way the user can retry.
 */
export class MainBloc {
  readonly iconsReady: ObservableValue<boolean>;
  readonly sessionState = new ObservableValue<UserSessionStates>(UserSessionStates.loading);
  readonly startFailed = new ObservableValue(false);
  private checkStarted = false;
  private readonly checkRuns = new TurnCounter();
  private readonly patienceMs: number;
  private readonly warmUpCapMs: number;
  private readonly autoRetryMs: number;
  private readonly connectivity: (listener: ConnectivityListener) => () => void;
  private readonly warmUp: StartPictureWarmUp;
  private stopAutoRetry: (() => void) | undefined;

  constructor(
    private readonly appState: AppStateForMain,
    {
      patienceMs = sessionPatienceMs,
      warmUpCapMs = pictureWarmUpCapMs,
      autoRetryMs = startRetryMs,
      connectivity = onConnectivityChanged,
      warmUp = earlyStartPictures.started ? earlyStartPictures : new StartPictureWarmUp(),
    }: MainBlocOptions = {},
  ) {
    this.warmUp = warmUp;
    // A warm-up whose wait is over by the time the first screen is built: no loading screen first.
    this.iconsReady = new ObservableValue(warmUp.ready(warmUpCapMs));
    this.patienceMs = patienceMs;
    this.warmUpCapMs = warmUpCapMs;
    this.autoRetryMs = autoRetryMs;
    this.connectivity = connectivity;
    // A failed start tries again by itself when the network comes back, and now and then in case
    // the server was what failed: a member whose phone lost the network for a moment stays one.
    this.startFailed.subscribe((failed) => {
      if (failed) this.armAutoRetry();
      else this.disarmAutoRetry();
    });
  }

  private armAutoRetry(): void {
    this.disarmAutoRetry();
    const stopListening = this.connectivity((online) => {
      if (online) this.retry();
    });
    const timer = setInterval(() => this.retry(), this.autoRetryMs);
    this.stopAutoRetry = () => {
      stopListening();
      clearInterval(timer);
    };
  }

  private disarmAutoRetry(): void {
    this.stopAutoRetry?.();
    this.stopAutoRetry = undefined;
  }

  /** The first call starts the session check; later calls do nothing. */
  startSessionCheck(): void {
    if (this.checkStarted) return;
    this.checkStarted = true;
    void this.runCheck();
  }

  /** A new check after the start-up failed. */
  retry(): void {
    if (!this.startFailed.value) return;
    this.startFailed.value = false;
    this.sessionState.value = UserSessionStates.loading;
    void this.runCheck();
  }

  async preLoadCategoryIcons(preCacheUtil: PreCacheUtilBase): Promise<void> {
    this.warmUp.start(preCacheUtil);
    await this.warmUp.whenReady(this.warmUpCapMs);
    this.iconsReady.value = true;
  }

  /**
   * "Skip for now": a guest session, with the loading screen while it starts. When it cannot
   * start, the failure is reported, the screen the skip came from comes back and the answer is
   * false, for that screen to say so (`skipFailedMessage`).
   */
  async onSkipPress(): Promise<boolean> {
    this.log(FirebaseEvent.skippedLogin);
    this.sessionState.value = UserSessionStates.loading;
    try {
      await this.appState.authBloc.startGuestSession();
    } catch (error) {
      // Back to the screen the skip came from, where it can be tried again.
      ErrorHandler.report(error);
      this.sessionState.value = UserSessionStates.sessionAbsent;
      return false;
    }
    this.appState.init();
    await Promise.resolve();
    this.sessionState.value = UserSessionStates.guest;
    return true;
  }

  onLoginSuccess(): void {
    this.log(FirebaseEvent.loginSuccess);
    this.sessionState.value = UserSessionStates.sessionPresent;
  }

  onSignUpSuccess(): void {
    this.log(FirebaseEvent.signupComppleted);
    this.sessionState.value = UserSessionStates.sessionPresent;
  }

  /**
   * A log-out whose guest session could not start: the member's tokens are gone and nobody is
   * signed in, which the root screen cannot show. The sign-in screen can, and its skip tries the
   * guest session again. A log-out that failed before ending the session changes nothing.
   */
  onLogOutFailed(): void {
    if (this.appState.authBloc.sessionState.value !== UserSessionStates.sessionAbsent) return;
    this.sessionState.value = UserSessionStates.sessionAbsent;
  }

  onGetStartedPressed(): void {
    this.sessionState.value = UserSessionStates.guest;
  }

  private async runCheck(): Promise<void> {
    const isCurrent = this.checkRuns.begin();
    // One time limit over the whole check, its first attempt included: a server that takes the
    // request and never answers gets the retry screen, not a bare loading screen. Nothing is
    // signed out meanwhile, and an answer that comes after all is still taken.
    const timer = setTimeout(() => {
      if (isCurrent() && this.sessionState.value === UserSessionStates.loading) this.startFailed.value = true;
    }, this.patienceMs);
    try {
      await this.appState.initUserSession();
    } catch (error) {
      clearTimeout(timer);
      ErrorHandler.report(error);
      if (isCurrent()) this.startFailed.value = true;
      return;
    }
    if (!isCurrent()) {
      clearTimeout(timer);
      return;
    }
    // The session bloc may still be retrying in the background; its outcome is taken when it
    // settles, and a check that will not settle in time is offered for retrying.
    const sessionState = this.appState.authBloc.sessionState;
    const settled = (state: UserSessionStates) => {
      clearTimeout(timer);
      this.startFailed.value = false;
      this.adopt(state);
    };
    if (sessionState.value !== UserSessionStates.loading) {
      settled(sessionState.value);
      return;
    }
    const stop = sessionState.subscribe((state) => {
      if (state === UserSessionStates.loading) return;
      stop();
      if (isCurrent()) settled(state);
      else clearTimeout(timer);
    });
  }

  private adopt(state: UserSessionStates): void {
    if (state === UserSessionStates.sessionPresent) this.appState.init();
    this.sessionState.value = state;
  }

  private log(event: FirebaseEvent): void {
    this.appState.firebaseAnalytics.logEvent(event).catch((error: unknown) => ErrorHandler.report(error));
  }
}
