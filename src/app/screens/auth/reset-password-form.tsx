/*
 * Sets a new password for the number that was verified. Submitting runs in a fixed order: validate
 * the fields, check the code if one is needed, compare the verified number with the one typed, and
 * only then send the reset. The verified user in authBloc is the state that links these steps; it
 * decides whether a code is asked for, whether a retry may skip the check, and which account is
 * changed. Leaving the page clears it.
 */
import { useEffect, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { ResetPasswordFormBloc } from '../../blocs/auth/reset-password-form-bloc';
import { VerificationCodeBloc } from '../../blocs/auth/verification-code-bloc';
import { LoginData } from '../../models/auth-model';
import { ResetPasswordKeys } from '../../keys/auth-keys';
import { FirebaseEvent } from '../../utils/analytics/firebase-event';
import { ErrorHandler } from '../../utils/error-handler';
import { StringUtil } from '../../utils/format/number-format';
import { createScaffoldKey, SnackBarHelper } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { validationRule } from '../../utils/validation-rule';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';
import { popToRoot } from '../../widgets/navigation/navigator';
import { PrimaryButton } from '../../widgets/primary-button';
import { Toast } from '../../widgets/toast';
import { VerificationCodeInput } from '../../widgets/verification-code-input';

import type { ResetPasswordFormProps } from './account-page-props';
import type { PushedPageProps } from './pushed-page';
import {
  AccountPage,
  Centered,
  FormColumn,
  FormText,
  LinkButton,
  PasswordPairFields,
  somethingWentWrong,
  useFormController,
} from './account-parts';
import { codeCellBorders, codeRules, invalidCodeMessage, refusedCodeMessage } from './code-rules';
import { resendCode } from './resend-code';

export const numberMismatchMessage = 'The verified number is not the number typed. Please verify again.';

const required = validationRule('Required', (text) => StringUtil.isNullOrEmpty(text));
/**
 * With five characters "abcde" is refused; "abcdef" with six passes.
 */
const passwordRules = [
  required,
  validationRule('Passwords should have at least 6 characters.', (text) => text.length < 6),
];

/** The last step of the reset road: the code (unless the number is verified already) and the new password. */
export default function ResetPasswordForm({ phone, onClose }: ResetPasswordFormProps & PushedPageProps) {
  const appState = useAppState();
  const { authBloc } = appState;
  const formController = useFormController();
  // The number is put in while the bloc is made, so it is there from the first render on.
  const [bloc] = useState(() => {
    const made = new ResetPasswordFormBloc();
    made.updatePhone(phone);
    return made;
  });
  const [codeBloc] = useState(() => new VerificationCodeBloc());
  const [scaffoldKey] = useState(createScaffoldKey);
  // Decided once: a number the provider verified by itself needs no code.
  const [codeMode] = useState(() => authBloc.phoneAuthUser.value === undefined);
  // The value is not used here; submit reads the code from the bloc when it runs.
  useObservableValue(codeBloc.verificationCode);
  useEffect(() => () => codeBloc.dispose(), [codeBloc]);
  // Leaving the road forgets the verified number, so a later reset cannot ride on this verification.
  useEffect(
    () => () => void authBloc.resetFirebaseAuth().catch((error: unknown) => ErrorHandler.report(error)),
    [authBloc],
  );

  // The comparison reads the password when the rule is run, so changing the password after the
  // confirmation was typed is noticed too. These rules need the bloc and therefore cannot stand
  // beside passwordRules.
  const confirmRules = [
    required,
    validationRule('Passwords should match', (text) => text !== bloc.resetPasswordData.value.password),
  ];

  // The overlay gets no time limit here, unlike the requests for a code, so each way out of this
  // method has to call hide() itself; a path without it would leave the screen blocked.
  const submit = async () => {
    if (formController.validate()) return;
    const hide = showBlockingOverlay();
    try {
      // Codes are single-use: once this number is verified (a reset that failed after the check,
      // say), a retry sends the reset again rather than a spent code.
      if (codeMode && authBloc.phoneAuthUser.value?.phoneNumber !== phone) {
        // A code that was not accepted comes back as false. Its message has then been shown by one
        // of the two callbacks, so the caller just removes the overlay and stops.
        const verified = await authBloc.verifyVerificationCode(codeBloc.verificationCode.value ?? '', {
          onInvalidCode: () => SnackBarHelper.showSnackbar(scaffoldKey, invalidCodeMessage),
          onRefused: (error) => SnackBarHelper.showSnackbar(scaffoldKey, refusedCodeMessage(error)),
        });
        if (!verified) {
          hide();
          return;
        }
      }
      // The account whose password changes is the verified one: it must be the number typed.
      const verifiedPhone = authBloc.phoneAuthUser.value?.phoneNumber;
      // This also covers a missing user, since undefined never equals the typed number. With
      // +9779841234567 verified and +9779849999999 typed, nothing is sent.
      if (verifiedPhone !== phone) {
        hide();
        SnackBarHelper.showSnackbar(scaffoldKey, numberMismatchMessage);
        return;
      }
      const password = bloc.resetPasswordData.value.password;
      // The request carries the verified number, not the page's prop; the check above has made
      // sure that they are equal.
      const reset = await authBloc.resetPassword(
        LoginData.of((b) => {
          b.phone = verifiedPhone;
          if (password !== undefined) b.password = password;
        }),
      );
      hide();
      // False is an answer, not a failure: the form stays open with its fields, so the user can
      // submit again. Success leaves the whole road and returns to the root screen.
      if (reset) {
        popToRoot();
        Toast.show('Password reset Successful', 10);
      } else {
        Toast.show('Sorry! Password did not reset!', 10);
      }
    } catch (error) {
      // A failure of the code check lands here as well as one of the reset. The verified user is
      // left in place, which is what lets the next submit skip a code already used.
      ErrorHandler.report(error);
      hide();
      SnackBarHelper.showSnackbar(scaffoldKey, somethingWentWrong);
    }
  };

  // The event is logged from the callback, so a press that leads to no new code is not counted.
  const resend = () =>
    resendCode(authBloc, phone, scaffoldKey, () => {
      appState.firebaseAnalytics
        .logEvent(FirebaseEvent.forgotPassword)
        .catch((error: unknown) => ErrorHandler.report(error));
    });

  // The code cells and the resend line depend on codeMode, which is fixed at the first render.
  // They therefore stay in place after the code has been accepted, even though a retry no longer
  // checks it.
  return (
    <AccountPage
      title="Reset Your Password"
      testId={ResetPasswordKeys.screen}
      backTestId={ResetPasswordKeys.back}
      onBack={onClose}
      scaffoldKey={scaffoldKey}
    >
      <FormColumn onSubmit={() => void submit()}>
        {codeMode && (
          <>
            <FormText>{`A six digit code has been sent to ${phone}`}</FormText>
            <FormText bold>Enter the code here:</FormText>
            <VerificationCodeInput
              initialValue=""
              {...codeCellBorders}
              onChanged={codeBloc.updateCode}
              formController={formController}
              validationRules={codeRules}
            />
          </>
        )}
        <PasswordPairFields
          passwordTestId={ResetPasswordKeys.password}
          confirmTestId={ResetPasswordKeys.confirmPassword}
          formController={formController}
          passwordRules={passwordRules}
          confirmRules={confirmRules}
          onPasswordChanged={bloc.updatePassword}
        />
        {codeMode && (
          <Centered>
            <FormText center>
              {"Didn't Receive Code? "}
              <LinkButton testId={ResetPasswordKeys.resend} text="Resend" underline onPressed={resend} />
            </FormText>
          </Centered>
        )}
        <Centered>
          <PrimaryButton
            testId={ResetPasswordKeys.submit}
            text="Submit"
            errorNotifier={formController.errorNotifier}
            type="submit"
          />
        </Centered>
      </FormColumn>
    </AccountPage>
  );
}
