/*
 * Shows the session's place on a card and, for members, opens the page that changes it. The place
 * is observed from `authBloc`, so a change made elsewhere appears here without any result being
 * handed back. The page itself writes nothing: "Change" checks the session, logs the event and
 * navigates, in that order.
 */
import ButtonBase from '@mui/material/ButtonBase';

import { useAppState } from '../../blocs/app-state-provider';
import type { AppState } from '../../blocs/app-state';
import { UserLocationKeys } from '../../keys/profile-keys';
import { UserSessionStates } from '../../models/enum-collections';
import { RouteNames } from '../../routes/route-names';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { logWithoutWaiting } from '../../utils/analytics/firebase-analytics-service';
import { FirebaseEvent } from '../../utils/analytics/firebase-event';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { MemberText } from '../../widgets/member-text';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';
import { ProfileAppBar, ProfilePage } from '../user/profile-app-bar';

/** The current-location card: the session's place, and "Change" for members. */
export function UserLocationConfirmationPage({ appState }: { readonly appState: AppState }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const back = useRouteBack();
  const pushNamed = usePushNamed();
  const { authBloc } = appState;
  // Null until the session has a place, and the card then reads "Loading ...". Once an address is
  // set, the hook redraws the card with its `displayName`.
  const place = useObservableValue(authBloc.authUserLocation);
  // The session state is read at the moment of the tap, not observed, so the button looks the same
  // for everyone and the current session decides. Any state other than `sessionPresent` ends in
  // the toast, before anything is logged or opened.
  const change = () => {
    // Only a member has a place of their own to save.
    if (authBloc.sessionState.value !== UserSessionStates.sessionPresent) {
      Toast.show('Login Required!', 10);
      return;
    }
    // Not awaited, so slow analytics can't hold up the navigation. Being after the check, it
    // counts members only.
    logWithoutWaiting(appState.firebaseAnalytics, FirebaseEvent.locationChangeStart);
    pushNamed(RouteNames.userLocation);
  };
  return (
    <ProfilePage
      testId={UserLocationKeys.confirmationScreen}
      bar={<ProfileAppBar title="" backTestId={UserLocationKeys.confirmationBack} onBack={back} />}
    >
      <div
        style={{
          margin: '16px 20px',
          padding: 16,
          borderRadius: 8,
          backgroundColor: colors.css(31),
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SvgIcon icon="location_search" width={18} height={18} />
          <TextView
            text="Your Current Location"
            style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
          />
        </div>
        <TextView
          component="div"
          testId={UserLocationKeys.currentName}
          text={<MemberText text={place?.displayName ?? 'Loading ...'} />}
          style={restyle(fonts.style(5), { color: colors.argb(20) })}
        />
        <ButtonBase
          data-testid={UserLocationKeys.change}
          onClick={change}
          sx={{ alignSelf: 'flex-end', gap: '6px', px: '12px', py: '6px', borderRadius: '16px' }}
        >
          <TextView
            text="Change"
            style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
          />
          <SvgIcon icon="arrow_right" width={12} height={12} />
        </ButtonBase>
      </div>
    </ProfilePage>
  );
}

/** The "userConfirmationPage" page. */
export default function UserLocationConfirmationRoute() {
  // Takes the app state from context and passes it on as a prop, which lets the tests render the
  // page with a partial fake and no provider.
  return <UserLocationConfirmationPage appState={useAppState()} />;
}
