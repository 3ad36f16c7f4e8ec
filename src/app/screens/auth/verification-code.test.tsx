/*
 * Drives the code screen through its real inputs and buttons, with the two auth operations
 * replaced by held calls. A test types digits, inspects the arguments the screen passed, then
 * plays the service's part by invoking the callbacks or releasing the answer. Overlay, messages
 * and page replacement are checked on either side of that answer, so the order of the steps within
 * a test matters.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { PhoneAuthException } from '../../../platform/phone-auth';
import type { VerifyPhoneNumberCallbacks } from '../../blocs/auth-bloc-base';
import { HeldCall, settle } from '../../blocs/testing/held-call';
import { SignUpKeys, VerificationCodeKeys } from '../../keys/auth-keys';
import { LoadingKeys } from '../../keys/widget-keys';
import { resetWidgets } from '../../widgets/widget-test-harness';

import { aPhoneUser, fakeSession, renderAccountScreen } from './testing/account-harness';
import VerificationCode from './verification-code';

// The overlay, messages and pushed pages belong to shared widget state, which would otherwise
// carry over into the next test.
afterEach(() => resetWidgets());

const number = '+9779849999999';

type CodeOptions =
  { onInvalidCode?: () => void; onRefused?: (error: PhoneAuthException) => void } | undefined;

/**
 * Verification is held, so a test decides when and how it ends. Resending returns at once, which
 * leaves its callbacks as the only signal of progress.
 */
function setUp() {
  const verifyCode = new HeldCall<[string, CodeOptions], boolean>().hold();
  const resend = new HeldCall<[string, VerifyPhoneNumberCallbacks], void>(() => undefined);
  const session = fakeSession({
    verifyVerificationCode: verifyCode.invoke,
    verifyPhoneNumber: resend.invoke,
  });
  let replaced = 0;
  renderAccountScreen(
    session,
    <VerificationCode
      isMain
      phoneNo={number}
      onClose={() => undefined}
      replaceWith={(open) => {
        // Counts the replacement and also runs the opener, so the sign-up form really appears and
        // can be looked for.
        replaced += 1;
        open();
      }}
    />,
  );
  return { verifyCode, resend, session, replaced: () => replaced, user: userEvent.setup() };
}

describe('verification code screen', { timeout: 20_000 }, () => {
  it('Verify stays disabled until six digits; a wrong code says so and the screen stays', async () => {
    const { verifyCode, replaced, user } = setUp();
    // Nothing is clicked first: the typing relies on the code input having the focus when the
    // screen opens.
    await user.keyboard('12345');
    expect(screen.getByTestId(VerificationCodeKeys.verify)).toBeDisabled();
    await user.keyboard('6');
    await user.click(screen.getByTestId(VerificationCodeKeys.verify));
    expect(verifyCode.calls[0]?.[0]).toBe('123456');
    // The refusal arrives in two parts: the callback brings the message, and the answer false
    // keeps the screen where it is.
    await act(async () => {
      verifyCode.calls[0]?.[1]?.onInvalidCode?.();
      verifyCode.release(false);
      await settle();
    });
    expect(await screen.findByText('Invalid Verification Code')).toBeInTheDocument();
    expect(replaced()).toBe(0);
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
  });

  it('Enter verifies as "Verify" does, and nothing before the sixth digit', async () => {
    const { verifyCode, user } = setUp();
    // Five digits and Enter make no call; the sixth digit and Enter make exactly one, with 123456.
    await user.keyboard('12345{Enter}');
    expect(verifyCode.calls).toHaveLength(0);
    await user.keyboard('6{Enter}');
    expect(verifyCode.calls.map(([code]) => code)).toEqual(['123456']);
  });

  it('a verified code puts the sign-up form in its place', async () => {
    const { verifyCode, session, replaced, user } = setUp();
    await user.keyboard('123456');
    await user.click(screen.getByTestId(VerificationCodeKeys.verify));
    await act(async () => {
      // The user is set before the answer is released, so the form that opens already finds a
      // verified number and has no need of its spinner.
      session.phoneAuthUser.value = aPhoneUser(number);
      verifyCode.release(true);
      await settle();
    });
    expect(replaced()).toBe(1);
    expect(await screen.findByTestId(SignUpKeys.screen)).toBeInTheDocument();
  });

  it('Resend asks again with the resend token and tells where the code went', async () => {
    const { resend, user } = setUp();
    await user.click(screen.getByTestId(VerificationCodeKeys.resend));
    expect(resend.calls[0]?.[0]).toBe(number);
    expect(resend.calls[0]?.[1].isRetry).toBe(true);
    // The resend call has already returned here, yet the overlay is still up; it goes only after
    // `onCodeSent`.
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    act(() => resend.calls[0]?.[1].onCodeSent());
    expect(await screen.findByText(`Verification code sent to ${number}`)).toBeInTheDocument();
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
  });
});
