/*
 * Holds the grey, orange and blue swatches that `ColorsTheme` keeps in its slots. In each one
 * `primary` equals the 500 shade, so the two must change together. The shades are frozen
 * separately because `Object.freeze` is shallow.
 */
import type { Swatch } from './color';

// The published Material Design swatches the palette holds whole.

export const greySwatch: Swatch = Object.freeze({
  primary: 0xff9e9e9e,
  shades: Object.freeze({
    50: 0xfffafafa,
    100: 0xfff5f5f5,
    200: 0xffeeeeee,
    300: 0xffe0e0e0,
    400: 0xffbdbdbd,
    500: 0xff9e9e9e,
    600: 0xff757575,
    700: 0xff616161,
    800: 0xff424242,
    900: 0xff212121,
  }),
});

export const orangeSwatch: Swatch = Object.freeze({
  primary: 0xffff9800,
  shades: Object.freeze({
    50: 0xfffff3e0,
    100: 0xffffe0b2,
    200: 0xffffcc80,
    300: 0xffffb74d,
    400: 0xffffa726,
    500: 0xffff9800,
    600: 0xfffb8c00,
    700: 0xfff57c00,
    800: 0xffef6c00,
    900: 0xffe65100,
  }),
});

/**
 * The 700 shade also fills slot 72 of `ColorsTheme` as a plain colour.
 */
export const blueSwatch: Swatch = Object.freeze({
  primary: 0xff2196f3,
  shades: Object.freeze({
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  }),
});
