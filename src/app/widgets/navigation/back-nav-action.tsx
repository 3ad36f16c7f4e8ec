import ButtonBase from '@mui/material/ButtonBase';

import { DialogKeys } from '../../keys/widget-keys';
import { useAppTheme } from '../../themes/app-theme';
import { SvgIcon } from '../../utils/icon-views';

/** The round back button of screens without a title bar; callers pass what closes their screen. */
export function BackNavAction({ onPressed }: { readonly onPressed: () => void }) {
  const multi = useAppTheme().multiColorTheme;
  return (
    <ButtonBase
      data-testid={DialogKeys.backNav}
      aria-label="Back"
      onClick={() => onPressed()}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: multi.css(2),
        color: multi.css(15),
        '&:hover': { backgroundColor: multi.css(16) },
      }}
    >
      <SvgIcon icon="arrow_left" width={16} height={20} color={multi.css(1)} />
    </ButtonBase>
  );
}
