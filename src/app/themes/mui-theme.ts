import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';

import { cssFontFamily } from './font-themes';
import type { AppThemeData } from './app-theme-data';

/**
 * The MUI theme that makes library components (dialogs, buttons, inputs, spinners) take our
 * palette and type. Font sizes stay in px so the reader's text scaling does not change them.
 */
export function createMuiTheme(data: AppThemeData): Theme {
  const multi = data.multiColorTheme;
  // MUI reads `pxToRem` from the options although its option type leaves it out.
  const typography: TypographyVariantsOptions & { pxToRem?: (px: number) => string } = {
    fontFamily: cssFontFamily('Lato'),
    fontSize: 14,
    htmlFontSize: 16,
    pxToRem: (px: number) => `${String(px)}px`,
    button: { textTransform: 'none' },
  };
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: multi.css(7), contrastText: multi.css(2) },
      secondary: { main: multi.css(12), contrastText: multi.css(18) },
      error: { main: multi.css(10) },
      text: { primary: multi.css(18), secondary: multi.css(20), disabled: multi.css(29) },
      background: { default: multi.css(15), paper: multi.css(2) },
      divider: multi.css(11),
    },
    typography,
    shape: { borderRadius: 4 },
    components: {
      MuiButtonBase: { defaultProps: { disableTouchRipple: false } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
}
