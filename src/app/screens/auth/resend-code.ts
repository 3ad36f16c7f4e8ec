/*
 * Repeats the verification request behind a blocking overlay and reports the outcome as a snack
 * bar. As with the first request, an outcome counts only if hide() finds the overlay still up.
 */
import type { AuthBlocBase } from '../../blocs/auth-bloc-base';
import { ErrorHandler } from '../../utils/error-handler';
import { SnackBarHelper, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';

import { somethingWentWrong } from '../../widgets/account-parts';
import { verificationPatienceMs } from './verification-patience';

/** Asks for the code again (the provider gets the resend token of the last request). */
export function resendCode(
  authBloc: AuthBlocBase,
  phone: string,
  scaffoldKey: ScaffoldKey,
  onCodeSent?: () => void,
): void {
  const hide = showBlockingOverlay({
    limitMs: verificationPatienceMs,
    onTimeout: () => SnackBarHelper.showSnackbar(scaffoldKey, somethingWentWrong),
  });
  authBloc
    .verifyPhoneNumber(phone, {
      isRetry: true,
      // The caller's callback runs only for a code that went out in time.
      onCodeSent: () => {
        if (!hide()) return;
        onCodeSent?.();
        SnackBarHelper.showSnackbar(scaffoldKey, `Verification code sent to ${phone}`);
      },
      // No code was sent in this case, so there is no message, and onCodeSent is not called.
      onVerificationCompleted: () => void hide(),
      onVerificationFailed: (error) => {
        if (hide()) SnackBarHelper.snackbarOnError(scaffoldKey, error);
      },
    })
    .catch((error: unknown) => {
      if (!hide()) return;
      ErrorHandler.report(error);
      SnackBarHelper.showSnackbar(scaffoldKey, somethingWentWrong);
    });
}
