import ButtonBase from '@mui/material/ButtonBase';

import { HomeKeys } from '../../keys/shell-keys';
import { useAppTheme } from '../../themes/app-theme';
import { cssColor, withOpacity } from '../../themes/color';
import { SvgIcon } from '../../utils/icon-views';

export interface AddPostFloatingActionButtonProps {
  /** Absent: taps do nothing. */
  readonly onPressed?: () => void;
}

/** The round add-listing button docked in the middle of the bottom bar. */
export function AddPostFloatingActionButton({ onPressed }: AddPostFloatingActionButtonProps) {
  const colors = useAppTheme().multiColorTheme;
  return (
    <ButtonBase
      data-testid={HomeKeys.addNewPostBtnKey}
      aria-label="Add listing"
      onClick={onPressed}
      disableRipple={onPressed === undefined}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: colors.css(6),
        // The shadow is the button's own colour at a quarter strength.
        boxShadow: `4px 4px 4px ${cssColor(withOpacity(colors.argb(6), 0.25))}`,
      }}
    >
      <SvgIcon icon="add_post" width={16} height={16} />
    </ButtonBase>
  );
}
