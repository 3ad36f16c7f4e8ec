/*
 * Plays the account journeys in a browser page against a locally run market. The tests share one
 * page helper and one market helper, and the functions at the top open the authentication screen,
 * fetch codes and fill the forms by test id. Codes come from the market's test address, so a code
 * has to be requested on the page before it can be typed. Sign-up and change of password are also
 * confirmed by logging in to the market directly, past the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { call, login } from '../server/marketplace/testing';
import {
  ChangePasswordKeys,
  LoginKeys,
  PhoneVerificationKeys,
  ResetPasswordKeys,
  SignUpKeys,
  VerificationCodeKeys,
} from '../src/app/keys/auth-keys';
import { LoginFormKeys, ShellKeys } from '../src/app/keys/shell-keys';
import { AuthUserProfileKeys } from '../src/app/keys/profile-keys';
import { DrawerKeys, ToastKeys } from '../src/app/keys/widget-keys';
import { useLocalMarket } from './support/local-market';
import { usePhone } from './support/phone';

/**
 * One limit of 20 seconds for both Playwright's waits and `expect.poll`, which take it under the
 * same option name.
 */
const wait = { timeout: 20_000 };

describe('accounts: sign-up, login, reset and change of password', () => {
  const phone = usePhone();
  const local = useLocalMarket();

  // `first()` is needed because Playwright refuses to wait on a locator that matches several
  // elements.
  const visible = (testId: string) =>
    phone.page
      .getByTestId(testId)
      .first()
      .waitFor({ state: 'visible', ...wait });

  /** The first screen with the welcome passed and no session: the authentication screen. */
  async function openFirstScreen(page: Page): Promise<void> {
    // Has to be registered before `goto`: init scripts run ahead of the page's own, so the flag is
    // already stored when the app first reads it.
    await page.addInitScript(() => localStorage.setItem('selvio.pref.Is-Getting-Started-Shown', 'true'));
    await page.goto(local.gateway.url + '/');
    await visible(LoginFormKeys.widgetKey);
  }

  /** Reads the code the stand-in "sent" through its test window. */
  async function lastCode(number: string): Promise<string> {
    // Asks up to 40 times with 250 ms between, about ten seconds besides the calls themselves. A
    // reply without data means no code is there yet.
    for (let attempt = 0; attempt < 40; attempt += 1) {
      const reply = await call<{ code: string }>(
        local.market.url,
        `/__test/last-code?phone=${encodeURIComponent(number)}`,
      );
      if (reply.body.data !== undefined) return reply.body.data.code;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error(`no code was sent to ${number}`);
  }

  async function typeCode(number: string): Promise<void> {
    const code = await lastCode(number);
    // Clicks the first cell and types the whole code at the keyboard, so this relies on the form
    // passing the digits on to the other cells.
    await phone.page.getByTestId(VerificationCodeKeys.cell(0)).click();
    await phone.page.keyboard.type(code);
  }

  async function sendCodeFor(digits: string): Promise<void> {
    await phone.page.getByTestId(PhoneVerificationKeys.phone).fill(digits);
    const sendCode = phone.page.getByTestId(PhoneVerificationKeys.sendCode);
    // The button may stay disabled until the number is accepted, so its state is polled before the
    // click.
    await expect.poll(() => sendCode.isEnabled(), wait).toBe(true);
    await sendCode.click();
  }

  async function logIn(digits: string, password: string): Promise<void> {
    await phone.page.getByTestId(LoginKeys.phone).fill(digits);
    await phone.page.getByTestId(LoginKeys.password).fill(password);
    await phone.page.getByTestId(LoginKeys.submit).click();
  }

  it('a new number signs up end to end and lands on the root screen as that member', async () => {
    const errors: string[] = [];
    // Listening starts before the page is opened, so errors thrown while it loads are caught too;
    // the list is checked at the very end.
    phone.page.on('pageerror', (error) => errors.push(error.message));
    await openFirstScreen(phone.page);
    await phone.page.getByTestId(ShellKeys.authSignUpTab).click();
    await sendCodeFor('9849012345');
    await visible(VerificationCodeKeys.screen);
    // The form takes the ten digits, while the market knows the number with +977 in front.
    await typeCode('+9779849012345');
    await phone.screenshot('accounts-code');
    await phone.page.getByTestId(VerificationCodeKeys.verify).click();
    await visible(SignUpKeys.screen);
    await phone.page.getByTestId(SignUpKeys.firstName).fill('Journey');
    await phone.page.getByTestId(SignUpKeys.lastName).fill('Member');
    await phone.page.getByTestId(SignUpKeys.password).fill('Journey-pass-1');
    await phone.page.getByTestId(SignUpKeys.confirmPassword).fill('Journey-pass-1');
    await phone.page.getByTestId(SignUpKeys.she).click();
    await phone.screenshot('accounts-sign-up');
    await phone.page.getByTestId(SignUpKeys.submit).click();
    await visible(ShellKeys.rootScreen);
    // The count is taken once, without waiting, so it must follow the wait for the root screen.
    await expect(phone.page.getByTestId(ShellKeys.authScreen).count()).resolves.toBe(0);
    // A fresh login with the chosen password shows that the market stored the account, not merely
    // that the page moved on.
    const me = await login(local.market.url, '+9779849012345', 'Journey-pass-1');
    const profile = await call<{ firstName: string; preferredGender: string }>(
      local.market.url,
      '/api/auth/me',
      { accessToken: me.accessToken },
    );
    // The choice made with the `she` control is stored as 'femaleGroup'.
    expect(profile.body.data).toMatchObject({ firstName: 'Journey', preferredGender: 'femaleGroup' });
    await phone.screenshot('accounts-signed-up');
    expect(errors).toEqual([]);
  });

  it("a wrong password is refused with the server's text", async () => {
    await openFirstScreen(phone.page);
    await logIn('9841234567', 'not-the-password');
    // Waiting for the refusal comes first: straight after the click the root screen would be
    // absent even if the login were about to succeed.
    await phone.page.getByText('Invalid phone number or password').waitFor(wait);
    await phone.screenshot('accounts-login-refused');
    await expect(phone.page.getByTestId(ShellKeys.rootScreen).count()).resolves.toBe(0);
  });

  it('the code and reset pages opened by address show the authentication screen, never an empty form', async () => {
    await phone.page.addInitScript(() =>
      localStorage.setItem('selvio.pref.Is-Getting-Started-Shown', 'true'),
    );
    await phone.page.goto(local.gateway.url + '/reset-password');
    await visible(LoginFormKeys.widgetKey);
    await phone.page.getByTestId(LoginFormKeys.skipLoginKey).click();
    await visible(ShellKeys.rootScreen);
    // Polled, as the address may change a moment after the root screen shows.
    await expect.poll(() => new URL(phone.page.url()).pathname, wait).toBe('/');
    await expect(phone.page.getByTestId(ResetPasswordKeys.screen).count()).resolves.toBe(0);
    await expect(phone.page.getByTestId(VerificationCodeKeys.screen).count()).resolves.toBe(0);
  });

  it('a password reset by code, then a login with the new password', async () => {
    await openFirstScreen(phone.page);
    await phone.page.getByTestId(LoginKeys.forgotPassword).click();
    await visible(PhoneVerificationKeys.screen);
    await sendCodeFor('9851234568');
    await visible(ResetPasswordKeys.screen);
    // Here the code and the new password sit on one screen, so there is no separate verify step as
    // in sign-up.
    await typeCode('+9779851234568');
    await phone.page.getByTestId(ResetPasswordKeys.password).fill('Reset-pass-2');
    await phone.page.getByTestId(ResetPasswordKeys.confirmPassword).fill('Reset-pass-2');
    await phone.page.getByTestId(ResetPasswordKeys.submit).click();
    await phone.page
      .getByTestId(ToastKeys.toast)
      .filter({ hasText: 'Password reset Successful' })
      .waitFor(wait);
    // The reset screen must be gone before the login form is filled in.
    await phone.page.getByTestId(ResetPasswordKeys.screen).waitFor({ state: 'detached', ...wait });
    await logIn('9851234568', 'Reset-pass-2');
    await visible(ShellKeys.rootScreen);
  });

  it('a member changes the password from the profile\'s "Change Password" and is told so back there', async () => {
    await openFirstScreen(phone.page);
    // This account exists in the market beforehand. The journeys that set a password each use a
    // number of their own, so none spoils another's login.
    await logIn('9861234569', 'Password@123');
    await visible(ShellKeys.rootScreen);
    await phone.page.getByTestId(ShellKeys.drawerMenuBtn).click();
    await phone.page.getByTestId(DrawerKeys.viewProfile).click();
    await visible(AuthUserProfileKeys.screen);
    await phone.page.getByTestId(AuthUserProfileKeys.changePassword).click();
    await visible(ChangePasswordKeys.screen);
    await phone.page.getByTestId(ChangePasswordKeys.current).fill('Password@123');
    await phone.page.getByTestId(ChangePasswordKeys.newPassword).fill('Changed-pass-3');
    await phone.page.getByTestId(ChangePasswordKeys.confirm).fill('Changed-pass-3');
    await phone.page.getByTestId(ChangePasswordKeys.submit).click();
    const toast = phone.page
      .getByTestId(ToastKeys.toast)
      .filter({ hasText: 'Password Updated Successfully' });
    await toast.waitFor(wait);
    // Measures the text as drawn: the style is read from the first span, p or div inside the
    // toast, or from the toast itself if it has none.
    await expect(
      toast.evaluate((shown) => getComputedStyle(shown.querySelector('span, p, div') ?? shown).fontSize),
    ).resolves.toBe('10px');
    await phone.page.getByTestId(ChangePasswordKeys.screen).waitFor({ state: 'detached', ...wait });
    await visible(AuthUserProfileKeys.screen);
    // Goes to the market directly, so it proves the new password works there whatever the toast
    // said.
    await expect(login(local.market.url, '+9779861234569', 'Changed-pass-3')).resolves.toMatchObject({
      userId: expect.any(Number) as number,
    });
  });
});
