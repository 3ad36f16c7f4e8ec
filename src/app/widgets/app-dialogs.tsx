/*
 * Asks the user a yes-or-no question in a dialog and hands the answer back as a promise.
 * `showConfirmDialog` opens a layer through the navigator and draws `ConfirmDialog` in it. The
 * buttons do nothing but close that layer with true or false, so acting on the answer is left to
 * the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

import { DialogKeys } from '../keys/widget-keys';
import type { SvgIcons } from '../models/enum-collections';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import { SvgIcon } from '../utils/icon-views';

import { showDialog, type LayerHandle } from './navigation/navigator';
import { TextView } from './text-view';

export interface ConfirmDialogProps {
  readonly message: string;
  readonly title?: string;
  /** Drawn before the title. */
  readonly titleIcon?: SvgIcons;
  /**
   * The layer the dialog is drawn in; closing it with a boolean is how the answer leaves the
   * dialog.
   */
  readonly layer: LayerHandle<boolean>;
}

/**
 * The heading falls back to "Confirm" only when no title is given; an empty string is kept and
 * leaves the heading without text.
 */
export function ConfirmDialog({ message, title, titleIcon, layer }: ConfirmDialogProps) {
  const theme = useAppTheme();
  // Shared by both buttons, which each add one difference: an underline for "Cancel", a heavier
  // weight for "Yes".
  const action = restyle(theme.fontThemes.style(4), { color: theme.multiColorTheme.argb(18) });
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {titleIcon !== undefined && <SvgIcon icon={titleIcon} width={20} height={20} />}
        {title ?? 'Confirm'}
      </DialogTitle>
      <DialogContent>
        <TextView text={message} />
      </DialogContent>
      <DialogActions>
        <Button data-testid={DialogKeys.confirmCancel} onClick={() => layer.close(false)}>
          <TextView text="Cancel" style={restyle(action, { decoration: 'underline' })} />
        </Button>
        <Button data-testid={DialogKeys.confirmYes} onClick={() => layer.close(true)}>
          <TextView text="Yes" style={restyle(action, { fontWeight: 600 })} />
        </Button>
      </DialogActions>
    </>
  );
}

export interface ConfirmDialogOptions {
  readonly message: string;
  readonly title?: string;
  readonly titleIcon?: SvgIcons;
  /** False: a tap beside the dialog leaves it open. Default true. */
  readonly barrierDismissible?: boolean;
}

/** Asks yes or no: true for "Yes", false for "Cancel", undefined when dismissed (barrier, back). */
export function showConfirmDialog({
  message,
  title,
  titleIcon,
  barrierDismissible = true,
}: ConfirmDialogOptions): Promise<boolean | undefined> {
  // The type argument ties the layer's `close` to a boolean, matching the handle `ConfirmDialog`
  // expects.
  return showDialog<boolean>(
    (layer) => <ConfirmDialog message={message} title={title} titleIcon={titleIcon} layer={layer} />,
    {
      testId: DialogKeys.confirmDialog,
      barrierDismissible,
    },
  );
}
