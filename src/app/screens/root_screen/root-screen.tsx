import { Suspense, useEffect, useMemo, useRef, useState } from 'react';

import type { AppState } from '../../blocs/app-state';
import { Env } from '../../env';
import {
  rootPageIndex,
  rootPageOrder,
  UserSessionStates,
  type RootPages,
} from '../../models/enum-collections';
import { ShellKeys } from '../../keys/shell-keys';
import { usePushNamed } from '../../routes/named-navigation';
import { RouteNames } from '../../routes/route-names';
import { lazyPage } from '../../routes/lazy-page';
import { RoutedPages } from '../../routes/routed-pages';
import { AppThemeData } from '../../themes/app-theme-data';
import { staticClasses } from '../../themes/static-styles';
import { ErrorHandler } from '../../utils/error-handler';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { useHiddenWhileCovered } from '../../widgets/navigation/covered-screens';
import { showBottomSheet } from '../../widgets/navigation/navigator';
import { RequireLoginPrompt } from '../../widgets/require-login-prompt';
import { SkipLink } from '../../widgets/skip-link';
import { ErrorDisplay } from '../../widgets/error-display';
import { Toast } from '../../widgets/toast';
import { AddPostFloatingActionButton } from '../add_post/add-post-floating-action-button';
import { openAuthScreen } from '../../routes/open-auth-screen';
import { Home } from '../home/home';

import { BottomBarFrame } from './bottom-bar-frame';
import { logOutMember } from '../../routes/log-out';
import { RootScaffoldContext, type RootScaffold } from '../../widgets/root-scaffold';

// Not on the first screen: each comes when first opened (or from the idle prefetch before that).
const LazyMessages = lazyPage(() =>
  import('../messages/messages').then((module) => ({ default: module.Messages })),
);
const LazyAppDrawer = lazyPage(() =>
  import('../../widgets/app-drawer').then((module) => ({ default: module.AppDrawer })),
);
const LazyAddPostBottomSheet = lazyPage(() => import('../add_post/add-post-bottom-sheet'));

const { multiColorTheme: colors } = new AppThemeData();

const frame = staticClasses('root-screen', {
  screen: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: colors.css(15),
  },
  pages: { flex: 1, position: 'relative', overflow: 'hidden' },
  page: { position: 'absolute', inset: 0, display: 'block' },
  hidden: { display: 'none' },
  tabIcon: { position: 'relative', width: 26, height: 26 },
  unreadDot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: '50%',
    backgroundColor: colors.css(9),
  },
});

export const sessionEndedMessage = 'Your session has ended. Please log in again.';

export interface RootScreenProps {
  readonly appState: AppState;
  readonly isGuest: boolean;
  /** Told when a log-out fails; the error still goes on to be reported. */
  readonly onLogOutFailed?: () => void;
}

/** A tap on tab `index`: the page becomes current, and a member's Messages tab learns it was opened or left. */
export function switchRootTab(appState: AppState, index: number): RootPages | undefined {
  const page = rootPageOrder[index];
  if (page === undefined) return undefined;
  appState.currentPage.value = page;
  if (appState.authBloc.sessionState.value === UserSessionStates.sessionPresent) {
    if (page === 'home') appState.keepAliveBloc.leftMessageTab();
    else appState.keepAliveBloc.visitedMessageTab();
  }
  return page;
}

function MessagesIcon({ appState, current }: { readonly appState: AppState; readonly current: boolean }) {
  const highlight = useObservableValue(appState.keepAliveBloc.messageTabHighlightNotifier);
  return (
    <span className={frame.tabIcon}>
      <SvgIcon icon={current ? 'message_filled' : 'message_stroke_1'} width={26} height={26} />
      {highlight && <span data-testid={ShellKeys.unreadDot} className={frame.unreadDot} />}
    </span>
  );
}

/** The main screen of a member or guest: Home and Messages, the bottom bar, the add-listing button and the drawer. */
export function RootScreen({ appState, isGuest, onLogOutFailed }: RootScreenProps) {
  const currentPage = useObservableValue(appState.currentPage);
  const sessionState = useObservableValue(appState.authBloc.sessionState);
  const authUser = useObservableValue(appState.authBloc.authUser);
  const sessionEndedByServer = useObservableValue(appState.authBloc.sessionEndedByServer);
  // Drawn again when `init` replaces the session blocs, so the pages and the unread dot follow the new session.
  useObservableValue(appState.sessionBlocsRun);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerOpened, setDrawerOpened] = useState(false);
  // The page shown; kept apart from `currentPage` because forms may set that without moving the view.
  const [pageIndex, setPageIndex] = useState(0);
  // The Messages page is drawn from its first visit on, and kept (with its scroll) after that.
  const [messagesVisited, setMessagesVisited] = useState(false);
  const pushNamed = usePushNamed();
  const pushNamedRef = useRef(pushNamed);
  useEffect(() => {
    pushNamedRef.current = pushNamed;
  }, [pushNamed]);

  const shown = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    // Once per screen, also when a development check mounts it twice: a later session change
    // keeps this screen and its start-up, and a second link subscription would open each link twice.
    if (!started.current) {
      started.current = true;
      appState.dynamicLinkBloc.addDeepLinkCallbacks({
        postDetailDeepLinkCallback: (postId) => {
          if (shown.current) pushNamedRef.current(RouteNames.postDetail, postId);
        },
      });
      if (!isGuest) appState.rootScreenBloc.initAuthedFunctions();
    }
    return () => {
      shown.current = false;
      // A rehearsal unmount is followed at once by a mount; only a screen that stays gone stops the chat.
      queueMicrotask(() => {
        if (shown.current) return;
        appState.keepAliveBloc.stopConnection().catch((error: unknown) => ErrorHandler.report(error));
      });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The server ended the member's session: say so, and offer the sign-in at once.
  useEffect(() => {
    if (sessionEndedByServer === 0) return;
    Toast.show(sessionEndedMessage, 14);
    openAuthScreen({ transition: 'slideUp' }).catch((error: unknown) => ErrorHandler.report(error));
  }, [sessionEndedByServer]);

  const scaffold = useMemo<RootScaffold>(
    () => ({
      openDrawer: () => {
        setDrawerOpened(true);
        setDrawerOpen(true);
      },
      pushNamed: (name, argument) => pushNamedRef.current(name, argument),
    }),
    [],
  );

  const switchTab = (index: number) => {
    const page = switchRootTab(appState, index);
    if (page === undefined) return;
    setPageIndex(rootPageIndex(page));
    if (page === 'messages') setMessagesVisited(true);
  };

  const rootPageController = { jumpToPage: (page: RootPages) => switchTab(rootPageIndex(page)) };

  const addListing = () => {
    if (sessionState === UserSessionStates.sessionPresent) {
      void showBottomSheet((_layer) => (
        <Suspense fallback={null}>
          <LazyAddPostBottomSheet.Page appState={appState} />
        </Suspense>
      ));
      return;
    }
    RequireLoginPrompt.showLoginPrompt({
      analytics: appState.firebaseAnalytics,
      openLogin: () => openAuthScreen({ transition: 'slideUp' }),
    })
      .then(() => {
        if (appState.authBloc.sessionState.value === UserSessionStates.sessionPresent)
          setPageIndex(rootPageIndex('home'));
      })
      .catch((error: unknown) => ErrorHandler.report(error));
  };

  const logOut = async () => {
    try {
      await logOutMember(appState);
    } catch (error) {
      onLogOutFailed?.();
      throw error;
    }
  };

  const signedIn = sessionState === UserSessionStates.sessionPresent;
  const bottomBar = useRef<HTMLElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  useHiddenWhileCovered(screen);
  // To the tab of the page shown, where Tab goes on to the add button and the other tab.
  const skipToTabs = () => {
    const bar = bottomBar.current;
    (bar?.querySelector<HTMLElement>('[aria-current="page"]') ?? bar?.querySelector('button'))?.focus();
  };
  return (
    <RootScaffoldContext.Provider value={scaffold}>
      <div ref={screen} data-testid={ShellKeys.rootScreen} className={frame.screen}>
        <SkipLink label="Skip to the tabs" testId={ShellKeys.skipToTabs} onSkip={skipToTabs} />
        <div className={frame.pages}>
          <div className={pageIndex === 0 ? frame.page : frame.hidden}>
            {/* Each tab fails in its own place; the bar, the other tab and the drawer go on working. */}
            <ErrorDisplay>
              <Home appState={appState} homeFeedBloc={appState.homeFeedBloc} />
            </ErrorDisplay>
          </div>
          <div className={pageIndex === 1 ? frame.page : frame.hidden}>
            {messagesVisited && (
              <ErrorDisplay>
                <Suspense fallback={null}>
                  <LazyMessages.Page
                    authBloc={appState.authBloc}
                    keepAliveBloc={appState.keepAliveBloc}
                    appState={appState}
                    rootPageController={rootPageController}
                  />
                </Suspense>
              </ErrorDisplay>
            )}
          </div>
        </div>
        <BottomBarFrame
          ref={bottomBar}
          currentIndex={rootPageIndex(currentPage)}
          onTap={switchTab}
          fab={<AddPostFloatingActionButton onPressed={addListing} />}
          items={[
            {
              label: 'Home',
              testId: ShellKeys.homeTab,
              icon: (
                <SvgIcon
                  icon={currentPage === 'home' ? 'home_filled_purple' : 'home_stroke_1'}
                  width={26}
                  height={26}
                />
              ),
            },
            {
              label: 'Messages',
              testId: ShellKeys.messagesTab,
              icon: <MessagesIcon appState={appState} current={currentPage === 'messages'} />,
            },
          ]}
        />
      </div>
      {drawerOpened && (
        <Suspense fallback={null}>
          <LazyAppDrawer.Page
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            signedIn={signedIn}
            user={
              signedIn && authUser ? { fullName: authUser.fullName, username: authUser.username } : undefined
            }
            webPagesUrl={Env.webPagesUrl}
            feedbackEmail={Env.feedbackEmail}
            onCreatePost={addListing}
            onViewProfile={() => pushNamed(RouteNames.authUserProfile)}
            onYourPosts={() => pushNamed(RouteNames.userPosts)}
            onSavedPosts={() => pushNamed(RouteNames.savedPostList)}
            onLogin={() => void openAuthScreen({ transition: 'fade' })}
            onLogOut={logOut}
          />
        </Suspense>
      )}
      <RoutedPages />
    </RootScaffoldContext.Provider>
  );
}
