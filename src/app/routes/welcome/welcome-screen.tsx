import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { ShellKeys } from '../../keys/shell-keys';
import { useAppTheme } from '../../themes/app-theme';
import { cssColor, withOpacity } from '../../themes/color';
import { cssFontFamily, restyle, textStyleCss } from '../../themes/font-themes';
import { assetUrl } from '../../utils/asset-url';
import { ErrorHandler } from '../../utils/error-handler';
import { SvgIcon } from '../../utils/icon-views';
import { LoadingOverlay } from '../../widgets/loading-overlay';

export const welcomeBackground = 'assets/images/welcome-selvio-bg.jpg';

export interface WelcomeScreenProps {
  readonly onGetStartedPressed: () => void;
}

/** Shown once, on the first start: the product and its one action, "Get Started". */
export function WelcomeScreen({ onGetStartedPressed }: WelcomeScreenProps) {
  const appState = useAppState();
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const [failed, setFailed] = useState(false);
  const background = assetUrl(welcomeBackground);
  const white = colors.css(2);

  const getStarted = async () => {
    setFailed(false);
    LoadingOverlay.showLoadingOverlay();
    try {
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
      LoadingOverlay.hideOverLay();
    }
  };

  return (
    <Box
      data-testid={ShellKeys.welcomeScreen}
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: white }}
    >
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {background !== undefined && (
          <Box
            component="img"
            src={background}
            alt=""
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to top, ${white}, ${cssColor(withOpacity(colors.argb(2), 0))})`,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '146px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            sx={{
              width: 92,
              height: 92,
              boxSizing: 'border-box',
              px: '30px',
              py: '16px',
              borderRadius: '18px',
              bgcolor: colors.css(5),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SvgIcon icon="app_logo" width={32} height={32} color={colors.css(6)} />
          </Box>
          <Box
            component="h1"
            sx={{
              mt: '18px',
              mb: 0,
              fontFamily: cssFontFamily('Roboto'),
              fontSize: '28px',
              fontWeight: 500,
              letterSpacing: '0.25px',
              color: colors.css(5),
            }}
          >
            Selvio
          </Box>
          <Box
            component="p"
            sx={{
              mt: '8px',
              mb: 0,
              fontFamily: cssFontFamily('Roboto'),
              fontSize: '16px',
              letterSpacing: '0.25px',
              color: colors.css(18),
            }}
          >
            Nepal&apos;s Online Marketplace
          </Box>
          {failed && (
            <Box
              role="alert"
              sx={{ mt: '16px', ...textStyleCss(restyle(fonts.style(5), { color: colors.argb(10) })) }}
            >
              Something went wrong
            </Box>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          height: 90,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <ButtonBase
          data-testid={ShellKeys.getStarted}
          onClick={() => void getStarted()}
          sx={{
            p: 0,
            textDecoration: 'underline',
            ...textStyleCss(
              restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(20), decoration: 'underline' }),
            ),
          }}
        >
          Get Started
        </ButtonBase>
      </Box>
    </Box>
  );
}
