/*
 * Drives the number screen of both roads through a fake session, with the two calls it depends on
 * under the test's control. The registration check stays open until a test releases or fails it,
 * and the provider's part is played by calling the recorded callbacks by hand, so the state
 * between request and answer can be inspected. The cases that reach the provider keep one order:
 * ten digits, the answer of the check, "Send Code" or Enter, then a callback. Skipping the check's
 * answer would leave the button disabled and the request unsent.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PhoneAuthException } from '../../../platform/phone-auth';
import type { AuthApiServiceBase } from '../../actions/auth-api-service-base';
import type { VerifyPhoneNumberCallbacks } from '../../blocs/auth-bloc-base';
import { HeldCall, settle } from '../../blocs/testing/held-call';
import { anEnvelope } from '../../blocs/testing/session-fixtures';
import { PhoneVerificationKeys, SignUpKeys, VerificationCodeKeys } from '../../keys/auth-keys';
import { LoadingKeys } from '../../keys/widget-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { LoginData } from '../../models/auth-model';
import { k } from '../../models/core';
import { PhoneVerificationFor } from '../../models/enum-collections';
import { DataNotFoundException, HttpFailureException } from '../../utils/exceptions';
import { createScaffoldKey } from '../../utils/snack-bar-helper';
import { pushScreen } from '../../widgets/navigation/navigator';
import { finishPageExits, pressBack, resetWidgets } from '../../widgets/widget-test-harness';
import { SnackBarHost } from '../../widgets/snack-bar-host';

import { PhoneVerification } from './phone-verification';
import { verificationPatienceMs } from './verification-patience';
import { aPhoneUser, errorUnder, fakeSession, renderAccountScreen } from './testing/account-harness';
import { holdDebugLog } from '../../../test/held-debug-log';

// Real timers come back here rather than at the end of the timeout test, so a failed assertion
// there cannot leave the fake clock running for later tests.
afterEach(() => {
  resetWidgets();
  vi.useRealTimers();
});

/**
 * Renders the screen as the sign-up tab would, next to a host for its snack bars. Here the
 * registration check is held, while the verification request returns at once and leaves its
 * outcome to the callbacks in verify.calls[0][1].
 */
function setUp(purpose: PhoneVerificationFor) {
  const phoneExists = new HeldCall<[LoginData], ApiCallResponse<string>>().hold();
  const verify = new HeldCall<[string, VerifyPhoneNumberCallbacks], void>(() => undefined);
  const session = fakeSession({ verifyPhoneNumber: verify.invoke }, {
    phoneExists: phoneExists.invoke,
  } satisfies Partial<AuthApiServiceBase>);
  // The screen and the host must share this key, or messages of the sign-up road would not show up
  // in the rendered tree.
  const scaffoldKey = createScaffoldKey();
  const { history } = renderAccountScreen(
    session,
    <>
      <PhoneVerification phoneVerificationFor={purpose} scaffoldKey={scaffoldKey} isMain />
      <SnackBarHost scaffoldKey={scaffoldKey} />
    </>,
  );
  // A function rather than an element, so that each assertion looks at the button as it is
  // rendered at that moment.
  const sendCode = () => screen.getByTestId(PhoneVerificationKeys.sendCode);
  return { phoneExists, verify, session, sendCode, history, user: userEvent.setup() };
}

/**
 * The digits go in one by one, as key presses do; the tenth one starts the registration check.
 */
const typeNumber = async (user: ReturnType<typeof userEvent.setup>, digits: string) =>
  user.type(screen.getByTestId(PhoneVerificationKeys.phone), digits);

describe('phone number verification', { timeout: 20_000 }, () => {
  it('sign-up with a registered number: spinner, then the message, and "Send Code" stays disabled until a digit goes', async () => {
    const { phoneExists, sendCode, user } = setUp(PhoneVerificationFor.signup);
    await typeNumber(user, '9841234567');
    expect(screen.getByTestId(PhoneVerificationKeys.checkSpinner)).toBeInTheDocument();
    expect(sendCode()).toBeDisabled();
    // The answer and the promise steps after it run inside act, so React has applied the resulting
    // state before the assertions below.
    await act(async () => {
      // A normal answer means the number has an account, which is what blocks the sign-up road.
      phoneExists.release(anEnvelope(k.string, 'Phone number is registered'));
      await settle();
    });
    expect(screen.queryByTestId(PhoneVerificationKeys.checkSpinner)).toBeNull();
    expect(errorUnder(PhoneVerificationKeys.phone)).toBe(
      'Number is already registered. Please login instead',
    );
    expect(sendCode()).toBeDisabled();
    // Nine digits are left. The message about the old number goes, yet the ten-digit rule now
    // fails, and since its message is empty the button is off with no text under the field.
    await user.keyboard('{Backspace}');
    expect(errorUnder(PhoneVerificationKeys.phone)).toBe('');
    expect(sendCode()).toBeDisabled();
  });

  it('a failed check neither lets the number pass nor calls it unregistered', async () => {
    const { phoneExists, sendCode, user } = setUp(PhoneVerificationFor.resetPassword);
    await typeNumber(user, '9841234567');
    await act(async () => {
      // This is a failure of the request, not a DataNotFoundException, so it says nothing about
      // whether the number has an account.
      phoneExists.fail(new HttpFailureException('No connection', '/api/auth/phoneexists'));
      await settle();
    });
    expect(errorUnder(PhoneVerificationKeys.phone)).toBe('Could not check the number. Please try again.');
    expect(sendCode()).toBeDisabled();
  });

  it('an unregistered number may sign up: the code goes out and the code screen opens', async () => {
    const { phoneExists, verify, sendCode, session, user } = setUp(PhoneVerificationFor.signup);
    await typeNumber(user, '9849999999');
    await act(async () => {
      // "Not registered" arrives as an exception rather than as an answer; for sign-up it is the
      // outcome that frees the button.
      phoneExists.fail(new DataNotFoundException('Phone number is not registered'));
      await settle();
    });
    expect(sendCode()).toBeEnabled();
    await user.click(sendCode());
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    expect(session.logEvent).toHaveBeenCalledWith('signupCodeRequested');
    // The country code is put before the typed digits: +977 and 9849999999 give +9779849999999.
    expect(verify.calls[0]?.[0]).toBe('+9779849999999');
    // The overlay is taken down inside this callback, so its absence can be asserted at once,
    // while the code screen is loaded lazily and has to be awaited.
    act(() => verify.calls[0]?.[1].onCodeSent());
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    expect(await screen.findByTestId(VerificationCodeKeys.screen)).toHaveTextContent(
      'A six digit code has been sent to +9779849999999',
    );
  });

  it('Enter in the number field sends the code as "Send Code" does, and nothing while that is off', async () => {
    const { phoneExists, verify, user } = setUp(PhoneVerificationFor.signup);
    await typeNumber(user, '9849999999');
    // The check is still open at this point, so the form's validation has to stop the submit that
    // Enter causes.
    await user.keyboard('{Enter}');
    expect(verify.calls).toHaveLength(0);
    await act(async () => {
      phoneExists.fail(new DataNotFoundException('Phone number is not registered'));
      await settle();
    });
    await user.keyboard('{Enter}');
    // One entry in the list also proves that the earlier Enter was not kept and sent later.
    expect(verify.calls.map(([phone]) => phone)).toEqual(['+9779849999999']);
  });

  it('a number the provider verified by itself skips the code screen', async () => {
    const { phoneExists, verify, sendCode, session, user } = setUp(PhoneVerificationFor.signup);
    await typeNumber(user, '9849999999');
    await act(async () => {
      phoneExists.fail(new DataNotFoundException('Phone number is not registered'));
      await settle();
    });
    await user.click(sendCode());
    act(() => {
      // The verified user has to be in place before the callback runs, because the callback opens
      // the sign-up form straight away.
      session.phoneAuthUser.value = aPhoneUser('+9779849999999');
      verify.calls[0]?.[1].onVerificationCompleted();
    });
    expect(await screen.findByTestId(SignUpKeys.screen)).toHaveTextContent('Create Account');
  });

  it("a refused number shows the provider's text; back does nothing while the overlay is up", async () => {
    const log = holdDebugLog();
    const { phoneExists, verify, sendCode, history, user } = setUp(PhoneVerificationFor.signup);
    await typeNumber(user, '9849999999');
    await act(async () => {
      phoneExists.fail(new DataNotFoundException('Phone number is not registered'));
      await settle();
    });
    await user.click(sendCode());
    // Two presses, since neither the first nor a repeated one may take the overlay down or leave
    // the screen while the answer is outstanding.
    await pressBack(history);
    await pressBack(history);
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    act(() =>
      verify.calls[0]?.[1].onVerificationFailed({
        code: 'invalidCredential',
        message: 'Incorrect Phone number',
      } as PhoneAuthException),
    );
    expect(await screen.findByText('Incorrect Phone number')).toBeInTheDocument();
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    // A refusal goes to the debug log, not to crash reporting.
    expect(log.lines[0]).toMatch(/^invalidCredential: Incorrect Phone number/);
    expect(log.reported()).toEqual([]);
  });

  it('a verification that cannot start gives the screen back with "Something went wrong"', async () => {
    const log = holdDebugLog();
    const { phoneExists, verify, sendCode, user } = setUp(PhoneVerificationFor.signup);
    // The call itself fails here instead of reporting through onVerificationFailed, so the catch
    // block of sendCode has to clean up.
    verify.answerWith(() => {
      throw new Error('provider unavailable');
    });
    await typeNumber(user, '9849999999');
    await act(async () => {
      phoneExists.fail(new DataNotFoundException('Phone number is not registered'));
      await settle();
    });
    await user.click(sendCode());
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    expect(sendCode()).toBeEnabled();
    // Unlike a number the provider refuses, a request that could not start is reported as an
    // error, and exactly once.
    expect(log.reported()).toEqual(['Error: provider unavailable']);
  });

  it('the reset road holds back while the code is asked for, and lets it go once the answer came', async () => {
    // Not held this time: the check answers at once that the number is registered, which is what
    // the reset road needs to go on.
    const phoneExists = new HeldCall<[LoginData], ApiCallResponse<string>>(() =>
      anEnvelope(k.string, 'Phone number is registered'),
    );
    const verify = new HeldCall<[string, VerifyPhoneNumberCallbacks], void>(() => undefined);
    const session = fakeSession({ verifyPhoneNumber: verify.invoke }, {
      phoneExists: phoneExists.invoke,
    } satisfies Partial<AuthApiServiceBase>);
    // The tree starts empty because the screen has to be a pushed layer; rendered directly, there
    // would be no layer for back to close.
    const { history } = renderAccountScreen(session, null);
    // Pushed as the login form's "Forgot Password?" pushes it: back closes it.
    act(
      () =>
        void pushScreen((layer) => (
          <PhoneVerification
            phoneVerificationFor={PhoneVerificationFor.resetPassword}
            scaffoldKey={createScaffoldKey()}
            isMain
            onClose={() => layer.close()}
          />
        )),
    );
    const user = userEvent.setup();
    await typeNumber(user, '9841234567');
    await act(() => settle());
    await user.click(screen.getByTestId(PhoneVerificationKeys.sendCode));
    await pressBack(history);
    await pressBack(history);
    // Finishing the exits first gives the next assertions their meaning: a page that was merely
    // sliding out would otherwise still be found.
    finishPageExits();
    expect(screen.getByTestId(PhoneVerificationKeys.screen)).toBeInTheDocument();
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();

    // The refusal ends the wait. The overlay goes, and from here back must work again.
    act(() =>
      verify.calls[0]?.[1].onVerificationFailed({
        code: 'invalidCredential',
        message: 'Incorrect Phone number',
      } as PhoneAuthException),
    );
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    await pressBack(history);
    finishPageExits();
    expect(screen.queryByTestId(PhoneVerificationKeys.screen)).toBeNull();
  });

  it('"Send Code" gives the screen back after 45 seconds without an answer, and a late answer opens nothing', async () => {
    // The fake clock also moves along with real time; with a clock that stood still, waits inside
    // the test tools could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { phoneExists, verify, sendCode } = setUp(PhoneVerificationFor.signup);
    // The pauses user-event makes between keys have to be spent on the fake clock as well.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await typeNumber(user, '9849999999');
    await act(async () => {
      phoneExists.fail(new DataNotFoundException('Phone number is not registered'));
      await settle();
    });
    await user.click(sendCode());
    // One second short of the limit: with the 45 seconds of the title that is 44,000 ms, and the
    // overlay must still be up. The next 1,000 ms reach the limit. A full second of margin absorbs
    // the little time the clock gains by itself.
    await act(() => vi.advanceTimersByTimeAsync(verificationPatienceMs - 1_000));
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();

    // The answer comes after the limit has removed the overlay, so the callback's hide() check
    // must keep it from opening the code screen.
    act(() => verify.calls[0]?.[1].onCodeSent());
    await act(() => settle());
    expect(screen.queryByTestId(VerificationCodeKeys.screen)).toBeNull();
  });
});
