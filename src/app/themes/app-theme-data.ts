import { ColorsTheme } from './colors-theme';
import { FontThemes } from './font-themes';
import { MultiColorTheme } from './multi-color-theme';

/** The application's one fixed theme: two palettes and the text styles. */
export class AppThemeData {
  readonly colorsTheme = new ColorsTheme();
  readonly multiColorTheme = new MultiColorTheme();
  readonly fontThemes = new FontThemes();
}
