export interface SizeLimits {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface FittedSize {
  readonly width: number;
  readonly height: number;
  /** False when the picture already fits (or no limit is set): the file is kept as it is. */
  readonly scaled: boolean;
}

function validLimit(limit: number | undefined): number | undefined {
  return limit !== undefined && Number.isFinite(limit) && limit >= 1 ? limit : undefined;
}

/**
 * The size a picture is drawn at to fit the limits, keeping its proportions and never enlarging
 * it. No limit (or a nonsensical one) keeps the full size.
 */
export function fitWithin(width: number, height: number, limits: SizeLimits = {}): FittedSize {
  const maxWidth = validLimit(limits.maxWidth);
  const maxHeight = validLimit(limits.maxHeight);
  if (!(width > 0 && height > 0)) return { width, height, scaled: false };
  const scale = Math.min(
    1,
    maxWidth === undefined ? 1 : maxWidth / width,
    maxHeight === undefined ? 1 : maxHeight / height,
  );
  if (scale >= 1) return { width, height, scaled: false };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scaled: true,
  };
}

/**
 * Shrinks a picked picture in the browser before it is uploaded. A picture within the limits,
 * or one the browser cannot decode, comes back unchanged, so a pick is never lost to resizing.
 */
export async function resizeImage(file: Blob, limits: SizeLimits = {}, quality = 0.9): Promise<Blob> {
  if (validLimit(limits.maxWidth) === undefined && validLimit(limits.maxHeight) === undefined) return file;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits);
    if (!size.scaled) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const resized = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    return resized ?? file;
  } finally {
    bitmap.close();
  }
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The pixel size of a picture once decoded; fails when the browser cannot decode it. */
export async function readImageSize(file: Blob): Promise<PixelSize> {
  if (typeof createImageBitmap !== 'function') throw new Error('This browser cannot decode pictures.');
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
