import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../../platform/crash-reporting';
import type { AppState } from '../../blocs/app-state';
import type { ServiceRegistry } from '../../blocs/app-services';
import { AppStateProvider } from '../../blocs/app-state-provider';
import { MainBloc, type AppStateForMain } from '../../blocs/main-bloc';
import { LoginFormKeys, ShellKeys } from '../../keys/shell-keys';
import type { UserSessionStates } from '../../models/enum-collections';
import { AppTheme } from '../../themes/app-theme';
import { ObservableValue } from '../../utils/observable-value';
import { installGuardedScope } from '../../guarded-scope';
import { pictureWarmUpCapMs, StartPictureWarmUp } from '../../utils/start-pictures';
import { ErrorDisplay } from '../../widgets/error-display';

import { WelcomeScreen } from '../../routes/welcome/welcome-screen';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { ToastHost } from '../../widgets/toast';

import { holdDebugLog } from '../../../test/held-debug-log';
import { LazyAuthScreen } from '../../routes/open-auth-screen';

import { FirstScreen, Main } from './main';

// The sign-in screen's chunk, arrived unless a test holds it back.
const signInChunk = vi.hoisted(() => ({ arrived: true, arrival: Promise.resolve() }));
vi.mock('../../routes/open-auth-screen', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../routes/open-auth-screen')>();
  const lazy = actual.LazyAuthScreen;
  return {
    ...actual,
    LazyAuthScreen: {
      Page: lazy.Page,
      preload: () => (signInChunk.arrived ? lazy.preload() : signInChunk.arrival),
      loaded: () => signInChunk.arrived && lazy.loaded(),
    },
  };
});

// The root screen's own tests draw it; here it only has to say that it was reached.
vi.mock('../root_screen/root-screen', async () => {
  const { createElement } = await import('react');
  return { RootScreen: () => createElement('div', { 'data-testid': 'root-screen' }) };
});

/** Draws a screen under the providers, with a hand-made application state. */
function renderWith(appState: AppState, screenUnderTest: ReactNode) {
  render(
    <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={appState}>
      <AppTheme>{screenUnderTest}</AppTheme>
    </AppStateProvider>,
  );
}

function setUp() {
  const welcomePassed = new ObservableValue<boolean | null>(null);
  const sessionState = new ObservableValue<UserSessionStates>('loading');
  const appState = {
    sharedPreferencesBloc: { isGettingStartedShown: welcomePassed },
    authBloc: { sessionState },
    // The first check cannot reach the marketplace; the next one finds no stored session.
    initUserSession: vi
      .fn(() => {
        sessionState.value = 'sessionAbsent';
        return Promise.resolve();
      })
      .mockImplementationOnce(() => Promise.reject(new Error('unreachable'))),
    init: vi.fn(),
    firebaseAnalytics: { logEvent: () => Promise.resolve() },
  } as unknown as AppState & AppStateForMain;
  const bloc = new MainBloc(appState);
  renderWith(appState, <FirstScreen bloc={bloc} />);
  return { bloc, welcomePassed };
}

const shown = (testId: string) => screen.queryByTestId(testId) !== null;

// A loaded machine draws the first screens slowly: twenty seconds a test.
describe('first screen', { timeout: 20_000 }, () => {
  it('shows loading, then waits for the preference, then welcome or the session screens', () => {
    const { bloc, welcomePassed } = setUp();
    expect(shown(ShellKeys.loadingScreen)).toBe(true);
    expect(screen.getAllByTestId(ShellKeys.loadingCategoryPlaceholder)).toHaveLength(10);
    expect(screen.getAllByTestId('post-tile-skeleton')).toHaveLength(6);

    act(() => {
      bloc.iconsReady.value = true;
    });
    expect(shown(ShellKeys.preferenceWait)).toBe(true);

    act(() => {
      welcomePassed.value = false;
    });
    expect(shown(ShellKeys.welcomeScreen)).toBe(true);
    expect(screen.getByText("Nepal's Online Marketplace")).toBeInTheDocument();

    act(() => {
      welcomePassed.value = true;
    });
    expect(shown(ShellKeys.loadingScreen)).toBe(true);

    act(() => {
      bloc.sessionState.value = 'sessionAbsent';
    });
    expect(shown(ShellKeys.authScreen)).toBe(true);
    expect(shown(LoginFormKeys.widgetKey)).toBe(true);
    expect(shown(LoginFormKeys.skipLoginKey)).toBe(true);
    // As the first screen there is nothing to close.
    expect(shown(ShellKeys.authClose)).toBe(false);
  });

  it('draws the welcome at once, with no loading screen first, when the early picture wait is over', () => {
    let clock = 0;
    const warmUp = new StartPictureWarmUp(() => clock);
    warmUp.start({ preloadImagesFromAsset: () => new Promise<boolean>(() => undefined) });
    clock = pictureWarmUpCapMs;
    const appState = {
      sharedPreferencesBloc: { isGettingStartedShown: new ObservableValue<boolean | null>(false) },
      authBloc: { sessionState: new ObservableValue<UserSessionStates>('loading') },
      firebaseAnalytics: { logEvent: () => Promise.resolve() },
    } as unknown as AppState & AppStateForMain;
    const seen: string[] = [];
    const watch = new MutationObserver(() => {
      for (const id of [ShellKeys.loadingScreen, ShellKeys.welcomeScreen]) if (shown(id)) seen.push(id);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    renderWith(appState, <FirstScreen bloc={new MainBloc(appState, { warmUp })} />);
    watch.disconnect();
    expect(shown(ShellKeys.welcomeScreen)).toBe(true);
    expect(seen).not.toContain(ShellKeys.loadingScreen);
  });

  it('turns a failed start-up into a retry instead of an endless loading screen', async () => {
    const log = holdDebugLog();
    const { bloc, welcomePassed } = setUp();
    act(() => {
      bloc.iconsReady.value = true;
      welcomePassed.value = true;
    });
    await act(async () => {
      bloc.startSessionCheck();
      await Promise.resolve();
    });
    expect(shown(ShellKeys.startFailed)).toBe(true);
    await userEvent.click(screen.getByTestId(ShellKeys.startRetry));
    expect(shown(ShellKeys.authScreen)).toBe(true);
    expect(log.reported()).toEqual(['Error: unreachable']);
  });
});

describe("the sign-in screen's arrival", { timeout: 20_000 }, () => {
  it('keeps the one loading screen while its chunk is on its way, then shows it in the same place', async () => {
    let arrive = () => undefined as void;
    signInChunk.arrived = false;
    signInChunk.arrival = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const appState = {
      sharedPreferencesBloc: { isGettingStartedShown: new ObservableValue<boolean | null>(true) },
      authBloc: { sessionState: new ObservableValue<UserSessionStates>('loading') },
      firebaseAnalytics: { logEvent: () => Promise.resolve() },
    } as unknown as AppState & AppStateForMain;
    const bloc = new MainBloc(appState);
    bloc.iconsReady.value = true;
    renderWith(appState, <FirstScreen bloc={bloc} />);
    const loading = screen.getByTestId(ShellKeys.loadingScreen);
    act(() => {
      bloc.sessionState.value = 'sessionAbsent';
    });
    // Not a fallback drawn anew: the very element the session check showed.
    expect(screen.getByTestId(ShellKeys.loadingScreen)).toBe(loading);
    expect(shown(ShellKeys.authScreen)).toBe(false);
    await act(async () => {
      signInChunk.arrived = true;
      arrive();
      await signInChunk.arrival;
    });
    expect(await screen.findByTestId(ShellKeys.authScreen)).toBeInTheDocument();
    expect(shown(ShellKeys.loadingScreen)).toBe(false);
  });
});

describe('skip for now', { timeout: 20_000 }, () => {
  it('says "Something went wrong" when the guest session cannot start, and stays on the sign-in screen', async () => {
    const log = holdDebugLog();
    const sessionState = new ObservableValue<UserSessionStates>('loading');
    const init = vi.fn();
    const appState = {
      sharedPreferencesBloc: { isGettingStartedShown: new ObservableValue<boolean | null>(true) },
      authBloc: { sessionState, startGuestSession: vi.fn(() => Promise.reject(new Error('offline'))) },
      initUserSession: vi.fn(() => {
        sessionState.value = 'sessionAbsent';
        return Promise.resolve();
      }),
      init,
      firebaseAnalytics: { logEvent: () => Promise.resolve() },
    } as unknown as AppState & AppStateForMain;
    const bloc = new MainBloc(appState);
    act(() => {
      bloc.iconsReady.value = true;
    });
    renderWith(
      appState,
      <>
        <FirstScreen bloc={bloc} />
        <ToastHost />
      </>,
    );
    await act(async () => {
      bloc.startSessionCheck();
      await Promise.resolve();
    });
    await userEvent.click(screen.getByTestId(LoginFormKeys.skipLoginKey));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(shown(ShellKeys.authScreen)).toBe(true);
    expect(init).not.toHaveBeenCalled();
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('welcome screen', () => {
  function renderWelcome(startGuestSession: () => Promise<void>) {
    const onGetStarted = vi.fn();
    const init = vi.fn();
    const markShown = vi.fn(() => Promise.resolve());
    const appState = {
      authBloc: { startGuestSession: vi.fn(startGuestSession) },
      init,
      sharedPreferencesBloc: { markGettingStartedShown: markShown },
    } as unknown as AppState;
    renderWith(appState, <WelcomeScreen onGetStartedPressed={onGetStarted} />);
    return { init, markShown, onGetStarted };
  }

  it('starts a guest session, makes the session blocs and remembers the welcome was passed', async () => {
    const { init, markShown, onGetStarted } = renderWelcome(() => Promise.resolve());
    await userEvent.click(screen.getByTestId(ShellKeys.getStarted));
    expect(init).toHaveBeenCalledOnce();
    expect(markShown).toHaveBeenCalledOnce();
    expect(onGetStarted).toHaveBeenCalledOnce();
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('stays, without the overlay and with a message, when the guest session cannot start', async () => {
    const log = holdDebugLog();
    const { init, onGetStarted } = renderWelcome(() => Promise.reject(new Error('offline')));
    await userEvent.click(screen.getByTestId(ShellKeys.getStarted));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
    expect(LoadingOverlay.isShown).toBe(false);
    expect(init).not.toHaveBeenCalled();
    expect(onGetStarted).not.toHaveBeenCalled();
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('from the welcome screen to the root screen', () => {
  /** The first screens' keys in the order they were put on the page, however briefly. */
  function recordDrawn(): { readonly drawn: string[]; readonly stop: () => void } {
    const keys = [ShellKeys.loadingScreen, ShellKeys.authScreen, ShellKeys.rootScreen];
    const drawn: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const key of keys)
            if (
              node.matches(`[data-testid="${key}"]`) ||
              node.querySelector(`[data-testid="${key}"]`) !== null
            )
              drawn.push(key);
        }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return { drawn, stop: () => observer.disconnect() };
  }

  it('goes straight to the root screen after "Get Started", drawing neither the sign-in nor the loading screen between', async () => {
    const welcomePassed = new ObservableValue<boolean | null>(false);
    const appState = {
      sharedPreferencesBloc: {
        isGettingStartedShown: welcomePassed,
        markGettingStartedShown: vi.fn(() => {
          welcomePassed.value = true;
          return Promise.resolve();
        }),
      },
      authBloc: {
        sessionState: new ObservableValue<UserSessionStates>('sessionAbsent'),
        startGuestSession: vi.fn(() => Promise.resolve()),
      },
      init: vi.fn(),
      firebaseAnalytics: { logEvent: () => Promise.resolve() },
    } as unknown as AppState & AppStateForMain;
    const bloc = new MainBloc(appState);
    // A first visit: no stored session, the welcome not yet passed.
    bloc.iconsReady.value = true;
    bloc.sessionState.value = 'sessionAbsent';
    renderWith(appState, <FirstScreen bloc={bloc} />);
    const { drawn, stop } = recordDrawn();
    await userEvent.click(screen.getByTestId(ShellKeys.getStarted));
    await screen.findByTestId(ShellKeys.rootScreen);
    stop();
    expect(drawn).toEqual([ShellKeys.rootScreen]);
  });
});

describe("the sign-in screen's chunk, fetched ahead", () => {
  function renderMain(welcomePassed: ObservableValue<boolean | null>) {
    const preload = vi.spyOn(LazyAuthScreen, 'preload').mockResolvedValue(undefined);
    const services = { preCacheUtil: { preloadImagesFromAsset: () => Promise.resolve() } };
    const appState = {
      services,
      sharedPreferencesBloc: { isGettingStartedShown: welcomePassed },
      authBloc: { sessionState: new ObservableValue<UserSessionStates>('loading') },
      // The session check never ends here: only the welcome preference matters.
      initUserSession: vi.fn(() => new Promise<void>(() => undefined)),
      init: vi.fn(),
      firebaseAnalytics: { logEvent: () => Promise.resolve() },
    } as unknown as AppState & AppStateForMain;
    renderWith(appState, <Main />);
    return preload;
  }

  afterEach(() => vi.restoreAllMocks());

  it('is fetched for a returning visitor, whose first screen may be the sign-in screen', () => {
    const welcomePassed = new ObservableValue<boolean | null>(null);
    const preload = renderMain(welcomePassed);
    expect(preload).not.toHaveBeenCalled();
    act(() => {
      welcomePassed.value = true;
    });
    expect(preload).toHaveBeenCalledOnce();
  });

  it('is left alone when "Get Started" passes the welcome: that visit goes on to the root screen', () => {
    const welcomePassed = new ObservableValue<boolean | null>(false);
    const preload = renderMain(welcomePassed);
    act(() => {
      welcomePassed.value = true;
    });
    expect(preload).not.toHaveBeenCalled();
  });
});

describe('guarded scope', () => {
  it('hands escaped errors and unhandled rejections to its handler and keeps the page running', () => {
    const handler = vi.fn();
    const stop = installGuardedScope(window, handler);
    const thrown = new Error('timer failed');
    const error = new ErrorEvent('error', { error: thrown, message: thrown.message, cancelable: true });
    window.dispatchEvent(error);
    const reason = new TypeError('nobody caught this');
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: reason });
    window.dispatchEvent(rejection);
    stop();
    // The test environment turns an error event nobody listens to into a failed run: keep a bystander listening.
    const bystander = vi.fn();
    window.addEventListener('error', bystander);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after stop'), cancelable: true }));
    window.removeEventListener('error', bystander);
    expect(bystander).toHaveBeenCalledOnce();
    expect(handler.mock.calls.map(([e]) => e as unknown)).toEqual([thrown, reason]);
    expect(error.defaultPrevented && rejection.defaultPrevented).toBe(true);
  });
});

describe('error display', () => {
  function Broken(): never {
    throw new Error('cannot draw');
  }

  it('reports a view that fails to build and shows "Error." in its place, leaving the rest', () => {
    const log = holdDebugLog();
    crashReporting.clearRecordedReports();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <div>
        <p>still here</p>
        <ErrorDisplay>
          <Broken />
        </ErrorDisplay>
      </div>,
    );
    quiet.mockRestore();
    expect(within(screen.getByTestId(ShellKeys.errorDisplay)).getByText('Error.')).toBeInTheDocument();
    expect(screen.getByText('still here')).toBeInTheDocument();
    expect(crashReporting.recordedReports().map((report) => report.error)).toEqual(['Error: cannot draw']);
    expect(log.reported()).toEqual(['Error: cannot draw']);
  });
});
