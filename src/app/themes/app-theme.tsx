import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AppThemeData } from './app-theme-data';
import { createMuiTheme } from './mui-theme';
import './fonts';

export { AppThemeData } from './app-theme-data';

const AppThemeContext = createContext<AppThemeData | undefined>(undefined);

export interface AppThemeProps {
  /** Built once per run; the theme never changes while the app runs. */
  readonly appThemeData?: AppThemeData;
  readonly children?: ReactNode;
}

/** Puts the theme, and the MUI theme made from it, at the disposal of the whole subtree. */
export function AppTheme({ appThemeData, children }: AppThemeProps) {
  const data = useMemo(() => appThemeData ?? new AppThemeData(), [appThemeData]);
  const muiTheme = useMemo(() => createMuiTheme(data), [data]);
  return (
    <AppThemeContext.Provider value={data}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </AppThemeContext.Provider>
  );
}

/** The theme of the nearest `AppTheme` above; a component outside one is a programming error. */
export function useAppTheme(): AppThemeData {
  const data = useContext(AppThemeContext);
  if (data === undefined) throw new Error('useAppTheme() needs an <AppTheme> above it');
  return data;
}
