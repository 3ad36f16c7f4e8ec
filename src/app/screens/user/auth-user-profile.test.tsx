/*
 * Tests the own profile page inside a memory router, over a bare observable in place of the auth
 * bloc. setUp draws the page and returns that observable, so a test can change the member
 * afterwards and check what is redrawn.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { settle } from '../../blocs/testing/held-call';
import { aMember } from '../../blocs/testing/session-fixtures';
import { AuthUserProfileKeys } from '../../keys/profile-keys';
import type { AuthUserView } from '../../models/user-model';
import { inTimeZone } from '../../../test/time-zone';
import { ObservableValue } from '../../utils/observable-value';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { currentAddress, renderRoutedPage } from '../testing/routed-page-harness';

import { AuthUserProfile } from './auth-user-profile';

afterEach(() => resetWidgets());

/**
 * The default applies when the argument is left out; an explicit null stays null and draws the
 * page without a member.
 */
function setUp(member: AuthUserView | null = aMember()) {
  const authUser = new ObservableValue<AuthUserView | null>(member);
  renderRoutedPage(<AuthUserProfile authBloc={{ authUser }} />, '/account');
  return { authUser };
}

describe('own profile summary', () => {
  describe.each(['Asia/Kathmandu', 'America/New_York'])('in %s', (zone) => {
    inTimeZone(zone);

    // Kathmandu is 5:45 ahead of UTC, so 17:45Z is 23:30 on 5 March there, while 20:15Z is 02:00
    // on 6 March. New York is five hours behind on that date, which keeps both on 5 March.
    it.each([
      {
        createdAt: '2021-03-05T17:45:00Z',
        since: { 'Asia/Kathmandu': 'Since: 5 Mar, 2021', 'America/New_York': 'Since: 5 Mar, 2021' },
      },
      {
        createdAt: '2021-03-05T20:15:00Z',
        since: { 'Asia/Kathmandu': 'Since: 6 Mar, 2021', 'America/New_York': 'Since: 5 Mar, 2021' },
      },
    ])("an account made at $createdAt reads its day on the phone's calendar", ({ createdAt, since }) => {
      setUp(aMember({ createdAt }));
      expect(screen.getByTestId(AuthUserProfileKeys.since)).toHaveTextContent(
        since[zone as keyof typeof since],
      );
    });
  });

  it('shows the name the session holds and follows it after an edit', () => {
    const s = setUp(aMember({ firstName: 'Sita', lastName: 'Sharma' }));
    expect(screen.getByText('Profile')).toBeInTheDocument();
    expect(screen.getByTestId(AuthUserProfileKeys.fullName)).toHaveTextContent('Sita Sharma');
    // The value changes outside any React event, so act makes the redraw finish before the next
    // check.
    act(() => {
      s.authUser.value = aMember({ firstName: 'Sita', lastName: 'Thapa' });
    });
    expect(screen.getByTestId(AuthUserProfileKeys.fullName)).toHaveTextContent('Sita Thapa');
  });

  it.each([
    { entry: AuthUserProfileKeys.editProfile, text: 'Edit Profile', address: '/profile/edit' },
    { entry: AuthUserProfileKeys.changePassword, text: 'Change Password', address: '/account/password' },
  ])('"$text" opens $address', async ({ entry, text, address }) => {
    setUp();
    expect(screen.getByTestId(entry)).toHaveTextContent(text);
    fireEvent.click(screen.getByTestId(entry));
    // The address is recorded in an effect after navigation, so pending work must settle before it
    // is read.
    await act(() => settle());
    expect(currentAddress()).toBe(address);
  });
});
