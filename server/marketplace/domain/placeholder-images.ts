import { encodeRgbPng } from './png';

/**
 * Pictures drawn on the spot for seeded listings, avatars and ads, so the stand-in needs no image files.
 * They are PNGs, as a real image server would send: browsers decode those off the main thread, so the
 * app's scrolling is measured rather than the stand-in's pictures.
 */

export type ImageSize = 'thumbnail' | 'medium' | 'full' | 'default';

const dimensions: Record<ImageSize, { width: number; height: number }> = {
  thumbnail: { width: 240, height: 180 },
  medium: { width: 800, height: 600 },
  full: { width: 1600, height: 1200 },
  default: { width: 800, height: 600 },
};

export interface PlaceholderPicture {
  /** Main line, e.g. the listing title. */
  label: string;
  /** Smaller second line, e.g. the photo number or the category. */
  caption: string;
  hue: number;
  /** Banner pictures are wide. */
  shape: 'photo' | 'banner' | 'avatar';
}

function hsl(hue: number, saturation: number, lightness: number): Buffer {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return Buffer.from([channel(0), channel(8), channel(4)]);
}

function mixWithWhite(colour: Buffer, amount: number): Buffer {
  return Buffer.from([...colour].map((value) => Math.round(value + (255 - value) * amount)));
}

/** FNV-1a, so pictures with the same hue (one category) still differ by their text. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash;
}

export function pictureSize(
  shape: PlaceholderPicture['shape'],
  size: ImageSize,
): { width: number; height: number } {
  const base = dimensions[size];
  if (shape === 'banner') return { width: base.width, height: Math.round(base.width / 3) };
  if (shape === 'avatar') return { width: base.height, height: base.height };
  return base;
}

/**
 * A shaded tile with a darker band and a light block, placed by the picture's text, in the pixel size
 * the CDN variant stands for.
 */
export function renderPlaceholder(picture: PlaceholderPicture, size: ImageSize): Buffer {
  const { width, height } = pictureSize(picture.shape, size);
  const hash = textHash(`${picture.label}\n${picture.caption}`);
  const hue = (((Math.round(picture.hue) + (hash % 36)) % 360) + 360) % 360;
  const bandTop = Math.round(height * (0.45 + ((hash >>> 8) % 25) / 100));
  const bandBottom = bandTop + Math.round(height * 0.12);
  const blockLeft = Math.round(width * (0.08 + ((hash >>> 16) % 60) / 100));
  const blockRight = blockLeft + Math.round(width * 0.2);
  const blockTop = Math.round(height * 0.1);
  const blockBottom = blockTop + Math.round(width * 0.2);
  const band = hsl((hue + 40) % 360, 0.65, 0.32);
  const rowBytes = 1 + width * 3;
  const scanlines = Buffer.alloc(height * rowBytes);
  for (let y = 0; y < height; y += 1) {
    const start = y * rowBytes + 1; // the row's filter byte stays 0 (none)
    const inBand = y >= bandTop && y < bandBottom;
    const background = inBand ? band : hsl(hue, 0.7, 0.62 - (0.22 * y) / height);
    scanlines.fill(background, start, start + width * 3);
    if (y >= blockTop && y < blockBottom) {
      scanlines.fill(mixWithWhite(background, 0.35), start + blockLeft * 3, start + blockRight * 3);
    }
  }
  return encodeRgbPng(width, height, scanlines);
}
