import { LoadingKeys } from '../keys/widget-keys';
import { cssColor, withOpacity } from '../themes/color';
import { useAppTheme } from '../themes/app-theme';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';

import { Spinner } from './spinner';

const overlayVisible = new ObservableValue(false);
const overlayProgress = new ObservableValue<number | undefined>(undefined);

export const LoadingOverlay = {
  /** Covers every screen and takes every touch until `hideOverLay`; a second show changes nothing. */
  showLoadingOverlay(): void {
    overlayVisible.value = true;
  },

  /** Nothing happens when the overlay is not shown. */
  hideOverLay(): void {
    overlayVisible.value = false;
    overlayProgress.value = undefined;
  },

  /** Shows how far a long task (a photo upload) has come, 0 to 1, as a percentage; undefined hides it. */
  setProgress(fraction: number | undefined): void {
    overlayProgress.value =
      fraction === undefined || !Number.isFinite(fraction) ? undefined : Math.max(0, Math.min(1, fraction));
  },

  get isShown(): boolean {
    return overlayVisible.value;
  },
};

/** The overlay's place; `NavigationHost` draws it. */
export function LoadingOverlayHost() {
  const shown = useObservableValue(overlayVisible);
  const progress = useObservableValue(overlayProgress);
  const multi = useAppTheme().multiColorTheme;
  if (!shown) return null;
  return (
    <div
      data-testid={LoadingKeys.overlay}
      aria-busy="true"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        flexDirection: 'column',
        gap: 12,
        justifyContent: 'center',
        backgroundColor: cssColor(withOpacity(multi.argb(2), 0.25)),
        touchAction: 'none',
      }}
    >
      <Spinner thickness={4} />
      {progress !== undefined && (
        <span
          data-testid={LoadingKeys.progress}
          role="status"
          style={{ color: '#fff', fontWeight: 700, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}
        >
          {`Uploading photos ${String(Math.round(progress * 100))}%`}
        </span>
      )}
    </div>
  );
}
