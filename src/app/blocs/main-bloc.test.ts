/*
 * Drives MainBloc through start-up, skip, a failed log-out and the picture warm-up, on a fake app
 * state whose session check is scripted by the test. A check may settle, reject, return while the
 * session is still loading, or hang until the test answers it. Fake timers step across the
 * patience, auto-retry and warm-up limits. The assertions read the bloc's own `sessionState`,
 * `startFailed` and `iconsReady`, and count the calls to `init`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import type { UserSessionStates } from '../models/enum-collections';
import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import { ObservableValue } from '../utils/observable-value';
import { startPictures } from '../utils/start-pictures';

import type { AppState } from './app-state';
import { MainBloc, type AppStateForMain } from './main-bloc';
import { settle } from './testing/held-call';
import { holdDebugLog } from '../../test/held-debug-log';

/**
 * `check` gets the auth bloc's session state, so a test can settle that state and the check's
 * promise separately. MainBloc keeps its own copy of the state, and a test may read either one.
 */
function fakeAppState(check: (state: ObservableValue<UserSessionStates>) => Promise<void>) {
  const sessionState = new ObservableValue<UserSessionStates>('loading');
  const analytics = { logEvent: vi.fn(() => Promise.resolve()) };
  const startGuestSession = vi.fn(() => {
    sessionState.value = 'guest';
    return Promise.resolve();
  });
  // `satisfies` checks the shape but keeps the mock types, so tests can still assert on the calls
  // of `init` and `initUserSession`.
  const appState = {
    authBloc: { sessionState, startGuestSession } as unknown as AppState['authBloc'],
    initUserSession: vi.fn(() => check(sessionState)),
    init: vi.fn(),
    firebaseAnalytics: analytics as unknown as FirebaseAnalyticsServiceBase,
  } satisfies AppStateForMain;
  return { appState, sessionState, analytics, startGuestSession };
}

describe('first screen start-up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes the checked session once, and makes the session blocs only for a member', async () => {
    const member = fakeAppState((state) => {
      state.value = 'sessionPresent';
      return Promise.resolve();
    });
    const bloc = new MainBloc(member.appState);
    bloc.startSessionCheck();
    bloc.startSessionCheck();
    // The outcome is adopted only after the awaited check, so the pending promise steps have to
    // run before the state is read.
    await settle(1);
    expect(bloc.sessionState.value).toBe('sessionPresent');
    expect(member.appState.init).toHaveBeenCalledOnce();
    expect(member.appState.initUserSession).toHaveBeenCalledOnce();

    const nobody = fakeAppState((state) => {
      state.value = 'sessionAbsent';
      return Promise.resolve();
    });
    const absent = new MainBloc(nobody.appState);
    absent.startSessionCheck();
    await settle(1);
    expect(absent.sessionState.value).toBe('sessionAbsent');
    // Only a present session makes `init` run on adoption; an absent one just changes the screen.
    expect(nobody.appState.init).not.toHaveBeenCalled();
  });

  it('follows a session check still retrying after its first attempt until it settles', async () => {
    // The check returns while the session bloc keeps retrying in the background.
    const { appState, sessionState } = fakeAppState(() => Promise.resolve());
    const bloc = new MainBloc(appState);
    bloc.startSessionCheck();
    await settle(1);
    expect(bloc.sessionState.value).toBe('loading');
    // The bloc's subscriber runs within this assignment, so the next line needs no wait. It
    // unsubscribes as it takes the state, which is why the later log-out is not followed.
    sessionState.value = 'sessionPresent';
    expect(bloc.sessionState.value).toBe('sessionPresent');
    expect(appState.init).toHaveBeenCalledOnce();
    // Later changes of the session (a log-out) are not the first screen's to follow.
    sessionState.value = 'sessionAbsent';
    expect(bloc.sessionState.value).toBe('sessionPresent');
  });

  it('offers a retry when the check fails or will not settle, and a retry can succeed', async () => {
    const log = holdDebugLog();
    vi.useFakeTimers();
    let attempts = 0;
    // The first attempt rejects, the second returns with the session still loading, and the third
    // settles as absent.
    const { appState, sessionState } = fakeAppState((state) => {
      attempts += 1;
      if (attempts === 1) return Promise.reject(new Error('remote configuration unreachable'));
      if (attempts === 2) return Promise.resolve();
      state.value = 'sessionAbsent';
      return Promise.resolve();
    });
    const bloc = new MainBloc(appState, { patienceMs: 1000 });
    bloc.startSessionCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.startFailed.value).toBe(true);

    bloc.retry();
    expect(bloc.startFailed.value).toBe(false);
    // The second attempt never settles, so the 1000 ms limit raises `startFailed`. The default
    // automatic retry waits 15 000 ms and does not add an attempt here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.sessionState.value).toBe('loading');
    expect(bloc.startFailed.value).toBe(true);
    // The stalled check still settles later, and its outcome is taken.
    sessionState.value = 'sessionAbsent';
    expect(bloc.startFailed.value).toBe(false);
    expect(bloc.sessionState.value).toBe('sessionAbsent');

    // A new bloc on the same app state makes the third attempt. The session is no longer loading
    // when the check returns, so its state is taken directly, without a subscription.
    const third = new MainBloc(appState);
    third.startSessionCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(third.sessionState.value).toBe('sessionAbsent');
    // Only the rejection is reported; running out of patience offers the retry without reporting
    // an error.
    expect(log.reported()).toEqual(['Error: remote configuration unreachable']);
  });

  it('offers the retry after the time limit while the server holds the first check unanswered, and keeps the member', async () => {
    vi.useFakeTimers();
    // A placeholder until the check starts: the promise's executor then swaps in the function that
    // signs the member in and resolves the check.
    let answer: () => void = () => undefined;
    const { appState, sessionState } = fakeAppState(
      (state) =>
        new Promise<void>((resolve) => {
          answer = () => {
            state.value = 'sessionPresent';
            resolve();
          };
        }),
    );
    // With automatic retries 60 000 ms apart, none starts during the test, so the late answer
    // belongs to the one check still running.
    const bloc = new MainBloc(appState, { patienceMs: 1000, autoRetryMs: 60_000 });
    bloc.startSessionCheck();
    // Steps to either side of the limit: at 999 ms nothing is offered yet, and at 1000 ms the
    // retry is.
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.startFailed.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.startFailed.value).toBe(true);
    expect(bloc.sessionState.value).toBe('loading');
    expect(sessionState.value).toBe('loading');
    // The stalled answer arrives after all: the member is in.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.startFailed.value).toBe(false);
    expect(bloc.sessionState.value).toBe('sessionPresent');
    expect(appState.init).toHaveBeenCalledOnce();
  });

  it('a failed start tries again by itself when the network comes back, or after a while, and stops once it settles', async () => {
    const log = holdDebugLog();
    vi.useFakeTimers();
    let attempts = 0;
    const { appState } = fakeAppState((state) => {
      attempts += 1;
      if (attempts <= 2) return Promise.reject(new Error('Selvio could not reach the marketplace.'));
      state.value = 'sessionPresent';
      return Promise.resolve();
    });
    const listeners: Array<(online: boolean) => void> = [];
    const bloc = new MainBloc(appState, {
      autoRetryMs: 10_000,
      // Returns a function that removes the listener, as the bloc expects, so the length of
      // `listeners` shows whether it is still listening.
      connectivity: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    });
    bloc.startSessionCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.startFailed.value).toBe(true);
    expect(bloc.sessionState.value).toBe('loading');

    listeners.forEach((listener) => listener(false));
    expect(attempts).toBe(1);
    // Coming online calls `retry`, which lowers `startFailed` and so drops this listener and its
    // interval. The second failure raises the flag again and arms a new pair.
    listeners.forEach((listener) => listener(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toBe(2);
    expect(bloc.startFailed.value).toBe(true);

    // The interval armed by the second failure fires after 10 000 ms and makes the third attempt,
    // which succeeds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts).toBe(3);
    expect(bloc.sessionState.value).toBe('sessionPresent');
    expect(bloc.startFailed.value).toBe(false);
    expect(listeners).toHaveLength(0);
    // Three more intervals' worth of time without a new attempt shows that settling cleared the
    // timer too.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts).toBe(3);
    expect(log.reported()).toEqual([
      'Error: Selvio could not reach the marketplace.',
      'Error: Selvio could not reach the marketplace.',
    ]);
  });

  it('skip starts a guest session behind the loading screen, and comes back when it cannot', async () => {
    const log = holdDebugLog();
    const { appState, analytics, startGuestSession } = fakeAppState(() => Promise.resolve());
    const bloc = new MainBloc(appState);
    const seen: UserSessionStates[] = [];
    bloc.sessionState.subscribe((state) => seen.push(state));
    // Puts the bloc on the sign-in screen, where a skip starts. The subscription reports changes
    // only, so the initial loading state is missing from `seen`.
    bloc.sessionState.value = 'sessionAbsent';
    await bloc.onSkipPress();
    expect(seen).toEqual(['sessionAbsent', 'loading', 'guest']);
    expect(appState.init).toHaveBeenCalledOnce();
    expect(analytics.logEvent).toHaveBeenCalledWith('skippedLogin');

    // Rejects for the next call only. The failing path returns before `init`, so its count stays
    // at the one call from the first skip.
    startGuestSession.mockRejectedValueOnce(new Error('offline'));
    bloc.sessionState.value = 'sessionAbsent';
    // False, for the screen to say "Something went wrong" instead of coming back silently.
    await expect(bloc.onSkipPress()).resolves.toBe(false);
    expect(bloc.sessionState.value).toBe('sessionAbsent');
    expect(appState.init).toHaveBeenCalledOnce();
    expect(log.reported()).toEqual(['Error: offline']);
  });

  // `left` is the state the failed log-out leaves in the session bloc, and `shown` is what the
  // first screen must then display.
  it.each([
    ['the guest session could not start after the tokens went', 'sessionAbsent', 'sessionAbsent'],
    ['the member was never signed out', 'sessionPresent', 'sessionPresent'],
  ] as const)('a failed log-out where %s leaves the first screen on %s', async (_case, left, shown) => {
    const { appState, sessionState } = fakeAppState((state) => {
      state.value = 'sessionPresent';
      return Promise.resolve();
    });
    const bloc = new MainBloc(appState);
    bloc.startSessionCheck();
    await settle(1);
    // The check has settled, so this assignment alone does not reach the bloc; onLogOutFailed
    // reads it and copies it only when it is absent.
    sessionState.value = left;
    bloc.onLogOutFailed();
    expect(bloc.sessionState.value).toBe(shown);
  });

  it('warms the nine start pictures once, and goes on when warming fails', async () => {
    const log = holdDebugLog();
    const { appState } = fakeAppState(() => Promise.resolve());
    const bloc = new MainBloc(appState);
    const preload = vi.fn((_paths: readonly string[]) => Promise.reject(new Error('decode failed')));
    // Drops reports recorded earlier, so the count of one below is this warm-up's failure alone.
    crashReporting.clearRecordedReports();
    await bloc.preLoadCategoryIcons({ preloadImagesFromAsset: preload });
    await bloc.preLoadCategoryIcons({ preloadImagesFromAsset: preload });
    expect(preload).toHaveBeenCalledExactlyOnceWith(startPictures);
    expect(startPictures).toHaveLength(9);
    expect(startPictures.at(-1)).toBe('assets/images/welcome-selvio-bg.jpg');
    expect(bloc.iconsReady.value).toBe(true);
    expect(crashReporting.recordedReports()).toHaveLength(1);
    expect(log.reported()).toEqual(['Error: decode failed']);
  });

  it('draws the first screen after the warm-up cap when the pictures are slow, without waiting for them', async () => {
    vi.useFakeTimers();
    try {
      const { appState } = fakeAppState(() => Promise.resolve());
      const bloc = new MainBloc(appState, { warmUpCapMs: 500 });
      // This promise never settles, so only the 500 ms cap can end the wait.
      const never = new Promise<boolean>(() => undefined);
      const warming = bloc.preLoadCategoryIcons({ preloadImagesFromAsset: () => never });
      await vi.advanceTimersByTimeAsync(499);
      expect(bloc.iconsReady.value).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await warming;
      expect(bloc.iconsReady.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
