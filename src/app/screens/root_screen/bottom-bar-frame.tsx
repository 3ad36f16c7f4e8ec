import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode, Ref } from 'react';

import { ShellKeys } from '../../keys/shell-keys';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';

export interface BottomBarItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly testId?: string;
}

export interface BottomBarFrameProps {
  readonly items: readonly [BottomBarItem, BottomBarItem];
  readonly currentIndex: number;
  /** The round button docked in the middle of the bar. */
  readonly fab: ReactNode;
  /** Absent: the tabs do nothing. */
  readonly onTap?: (index: number) => void;
  readonly ref?: Ref<HTMLElement>;
}

/** The two-tab bar with a docked button between the tabs. */
export function BottomBarFrame({ items, currentIndex, fab, onTap, ref }: BottomBarFrameProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const label = textStyleCss(restyle(fonts.style(6), { fontWeight: 600, color: colors.argb(18) }));
  const tab = (item: BottomBarItem, index: number) => (
    <ButtonBase
      key={item.label}
      data-testid={item.testId}
      aria-current={index === currentIndex ? 'page' : undefined}
      onClick={onTap === undefined ? undefined : () => onTap(index)}
      sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', gap: '2px' }}
    >
      {item.icon}
      <Box component="span" sx={label}>
        {item.label}
      </Box>
    </ButtonBase>
  );
  return (
    <Box
      ref={ref}
      component="nav"
      data-testid={ShellKeys.bottomBar}
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: 60,
        pb: 'env(safe-area-inset-bottom, 0px)',
        bgcolor: colors.css(2),
        display: 'flex',
        alignItems: 'center',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)',
      }}
    >
      {tab(items[0], 0)}
      <Box sx={{ width: 72, flexShrink: 0, display: 'flex', justifyContent: 'center', mt: '-28px' }}>
        {fab}
      </Box>
      {tab(items[1], 1)}
    </Box>
  );
}
