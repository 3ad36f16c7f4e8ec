import { LoadingOverlay } from './loading-overlay';
import { holdBackButton } from './navigation/navigator';

export interface BlockingOverlayOptions {
  /** Past this time the overlay comes down by itself and `onTimeout` runs. */
  readonly limitMs?: number;
  readonly onTimeout?: () => void;
}

/**
 * Hides the overlay of one task; true when this call took it down, false when it was already
 * down (hidden before, or timed out), so a late answer knows it is no longer awaited.
 */
export type HideOverlay = () => boolean;

/**
 * The loading overlay of one task, with the back button held while it is up, so back cannot pull
 * the screen away from a request whose answer it waits for. With a limit, a task that never
 * answers cannot lock the screen: the overlay comes down on its own and the back button works again.
 */
export function showBlockingOverlay({ limitMs, onTimeout }: BlockingOverlayOptions = {}): HideOverlay {
  let up = true;
  let release: (() => Promise<void>) | undefined;
  const hold = () => {
    release = holdBackButton(() => {
      if (up) hold();
    });
  };
  LoadingOverlay.showLoadingOverlay();
  hold();
  const timer =
    limitMs === undefined
      ? undefined
      : setTimeout(() => {
          if (hide()) onTimeout?.();
        }, limitMs);
  const hide: HideOverlay = () => {
    if (!up) return false;
    up = false;
    if (timer !== undefined) clearTimeout(timer);
    void release?.();
    LoadingOverlay.hideOverLay();
    return true;
  };
  return hide;
}
