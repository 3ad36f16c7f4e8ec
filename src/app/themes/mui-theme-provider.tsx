import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { AppThemeData } from './app-theme-data';
import { createMuiTheme } from './mui-theme';

// Made once, when the component library first arrives: the theme never changes while the app runs.
const muiTheme = createMuiTheme(new AppThemeData());

/** The component library's theme, made from ours, for the library's components below it. */
export function MuiThemeProvider({ children }: { readonly children?: ReactNode }) {
  return <ThemeProvider theme={muiTheme}>{children}</ThemeProvider>;
}
