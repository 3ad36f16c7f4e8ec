/*
 * Covers the window with a failure message and a Retry button, coloured and set from the app
 * theme. It holds no state: a click calls onRetry, and the caller decides what is tried again and
 * when this screen goes away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import { ShellKeys } from '../keys/shell-keys';
import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

/** The start-up could not settle the session: say so and offer to try again. */
export function StartFailedScreen({ onRetry }: { readonly onRetry: () => void }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // Fixed with a zero inset, it takes no room in the surrounding layout. The button stays enabled
  // after a click, so onRetry can be called repeatedly.
  return (
    <Box
      data-testid={ShellKeys.startFailed}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: colors.css(2),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <Box sx={textStyleCss(restyle(fonts.style(4), { fontWeight: 600, color: colors.argb(18) }))}>
        Something went wrong
      </Box>
      <Box sx={textStyleCss(restyle(fonts.style(5), { color: colors.argb(20) }))}>
        Selvio could not reach the marketplace.
      </Box>
      <Button data-testid={ShellKeys.startRetry} variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
