/*
 * Lets a member search for a place and make it their own. Typing feeds a `LocationSearchBloc`,
 * whose results become the rows; tapping a row runs `pick`, which asks for confirmation, saves
 * behind a blocking overlay and then either leaves the page or reports the failure. The save goes
 * through `changeUserLocation`, which is given the session and the home feed as well, so the page
 * updates neither itself. A failure leaves the page open for another try.
 */
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useMemo, useRef, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import type { AppState } from '../../blocs/app-state';
import { LocationSearchBloc } from '../../blocs/location/location-search-bloc';
import { changeUserLocation } from '../../blocs/location/user-location-change';
import { UserLocationKeys } from '../../keys/profile-keys';
import type { GeoCodeAddress } from '../../models/location-model';
import { useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { logWithoutWaiting } from '../../utils/analytics/firebase-analytics-service';
import { FirebaseEvent } from '../../utils/analytics/firebase-event';
import { ErrorHandler } from '../../utils/error-handler';
import { SvgIcon } from '../../utils/icon-views';
import { createScaffoldKey, defaultSnackBarDurationMs, SnackBarHelper } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { showConfirmDialog } from '../../widgets/app-dialogs';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';
import { ProfileAppBar, ProfilePage } from '../user/profile-app-bar';

/**
 * Draws one result and reports the tap; the parent decides what picking means. `minWidth: 0` lets
 * the text shrink beside the icon, so a long name can't widen the row.
 */
function ResultRow({
  address,
  testId,
  onTap,
}: {
  readonly address: GeoCodeAddress;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        px: '20px',
        py: '10px',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          backgroundColor: colors.css(31),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: '0 0 auto',
        }}
      >
        <SvgIcon icon="location_search" width={16} height={16} />
      </span>
      <TextView
        text={address.displayName}
        style={restyle(fonts.style(5), { color: colors.argb(18) })}
        sx={{ minWidth: 0 }}
      />
    </ButtonBase>
  );
}

/** "Update Location": search the geocoder, pick a place, confirm, and it is the member's. */
export function UserLocation({ appState }: { readonly appState: AppState }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const back = useRouteBack();
  // `createScaffoldKey` is passed uncalled, so React runs it as the initializer and the same key
  // is kept across renders. `pick` and the `SnackBarHost` must share it for the failure message to
  // appear.
  const [scaffoldKey] = useState(createScaffoldKey);
  const field = useRef<HTMLInputElement>(null);
  // Keeps one bloc across redraws; a different `appState` brings a new bloc bound to that state's
  // service.
  const bloc = useMemo(() => new LocationSearchBloc(appState.locationService), [appState]);
  const results = useObservableValue(bloc.results);

  // The input keeps its own text, since nothing here needs it besides the search. Each change is
  // passed on as it is, an emptied field included, and a rejected search is reported instead of
  // going unhandled.
  const search = (text: string) => {
    bloc.searchLocation(text).catch((error: unknown) => ErrorHandler.report(error));
  };

  const pick = async (address: GeoCodeAddress) => {
    // Takes the focus off the field before the dialog opens, so an on-screen keyboard doesn't stay
    // up over it.
    field.current?.blur();
    const yes = await showConfirmDialog({
      title: 'Confirm',
      message: 'Are you sure you want to change your current location to this new location?',
    });
    // Only an explicit `true` goes on; any other answer from the dialog counts as a no and changes
    // nothing.
    if (yes !== true) return;
    // Logged on "Yes" and before the request, so the event counts confirmed choices, including
    // those whose save then fails.
    logWithoutWaiting(appState.firebaseAnalytics, FirebaseEvent.locationChanged);
    // Returns the function that takes the overlay down. Both branches below have to call it, or
    // the page would stay covered.
    const hide = showBlockingOverlay();
    try {
      // A rejection here skips `back()` and the success toast and lands in the `catch`. The
      // overlay stays up for the whole wait, which keeps a second pick from starting meanwhile.
      await changeUserLocation(bloc, appState.authBloc, address, appState.homeFeedBloc);
      hide();
      back();
      // The card this page was opened from shows it once this page has gone.
      Toast.show('Location Updated!', 10);
    } catch (error) {
      hide();
      ErrorHandler.report(error);
      // The optional chain covers a host that is no longer mounted: the message is then dropped
      // without an error.
      scaffoldKey.current?.showSnackBar(
        SnackBarHelper.getSnackBar(defaultSnackBarDurationMs, 'Oops...Something Went Wrong!'),
      );
    }
  };

  // Rows are keyed by type and id, so React follows a place when new results move it, while the
  // test id uses the position: the first row is `result(0)` whatever place it holds. `pick`
  // handles a failed save itself, so its promise is discarded with `void`.
  return (
    <ProfilePage
      testId={UserLocationKeys.screen}
      bar={<ProfileAppBar title="Update Location" backTestId={UserLocationKeys.back} onBack={back} />}
    >
      <div
        style={{
          margin: '8px 20px',
          padding: '4px 12px',
          borderRadius: 8,
          backgroundColor: colors.css(31),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <InputBase
          inputRef={field}
          placeholder="Type here to search"
          autoFocus
          fullWidth
          inputProps={{
            'data-testid': UserLocationKeys.field,
            'aria-label': 'Search places',
            enterKeyHint: 'search',
          }}
          onChange={(event) => search(event.target.value)}
          sx={textStyleCss(restyle(fonts.style(5), { color: colors.argb(18) }))}
        />
        <SvgIcon icon="search_suffix" width={18} height={18} />
      </div>
      <div role="list" style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        {results.toArray().map((address, index) => (
          <ResultRow
            key={`${address.osmType}-${String(address.osmId)}`}
            address={address}
            testId={UserLocationKeys.result(index)}
            onTap={() => void pick(address)}
          />
        ))}
      </div>
      <SnackBarHost scaffoldKey={scaffoldKey} />
    </ProfilePage>
  );
}

/** The "userLocation" page. */
export default function UserLocationRoute() {
  // Supplies the app state from context, so `UserLocation` itself depends only on its prop and can
  // be rendered with a fake.
  return <UserLocation appState={useAppState()} />;
}
