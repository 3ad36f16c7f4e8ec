import { AppThemeData } from '../themes/app-theme-data';
import { cssFontFamily } from '../themes/font-themes';
import { staticClasses } from '../themes/static-styles';

const { multiColorTheme: colors } = new AppThemeData();

/**
 * A plain `<button>` (or any element) made a bare tappable surface: no browser button look, and a
 * shade over it while pressed, drawn by the browser alone, so a row of them costs no script per
 * tap or per drawing. A pressable marked `aria-disabled="true"` takes no taps.
 */
export const pressable = staticClasses(
  'pressable',
  {
    surface: {
      position: 'relative',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      margin: 0,
      padding: 0,
      border: 0,
      borderRadius: 0,
      background: 'none',
      // The type stays the browser's own for buttons, as under the component library's buttons:
      // the texts inside set theirs.
      color: 'inherit',
      textDecoration: 'none',
      verticalAlign: 'middle',
      cursor: 'pointer',
      userSelect: 'none',
      appearance: 'none',
      WebkitTapHighlightColor: 'transparent',
    },
    /** A small text button in the theme's blue, such as "Retry" under a failed load. */
    textButton: {
      minWidth: 64,
      padding: '4px 5px',
      borderRadius: 4,
      color: colors.css(7),
      fontFamily: cssFontFamily('Lato'),
      fontSize: 13,
      fontWeight: 500,
      lineHeight: 1.75,
      letterSpacing: '0.02857em',
    },
  },
  (c) =>
    [
      `${c('surface')}::after{content:"";position:absolute;inset:0;border-radius:inherit;background:currentColor;opacity:0;transition:opacity 300ms;pointer-events:none}`,
      `${c('surface')}:active::after{opacity:0.1;transition:none}`,
      `${c('surface')}[aria-disabled="true"]{cursor:default;pointer-events:none}`,
      `${c('surface')}[aria-disabled="true"]::after{display:none}`,
      `@media (hover: hover){${c('textButton')}:hover{background-color:${colors.css(7)}0a}}`,
    ].join('\n'),
);
