/** Loads and decodes one picture so it is in the browser's image cache when a screen draws it. */
export async function preloadImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') throw new Error('Pictures cannot be loaded here.');
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new Error(`Could not load the picture ${url}`);
  }
}
