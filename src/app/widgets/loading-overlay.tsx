import { LoadingKeys } from '../keys/widget-keys';
import { cssColor, withOpacity } from '../themes/color';
import { useAppTheme } from '../themes/app-theme';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';

import { pressable } from './pressable';
import { Spinner } from './spinner';

const overlayVisible = new ObservableValue(false);
const overlayProgress = new ObservableValue<number | undefined>(undefined);
const overlayCancel = new ObservableValue<(() => void) | undefined>(undefined);

export interface LoadingOverlayOptions {
  /** Offers "Cancel", which runs this; the task then ends and takes the overlay down itself. */
  readonly onCancel?: () => void;
}

export const LoadingOverlay = {
  /**
   * Covers every screen and takes every touch until `hideOverLay`; a second show changes only
   * the way out.
   */
  showLoadingOverlay({ onCancel }: LoadingOverlayOptions = {}): void {
    overlayCancel.value = onCancel;
    overlayVisible.value = true;
  },

  /** Nothing happens when the overlay is not shown. */
  hideOverLay(): void {
    overlayVisible.value = false;
    overlayProgress.value = undefined;
    overlayCancel.value = undefined;
  },

  /** Shows how far a long task (a photo upload) has come, 0 to 1, as a percentage; undefined hides it. */
  setProgress(fraction: number | undefined): void {
    overlayProgress.value =
      fraction === undefined || !Number.isFinite(fraction) ? undefined : Math.max(0, Math.min(1, fraction));
  },

  get isShown(): boolean {
    return overlayVisible.value;
  },

  /** Takes the way out the overlay offers, as its "Cancel" does; false when it offers none. */
  cancel(): boolean {
    const cancel = overlayVisible.value ? overlayCancel.value : undefined;
    cancel?.();
    return cancel !== undefined;
  },
};

/** The overlay's place; `NavigationHost` draws it. */
export function LoadingOverlayHost() {
  const shown = useObservableValue(overlayVisible);
  const progress = useObservableValue(overlayProgress);
  const cancel = useObservableValue(overlayCancel);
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
      {cancel !== undefined && (
        <button
          type="button"
          data-testid={LoadingKeys.cancel}
          className={pressable.surface}
          onClick={() => cancel()}
          // Drawn by the shell, which carries no component library: a plain raised button.
          style={{
            padding: '6px 16px',
            borderRadius: 4,
            backgroundColor: '#e0e0e0',
            color: 'rgba(0, 0, 0, 0.87)',
            fontWeight: 700,
            fontSize: 14,
            boxShadow:
              '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
          }}
        >
          Cancel
        </button>
      )}
    </div>
  );
}
