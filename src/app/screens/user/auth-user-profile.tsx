/*
 * Draws the signed-in member's profile page: avatar, name, join date and two rows that open the
 * edit and password pages. The member comes from the authUser observable, so a new value there
 * redraws the name and date without any copy kept here. The default export takes the auth bloc
 * from the app state and hands it to AuthUserProfile, which does the drawing.
 */
import ButtonBase from '@mui/material/ButtonBase';

import { useAppState } from '../../blocs/app-state-provider';
import type { AuthBlocBase } from '../../blocs/auth-bloc-base';
import { AuthUserProfileKeys } from '../../keys/profile-keys';
import type { SvgIcons } from '../../models/enum-collections';
import type { AuthUserView } from '../../models/user-model';
import { RouteNames } from '../../routes/route-names';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { DatePattern, formatDate } from '../../utils/format/date-format';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { MemberText } from '../../widgets/member-text';
import { TextView } from '../../widgets/text-view';
import { ProfileAvatar } from '../../widgets/user-avatar';

import { ProfileAppBar, ProfilePage } from '../../widgets/profile-app-bar';

/** "Since: " and the day the account was made, on the member's own calendar. */
export function memberSinceText(member: AuthUserView): string {
  // The local zone decides the day: an account made at 2021-03-05T20:15Z reads "Since: 6 Mar,
  // 2021" on a phone in Kathmandu and "Since: 5 Mar, 2021" on one in New York.
  return `Since: ${formatDate(member.createdAt, DatePattern.dayShortMonthYear, { zone: 'local' })}`;
}

function Entry({
  icon,
  text,
  testId,
  onPressed,
}: {
  readonly icon: SvgIcons;
  readonly text: string;
  readonly testId: string;
  readonly onPressed: () => void;
}) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // The text takes the space left between the two icons, which pushes the arrow to the far edge.
  // Its zero minimum width lets it shrink below its natural size, so a long text ends in an
  // ellipsis and does not push the arrow out of the row.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onPressed}
      sx={{
        width: '100%',
        height: 56,
        px: '20px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        justifyContent: 'flex-start',
        borderBottom: `1px solid ${colors.css(16)}`,
      }}
    >
      <SvgIcon icon={icon} width={20} height={20} />
      <TextView
        text={text}
        maxLines={1}
        overflow="ellipsis"
        style={restyle(fonts.style(5), { fontWeight: 500, color: colors.argb(18) })}
        sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'left' }}
      />
      <SvgIcon icon="arrow_nav_forward" width={12} height={12} />
    </ButtonBase>
  );
}

/**
 * The member's own profile: avatar, name and join date as the session holds them (so an edit
 * shows here once the session has read the member again), and the ways to edit and to change
 * the password. The password page tells its own success when it closes.
 */
export function AuthUserProfile({ authBloc }: { readonly authBloc: Pick<AuthBlocBase, 'authUser'> }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const back = useRouteBack();
  const pushNamed = usePushNamed();
  // Null when the session holds no member. The page still draws then: the name falls back to an
  // empty text and the join date is left out, because memberSinceText needs a member to read
  // createdAt from. ProfileAvatar gets nothing from this value.
  const member = useObservableValue(authBloc.authUser);
  return (
    <ProfilePage
      testId={AuthUserProfileKeys.screen}
      bar={<ProfileAppBar title="Profile" backTestId={AuthUserProfileKeys.back} onBack={back} />}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '16px 20px 24px' }}>
        <ProfileAvatar />
        <div style={{ minWidth: 0 }}>
          <TextView
            component="div"
            testId={AuthUserProfileKeys.fullName}
            text={<MemberText text={member?.fullName ?? ''} />}
            maxLines={1}
            overflow="ellipsis"
            style={restyle(fonts.style(3), { fontWeight: 700, color: colors.argb(18) })}
          />
          {member !== null && (
            <TextView
              component="div"
              testId={AuthUserProfileKeys.since}
              text={memberSinceText(member)}
              style={restyle(fonts.style(6), { color: colors.argb(20) })}
              sx={{ marginTop: 4 }}
            />
          )}
        </div>
      </div>
      <Entry
        icon="icon_edit"
        text="Edit Profile"
        testId={AuthUserProfileKeys.editProfile}
        onPressed={() => pushNamed(RouteNames.editProfile)}
      />
      <Entry
        icon="icon_change_password"
        text="Change Password"
        testId={AuthUserProfileKeys.changePassword}
        onPressed={() => pushNamed(RouteNames.changePassword)}
      />
    </ProfilePage>
  );
}

/** The own profile page the drawer's "View Profile" opens. */
export default function AuthUserProfilePage() {
  // Only this wrapper needs the app state; AuthUserProfile asks for no more than an object with
  // authUser, so it can be drawn over a plain observable.
  return <AuthUserProfile authBloc={useAppState().authBloc} />;
}
