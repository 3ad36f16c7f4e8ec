/*
 * Puts a layer's content into MUI's modal components, with the store deciding whether they are
 * open. An accepted dismissal calls `store.close`, which resolves the opener and marks the layer
 * closing; `open` then turns false, MUI plays the exit, and `onExited` calls `store.remove`.
 */
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';

import type { LayerViewProps } from './navigation-host';
import type { DialogSettings, SheetSettings } from './navigator-store';

/** A dialog over the screens; its layer goes once the closing motion has run. */
export function DialogLayer({ layer, settings, store, zIndex }: LayerViewProps<DialogSettings>) {
  // `bare` wins over `radius`: without a card there is no corner to round.
  const bare = settings.bare;
  return (
    <Dialog
      open={!layer.closing}
      data-testid={settings.testId}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !settings.barrierDismissible) return;
        // Escape follows the back button's rule, so a dialog with `barrierDismissible: false`
        // still closes on Escape if its layer is back-dismissible.
        if (reason === 'escapeKeyDown' && !layer.backDismissible) return;
        store.close(layer.id);
      }}
      transitionDuration={settings.transitionMs}
      sx={{ zIndex }}
      slotProps={{
        transition: { onExited: () => store.remove(layer.id) },
        backdrop:
          settings.barrierColor === undefined ? {} : { sx: { backgroundColor: settings.barrierColor } },
        paper: {
          sx: bare
            ? { background: 'transparent', boxShadow: 'none', overflow: 'visible' }
            : settings.radius === undefined
              ? {}
              : { borderRadius: `${String(settings.radius)}px` },
        },
      }}
    >
      {layer.content}
    </Dialog>
  );
}

/** A sheet from the bottom edge; its layer goes once the closing motion has run. */
export function SheetLayer({ layer, settings, store, zIndex }: LayerViewProps<SheetSettings>) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={!layer.closing}
      disableSwipeToOpen
      onOpen={() => undefined}
      onClose={() => {
        // The reason is not looked at, so this one flag rules every close MUI asks for; the back
        // button goes by `backDismissible` in the store.
        if (settings.dismissible) store.close(layer.id);
      }}
      sx={{ zIndex }}
      slotProps={{
        transition: { onExited: () => store.remove(layer.id) },
        paper: {
          ...(settings.testId === undefined ? {} : { 'data-testid': settings.testId }),
          sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100%' },
        },
      }}
    >
      {layer.content}
    </SwipeableDrawer>
  );
}
