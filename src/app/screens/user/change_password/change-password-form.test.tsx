/*
 * Drives the change password form as a user would, with keys and clicks, against a session whose
 * request stays open until the test ends it. setUp renders the form and hands back the held
 * request, the onDone spy and the user, and typeAll fills the fields and presses Submit. The tests
 * then look at what was sent, what the screen shows and what onDone was told.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HeldCall, settle } from '../../../blocs/testing/held-call';
import { ChangePasswordKeys } from '../../../keys/auth-keys';
import { LoadingKeys } from '../../../keys/widget-keys';
import type { ChangePasswordData } from '../../../models/auth-model';
import { BadRequestException } from '../../../utils/exceptions';
import { resetWidgets } from '../../../widgets/widget-test-harness';
import { errorUnder, fakeSession, renderAccountScreen } from '../../auth/testing/account-harness';

import { ChangePasswordForm } from './change-password-form';

afterEach(() => resetWidgets());

/**
 * The request is held, so a test can look at the screen while it is under way and then settle it
 * with release or fail.
 */
function setUp() {
  const changePassword = new HeldCall<[ChangePasswordData], void>().hold();
  const session = fakeSession({ changePassword: changePassword.invoke });
  const onDone = vi.fn();
  const { history } = renderAccountScreen(session, <ChangePasswordForm onDone={onDone} />);
  return { changePassword, onDone, history, user: userEvent.setup() };
}

/** The current password last: only the field just edited decides the button, so Submit can be pressed. */
async function typeAll(
  user: ReturnType<typeof userEvent.setup>,
  current: string,
  next: string,
  confirm: string,
) {
  await user.type(screen.getByTestId(ChangePasswordKeys.newPassword), next);
  await user.type(screen.getByTestId(ChangePasswordKeys.confirm), confirm);
  await user.type(screen.getByTestId(ChangePasswordKeys.current), current);
  await user.click(screen.getByTestId(ChangePasswordKeys.submit));
}

describe('password change', { timeout: 20_000 }, () => {
  // In the second row the new password equals the current one, yet the mismatch is what shows: the
  // rule against reusing the password needs the confirmation to equal both others, and
  // "other-pass" equals neither. Only the first row, with three equal texts, gets past the match
  // rule and meets that one.
  it.each([
    {
      current: 'same-pass',
      next: 'same-pass',
      confirm: 'same-pass',
      field: ChangePasswordKeys.confirm,
      shown: 'New and Current passwords can not be same.',
    },
    {
      current: 'same-pass',
      next: 'same-pass',
      confirm: 'other-pass',
      field: ChangePasswordKeys.confirm,
      shown: 'Passwords should match',
    },
    {
      current: 'old-pass',
      next: 'new-pass',
      confirm: 'new-pasz',
      field: ChangePasswordKeys.confirm,
      shown: 'Passwords should match',
    },
    {
      current: 'abcd',
      next: 'new-pass',
      confirm: 'new-pass',
      field: ChangePasswordKeys.current,
      shown: 'Passwords should have at least 6 characters.',
    },
  ])(
    '$current / $next / $confirm: "$shown", nothing sent',
    async ({ current, next, confirm, field, shown }) => {
      const { changePassword, user } = setUp();
      await typeAll(user, current, next, confirm);
      expect(errorUnder(field)).toBe(shown);
      expect(changePassword.calls).toHaveLength(0);
    },
  );

  it('sends the three passwords on Enter in the last field, as Submit does', async () => {
    const { changePassword, user } = setUp();
    await user.type(screen.getByTestId(ChangePasswordKeys.newPassword), 'new-pass');
    await user.type(screen.getByTestId(ChangePasswordKeys.confirm), 'new-pass');
    await user.type(screen.getByTestId(ChangePasswordKeys.current), 'old-pass{Enter}');
    // Comparing the whole list checks the count too: an Enter that sent the form twice would give
    // two entries and fail.
    expect(changePassword.calls.map(([data]) => data.newPassword)).toEqual(['new-pass']);
  });

  it('sends the three passwords and leaves with true', async () => {
    const { changePassword, onDone, user } = setUp();
    await typeAll(user, 'old-pass', 'new-pass', 'new-pass');
    expect(changePassword.calls[0]?.[0].newPassword).toBe('new-pass');
    // The request is still held here, so the overlay has to be up; it may go only after the
    // release below.
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    // Releasing inside act lets the state changes that follow the answer reach the screen before
    // the checks.
    await act(async () => {
      changePassword.release(undefined);
      await settle();
    });
    expect(onDone).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
  });

  it("a refusal shows the server's text, keeps the screen and is not reported as a crash", async () => {
    const { changePassword, onDone, user } = setUp();
    // The spy has no replacement, so it only records what is printed. It has to be in place before
    // the request fails, or a report would go unseen.
    const printed = vi.spyOn(console, 'log');
    await typeAll(user, 'old-pass', 'new-pass', 'new-pass');
    await act(async () => {
      changePassword.fail(new BadRequestException('Current password is incorrect'));
      await settle();
    });
    expect(await screen.findByText('Current password is incorrect')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    expect(printed.mock.calls.flat().join(' ')).not.toContain('crash-report');
    printed.mockRestore();
  });

  it('a confirmation that fails a rule disables Submit as it is typed', async () => {
    const { user } = setUp();
    await user.type(screen.getByTestId(ChangePasswordKeys.current), 'old-pass');
    await user.type(screen.getByTestId(ChangePasswordKeys.newPassword), 'new-pass');
    // Submit is enabled although the confirmation is still empty, because the new password was
    // edited last and passes its rules. Typing "new-pasz" then makes the confirmation the deciding
    // field, and it differs from "new-pass".
    expect(screen.getByTestId(ChangePasswordKeys.submit)).toBeEnabled();
    await user.type(screen.getByTestId(ChangePasswordKeys.confirm), 'new-pasz');
    expect(screen.getByTestId(ChangePasswordKeys.submit)).toBeDisabled();
  });

  it('the back arrow leaves with false', async () => {
    const { onDone, user } = setUp();
    await user.click(screen.getByTestId(ChangePasswordKeys.back));
    expect(onDone).toHaveBeenCalledWith(false);
  });
});
