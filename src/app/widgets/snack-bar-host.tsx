import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';

import type { ScaffoldKey, SnackBarContent } from '../utils/snack-bar-helper';

interface Shown {
  readonly content: SnackBarContent;
  /** A new snack bar replaces the shown one even when its text is the same. */
  readonly serial: number;
}

/** The snack-bar place of one screen, reachable through its key while the screen is shown. */
export function SnackBarHost({ scaffoldKey: scaffoldRef }: { readonly scaffoldKey: ScaffoldKey }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let serial = 0;
    const messenger = {
      showSnackBar(content: SnackBarContent) {
        serial += 1;
        setShown({ content, serial });
        setOpen(true);
      },
      removeCurrentSnackBar() {
        setShown(null);
        setOpen(false);
      },
    };
    scaffoldRef.current = messenger;
    return () => {
      if (scaffoldRef.current === messenger) scaffoldRef.current = null;
    };
  }, [scaffoldRef]);

  if (shown === null) return null;
  const { content, serial } = shown;
  return (
    <Snackbar
      key={serial}
      open={open}
      autoHideDuration={content.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        sx={{ width: '100%', backgroundColor: content.backgroundColor }}
        message={
          <Box component="span" sx={{ display: 'block', fontWeight: 500 }}>
            {content.text}
          </Box>
        }
      />
    </Snackbar>
  );
}
