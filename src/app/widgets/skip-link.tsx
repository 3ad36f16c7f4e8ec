import Box from '@mui/material/Box';

import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

export interface SkipLinkProps {
  readonly label: string;
  /** Moves the focus past what the link skips. */
  readonly onSkip: () => void;
  readonly testId?: string;
}

/**
 * The first stop of the keyboard on a screen with an endless part (the feed grows as it is
 * tabbed through, so Tab alone never gets past it): hidden until it has the focus, then shown at
 * the top, and Enter takes the focus past the endless part.
 */
export function SkipLink({ label, onSkip, testId }: SkipLinkProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onClick={onSkip}
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        zIndex: 1,
        px: '12px',
        py: '8px',
        border: 0,
        borderRadius: '4px',
        bgcolor: colors.css(2),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        ...textStyleCss(restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })),
        // Out of sight, yet still in the tab order, until it has the focus.
        '&:not(:focus)': {
          width: '1px',
          height: '1px',
          p: 0,
          overflow: 'hidden',
          clipPath: 'inset(50%)',
          whiteSpace: 'nowrap',
        },
      }}
    >
      {label}
    </Box>
  );
}
