/*
 * Takes the six-digit code sent to a phone number, has the auth bloc verify it, and on success
 * puts the sign-up form in this screen's place. The digits go from the input into a bloc owned by
 * the screen, and the form controller checks them before anything is sent. A blocking overlay
 * covers the wait and is taken off on success, refusal and error alike. Asking for a new code is a
 * separate path that leaves the typed digits alone.
 */
import { useEffect, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { VerificationCodeBloc } from '../../blocs/auth/verification-code-bloc';
import { VerificationCodeKeys } from '../../keys/auth-keys';
import { ErrorHandler } from '../../utils/error-handler';
import { createScaffoldKey, SnackBarHelper } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';
import { PrimaryButton } from '../../widgets/primary-button';
import { VerificationCodeInput } from '../../widgets/verification-code-input';

import type { VerificationCodeProps } from './account-page-props';
import { openSignUpForm } from './open-sign-up-form';
import type { PushedPageProps } from './pushed-page';
import {
  AccountPage,
  Centered,
  FormColumn,
  FormText,
  hideKeyboard,
  LinkButton,
  somethingWentWrong,
  useFormController,
} from './account-parts';
import { codeCellBorders, codeRules, invalidCodeMessage, refusedCodeMessage } from './code-rules';
import { resendCode } from './resend-code';

/** The sign-up road's code screen: the six digits sent to the number, or a new code. */
export default function VerificationCode({
  isMain,
  phoneNo,
  onSignUpSuccess,
  onClose,
  replaceWith,
}: VerificationCodeProps & PushedPageProps) {
  const { authBloc } = useAppState();
  const formController = useFormController();
  // One bloc serves the whole life of the screen, and the effect below disposes of it on
  // unmounting.
  const [bloc] = useState(() => new VerificationCodeBloc());
  const [scaffoldKey] = useState(createScaffoldKey);
  // The value is not used here; the call subscribes the screen, so it is drawn again when the code
  // changes.
  useObservableValue(bloc.verificationCode);
  useEffect(() => () => bloc.dispose(), [bloc]);

  const verify = async () => {
    // A truthy answer means that the code broke a rule. Enter submits the form too, so this check
    // also guards the path that does not go through the button.
    if (formController.validate()) return;
    hideKeyboard();
    const hide = showBlockingOverlay();
    try {
      // A refused code does not have to throw: the callbacks explain it to the member, and the
      // answer only says whether to go on.
      const verified = await authBloc.verifyVerificationCode(bloc.verificationCode.value ?? '', {
        onInvalidCode: () => SnackBarHelper.showSnackbar(scaffoldKey, invalidCodeMessage),
        onRefused: (error) => SnackBarHelper.showSnackbar(scaffoldKey, refusedCodeMessage(error)),
      });
      // The overlay comes off before the page is replaced, so it does not cover the sign-up form.
      hide();
      // With false the screen stays open for another try. The success callback is left out
      // altogether when there is none, instead of being passed as an explicit undefined.
      if (verified)
        replaceWith(() =>
          openSignUpForm({ isMain, ...(onSignUpSuccess === undefined ? {} : { onSignUpSuccess }) }),
        );
    } catch (error) {
      // Only an unexpected error gets here; it is reported in full, while the member sees a
      // general message.
      ErrorHandler.report(error);
      hide();
      SnackBarHelper.showSnackbar(scaffoldKey, somethingWentWrong);
    }
  };

  return (
    <AccountPage
      title="Verify your Number"
      testId={VerificationCodeKeys.screen}
      backTestId={VerificationCodeKeys.back}
      onBack={onClose}
      scaffoldKey={scaffoldKey}
    >
      <FormColumn onSubmit={() => void verify()}>
        <FormText>{`A six digit code has been sent to \n${phoneNo}`}</FormText>
        <FormText bold>Enter the code here:</FormText>
        <VerificationCodeInput
          initialValue=""
          {...codeCellBorders}
          onChanged={bloc.updateCode}
          formController={formController}
          validationRules={codeRules}
        />
        <Centered>
          <FormText center>
            {"Didn't Receive Code? "}
            <LinkButton
              testId={VerificationCodeKeys.resend}
              text="Resend"
              underline
              onPressed={() => resendCode(authBloc, phoneNo, scaffoldKey)}
            />
          </FormText>
        </Centered>
        <Centered>
          <PrimaryButton
            testId={VerificationCodeKeys.verify}
            text="Verify"
            errorNotifier={formController.errorNotifier}
            type="submit"
          />
        </Centered>
      </FormColumn>
    </AccountPage>
  );
}
