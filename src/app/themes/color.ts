/** A colour as a 32-bit ARGB value, alpha in the top byte. */
export type Argb = number;

/** A primary colour with its shades keyed by number (50, 100, … 900). */
export interface Swatch {
  readonly primary: Argb;
  readonly shades: Readonly<Record<number, Argb>>;
}

/**
 * ARGB from its channels and an opacity. The alpha byte is the opacity × 255 TRUNCATED, the way
 * the palette's computed slots were made (0.25 gives 63, not 64).
 */
export function fromRgbOpacity(red: number, green: number, blue: number, opacity: number): Argb {
  const alpha = Math.trunc(opacity * 255);
  return argb(alpha, red, green, blue);
}

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/** The same colour at another opacity, rounded to the nearest alpha as components fade colours. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Argb): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  // Three decimals tell every alpha byte apart (1/255 ≈ 0.0039).
  return `rgba(${String(red)}, ${String(green)}, ${String(blue)}, ${String(Number((alpha / 255).toFixed(3)))})`;
}
