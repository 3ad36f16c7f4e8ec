import { HomeKeys } from '../../keys/shell-keys';
import { AppThemeData } from '../../themes/app-theme-data';
import { cssColor, withOpacity } from '../../themes/color';
import { classNames, staticClasses } from '../../themes/static-styles';
import { SvgIcon } from '../../utils/icon-views';
import { pressable } from '../../widgets/pressable';

export interface AddPostFloatingActionButtonProps {
  /** Absent: taps do nothing. */
  readonly onPressed?: () => void;
}

const { multiColorTheme: colors } = new AppThemeData();

const fab = staticClasses(
  'add-post-fab',
  {
    button: {
      width: 40,
      height: 40,
      borderRadius: '50%',
      backgroundColor: colors.css(6),
      // The shadow is the button's own colour at a quarter strength.
      boxShadow: `4px 4px 4px ${cssColor(withOpacity(colors.argb(6), 0.25))}`,
    },
    still: { cursor: 'default' },
  },
  // Without an action it shows no shade when pressed either.
  (c) => `${c('still')}::after{display:none}`,
);

/** The round add-listing button docked in the middle of the bottom bar. */
export function AddPostFloatingActionButton({ onPressed }: AddPostFloatingActionButtonProps) {
  return (
    <button
      type="button"
      data-testid={HomeKeys.addNewPostBtnKey}
      aria-label="Add listing"
      className={classNames(pressable.surface, fab.button, onPressed === undefined && fab.still)}
      onClick={onPressed}
    >
      <SvgIcon icon="add_post" width={16} height={16} />
    </button>
  );
}
