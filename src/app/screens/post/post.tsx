import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import type { AppState } from '../../blocs/app-state';
import { postDetailSessionBloc } from '../../blocs/post-detail-bloc';
import { PostKeys } from '../../keys/post-keys';
import { UserMinView } from '../../models/user-model';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { RouteNames } from '../../routes/route-names';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { BackArrowIcon } from '../../widgets/back-arrow-icon';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';
import { openSellerProfileScreen } from '../../routes/open-seller-profile';
import { LoadingState } from '../../widgets/list-states';
import { SheetPage } from '../../widgets/sheet-header';

import { PostActions, type PostNavigation } from './post-actions';
import './post-control-icons';
import { PostBottomBar } from './post-bottom-bar';
import { PostContent } from './post-content';
import { PostState, type PostScreenContext } from './post-state';
import { useViewportSize } from './use-viewport-size';

export interface PostProps {
  readonly postId: number;
  /** True only when a seller's profile opened the screen: "View Profile" then goes back to it. */
  readonly isFromSeller?: boolean;
  /** How the screen leaves when it is drawn over other screens rather than opened by address. */
  readonly onLeave?: () => void;
}

/** The application state's parts the screen uses, read afresh at each use. */
function contextOf(appState: AppState): PostScreenContext {
  return {
    get postDetailBloc() {
      return appState.sessionBloc(postDetailSessionBloc);
    },
    get homeFeedBloc() {
      return appState.homeFeedBloc;
    },
    authBloc: appState.authBloc,
    get firebaseAnalytics() {
      return appState.firebaseAnalytics;
    },
  };
}

/** Back from the spinner or the error view too: an installed app has no browser back button. */
function BackOnly({ onBack }: { readonly onBack: () => void }) {
  const multi = useAppTheme().multiColorTheme;
  return (
    <ButtonBase
      data-testid={PostKeys.back}
      aria-label="Back"
      onClick={onBack}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 12px)',
        left: '12px',
        width: 32,
        height: 32,
        borderRadius: '50%',
        zIndex: 2,
      }}
    >
      <BackArrowIcon color={multi.css(1)} />
    </ButtonBase>
  );
}

function Loading() {
  return <LoadingState testId={PostKeys.loading} cover background="white" />;
}

function ErrorView({ onRetry }: { readonly onRetry: () => void }) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  return (
    <div
      data-testid={PostKeys.error}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: multi.css(2),
        padding: 24,
      }}
    >
      <TextView
        text=":("
        style={restyle(theme.fontThemes.style(1), { fontWeight: 800, color: multi.argb(18) })}
      />
      <TextView
        text="We are Sorry. Something Went Wrong"
        textAlign="center"
        style={restyle(theme.fontThemes.style(5), { fontWeight: 500, color: multi.argb(21) })}
        sx={{ margin: '20px 0 32px' }}
      />
      <Button
        data-testid={PostKeys.retry}
        variant="outlined"
        onClick={onRetry}
        sx={{ width: 120, height: 32, textTransform: 'none', fontWeight: 700 }}
      >
        Try Reload Again
      </Button>
    </div>
  );
}

/** The screen of one listing: its photos, facts, seller and description, and what the viewer may do with it. */
export default function Post({ postId, isFromSeller = false, onLeave }: PostProps) {
  const appState = useAppState();
  const routeBack = useRouteBack();
  const back = onLeave ?? routeBack;
  const routePush = usePushNamed();
  // Drawn over pushed screens (a chat room's listing), a seller's page opened by address would
  // come beneath them: it is pushed over this one instead.
  const pushNamed =
    onLeave === undefined
      ? routePush
      : (name: string, argument?: unknown) => {
          if (name !== RouteNames.sellerProfile || !UserMinView.is(argument))
            return routePush(name, argument);
          openSellerProfileScreen(argument.id).catch((error: unknown) => ErrorHandler.report(error));
          return true;
        };
  const navigation: PostNavigation = { leave: back, pushNamed };
  const [state] = useState(
    () => new PostState(postId, contextOf(appState), { toast: (text) => Toast.show(text, 10) }),
  );
  const [actions] = useState(() => new PostActions(appState, state));

  useEffect(() => {
    state.setShown(true);
    void state.loadPostDetailView({ resetValues: false });
    // A login or log-out from this screen changes what the viewer sees of the listing (their
    // like, their saved mark, their conversation): it is loaded again, quietly.
    let runs = appState.sessionBlocsRun.value;
    const stop = appState.sessionBlocsRun.subscribe((run) => {
      if (run === runs) return;
      runs = run;
      void state.loadPostDetailView({ resetValues: false });
    });
    return () => {
      stop();
      state.setShown(false);
    };
  }, [appState, state]);

  const loading = useObservableValue(state.isPostDetailLoading);
  const hasError = useObservableValue(state.hasError);
  const listing = useObservableValue(state.postDetailView);
  const viewport = useViewportSize();
  const photoHeight = Math.round(Math.min(0.75 * viewport.width, 0.6 * viewport.height));

  const leave = back;
  let body;
  if (loading) body = [<Loading key="body" />, <BackOnly key="back" onBack={leave} />];
  else if (hasError || listing === undefined)
    body = [
      <ErrorView key="body" onRetry={() => void state.loadPostDetailView()} />,
      <BackOnly key="back" onBack={leave} />,
    ];
  else
    body = (
      <PostContent
        state={state}
        actions={actions}
        listing={listing}
        isFromSeller={isFromSeller}
        safeWidth={viewport.width}
        photoHeight={photoHeight}
        navigation={navigation}
      />
    );

  return (
    <SheetPage testId={PostKeys.screen} tone="grey">
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden' }}>{body}</div>
      {!loading && !hasError && listing !== undefined && (
        <PostBottomBar
          appState={appState}
          state={state}
          actions={actions}
          listing={listing}
          navigation={navigation}
        />
      )}
    </SheetPage>
  );
}
