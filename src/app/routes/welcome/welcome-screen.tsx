/*
 * Draws the first-start screen and runs its one action. A press starts a guest session,
 * initialises the app state, hands over through `onGetStartedPressed` and then marks the welcome
 * as shown, in that order, with a loading overlay up for the whole run. A failure at any step is
 * reported and shown as an alert under the tagline. Colours, fonts and class names are worked out
 * once when the module loads, from an AppThemeData made here.
 */
import { useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { ShellKeys } from '../../keys/shell-keys';
import { AppThemeData } from '../../themes/app-theme-data';
import { cssColor, withOpacity } from '../../themes/color';
import { cssFontFamily, restyle, textStyleCss } from '../../themes/font-themes';
import { classNames, staticClasses } from '../../themes/static-styles';
import { assetUrl } from '../../utils/asset-url';
import { ErrorHandler } from '../../utils/error-handler';
import { SvgIcon } from '../../utils/icon-views';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { pressable } from '../../widgets/pressable';

export const welcomeBackground = 'assets/images/welcome-selvio-bg.jpg';

const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();
const white = colors.css(2);

/**
 * `picture` takes the height that the 90px `strip` leaves. Its background, fade and column are
 * absolutely positioned and stack in the order they are rendered, so the logo and text lie over
 * the fade. The fade goes from solid `white` at the bottom to the same colour at zero opacity at
 * the top, which keeps the picture from showing strongly behind the text.
 */
const look = staticClasses('welcome', {
  screen: { position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: white },
  picture: { position: 'relative', flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' },
  fade: {
    position: 'absolute',
    inset: 0,
    background: `linear-gradient(to top, ${white}, ${cssColor(withOpacity(colors.argb(2), 0))})`,
  },
  column: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 146,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  logo: {
    width: 92,
    height: 92,
    boxSizing: 'border-box',
    padding: '16px 30px',
    borderRadius: 18,
    backgroundColor: colors.css(5),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 18,
    marginBottom: 0,
    fontFamily: cssFontFamily('Roboto'),
    fontSize: 28,
    fontWeight: 500,
    letterSpacing: 0.25,
    color: colors.css(5),
  },
  tagline: {
    marginTop: 8,
    marginBottom: 0,
    fontFamily: cssFontFamily('Roboto'),
    fontSize: 16,
    letterSpacing: 0.25,
    color: colors.css(18),
  },
  failure: { marginTop: 16, ...textStyleCss(restyle(fonts.style(5), { color: colors.argb(10) })) },
  strip: {
    height: 90,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  getStarted: {
    ...textStyleCss(
      restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(20), decoration: 'underline' }),
    ),
    textDecoration: 'underline',
  },
});

export interface WelcomeScreenProps {
  /**
   * Called once the guest session exists and before the welcome is marked as shown. It is not
   * awaited, but an error it throws is handled like any other failure of the start.
   */
  readonly onGetStartedPressed: () => void;
}

/** Shown once, on the first start: the product and its one action, "Get Started". */
export function WelcomeScreen({ onGetStartedPressed }: WelcomeScreenProps) {
  const appState = useAppState();
  const [failed, setFailed] = useState(false);
  // May be undefined, in which case no image is rendered and the screen's own background colour
  // shows under the fade.
  const background = assetUrl(welcomeBackground);

  const getStarted = async () => {
    // Takes away the alert of an earlier try, so that it shows during a retry only if that retry
    // fails too.
    setFailed(false);
    LoadingOverlay.showLoadingOverlay();
    try {
      // Awaited because the later steps rely on the session. If it rejects, the app state is not
      // initialised, the caller is not told, and the welcome stays unmarked.
      await appState.authBloc.startGuestSession();
      appState.init();
      // The guest session is the first screen's before the welcome is marked as passed: the other
      // way round, the first screen sees a passed welcome and no session for a moment, and draws
      // (and fetches) the sign-in screen on the way to the root screen.
      onGetStartedPressed();
      await appState.sharedPreferencesBloc.markGettingStartedShown();
    } catch (error) {
      // The welcome screen stays, with the overlay gone, so "Get Started" can be pressed again.
      ErrorHandler.report(error);
      setFailed(true);
    } finally {
      // Runs after success and failure alike, pairing with the show call above; without it a
      // failed start would leave the overlay up.
      LoadingOverlay.hideOverLay();
    }
  };

  return (
    <div data-testid={ShellKeys.welcomeScreen} className={look.screen}>
      <div className={look.picture}>
        {background !== undefined && <img src={background} alt="" className={look.background} />}
        <div className={look.fade} />
        <div className={look.column}>
          <div className={look.logo}>
            <SvgIcon icon="app_logo" width={32} height={32} color={colors.css(6)} />
          </div>
          <h1 className={look.title}>Selvio</h1>
          <p className={look.tagline}>Nepal&apos;s Online Marketplace</p>
          {failed && (
            <div role="alert" className={look.failure}>
              Something went wrong
            </div>
          )}
        </div>
      </div>
      <div className={look.strip}>
        <button
          type="button"
          data-testid={ShellKeys.getStarted}
          className={classNames(pressable.surface, look.getStarted)}
          onClick={() => void getStarted()}
        >
          Get Started
        </button>
      </div>
    </div>
  );
}
