import { preloadImage } from '../../platform/image-preload';

import { assetUrl } from './asset-url';
import { ErrorHandler } from './error-handler';

export interface PreCacheUtilBase {
  /**
   * Loads packaged pictures (paths such as "assets/icons/search.png") into the browser's image
   * cache, all at once; yields true once all were tried. A picture that fails is reported and
   * skipped.
   */
  preloadImagesFromAsset(assetPaths: readonly string[]): Promise<boolean>;
}

export type ImageLoader = (url: string) => Promise<void>;

export class PreCacheUtil implements PreCacheUtilBase {
  private loaded = false;
  private running: Promise<boolean> | undefined;

  constructor(private readonly loadImage: ImageLoader = preloadImage) {}

  preloadImagesFromAsset(assetPaths: readonly string[]): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    // A second call while the first is still loading waits for it instead of loading again.
    this.running ??= this.loadAll(assetPaths);
    return this.running;
  }

  private async loadAll(assetPaths: readonly string[]): Promise<boolean> {
    // Side by side: one after another, each picture would add a round trip before the first screen.
    await Promise.all(
      assetPaths.map(async (path) => {
        try {
          const url = assetUrl(path);
          if (url === undefined) throw new Error(`No packaged picture at ${path}`);
          await this.loadImage(url);
        } catch (error) {
          ErrorHandler.report(error);
        }
      }),
    );
    this.loaded = true;
    this.running = undefined;
    return true;
  }
}
