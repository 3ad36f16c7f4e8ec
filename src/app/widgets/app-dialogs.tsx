import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

import { DialogKeys } from '../keys/widget-keys';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';

import { showDialog, type LayerHandle } from './navigation/navigator';
import { TextView } from './text-view';

export interface ConfirmDialogProps {
  readonly message: string;
  readonly title?: string;
  readonly layer: LayerHandle<boolean>;
}

export function ConfirmDialog({ message, title, layer }: ConfirmDialogProps) {
  const theme = useAppTheme();
  const action = restyle(theme.fontThemes.style(4), { color: theme.multiColorTheme.argb(18) });
  return (
    <>
      <DialogTitle>{title ?? 'Confirm'}</DialogTitle>
      <DialogContent>
        <TextView text={message} />
      </DialogContent>
      <DialogActions>
        <Button data-testid={DialogKeys.confirmCancel} onClick={() => layer.close(false)}>
          <TextView text="Cancel" style={action} />
        </Button>
        <Button data-testid={DialogKeys.confirmYes} onClick={() => layer.close(true)}>
          <TextView text="Yes" style={restyle(action, { fontWeight: 600 })} />
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks yes or no: true for "Yes", false for "Cancel", undefined when dismissed (barrier, back). */
export function showConfirmDialog({ message, title }: { readonly message: string; readonly title?: string }): Promise<boolean | undefined> {
  return showDialog<boolean>((layer) => <ConfirmDialog message={message} title={title} layer={layer} />, {
    testId: DialogKeys.confirmDialog,
  });
}
