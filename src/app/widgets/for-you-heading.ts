import { AppThemeData } from '../themes/app-theme-data';
import { restyle, textStyleCss } from '../themes/font-themes';
import { staticClasses } from '../themes/static-styles';

const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();

/**
 * The "For You" heading's type, one class for the Home tab and for the loading screen's picture
 * of it, so the two never drift apart; each screen keeps its own box around it.
 */
export const forYouHeading = staticClasses('for-you', {
  type: textStyleCss(
    restyle(fonts.style(3), {
      fontFamily: 'Roboto',
      fontWeight: 700,
      letterSpacing: 0.25,
      color: colors.argb(1),
    }),
  ),
});
