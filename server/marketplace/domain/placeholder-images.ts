/** Pictures drawn on the spot for seeded listings, avatars and ads, so the stand-in needs no image files. */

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

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

function clip(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

/** A coloured tile with its label, in the pixel size the CDN variant stands for. */
export function renderPlaceholder(picture: PlaceholderPicture, size: ImageSize): Buffer {
  const base = dimensions[size];
  const { width, height } =
    picture.shape === 'banner'
      ? { width: base.width, height: Math.round(base.width / 3) }
      : picture.shape === 'avatar'
        ? { width: base.height, height: base.height }
        : base;
  const viewWidth = picture.shape === 'banner' ? 900 : picture.shape === 'avatar' ? 600 : 800;
  const viewHeight = picture.shape === 'banner' ? 300 : 600;
  const hue = ((Math.round(picture.hue) % 360) + 360) % 360;
  const label = escapeXml(clip(picture.label, 28));
  const caption = escapeXml(clip(picture.caption, 40));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,40%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${viewWidth}" height="${viewHeight}" fill="url(#g)"/>` +
    `<circle cx="${viewWidth * 0.82}" cy="${viewHeight * 0.22}" r="${viewHeight * 0.12}" fill="rgba(255,255,255,0.25)"/>` +
    `<text x="50%" y="48%" text-anchor="middle" font-family="sans-serif" font-size="${picture.shape === 'banner' ? 56 : 52}" font-weight="700" fill="#ffffff">${label}</text>` +
    `<text x="50%" y="62%" text-anchor="middle" font-family="sans-serif" font-size="30" fill="rgba(255,255,255,0.85)">${caption}</text>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}
