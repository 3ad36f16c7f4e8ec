/*
 * Checks the tab bar and close button of the authentication screen apart from the real forms. Each
 * test renders the screen through a helper that swaps both forms for a single labelled input, so
 * the label found inside the tab panel tells which page is shown. The tests then drive the tabs by
 * click or key and read the result from roles, focus and accessible names. Widget state is reset
 * after each test, and once in the middle of the test that renders twice.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoginFormKeys, ShellKeys } from '../../keys/shell-keys';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { AuthScreen } from './auth-screen';

import { fakeSession, renderAccountScreen } from './testing/account-harness';

afterEach(() => resetWidgets());

function show(props: { signUp?: boolean; isMain?: boolean; onClose?: () => void }) {
  renderAccountScreen(
    fakeSession({}),
    <AuthScreen
      {...props}
      loginForm={() => <input aria-label="login field" />}
      signUpForm={() => <input aria-label="sign-up field" />}
    />,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const shownPage = () => screen.getByRole('tabpanel');

describe('authentication screen', () => {
  it.each([
    { signUp: false, selected: 'Login', page: 'login field' },
    { signUp: true, selected: 'Sign Up', page: 'sign-up field' },
  ])(
    'opens on the tab signUp asks for ($selected), the one tab taken by Tab',
    ({ signUp, selected, page }) => {
      show({ signUp });
      // Comparing whole lists proves that exactly one tab is selected, and the check on unselected
      // tabs proves that the other one is out of the Tab order.
      expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent)).toEqual([selected]);
      expect(tab(selected).tabIndex).toBe(0);
      expect(screen.getAllByRole('tab', { selected: false }).map((t) => t.tabIndex)).toEqual([-1]);
      expect(within(shownPage()).getByRole('textbox', { name: page })).toBeInTheDocument();
      expect(shownPage()).toHaveAccessibleName(selected);
    },
  );

  it('keeps the login form under its key and changes tabs by tap and by the arrow keys, Home and End', async () => {
    const user = userEvent.setup();
    show({});
    expect(
      within(screen.getByTestId(LoginFormKeys.widgetKey)).getByLabelText('login field'),
    ).toBeInTheDocument();

    await user.click(screen.getByTestId(ShellKeys.authSignUpTab));
    expect(screen.queryByTestId(LoginFormKeys.widgetKey)).toBeNull();
    expect(within(shownPage()).getByLabelText('sign-up field')).toBeInTheDocument();

    // The loop starts on "Sign Up", index 1, which the click left focused. ArrowLeft goes to 0, a
    // second one wraps to 1, ArrowRight wraps back to 0, End goes to 1 and Home to 0. Each step
    // depends on the one before, so the order of the rows matters.
    for (const [key, shown] of [
      ['{ArrowLeft}', 'Login'],
      ['{ArrowLeft}', 'Sign Up'],
      ['{ArrowRight}', 'Login'],
      ['{End}', 'Sign Up'],
      ['{Home}', 'Login'],
    ] as const) {
      await user.keyboard(key);
      expect(tab(shown)).toHaveAttribute('aria-selected', 'true');
      expect(tab(shown)).toHaveFocus();
      expect(shownPage()).toHaveAccessibleName(shown);
    }
  });

  it('as the first screen has no close button; opened over another screen, its close button closes it', async () => {
    const onClose = vi.fn();
    show({ isMain: true, onClose });
    expect(screen.queryByTestId(ShellKeys.authClose)).toBeNull();
    resetWidgets();

    show({ isMain: false, onClose });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
