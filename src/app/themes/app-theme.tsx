import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AppThemeData } from './app-theme-data';
import { cssFontFamily } from './font-themes';
import { staticClasses } from './static-styles';
import './fonts';

export { AppThemeData } from './app-theme-data';

const AppThemeContext = createContext<AppThemeData | undefined>(undefined);

const { multiColorTheme: colors } = new AppThemeData();

// Controls that take the focus by the keyboard; text fields show their own focus, containers (tabindex -1) none.
const focusableControls = [
  'button',
  'a[href]',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[tabindex="0"]',
];

// The page's own baseline, in place of the component library's: borders inside boxes, no body
// margin, the theme's type and colours, no glow or pull when scrolling past an end, and keyboard
// focus shown as one ring on every control (a tap or a click shows none). Written
// once, when the app's script loads, so the first screen needs nothing of the library.
staticClasses('app-theme', {}, () =>
  [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    'strong,b{font-weight:700}',
    `body{margin:0;color:${colors.css(18)};font-family:${cssFontFamily('Lato')};font-weight:400;font-size:16px;line-height:1.5;background-color:${colors.css(15)};overscroll-behavior-y:none}`,
    `body::backdrop{background-color:${colors.css(15)}}`,
    '@media print{body{background-color:#fff}}',
    'html,body{overscroll-behavior:none}',
    `${focusableControls.map((control) => `${control}:focus-visible`).join(',')}{outline:2px solid ${colors.css(7)};outline-offset:2px}`,
  ].join('\n'),
);

export interface AppThemeProps {
  /** Built once per run; the theme never changes while the app runs. */
  readonly appThemeData?: AppThemeData;
  readonly children?: ReactNode;
}

/**
 * Puts the theme at the disposal of the whole subtree. The component library's theme, made from
 * it, is fetched with the first view that uses the library (`MuiThemeScope`).
 */
export function AppTheme({ appThemeData, children }: AppThemeProps) {
  const data = useMemo(() => appThemeData ?? new AppThemeData(), [appThemeData]);
  return <AppThemeContext.Provider value={data}>{children}</AppThemeContext.Provider>;
}

/** The theme of the nearest `AppTheme` above; a component outside one is a programming error. */
export function useAppTheme(): AppThemeData {
  const data = useContext(AppThemeContext);
  if (data === undefined) throw new Error('useAppTheme() needs an <AppTheme> above it');
  return data;
}
