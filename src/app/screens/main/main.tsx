import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BrowserRouter } from 'react-router';

import { useAppState } from '../../blocs/app-state-provider';
import { MainBloc, skipFailedMessage } from '../../blocs/main-bloc';
import { ShellKeys } from '../../keys/shell-keys';
import { WelcomeScreen } from '../../routes/welcome/welcome-screen';
import { AppThemeData } from '../../themes/app-theme-data';
import { staticClasses } from '../../themes/static-styles';
import { useObservableValue } from '../../utils/use-observable-value';
import { NavigationHost } from '../../widgets/navigation/navigation-host';
import { Toast } from '../../widgets/toast';
import { LazyAuthScreen } from '../../routes/open-auth-screen';
import { ConnectivityGate } from '../connectivity-gate';
import { ErrorDisplay } from '../../widgets/error-display';
import { LoadingScreen } from '../loading-screen';
import { RootScreen } from '../root_screen/root-screen';
import { lazyPage, type LazyPage } from '../../routes/lazy-page';

const LazyStartFailedScreen = lazyPage(() =>
  import('../start-failed-screen').then((module) => ({ default: module.StartFailedScreen })),
);

export const appTitle = 'Selvio';

const look = staticClasses('first-screen', {
  // An empty screen in the background colour while the welcome preference is read.
  blank: { position: 'fixed', inset: 0, backgroundColor: new AppThemeData().multiColorTheme.css(2) },
});

/**
 * Whether `view` is wanted but its chunk is still on its way. Meanwhile the caller keeps the
 * screen it shows, rather than a suspense fallback that would draw a second one in its place;
 * once the fetch has settled, well or not, the view is drawn (and a failure shown there).
 */
function useStillFetching(view: LazyPage<never>, wanted: boolean): boolean {
  const [settled, setSettled] = useState(false);
  const fetching = wanted && !view.loaded() && !settled;
  useEffect(() => {
    if (!fetching) return undefined;
    let live = true;
    void view.preload().then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [fetching, view]);
  return fetching;
}

export function FirstScreen({ bloc }: { readonly bloc: MainBloc }) {
  const appState = useAppState();
  const iconsReady = useObservableValue(bloc.iconsReady);
  const welcomePassed = useObservableValue(appState.sharedPreferencesBloc.isGettingStartedShown);
  const sessionState = useObservableValue(bloc.sessionState);
  const startFailed = useObservableValue(bloc.startFailed);
  // The sign-in screen comes in the loading screen's place: one loading screen from the start,
  // not a second one drawn while its chunk arrives.
  const signInFetching = useStillFetching(
    LazyAuthScreen,
    iconsReady && welcomePassed === true && sessionState === 'sessionAbsent',
  );

  if (!iconsReady) return <LoadingScreen />;
  if (welcomePassed === null) return <div data-testid={ShellKeys.preferenceWait} className={look.blank} />;
  if (!welcomePassed) return <WelcomeScreen onGetStartedPressed={() => bloc.onGetStartedPressed()} />;
  switch (sessionState) {
    case 'sessionAbsent':
      if (signInFetching) return <LoadingScreen />;
      return (
        <Suspense fallback={<LoadingScreen />}>
          <LazyAuthScreen.Page
            isMain
            onSkipPressed={() =>
              void bloc.onSkipPress().then((started) => {
                if (!started) Toast.show(skipFailedMessage, 14);
              })
            }
            onLoginSuccess={() => bloc.onLoginSuccess()}
            onSignUpSuccess={() => bloc.onSignUpSuccess()}
          />
        </Suspense>
      );
    case 'sessionPresent':
    case 'guest':
      return (
        <RootScreen
          appState={appState}
          isGuest={sessionState === 'guest'}
          onLogOutFailed={() => bloc.onLogOutFailed()}
        />
      );
    default:
      return startFailed ? (
        <Suspense fallback={<LoadingScreen />}>
          <LazyStartFailedScreen.Page onRetry={() => bloc.retry()} />
        </Suspense>
      ) : (
        <LoadingScreen />
      );
  }
}

/**
 * The application frame: starts the session check and the warm-up of the start pictures once,
 * chooses the first screen, and wraps every page in the error display and the connectivity gate.
 */
export function Main() {
  const appState = useAppState();
  const [bloc] = useState(() => new MainBloc(appState));

  const welcomePassed = useObservableValue(appState.sharedPreferencesBloc.isGettingStartedShown);
  // The welcome preference as first read: a visit that passes the welcome now goes to the root
  // screen, and fetching the sign-in screen then would only compete with drawing it.
  const welcomeAtStart = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (welcomePassed === null || welcomeAtStart.current !== undefined) return;
    welcomeAtStart.current = welcomePassed;
    // A returning visitor without a session lands on the sign-in screen: its chunk is fetched
    // while the session check runs, not after it.
    if (welcomePassed) void LazyAuthScreen.preload();
  }, [welcomePassed]);

  // Before the first paint rather than after it: on a slow phone the time between the two is
  // long, and the first screen waits for the session check.
  useLayoutEffect(() => {
    document.title = appTitle;
    bloc.startSessionCheck();
    void bloc.preLoadCategoryIcons(appState.services.preCacheUtil);
  }, [bloc, appState]);

  return (
    <BrowserRouter>
      <ErrorDisplay>
        <ConnectivityGate>
          <FirstScreen bloc={bloc} />
          <NavigationHost />
        </ConnectivityGate>
      </ErrorDisplay>
    </BrowserRouter>
  );
}
