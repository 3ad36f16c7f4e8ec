import CircularProgress from '@mui/material/CircularProgress';

import { LoadingKeys } from '../keys/widget-keys';
import { cssColor, withOpacity } from '../themes/color';
import { useAppTheme } from '../themes/app-theme';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';

const overlayVisible = new ObservableValue(false);

export const LoadingOverlay = {
  /** Covers every screen and takes every touch until `hideOverLay`; a second show changes nothing. */
  showLoadingOverlay(): void {
    overlayVisible.value = true;
  },

  /** Nothing happens when the overlay is not shown. */
  hideOverLay(): void {
    overlayVisible.value = false;
  },

  get isShown(): boolean {
    return overlayVisible.value;
  },
};

/** The overlay's place; `NavigationHost` draws it. */
export function LoadingOverlayHost() {
  const shown = useObservableValue(overlayVisible);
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
        justifyContent: 'center',
        backgroundColor: cssColor(withOpacity(multi.argb(2), 0.25)),
        touchAction: 'none',
      }}
    >
      <CircularProgress thickness={4} />
    </div>
  );
}
