/*
 * Pins the numbering and values of the palettes and text styles, and checks how they turn into
 * CSS. The tables are read by position, so a moved entry raises no type error; the lengths and
 * sampled slots here guard against that. Palettes and styles are reached through `AppThemeData`,
 * while the colour functions are called directly.
 */
import { describe, expect, it } from 'vitest';

import { AppThemeData } from './app-theme-data';
import { cssColor, withOpacity } from './color';
import { textStyleCss } from './font-themes';

describe('theme palettes', () => {
  // Built in the describe body because the `it.each` table below reads it while tests are
  // collected, before any hook runs.
  const theme = new AppThemeData();

  it('holds every slot, numbered from 1', () => {
    expect(theme.colorsTheme.slots).toHaveLength(85);
    expect(theme.multiColorTheme.slots).toHaveLength(41);
    expect(theme.fontThemes.styles).toHaveLength(21);
  });

  // Slots 30 and 81 tell truncation from rounding: 0.25 × 255 = 63.75 becomes 63 (0x3f), and 0.5 ×
  // 255 = 127.5 becomes 127 (0x7f).
  it.each([
    ['ColorsTheme 1', theme.colorsTheme.argb(1), 0xffffffff],
    ['ColorsTheme 7', theme.colorsTheme.argb(7), 0xf0000000],
    ['ColorsTheme 13 (grey swatch)', theme.colorsTheme.argb(13), 0xff9e9e9e],
    ['ColorsTheme 30 (alpha truncated)', theme.colorsTheme.argb(30), 0x3fff5e00],
    ['ColorsTheme 34 (orange swatch)', theme.colorsTheme.argb(34), 0xffff9800],
    ['ColorsTheme 37 (blue swatch)', theme.colorsTheme.argb(37), 0xff2196f3],
    ['ColorsTheme 72 (blue 700)', theme.colorsTheme.argb(72), 0xff1976d2],
    ['ColorsTheme 75', theme.colorsTheme.argb(75), 0xffffffff],
    ['ColorsTheme 77', theme.colorsTheme.argb(77), 0xff77869e],
    ['ColorsTheme 81 (alpha truncated)', theme.colorsTheme.argb(81), 0x7fdadada],
    ['ColorsTheme 84', theme.colorsTheme.argb(84), 0xffd50f6d],
    ['ColorsTheme 85', theme.colorsTheme.argb(85), 0xffffffff],
    ['MultiColorTheme 3', theme.multiColorTheme.argb(3), 0xffffffff],
    ['MultiColorTheme 4', theme.multiColorTheme.argb(4), 0x66ffffff],
    ['MultiColorTheme 12', theme.multiColorTheme.argb(12), 0xffffe26b],
    ['MultiColorTheme 17', theme.multiColorTheme.argb(17), 0x75ff5e00],
    ['MultiColorTheme 18', theme.multiColorTheme.argb(18), 0xff393939],
    ['MultiColorTheme 41', theme.multiColorTheme.argb(41), 0xff28b446],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('leaves slot 45 empty so readers fall back to their own colour', () => {
    expect(theme.colorsTheme.value(45)).toBeUndefined();
    // The undefined must not reach `cssColor`, whose bit shifts would read it as 0 and give a
    // transparent black instead of the caller's own colour.
    expect(theme.colorsTheme.css(45)).toBeUndefined();
  });

  it('keeps whole swatches in their slots', () => {
    expect(theme.colorsTheme.swatch(35)?.shades[100]).toBe(0xfff5f5f5);
    expect(theme.colorsTheme.swatch(1)).toBeUndefined();
  });

  it('builds equal values every time', () => {
    const other = new AppThemeData();
    expect(other.colorsTheme.slots).toEqual(theme.colorsTheme.slots);
    expect(other.multiColorTheme.slots).toEqual(theme.multiColorTheme.slots);
    expect(other.fontThemes.styles).toEqual(theme.fontThemes.styles);
    expect(other.fontThemes.textScaleFactor).toBe(1);
  });
});

describe('colours as CSS', () => {
  // An opaque colour takes the hex form. For the others the alpha byte is divided by 255: 0x99 is
  // 153, giving 0.6, and 0x3f is 63, giving 0.247 after rounding to three decimals.
  it.each([
    [0xffffe26b, '#ffe26b'],
    [0x99000000, 'rgba(0, 0, 0, 0.6)'],
    [0x3fff5e00, 'rgba(255, 94, 0, 0.247)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  it('rounds the alpha when a component fades a colour', () => {
    // Here 63.75 rounds up to 64 (0x40), where `fromRgbOpacity` would give 0x3f for the same
    // opacity.
    expect(withOpacity(0xffffe26b, 0.25)).toBe(0x40ffe26b);
    expect(withOpacity(0xffffffff, 0.25)).toBe(0x40ffffff);
  });
});

describe('text styles', () => {
  const fonts = new AppThemeData().fontThemes;

  it('numbers the styles in declaration order', () => {
    expect(fonts.style(5)).toMatchObject({ fontFamily: 'Lato', fontSize: 14 });
    expect(fonts.style(2)).toMatchObject({ fontFamily: 'Lato', fontSize: 20 });
    expect(fonts.style(21)).toMatchObject({ fontSize: 16, fontWeight: 600, letterSpacing: 0.4 });
    // Style 11 is declared without the `lato` helper, so its family comes from the surrounding
    // text.
    expect(fonts.style(11).fontFamily).toBeUndefined();
  });

  it('sizes text in px so the reader text scale does not change it', () => {
    expect(textStyleCss(fonts.style(4))).toMatchObject({ fontSize: '16px' });
  });

  it('starts a non-inheriting style from plain defaults', () => {
    const css = textStyleCss(fonts.style(13));
    expect(css).toMatchObject({
      fontWeight: 400,
      letterSpacing: 'normal',
      fontSize: '14px',
      color: '#9e9e9e',
    });
    // An inheriting style must leave the key out altogether: even a weight of 400 would override
    // the surrounding text's.
    expect(textStyleCss(fonts.style(5))).not.toHaveProperty('fontWeight');
  });
});
