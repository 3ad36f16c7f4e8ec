/*
 * Takes a mobile number, checks whether it suits the road the user is on, and asks the provider to
 * verify it. Typing the tenth digit starts the check, whose result frees or blocks the button;
 * submitting then puts up a blocking overlay and waits for one of the provider's callbacks. What
 * opens next depends on the road and on whether the provider still needs a code. The overlay's
 * hide() decides who may act: an outcome that finds the overlay already gone is ignored, so the
 * time limit and a late answer cannot both take effect.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

import { debugPrint } from '../../../platform/debug-log';
import type { PhoneAuthException } from '../../../platform/phone-auth';
import { useAppState } from '../../blocs/app-state-provider';
import { countryCode } from '../../blocs/auth/login-form-bloc';
import { PhoneVerificationBloc } from '../../blocs/auth/phone-verification-bloc';
import { Services } from '../../di_manager/service-tokens';
import { PhoneVerificationFor } from '../../models/enum-collections';
import { PhoneVerificationKeys } from '../../keys/auth-keys';
import { FirebaseEvent } from '../../utils/analytics/firebase-event';
import { ErrorHandler } from '../../utils/error-handler';
import { StringUtil } from '../../utils/format/number-format';
import { createScaffoldKey, SnackBarHelper, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { validationRule } from '../../utils/validation-rule';
import { AppTextField, digitsOnly } from '../../widgets/app-text-field';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';
import { PrimaryButton } from '../../widgets/primary-button';

import {
  AccountPage,
  Centered,
  FormColumn,
  FormText,
  hideKeyboard,
  PhonePrefix,
  somethingWentWrong,
  useFormController,
  useMountedRef,
} from './account-parts';
import { openResetPasswordForm, openVerificationCode } from './open-road-pages';
import { openSignUpForm } from './open-sign-up-form';
import { verificationPatienceMs } from './verification-patience';

/**
 * The same component serves both roads: the purpose selects the layout, the place for messages and
 * the page that follows.
 */
export interface PhoneVerificationProps {
  readonly phoneVerificationFor: PhoneVerificationFor;
  /** The authentication screen's snack-bar place (the sign-up tab shows its messages there). */
  readonly scaffoldKey: ScaffoldKey;
  readonly isMain: boolean;
  readonly onSignUpSuccess?: () => void;
  /** Closes the reset screen, which is pushed over the authentication screen. */
  readonly onClose?: () => void;
}

/**
 * A rule's test returns true when the text is wrong. Nine digits fail just the second rule, whose
 * empty message disables the button without showing an error while the user is still typing.
 */
const phoneRules = [
  validationRule('Required', (text) => StringUtil.isNullOrEmpty(text)),
  validationRule('', (text) => text.length !== 10),
];

/** The mobile number of the sign-up road (the "Sign Up" tab) and of the reset road (a screen of its own). */
export function PhoneVerification({
  phoneVerificationFor,
  scaffoldKey,
  isMain,
  onSignUpSuccess,
  onClose,
}: PhoneVerificationProps) {
  const appState = useAppState();
  const formController = useFormController();
  // Created in the state initialiser so that the typed number and a running check survive
  // re-renders; the effect below disposes of it on unmount.
  const [bloc] = useState(
    () => new PhoneVerificationBloc(appState.diBase.injector.get(Services.AuthApiServiceBase)),
  );
  const [ownScaffoldKey] = useState(createScaffoldKey);
  const mounted = useMountedRef();
  const customError = useObservableValue(bloc.customError);
  const checking = useObservableValue(bloc.checkPhoneNumberLoadingStatus);
  // The value is not used here; sendCode reads the stream itself at the moment of the press.
  useObservableValue(bloc.phoneStream);
  useEffect(() => () => bloc.dispose(), [bloc]);
  const forReset = phoneVerificationFor === PhoneVerificationFor.resetPassword;
  // The reset road is a page of its own and hands its own key to AccountPage, so its messages must
  // go there. The sign-up tab uses the place of the surrounding screen.
  const messages = forReset ? ownScaffoldKey : scaffoldKey;

  // The sign-up tab registers no cleanup, so unmounting it leaves the verified number alone.
  useEffect(() => {
    if (!forReset) return undefined;
    // Leaving the reset road forgets its verified number, so a later reset must verify again.
    return () =>
      void appState.authBloc.resetFirebaseAuth().catch((error: unknown) => ErrorHandler.report(error));
  }, [forReset, appState]);

  // The bloc must get the text first: the check is told only the purpose and relies on the number
  // stored there. At ten digits the rules pass, so the button is forced off until the answer is
  // in.
  const onTyped = (text: string) => {
    bloc.updatePhone(text);
    if (text.length !== 10) return;
    formController.notifyError(true, { forceButtonStatus: true });
    // True keeps the button off, false frees it, and undefined leaves it as it is. The mounted
    // check stops an answer from touching the form after the screen has gone.
    void bloc.checkPhoneNoexists(phoneVerificationFor).then((blocked) => {
      if (mounted.current && blocked !== undefined)
        formController.notifyError(blocked, { forceButtonStatus: blocked });
    });
  };

  // validate() returns true when something is wrong. Enter submits the form without going through
  // the button, so this check is what holds it back while the registration check is open.
  const sendCode = async () => {
    if (formController.validate()) return;
    appState.firebaseAnalytics
      .logEvent(FirebaseEvent.signupCodeRequested)
      .catch((error: unknown) => ErrorHandler.report(error));
    hideKeyboard();
    const phoneNo = countryCode + (bloc.phoneStream.value ?? '');
    const hide = showBlockingOverlay({
      limitMs: verificationPatienceMs,
      onTimeout: () => SnackBarHelper.showSnackbar(messages, somethingWentWrong),
    });
    // The reset form takes the code itself, so that road goes there directly; the sign-up road has
    // a separate code screen in between.
    const next = () => {
      if (forReset) openResetPasswordForm({ phone: phoneNo });
      else
        openVerificationCode({
          isMain,
          phoneNo,
          ...(onSignUpSuccess === undefined ? {} : { onSignUpSuccess }),
        });
    };
    try {
      await appState.authBloc.verifyPhoneNumber(phoneNo, {
        onCodeSent: () => {
          if (hide()) next();
        },
        // The provider has verified the number without a code. Sign-up therefore skips the code
        // screen, while the reset road opens the same form as before, which decides for itself
        // whether to ask for a code.
        onVerificationCompleted: () => {
          if (!hide()) return;
          if (forReset) openResetPasswordForm({ phone: phoneNo });
          else openSignUpForm({ isMain, ...(onSignUpSuccess === undefined ? {} : { onSignUpSuccess }) });
        },
        // A refused number is an expected outcome: it is written to the debug log and shown to the
        // user, but not sent to ErrorHandler.
        onVerificationFailed: (error: PhoneAuthException) => {
          if (!hide()) return;
          debugPrint(`${error.code}: ${error.message}: Failed to verify`);
          SnackBarHelper.snackbarOnError(messages, error);
        },
      });
    } catch (error) {
      // If the time limit has already removed the overlay and shown its message, a second message
      // is not added.
      if (!hide()) return;
      ErrorHandler.report(error);
      SnackBarHelper.showSnackbar(messages, somethingWentWrong);
    }
  };

  // Shared by both layouts. The spinner's thickness is given in units of MUI's 44-unit drawing
  // box: 2 * 44 / 20 = 4.4, which at a size of 20 pixels comes out as a 2-pixel line.
  const body = (
    <FormColumn onSubmit={() => void sendCode()}>
      <AppTextField
        testId={PhoneVerificationKeys.phone}
        label="Mobile"
        inputType="number"
        inputFilters={[digitsOnly]}
        prefix={<PhonePrefix />}
        formController={formController}
        validationRules={phoneRules}
        {...(customError === undefined ? {} : { externalError: customError })}
        suffix={
          checking ? (
            <CircularProgress
              data-testid={PhoneVerificationKeys.checkSpinner}
              size={20}
              thickness={2 * (44 / 20)}
            />
          ) : undefined
        }
        onChanged={onTyped}
      />
      <FormText center>Please use mobile number registered in your name only.</FormText>
      <Centered>
        <PrimaryButton
          testId={PhoneVerificationKeys.sendCode}
          text="Send Code"
          errorNotifier={formController.errorNotifier}
          type="submit"
        />
      </Centered>
    </FormColumn>
  );

  if (!forReset) return <Box data-testid={PhoneVerificationKeys.screen}>{body}</Box>;
  return (
    <AccountPage
      title="Verify your Number"
      testId={PhoneVerificationKeys.screen}
      backTestId={PhoneVerificationKeys.back}
      onBack={() => onClose?.()}
      scaffoldKey={ownScaffoldKey}
    >
      {body}
    </AccountPage>
  );
}
