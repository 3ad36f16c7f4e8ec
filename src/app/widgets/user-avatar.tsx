import { useAppTheme } from '../themes/app-theme';
import { SvgIcon } from '../utils/icon-views';

export interface UserAvatarProps {
  readonly size?: number;
  /** CSS colours; the theme's blue disc and white icon by default. */
  readonly backgroundColor?: string;
  readonly iconColor?: string;
  readonly iconWidth?: number;
  readonly iconHeight?: number;
  readonly testId?: string;
}

/** A round placeholder picture of a person: never a photograph, never initials. */
export function UserAvatar({
  size = 32,
  backgroundColor,
  iconColor,
  iconWidth = 14,
  iconHeight = 16,
  testId,
}: UserAvatarProps) {
  const multi = useAppTheme().multiColorTheme;
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: backgroundColor ?? multi.css(7),
        flex: '0 0 auto',
      }}
    >
      <SvgIcon icon="user_avatar" width={iconWidth} height={iconHeight} color={iconColor ?? multi.css(2)} />
    </span>
  );
}

/** The avatar at the head of a profile: a smaller one on a 66-across disc of the page's grey. */
export function ProfileAvatar() {
  const multi = useAppTheme().multiColorTheme;
  return (
    <span
      style={{
        width: 66,
        height: 66,
        borderRadius: '50%',
        backgroundColor: multi.css(31),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
      }}
    >
      <UserAvatar size={38} iconWidth={16} iconHeight={18} />
    </span>
  );
}
