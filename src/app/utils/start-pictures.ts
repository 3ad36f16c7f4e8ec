import { ErrorHandler } from './error-handler';
import type { PreCacheUtilBase } from './pre-cache-util';

/** The packaged pictures the first screens draw at once: the category icons and the welcome background. */
export const startPictures: readonly string[] = Object.freeze([
  ...[
    'computers',
    'electronic-accesories',
    'four-wheelers',
    'furnitures',
    'home-appliances',
    'mobile-devices',
    'space-rent',
    'two-wheelers',
  ].map((name) => `assets/category/icons/${name}.png`),
  'assets/images/welcome-selvio-bg.jpg',
]);

/**
 * The longest the loading screen waits for the start pictures: on a slow network the first screen
 * comes without them (they arrive a moment later) rather than after them.
 */
export const pictureWarmUpCapMs = 250;

interface Begun {
  readonly at: number;
  loaded: boolean;
  readonly done: Promise<void>;
}

/**
 * The start pictures' warm-up begun as the script starts, before React is even evaluated, so the
 * pictures travel while the app is set up and the wait for them counts from that moment. A first
 * screen built after the wait has run out (a slow phone evaluating its script) is drawn at once,
 * with no loading screen drawn first only to be replaced.
 */
export class StartPictureWarmUp {
  private begun: Begun | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The first call loads the pictures; later calls do nothing. */
  start(preCacheUtil: PreCacheUtilBase): void {
    if (this.begun !== undefined) return;
    const begun: Begun = {
      at: this.now(),
      loaded: false,
      // A failed picture is no reason to hold the first screen: it is reported and the wait ends.
      done: preCacheUtil.preloadImagesFromAsset(startPictures).then(
        () => undefined,
        (error: unknown) => ErrorHandler.report(error),
      ),
    };
    void begun.done.then(() => {
      begun.loaded = true;
    });
    this.begun = begun;
  }

  get started(): boolean {
    return this.begun !== undefined;
  }

  /** Whether the first screen may be drawn now: the pictures are in, or `capMs` passed since the start. */
  ready(capMs: number): boolean {
    const begun = this.begun;
    return begun !== undefined && (begun.loaded || this.now() - begun.at >= capMs);
  }

  /** Settles once `ready(capMs)` holds; at once when it was never started (there is nothing to wait for). */
  async whenReady(capMs: number): Promise<void> {
    const begun = this.begun;
    if (begun === undefined) return;
    const left = capMs - (this.now() - begun.at);
    if (begun.loaded || left <= 0) return;
    let cap: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([begun.done, new Promise<void>((resolve) => (cap = setTimeout(resolve, left)))]);
    clearTimeout(cap);
  }
}

/** The page's one early warm-up, started by `src/early-feed.ts`; unstarted where that never ran (tests). */
export const earlyStartPictures = new StartPictureWarmUp();
