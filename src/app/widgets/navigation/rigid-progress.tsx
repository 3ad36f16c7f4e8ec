import CircularProgress from '@mui/material/CircularProgress';

import { DialogKeys } from '../../keys/widget-keys';
import { useAppTheme } from '../../themes/app-theme';

import { showDialog } from './navigator';

function RigidProgress() {
  const track = useAppTheme().multiColorTheme.css(8);
  return (
    <div
      data-testid={DialogKeys.rigidProgress}
      role="progressbar"
      aria-busy="true"
      style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
    >
      <CircularProgress
        thickness={3}
        enableTrackSlot
        sx={{ '& .MuiCircularProgress-track': { stroke: track, opacity: 1 } }}
      />
    </div>
  );
}

/**
 * A spinner that the user cannot close (neither the barrier nor the back button) while the
 * operation runs. It closes its own layer when the operation settles, success or failure, so
 * it can never stay up, nor take down a layer opened above it. A failure is the caller's to handle:
 * the returned promise resolves when the dialog has closed either way.
 */
export function showRigidProgressIndicator<T = void>(future: Promise<unknown>): Promise<T | undefined> {
  return showDialog<T>(
    (layer) => {
      future.then(
        () => layer.close(),
        () => layer.close(),
      );
      return <RigidProgress />;
    },
    {
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      transitionMs: 150,
      bare: true,
    },
  );
}
