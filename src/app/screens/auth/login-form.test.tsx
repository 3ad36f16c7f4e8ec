/*
 * Runs the login form inside the authentication screen against a fake session whose login call
 * stays pending until the test releases or fails it. That lets a test look at what was sent first
 * and then decide the outcome. The cases cover the empty-field check, submission by button and by
 * Enter, the two success paths chosen by isMain, and the two kinds of failure message.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HeldCall, settle } from '../../blocs/testing/held-call';
import { LoginKeys } from '../../keys/auth-keys';
import { LoginFormKeys } from '../../keys/shell-keys';
import { ToastKeys } from '../../keys/widget-keys';
import type { LoginData } from '../../models/auth-model';
import { BadRequestException, HttpFailureException } from '../../utils/exceptions';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { AuthScreen } from '../auth_screen/auth-screen';

import { errorUnder, fakeSession, renderAccountScreen } from './testing/account-harness';
import { holdDebugLog } from '../../../test/held-debug-log';

afterEach(() => resetWidgets());

/**
 * Returns the held login call together with the session and callback spies, so a test can assert
 * both what happened and what did not.
 */
function setUp(isMain: boolean) {
  const login = new HeldCall<[LoginData], void>().hold();
  const session = fakeSession({ login: login.invoke });
  const onLoginSuccess = vi.fn();
  const onSkipPressed = vi.fn();
  renderAccountScreen(
    session,
    <AuthScreen isMain={isMain} onLoginSuccess={onLoginSuccess} onSkipPressed={onSkipPressed} />,
  );
  return { login, session, onLoginSuccess, onSkipPressed };
}

/**
 * An empty argument leaves its field untouched. The phone is typed first, so focus ends in the
 * phone field when no password is given; the Enter test relies on this.
 */
async function fillIn(phone: string, password: string) {
  const user = userEvent.setup();
  if (phone !== '') await user.type(screen.getByTestId(LoginKeys.phone), phone);
  if (password !== '') await user.type(screen.getByTestId(LoginKeys.password), password);
  return user;
}

describe('login form', { timeout: 20_000 }, () => {
  it('sends nothing with an empty field and shows "Required" under it', async () => {
    const { login } = setUp(true);
    // Five digits are enough here: the phone field's only rule is that it is not empty, so the
    // error appears under the password alone.
    const user = await fillIn('98412', '');
    await user.click(screen.getByTestId(LoginKeys.submit));
    expect(errorUnder(LoginKeys.password)).toBe('Required');
    expect(errorUnder(LoginKeys.phone)).toBe('');
    expect(login.calls).toHaveLength(0);
  });

  it('submits with Enter in a field, as the button does, and not while a field says "Required"', async () => {
    const { login } = setUp(true);
    const user = await fillIn('9841234567', '');
    await user.keyboard('{Enter}');
    expect(errorUnder(LoginKeys.password)).toBe('Required');
    expect(login.calls).toHaveLength(0);
    await user.type(screen.getByTestId(LoginKeys.password), 'secret-1{Enter}');
    // The list holds one entry although Enter was pressed twice, because the first press stopped
    // at validation. The typed 9841234567 goes out with +977 in front.
    expect(login.calls.map(([data]) => [data.phone, data.password])).toEqual([
      ['+9779841234567', 'secret-1'],
    ]);
  });

  it('on the first screen: "+977" and the digits go out, the first screen is told, no toast', async () => {
    const { login, session, onLoginSuccess } = setUp(true);
    expect(screen.getByTestId(LoginFormKeys.skipLoginKey)).toHaveTextContent('Skip for now');
    const user = await fillIn('9841234567', 'secret-1');
    await user.click(screen.getByTestId(LoginKeys.submit));
    expect(login.calls[0]?.[0].phone).toBe('+9779841234567');
    expect(login.calls[0]?.[0].password).toBe('secret-1');
    // Everything after the awaited login runs only once the call is released, so the release and
    // the settling are wrapped in act before the outcome is read.
    await act(async () => {
      login.release(undefined);
      await settle();
    });
    expect(session.init).toHaveBeenCalledTimes(1);
    expect(session.appState.currentPage.value).toBe('home');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(session.initAuthedFunctions).not.toHaveBeenCalled();
    expect(screen.queryByTestId(ToastKeys.toast)).toBeNull();
  });

  it('over the root screen: no skip link; the signed-in start-up runs and "Logged In Successfully" shows', async () => {
    const { login, session, onLoginSuccess } = setUp(false);
    expect(screen.queryByTestId(LoginFormKeys.skipLoginKey)).toBeNull();
    const user = await fillIn('9841234567', 'secret-1');
    await user.click(screen.getByTestId(LoginKeys.submit));
    await act(async () => {
      login.release(undefined);
      await settle();
    });
    // With isMain false the signed-in start-up and the toast take the place of the onLoginSuccess
    // callback, the reverse of the first-screen test.
    expect(session.initAuthedFunctions).toHaveBeenCalledTimes(1);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId(ToastKeys.toast)).toHaveTextContent('Logged In Successfully');
  });

  // A BadRequestException carries text meant for the user, so it is shown as it stands and not
  // reported. Another failure is reported with its own message while the user sees only the
  // general text.
  it.each([
    {
      failure: new BadRequestException('Invalid phone number or password'),
      shown: 'Invalid phone number or password',
      reported: [],
    },
    {
      failure: new HttpFailureException('The request failed', '/api/auth/login'),
      shown: 'Something went wrong',
      reported: ['The request failed'],
    },
  ])('a refusal shows "$shown" and keeps the form', async ({ failure, shown, reported }) => {
    const log = holdDebugLog();
    const { login, session, onLoginSuccess } = setUp(true);
    const user = await fillIn('9841234567', 'wrong-pass');
    await user.click(screen.getByTestId(LoginKeys.submit));
    await act(async () => {
      login.fail(failure);
      await settle();
    });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // A rejected login jumps past the session set-up, so the blocs are not remade and the typed
    // phone number stays in the field.
    expect(session.init).not.toHaveBeenCalled();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId(LoginKeys.phone)).toHaveValue('9841234567');
    expect(log.reported()).toEqual(reported);
  });
});
