export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Decodes a picked picture far enough to know its size; fails when the browser cannot read it. */
export async function readImageSize(file: Blob): Promise<PixelSize> {
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
