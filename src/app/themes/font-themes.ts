import type { CSSProperties } from 'react';

import { cssColor, type Argb } from './color';
import type { SlotNumber } from './slot-numbers';

/** The three families the product draws text in; all are bundled with the app (see fonts.ts). */
export type FontFamily = 'Lato' | 'Roboto' | 'Baloo';

const cssFamilies: Readonly<Record<FontFamily, string>> = Object.freeze({
  Lato: '"Lato", "Roboto", system-ui, sans-serif',
  Roboto: '"Roboto", system-ui, sans-serif',
  // The bundled Baloo is the family's second edition, published under the name "Baloo 2".
  Baloo: '"Baloo 2", "Lato", system-ui, sans-serif',
});

export function cssFontFamily(family: FontFamily): string {
  return cssFamilies[family];
}

export type TextDecoration = 'none' | 'underline' | 'lineThrough';

/**
 * A text style. Unset attributes come from the surrounding text, except for a style with
 * `inherit` false, which starts from plain defaults instead.
 */
export interface TextStyle {
  readonly inherit: boolean;
  readonly fontFamily?: FontFamily;
  /** Logical pixels. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Argb;
  readonly letterSpacing?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: Argb;
}

/** A style with some attributes replaced, as screens adjust a theme style at the point of use. */
export function restyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

const plainDefaults: CSSProperties = {
  fontWeight: 400,
  fontStyle: 'normal',
  letterSpacing: 'normal',
  lineHeight: 'normal',
  textDecoration: 'none',
  textTransform: 'none',
};

const decorations: Readonly<Record<TextDecoration, string>> = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'line-through',
};

/**
 * CSS for a style. Sizes are in px, never rem: the theme's text scale factor (1.0) stands in for
 * the reader's own setting, so text keeps the sizes of the style table.
 */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  const css: CSSProperties = style.inherit ? {} : { ...plainDefaults };
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${String(style.fontSize)}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${String(style.letterSpacing)}px`;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.decoration !== undefined) css.textDecoration = decorations[style.decoration];
  if (style.decorationColor !== undefined) css.textDecorationColor = cssColor(style.decorationColor);
  return css;
}

export type FontStyleNumber = SlotNumber<21>;

const lato = (fontSize: number, more: Partial<TextStyle> = {}): TextStyle =>
  Object.freeze({ inherit: true, fontFamily: 'Lato', fontSize, ...more });

// Declaration order is the style numbering the screens use: style n is entry n − 1.
const fontStyles: readonly TextStyle[] = Object.freeze([
  lato(22),
  lato(20),
  lato(18),
  lato(16),
  lato(14),
  lato(12),
  lato(10),
  lato(18, { fontWeight: 700, color: 0xff448aff }),
  lato(18, { fontWeight: 700, color: 0xff9e9e9e, decoration: 'none' }),
  lato(16, { fontWeight: 700, color: 0xffffffff, decoration: 'none' }),
  Object.freeze<TextStyle>({ inherit: true, fontSize: 14, color: 0xff9e9e9e, decoration: 'underline' }),
  lato(16, { color: 0xff2196f3 }),
  lato(14, { inherit: false, color: 0xff9e9e9e, decorationColor: 0xff9e9e9e }),
  lato(16, { color: 0xff2196f3 }),
  lato(14, { fontWeight: 700, color: 0xff000000 }),
  lato(16, { color: 0xff000000 }),
  lato(14, { fontWeight: 700, color: 0xff77869e }),
  lato(10, { fontWeight: 700, color: 0xff393939 }),
  lato(10, { fontWeight: 500, color: 0xff535353 }),
  lato(12, { color: 0xffffffff }),
  lato(16, { fontWeight: 600, letterSpacing: 0.4 }),
]);

/** The text scale factor and the 21 text styles, numbered from 1 in declaration order. */
export class FontThemes {
  /** Replaces the reader's text scale wherever `TextView` draws. */
  readonly textScaleFactor = 1.0;
  readonly styles: readonly TextStyle[] = fontStyles;

  style(number: FontStyleNumber): TextStyle {
    const style = this.styles[number - 1];
    if (style === undefined) throw new RangeError(`FontThemes has no style ${String(number)}`);
    return style;
  }
}
