/*
 * Checks the root screen's tab switching, a tab that throws while drawing, replaced session blocs,
 * start-up and unmount work, log-out and keyboard order. `switchRootTab` is tested alone on a
 * small fake state. The rendered tests use a fuller fake whose getters read the current set of
 * blocs, so that `init` can swap the set under a mounted screen. Both fakes are cast to
 * `AppState`, so the compiler does not notice when the screen starts to read a field they lack.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppState } from '../../blocs/app-state';
import { AppStateProvider } from '../../blocs/app-state-provider';
import { idle } from '../../blocs/load-state';
import { aMember } from '../../blocs/testing/session-fixtures';
import type { DependencyManager } from '../../di_manager/dependency-manager';
import { AuthUserProfileKeys } from '../../keys/profile-keys';
import { HomeKeys, ShellKeys } from '../../keys/shell-keys';
import { DrawerKeys } from '../../keys/widget-keys';
import type { RootPages, UserSessionStates } from '../../models/enum-collections';
import { AppTheme } from '../../themes/app-theme';
import { ObservableValue } from '../../utils/observable-value';
import { renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';

import { RootScreen, switchRootTab } from './root-screen';
import { holdDebugLog } from '../../../test/held-debug-log';

/**
 * Holds just what `switchRootTab` touches: the current page, the session state and the two chat
 * holder calls. The holder is returned as well, because the cast hides its mocks behind the real
 * type.
 */
function appStateAs(session: UserSessionStates) {
  const keepAliveBloc = { leftMessageTab: vi.fn(), visitedMessageTab: vi.fn() };
  const appState = {
    currentPage: new ObservableValue<RootPages>('home'),
    authBloc: { sessionState: new ObservableValue(session) },
    keepAliveBloc,
  } as unknown as AppState;
  return { appState, keepAliveBloc };
}

describe('root screen tabs', () => {
  it('tells the chat holder when a member opens and leaves Messages, Home tapped again included', () => {
    const { appState, keepAliveBloc } = appStateAs('sessionPresent');
    expect(switchRootTab(appState, 1)).toBe('messages');
    expect(appState.currentPage.value).toBe('messages');
    expect(keepAliveBloc.visitedMessageTab).toHaveBeenCalledOnce();
    // The second tap changes no page, yet it counts: `switchRootTab` does not compare with the
    // page before, so two Home taps give two `leftMessageTab` calls.
    switchRootTab(appState, 0);
    switchRootTab(appState, 0);
    expect(keepAliveBloc.leftMessageTab).toHaveBeenCalledTimes(2);
  });

  it('only switches pages for a guest, and ignores a tab that does not exist', () => {
    const { appState, keepAliveBloc } = appStateAs('guest');
    switchRootTab(appState, 1);
    switchRootTab(appState, 0);
    expect(appState.currentPage.value).toBe('home');
    expect(keepAliveBloc.visitedMessageTab).not.toHaveBeenCalled();
    expect(keepAliveBloc.leftMessageTab).not.toHaveBeenCalled();
    // The page order has no entry at index 2, so the function returns before it writes
    // `currentPage`, which stays at Home.
    expect(switchRootTab(appState, 2)).toBeUndefined();
    expect(appState.currentPage.value).toBe('home');
  });
});

/** An application state whose `init` makes new session blocs, the chat holder's unread flag given. */
function replaceableAppState(session: UserSessionStates, unread: boolean) {
  // One session's set of blocs. `stopConnection` has to return a promise because the screen chains
  // `catch` on it, and `loadAd` never settles, so no ad result arrives to redraw the feed in the
  // middle of a test.
  const makeBlocs = (highlight: boolean) => ({
    keepAliveBloc: {
      messageTabHighlightNotifier: new ObservableValue(highlight),
      activeRooms: new ObservableValue(idle),
      stopConnection: vi.fn(() => Promise.resolve()),
    },
    homeFeedBloc: {
      recentPosts: new ObservableValue(undefined),
      firstPageFailed: new ObservableValue(false),
    },
    adBloc: { ad: new ObservableValue(undefined), loadAd: () => new Promise(() => undefined) },
    commonBloc: { categories: new ObservableValue(null) },
    dynamicLinkBloc: { addDeepLinkCallbacks: vi.fn() },
    rootScreenBloc: { initAuthedFunctions: vi.fn(), isRootScreenConfigComplete: false },
  });
  let blocs = makeBlocs(unread);
  const sessionBlocsRun = new ObservableValue(0);
  const appState = {
    currentPage: new ObservableValue<RootPages>('home'),
    authBloc: {
      sessionState: new ObservableValue(session),
      authUser: new ObservableValue(null),
      sessionEndedByServer: new ObservableValue(0),
      authUserLocation: new ObservableValue(null),
    },
    sessionBlocsRun,
    // These are getters because `init` reassigns `blocs`; a plain property would go on handing out
    // the first set.
    get adBloc() {
      return blocs.adBloc;
    },
    get commonBloc() {
      return blocs.commonBloc;
    },
    get keepAliveBloc() {
      return blocs.keepAliveBloc;
    },
    get homeFeedBloc() {
      return blocs.homeFeedBloc;
    },
    get dynamicLinkBloc() {
      return blocs.dynamicLinkBloc;
    },
    get rootScreenBloc() {
      return blocs.rootScreenBloc;
    },
    init: () => {
      // The new set must be in place before the counter moves: the counter is what makes the
      // screen draw again, and that drawing has to read the new blocs.
      blocs = makeBlocs(false);
      sessionBlocsRun.value += 1;
    },
  } as unknown as AppState;
  // `blocs` is a function so that a call gives the set in use at that moment. A test that needs
  // the earlier set keeps the result of a call made before `init`.
  return { appState, blocs: () => blocs };
}

/**
 * `StrictMode` makes React's development build run each effect, its clean-up and the effect again
 * on mount, which puts the screen's once-only start-up and its delayed chat stop to the test.
 */
function renderRoot(appState: AppState, isGuest: boolean) {
  return render(
    <StrictMode>
      <MemoryRouter>
        <AppTheme>
          <RootScreen appState={appState} isGuest={isGuest} />
        </AppTheme>
      </MemoryRouter>
    </StrictMode>,
  );
}

describe('a tab that fails to draw', () => {
  it('shows "Error." with a retry in its own place, leaving the bottom bar working', async () => {
    const log = holdDebugLog();
    // React writes errors caught by a boundary to `console.error`; the spy keeps that expected
    // noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { appState, blocs } = replaceableAppState('guest', false);
    // The categories the Home tab reads are missing: drawing it throws.
    Object.assign(blocs().commonBloc, { categories: undefined });
    renderWithHost(
      <MemoryRouter>
        <RootScreen appState={appState} isGuest />
      </MemoryRouter>,
    );
    const failed = screen.getByTestId(ShellKeys.errorDisplay);
    expect(within(failed).getByText('Error.')).toBeInTheDocument();
    expect(screen.getByTestId(ShellKeys.bottomBar)).toBeInTheDocument();
    expect(screen.getByTestId(ShellKeys.messagesTab)).toBeInTheDocument();
    // The cause has to be mended before the retry is pressed, since the retry draws the same tab
    // again and would throw once more.
    Object.assign(blocs().commonBloc, { categories: new ObservableValue(null) });
    await userEvent.click(within(failed).getByTestId(ShellKeys.errorDisplayRetry));
    quiet.mockRestore();
    expect(screen.queryByTestId(ShellKeys.errorDisplay)).toBeNull();
    expect(screen.getByTestId(HomeKeys.widgetKey)).toBeInTheDocument();
    // The whole list is compared, so the failure must be reported exactly once and the retry must
    // add no report.
    expect(log.reported()).toEqual(["TypeError: Cannot read properties of undefined (reading 'value')"]);
  });
});

describe('root screen and replaced session blocs', () => {
  it("after a log-out the guest does not see the last member's unread dot", () => {
    const { appState } = replaceableAppState('sessionPresent', true);
    renderRoot(appState, false);
    // The dot comes from the `true` given above, which sets the highlight flag in the first set of
    // blocs.
    expect(screen.queryByTestId(ShellKeys.unreadDot)).not.toBeNull();
    // The sign-out has settled (and the screen drawn) before `init` makes the guest's blocs.
    act(() => {
      appState.authBloc.sessionState.value = 'guest';
    });
    // The old holder's flag is still true after this. The dot can only go if the icon now reads
    // the new holder, whose flag starts false.
    act(() => appState.init());
    expect(screen.queryByTestId(ShellKeys.unreadDot)).toBeNull();
  });
});

describe('root screen start-up', () => {
  it('registers for links and starts the member work once, and stops the chat only when it goes', async () => {
    const { appState, blocs } = replaceableAppState('sessionPresent', false);
    // Kept from before `init`, so the mocks of the first session can still be examined after the
    // swap.
    const first = blocs();
    const { unmount } = renderRoot(appState, false);
    // The rehearsal unmount has queued a microtask that may stop the chat. This turn lets it run,
    // and it must find the screen mounted again and do nothing.
    await act(() => Promise.resolve());
    expect(first.dynamicLinkBloc.addDeepLinkCallbacks).toHaveBeenCalledOnce();
    expect(first.rootScreenBloc.initAuthedFunctions).toHaveBeenCalledOnce();
    expect(first.keepAliveBloc.stopConnection).not.toHaveBeenCalled();

    // A log-out and a new login later, the chat holder to stop is the current one.
    act(() => appState.init());
    unmount();
    // The stop is queued as a microtask by the clean-up, so it has not happened yet when `unmount`
    // returns.
    await Promise.resolve();
    expect(first.keepAliveBloc.stopConnection).not.toHaveBeenCalled();
    expect(blocs().keepAliveBloc.stopConnection).toHaveBeenCalledOnce();
  });
});

// These tests wait for a drawer that is imported when first opened, so each may take up to 20
// seconds.
describe('root screen log-out', { timeout: 20_000 }, () => {
  afterEach(resetWidgets);

  it('puts "drawer-btn" on the drawer, and "View Profile" opens the member\'s own profile page', async () => {
    const { appState } = replaceableAppState('sessionPresent', false);
    // Replaced before the first drawing, because the screen subscribes to whichever observable it
    // finds then.
    Object.assign(appState.authBloc, { authUser: new ObservableValue(aMember()) });
    let path = '';
    // Sits in the same router as the screen and copies the path out at each drawing, so the test
    // can see where a navigation led.
    function Where() {
      path = useLocation().pathname;
      return null;
    }
    renderWithHost(
      <AppStateProvider diBase={{} as DependencyManager} startingPage="home" appState={appState}>
        <MemoryRouter>
          <RootScreen appState={appState} isGuest={false} />
          <Where />
        </MemoryRouter>
      </AppStateProvider>,
    );
    await userEvent.click(screen.getByTestId(ShellKeys.drawerMenuBtn));
    // The drawer does not exist until the first press on the menu button and is then loaded, hence
    // `findBy` and not `getBy`.
    const drawer = await screen.findByTestId(HomeKeys.drawerBtnKey);
    await userEvent.click(within(drawer).getByTestId(DrawerKeys.viewProfile));
    await waitFor(() => expect(path).toBe('/account'));
    expect(await screen.findByTestId(AuthUserProfileKeys.fullName)).toHaveTextContent('Sita Sharma');
  });

  it('hands a log-out whose guest session cannot start back to the first screen, without the guest steps', async () => {
    const log = holdDebugLog();
    const { appState, blocs } = replaceableAppState('sessionPresent', false);
    // Remembered so that the end of the test can tell whether `init` has put another set in its
    // place.
    const member = blocs();
    const { sessionState } = appState.authBloc;
    const signOut = vi.fn(() => {
      // The tokens are gone and the session with them; only the guest start fails.
      sessionState.value = 'sessionAbsent';
      return Promise.reject(new Error('offline'));
    });
    Object.assign(appState.authBloc, {
      signOut,
      authUser: new ObservableValue({ fullName: 'Asha Rai', username: 'asha' }),
    });
    const onLogOutFailed = vi.fn();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithHost(
      <MemoryRouter>
        <RootScreen appState={appState} isGuest={false} onLogOutFailed={onLogOutFailed} />
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByTestId(ShellKeys.drawerMenuBtn));
    await userEvent.click(await screen.findByTestId(DrawerKeys.logOut));
    await userEvent.click(await screen.findByTestId(DrawerKeys.logOutYes));
    // The callback runs in the screen's own `catch`, after `logOutMember` has rejected.
    await waitFor(() => expect(onLogOutFailed).toHaveBeenCalledOnce());
    quiet.mockRestore();
    expect(member.keepAliveBloc.stopConnection).toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledOnce();
    // `init` would have made a new set, so finding the same object shows that the guest session
    // was not built.
    expect(blocs()).toBe(member);
    expect(screen.queryByTestId(ShellKeys.authScreen)).toBeNull();
    // After telling the callback the screen throws the error on, so it also reaches the log, and
    // just once.
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('root screen by keyboard', () => {
  afterEach(resetWidgets);

  it('opens with a way past the endless feed: Enter on it takes the focus to the tabs', async () => {
    const { appState } = replaceableAppState('guest', false);
    renderWithHost(
      <MemoryRouter>
        <RootScreen appState={appState} isGuest />
      </MemoryRouter>,
    );
    const user = userEvent.setup();
    // The skip link is drawn ahead of the pages, which makes it the first stop for the Tab key.
    await user.tab();
    const skip = screen.getByTestId(ShellKeys.skipToTabs);
    expect(document.activeElement).toBe(skip);
    expect(skip).toHaveTextContent('Skip to the tabs');
    await user.keyboard('{Enter}');
    // Home is the page shown at the start, so its button carries `aria-current` and is the one the
    // link picks.
    expect(document.activeElement).toBe(screen.getByTestId(ShellKeys.homeTab));
    // Focus follows the order in the bar: the first Tab reaches the docked add button, the second
    // the Messages tab.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId(ShellKeys.messagesTab));
  });
});
