import Box from '@mui/material/Box';

import { ShellKeys } from '../../keys/shell-keys';

/** Stands in for every page while the device has no connection. */
export function NoInternetNotifierScreen() {
  return (
    <Box
      data-testid={ShellKeys.noInternet}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      No internet connection!
    </Box>
  );
}
