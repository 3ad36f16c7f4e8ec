/*
 * Covers the last forms of the sign-up and reset roads, and what is left behind when a user leaves
 * them. The requests are held, so a test can look at what was sent before it chooses the answer.
 * The verified phone user on the fake session is the shared state behind most of these cases: set
 * before rendering, it removes the code step of the reset form; set together with the answer to
 * the code check, it lets the reset go on. A test that sets it too late exercises a different
 * path.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PhoneAuthErrorCodes, PhoneAuthException } from '../../../platform/phone-auth';
import { HeldCall, settle } from '../../blocs/testing/held-call';
import { ResetPasswordKeys, SignUpKeys, VerificationCodeKeys } from '../../keys/auth-keys';
import { ToastKeys } from '../../keys/widget-keys';
import type { VerifyPhoneNumberCallbacks } from '../../blocs/auth-bloc-base';
import type { LoginData, SignupData } from '../../models/auth-model';
import { PhoneVerificationFor } from '../../models/enum-collections';
import { BadRequestException, HttpFailureException } from '../../utils/exceptions';
import { createScaffoldKey } from '../../utils/snack-bar-helper';
import { resetWidgets } from '../../widgets/widget-test-harness';

import { PhoneVerification } from './phone-verification';
import ResetPasswordForm from './reset-password-form';
import SignUpForm from './sign-up-form';
import { aPhoneUser, errorUnder, fakeSession, renderAccountScreen } from './testing/account-harness';

afterEach(() => resetWidgets());

/**
 * The full form with country code, as the number screen passes it on; the typed digits alone would
 * not match the verified user.
 */
const number = '+9779849999999';
/**
 * The props a pushed page normally gets from its layer. Closing does nothing here, and replacing
 * simply opens the next page, since there is no layer to remove.
 */
const pushed = { onClose: () => undefined, replaceWith: (open: () => void) => open() };

/**
 * Renders the sign-up form for a number that is verified already, which is the state in which the
 * road reaches it. The request is held until the test releases or fails it.
 */
function signUpSetUp(isMain = false) {
  const signUp = new HeldCall<[SignupData], true>().hold();
  const session = fakeSession({ signUp: signUp.invoke });
  session.phoneAuthUser.value = aPhoneUser(number);
  const onSignUpSuccess = vi.fn();
  renderAccountScreen(session, <SignUpForm isMain={isMain} onSignUpSuccess={onSignUpSuccess} {...pushed} />);
  return { signUp, session, onSignUpSuccess, user: userEvent.setup() };
}

describe('sign-up form', { timeout: 20_000 }, () => {
  // Submit being enabled does not mean that the form is valid: the rules are run in full on the
  // press, and that is what keeps the request from going out.
  it("with only a first name: Submit is enabled, but a press sends nothing and shows each field's last failing rule", async () => {
    const { signUp, user } = signUpSetUp();
    expect(screen.getByTestId(SignUpKeys.submit)).toBeDisabled();
    await user.type(screen.getByTestId(SignUpKeys.firstName), 'Asha');
    expect(screen.getByTestId(SignUpKeys.submit)).toBeEnabled();
    await user.click(screen.getByTestId(SignUpKeys.submit));
    expect(errorUnder(SignUpKeys.firstName)).toBe('');
    expect(errorUnder(SignUpKeys.lastName)).toBe('Required');
    // The field is empty, yet the length message is shown: when several rules fail, the last one
    // supplies the text.
    expect(errorUnder(SignUpKeys.password)).toBe('Passwords should have at least 6 characters.');
    expect(errorUnder(SignUpKeys.confirmPassword)).toBe('Passwords should match');
    expect(signUp.calls).toHaveLength(0);
  });

  it('a five-character password is refused on submit; a mismatch shows "Passwords should match"', async () => {
    const { signUp, user } = signUpSetUp();
    await user.type(screen.getByTestId(SignUpKeys.firstName), 'Asha');
    await user.type(screen.getByTestId(SignUpKeys.lastName), 'Rai');
    // Five characters, one below the minimum. The confirmation has the same length and differs in
    // its last letter, so the mismatch cannot come from a missing character.
    await user.type(screen.getByTestId(SignUpKeys.password), 'abcde');
    await user.type(screen.getByTestId(SignUpKeys.confirmPassword), 'abcdX');
    await user.click(screen.getByTestId(SignUpKeys.submit));
    expect(errorUnder(SignUpKeys.password)).toBe('Passwords should have at least 6 characters.');
    expect(errorUnder(SignUpKeys.confirmPassword)).toBe('Passwords should match');
    expect(signUp.calls).toHaveLength(0);
  });

  // With isMain false the form finishes by itself: it starts the session and shows a toast, and
  // leaves the caller's callback alone.
  it('sends the verified number and "He" by default; over the root screen "Signed Up Successfully" shows', async () => {
    const { signUp, session, onSignUpSuccess, user } = signUpSetUp(false);
    await user.type(screen.getByTestId(SignUpKeys.firstName), 'Asha');
    await user.type(screen.getByTestId(SignUpKeys.lastName), 'Rai');
    await user.type(screen.getByTestId(SignUpKeys.password), 'secret-1');
    await user.type(screen.getByTestId(SignUpKeys.confirmPassword), 'secret-1');
    await user.click(screen.getByTestId(SignUpKeys.submit));
    // The request is still unanswered here, so this looks at what was sent, independent of what
    // success does later.
    const sent = signUp.calls[0]?.[0];
    expect(sent?.phone).toBe(number);
    // No choice was touched, so this is the form's default.
    expect(sent?.preferredGender).toBe('maleGroup');
    expect(sent?.firstName).toBe('Asha');
    await act(async () => {
      signUp.release(true);
      await settle();
    });
    // Success starts the session and its signed-in functions exactly once; a second start would
    // fail here.
    expect(session.init).toHaveBeenCalledTimes(1);
    expect(session.initAuthedFunctions).toHaveBeenCalledTimes(1);
    expect(onSignUpSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId(ToastKeys.toast)).toHaveTextContent('Signed Up Successfully');
  });

  it("the server's refusal text shows and the form keeps its input", async () => {
    const { signUp, session, user } = signUpSetUp(true);
    // Choosing the other option is checked along the way: the request must carry femaleGroup
    // instead of the default.
    await user.click(screen.getByTestId(SignUpKeys.she));
    await user.type(screen.getByTestId(SignUpKeys.firstName), 'Asha');
    await user.type(screen.getByTestId(SignUpKeys.lastName), 'Rai');
    await user.type(screen.getByTestId(SignUpKeys.password), 'secret-1');
    await user.type(screen.getByTestId(SignUpKeys.confirmPassword), 'secret-1');
    await user.click(screen.getByTestId(SignUpKeys.submit));
    expect(signUp.calls[0]?.[0].preferredGender).toBe('femaleGroup');
    await act(async () => {
      // The server's own text must reach the screen, not the general "Something went wrong".
      signUp.fail(new BadRequestException('Phone number is already registered'));
      await settle();
    });
    expect(await screen.findByText('Phone number is already registered')).toBeInTheDocument();
    expect(session.init).not.toHaveBeenCalled();
    // The form was not rebuilt by the refusal, so the user can correct it without typing
    // everything again.
    expect(screen.getByTestId(SignUpKeys.firstName)).toHaveValue('Asha');
  });
});

/**
 * Renders the reset form either with a code step (undefined) or for a number that is verified
 * already. Both requests are held, so a test can stop between the code check and the reset.
 */
function resetSetUp(verifiedAlready: string | undefined) {
  const resetPassword = new HeldCall<[LoginData], boolean>().hold();
  const verifyCode = new HeldCall<
    [string, { onInvalidCode?: () => void; onRefused?: (error: PhoneAuthException) => void } | undefined],
    boolean
  >().hold();
  const session = fakeSession({
    resetPassword: resetPassword.invoke,
    verifyVerificationCode: verifyCode.invoke,
  });
  // This has to happen before rendering: the form decides in its first render whether to ask for a
  // code and does not change its mind afterwards.
  if (verifiedAlready !== undefined) session.phoneAuthUser.value = aPhoneUser(verifiedAlready);
  renderAccountScreen(session, <ResetPasswordForm phone={number} {...pushed} />);
  return { resetPassword, verifyCode, session, user: userEvent.setup() };
}

/**
 * The confirmation equals the password unless a test passes another text, for instance one that
 * ends with the Enter key.
 */
async function typePasswords(user: ReturnType<typeof userEvent.setup>, password: string, confirm = password) {
  await user.type(screen.getByTestId(ResetPasswordKeys.password), password);
  await user.type(screen.getByTestId(ResetPasswordKeys.confirmPassword), confirm);
}

describe('password reset', { timeout: 20_000 }, () => {
  it('code mode: the code is checked first, then the verified number gets its new password', async () => {
    const { resetPassword, verifyCode, session, user } = resetSetUp(undefined);
    expect(screen.getByText(`A six digit code has been sent to ${number}`)).toBeInTheDocument();
    await user.click(screen.getByTestId(VerificationCodeKeys.cell(0)));
    // One paste into the first cell fills in the whole code; the check below expects all six
    // digits as one string.
    await user.paste('123456');
    await typePasswords(user, 'new-pass');
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    expect(verifyCode.calls[0]?.[0]).toBe('123456');
    await act(async () => {
      // The user must be set before the answer is released. The form reads it again right after
      // the check, and without it the number comparison would stop the reset.
      session.phoneAuthUser.value = aPhoneUser(number);
      verifyCode.release(true);
      await settle();
    });
    // The reset call is there only now, after the code was accepted, and it carries the verified
    // number.
    expect(resetPassword.calls[0]?.[0].phone).toBe(number);
    expect(resetPassword.calls[0]?.[0].password).toBe('new-pass');
    await act(async () => {
      resetPassword.release(true);
      await settle();
    });
    expect(screen.getByTestId(ToastKeys.toast)).toHaveTextContent('Password reset Successful');
  });

  it('code mode: a reset that failed after the check is sent again without checking the spent code', async () => {
    const { resetPassword, verifyCode, session, user } = resetSetUp(undefined);
    await user.click(screen.getByTestId(VerificationCodeKeys.cell(0)));
    await user.paste('123456');
    await typePasswords(user, 'new-pass');
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    await act(async () => {
      session.phoneAuthUser.value = aPhoneUser(number);
      verifyCode.release(true);
      await settle();
    });
    await act(async () => {
      // The code has been accepted and is used up, but the reset request fails. This is the state
      // from which a retry must be possible.
      resetPassword.fail(
        new HttpFailureException('Failure when sending request to api', 'auth/resetPassword'),
      );
      await settle();
    });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();

    // The verified user now matches the number, so this press goes straight to the reset: still
    // one code check, but two reset requests.
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    expect(verifyCode.calls).toHaveLength(1);
    expect(resetPassword.calls).toHaveLength(2);
    await act(async () => {
      resetPassword.release(true);
      await settle();
    });
    expect(screen.getByTestId(ToastKeys.toast)).toHaveTextContent('Password reset Successful');
  });

  // The row without an error code stands for a wrong code, reported through onInvalidCode. The
  // other two go through onRefused, where the provider's error code selects the text shown.
  it.each([
    { refusal: 'wrong', shown: 'Invalid Verification Code' },
    { refusal: 'expired', shown: 'Code expired. Tap Resend.', code: PhoneAuthErrorCodes.sessionExpired },
    {
      refusal: 'too often tried',
      shown: 'Too many tries. Tap Resend.',
      code: PhoneAuthErrorCodes.tooManyRequests,
    },
  ])('code mode: a $refusal code says "$shown" and nothing is reset', async ({ refusal, shown, code }) => {
    const { resetPassword, verifyCode, user } = resetSetUp(undefined);
    await user.click(screen.getByTestId(VerificationCodeKeys.cell(0)));
    await user.paste('123456');
    await typePasswords(user, 'new-pass');
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    await act(async () => {
      // The callbacks are called before the check is released, in the order the form counts on:
      // first the message, then false as the answer that ends the submit.
      const options = verifyCode.calls[0]?.[1];
      if (code === undefined) options?.onInvalidCode?.();
      else options?.onRefused?.(new PhoneAuthException(code, `The provider refused the code: ${refusal}`));
      verifyCode.release(false);
      await settle();
    });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(resetPassword.calls).toHaveLength(0);
  });

  // The number is verified already, so neither the code cells nor the resend link may appear.
  it('without code: no code input; every rule blocks, and a short password is refused on submit', async () => {
    const { resetPassword, user } = resetSetUp(number);
    expect(screen.queryByTestId(VerificationCodeKeys.cell(0))).toBeNull();
    expect(screen.queryByTestId(ResetPasswordKeys.resend)).toBeNull();
    await user.type(screen.getByTestId(ResetPasswordKeys.password), 'abcde');
    // Here an untouched confirmation keeps Submit disabled, unlike the sign-up form, where a first
    // name alone enables it.
    expect(screen.getByTestId(ResetPasswordKeys.submit)).toBeDisabled();
    await user.type(screen.getByTestId(ResetPasswordKeys.confirmPassword), 'abcde');
    // Enabled although "abcde" is too short; the length rule makes itself felt on the press.
    expect(screen.getByTestId(ResetPasswordKeys.submit)).toBeEnabled();
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    expect(errorUnder(ResetPasswordKeys.password)).toBe('Passwords should have at least 6 characters.');
    expect(resetPassword.calls).toHaveLength(0);
    // The letter is added to the text already there and gives "abcdef". Six characters satisfy the
    // length rule, but the confirmation is still "abcde", so now the mismatch is what stops the
    // reset.
    await user.type(screen.getByTestId(ResetPasswordKeys.password), 'f');
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    expect(errorUnder(ResetPasswordKeys.confirmPassword)).toBe('Passwords should match');
    expect(resetPassword.calls).toHaveLength(0);
  });

  it('a verification of another number resets nothing', async () => {
    // A verified user exists, so no code is asked for, but it belongs to another number than the
    // one the form was opened with. The comparison must stop the reset before the request.
    const { resetPassword, user } = resetSetUp('+9779841234567');
    await typePasswords(user, 'new-pass');
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    expect(
      await screen.findByText('The verified number is not the number typed. Please verify again.'),
    ).toBeInTheDocument();
    expect(resetPassword.calls).toHaveLength(0);
  });

  it('a refused reset says "Sorry! Password did not reset!" and stays', async () => {
    const { resetPassword, user } = resetSetUp(number);
    await typePasswords(user, 'new-pass');
    await user.click(screen.getByTestId(ResetPasswordKeys.submit));
    await act(async () => {
      // The request succeeds with false as its answer, so the toast for a refused reset appears
      // rather than the snack bar for a failure.
      resetPassword.release(false);
      await settle();
    });
    expect(screen.getByTestId(ToastKeys.toast)).toHaveTextContent('Sorry! Password did not reset!');
    expect(screen.getByTestId(ResetPasswordKeys.screen)).toBeInTheDocument();
  });

  it('Resend asks for a new code for the number, logs "forgot_password" and says where it went', async () => {
    // Returns at once without an outcome; the test decides when the code counts as sent.
    const resend = new HeldCall<[string, VerifyPhoneNumberCallbacks], void>(() => undefined);
    const session = fakeSession({ verifyPhoneNumber: resend.invoke });
    renderAccountScreen(session, <ResetPasswordForm phone={number} {...pushed} />);
    await userEvent.click(screen.getByTestId(ResetPasswordKeys.resend));
    expect(resend.calls[0]?.[0]).toBe(number);
    expect(resend.calls[0]?.[1].isRetry).toBe(true);
    // The request is out, but no code has been sent yet, so nothing may be logged at this point.
    expect(session.logEvent).not.toHaveBeenCalled();
    act(() => resend.calls[0]?.[1].onCodeSent());
    expect(session.logEvent).toHaveBeenCalledWith('forgotPassword');
    expect(await screen.findByText(`Verification code sent to ${number}`)).toBeInTheDocument();
  });
});

describe('leaving the sign-up or reset road', { timeout: 20_000 }, () => {
  // Each row gives a function rather than an element, so that the page is created inside its own
  // test.
  it.each<[string, () => ReactElement]>([
    ['the reset form', () => <ResetPasswordForm phone={number} {...pushed} />],
    ['the sign-up form', () => <SignUpForm isMain={false} {...pushed} />],
    [
      "the reset road's number screen",
      () => (
        <PhoneVerification
          phoneVerificationFor={PhoneVerificationFor.resetPassword}
          scaffoldKey={createScaffoldKey()}
          isMain
        />
      ),
    ],
  ])('signs the verified phone user out when %s goes', (_screen, page) => {
    const session = fakeSession({});
    session.phoneAuthUser.value = aPhoneUser(number);
    const { unmount } = renderAccountScreen(session, page());
    // Checked before leaving, so that the last assertion proves the unmount cleared the user and
    // not the rendering.
    expect(session.phoneAuthUser.value?.phoneNumber).toBe(number);
    unmount();
    // A later reset or sign-up cannot ride on this verification.
    expect(session.phoneAuthUser.value).toBeUndefined();
  });
});

describe('Enter in the last field', { timeout: 20_000 }, () => {
  it('submits the sign-up form as Submit does', async () => {
    const { signUp, user } = signUpSetUp();
    await user.type(screen.getByTestId(SignUpKeys.firstName), 'Asha');
    await user.type(screen.getByTestId(SignUpKeys.lastName), 'Rai');
    await user.type(screen.getByTestId(SignUpKeys.password), 'secret-1');
    // user-event reads {Enter} as a key press, not as text, so the confirmation is still equal to
    // the password.
    await user.type(screen.getByTestId(SignUpKeys.confirmPassword), 'secret-1{Enter}');
    // The list has one entry, so Enter neither does nothing nor submits twice.
    expect(signUp.calls.map(([data]) => [data.phone, data.firstName])).toEqual([[number, 'Asha']]);
  });

  it('submits the new password as Submit does', async () => {
    const { resetPassword, user } = resetSetUp(number);
    // The Enter key belongs to the confirmation alone, which makes the two arguments equal as far
    // as typed text goes.
    await typePasswords(user, 'new-pass', 'new-pass{Enter}');
    expect(resetPassword.calls.map(([data]) => [data.phone, data.password])).toEqual([[number, 'new-pass']]);
  });
});
