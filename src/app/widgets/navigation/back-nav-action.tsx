/*
 * Draws a small round button with a back arrow, coloured from the app theme, and leaves closing
 * the screen to the caller's callback.
 */
import ButtonBase from '@mui/material/ButtonBase';

import { DialogKeys } from '../../keys/widget-keys';
import { useAppTheme } from '../../themes/app-theme';
import { BackArrowIcon } from '../back-arrow-icon';

/** The round back button of screens without a title bar; callers pass what closes their screen. */
export function BackNavAction({
  onPressed,
  testId = DialogKeys.backNav,
}: {
  /**
   * Called without the click event, so a function with an optional result, such as `pop`, closes
   * with undefined and not with the event.
   */
  readonly onPressed: () => void;
  readonly testId?: string;
}) {
  const multi = useAppTheme().multiColorTheme;
  return (
    <ButtonBase
      data-testid={testId}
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
      <BackArrowIcon color={multi.css(1)} />
    </ButtonBase>
  );
}
