import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

import { ShellKeys } from '../keys/shell-keys';
import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

import { useRouteBack } from './named-navigation';

export interface PendingPageProps {
  /**
   * Goes only into the test id, through `ShellKeys.routePage`; the heading shows `title`.
   */
  readonly name: string;
  readonly title: string;
}

/** A named page whose screen has not come yet: its bar with the way back, and an empty body. */
export function PendingPage({ name, title }: PendingPageProps) {
  // `useRouteBack` is a hook, so it has to run on every render; don't move it behind a condition
  // or into the click handler.
  return <PendingScreen name={name} title={title} onBack={useRouteBack()} />;
}

/** The same stand-in for a screen pushed over the routes, which closes itself on back. */
export function PendingScreen({
  name,
  title,
  onBack: back,
}: PendingPageProps & { readonly onBack: () => void }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box
      data-testid={ShellKeys.routePage(name)}
      sx={{ minHeight: '100%', bgcolor: colors.css(2), display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '8px',
          borderBottom: `1px solid ${colors.css(15)}`,
        }}
      >
        <IconButton data-testid={ShellKeys.routeBack} aria-label="Back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, ...textStyleCss(restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })) }}
        >
          {title}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          textAlign: 'center',
          ...textStyleCss(restyle(fonts.style(5), { color: colors.argb(20) })),
        }}
      >
        Nothing to show here yet.
      </Box>
    </Box>
  );
}
