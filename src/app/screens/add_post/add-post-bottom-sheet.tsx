import Box from '@mui/material/Box';

import type { AppState } from '../../blocs/app-state';
import { ShellKeys } from '../../keys/shell-keys';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';

export interface AddPostBottomSheetProps {
  readonly appState: AppState;
}

/** The add-listing sheet; the listing editor fills it with categories and saved drafts. */
export function AddPostBottomSheet(_props: AddPostBottomSheetProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box data-testid={ShellKeys.addPostSheet} sx={{ bgcolor: colors.css(2), borderRadius: '16px 16px 0 0', p: '24px', textAlign: 'center' }}>
      <Box component="h2" sx={{ m: 0, ...textStyleCss(restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })) }}>
        Create New Post
      </Box>
      <Box sx={{ mt: '12px', ...textStyleCss(restyle(fonts.style(5), { color: colors.argb(20) })) }}>Choose a category to start your listing.</Box>
    </Box>
  );
}
