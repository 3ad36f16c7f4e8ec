/*
 * Draws the login fields and turns a valid submission into a member session. Field changes go into
 * a bloc that joins them into one value, while a form controller shared by both fields and the
 * submit button keeps the validation state. Submitting validates, covers the screen, awaits the
 * login and then hands over to enterSession, which rebuilds the blocs and picks the success path
 * by isMain. A failure uncovers the screen and shows a message in the snack-bar place owned by the
 * surrounding screen. The forgotten-password link opens the phone verification page as a layer on
 * top.
 */
import { Suspense, useEffect, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { LoginFormBloc } from '../../blocs/auth/login-form-bloc';
import { PhoneVerificationFor } from '../../models/enum-collections';
import { LoginFormKeys } from '../../keys/shell-keys';
import { LoginKeys } from '../../keys/auth-keys';
import type { ScaffoldKey } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { validationRule } from '../../utils/validation-rule';
import { StringUtil } from '../../utils/format/number-format';
import { AppTextField, digitsOnly } from '../../widgets/app-text-field';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';
import { lazyPage } from '../../routes/lazy-page';
import { staticClasses } from '../../themes/static-styles';
import { popToRoot, pushScreen } from '../../widgets/navigation/navigator';
import { PrimaryButton } from '../../widgets/primary-button';

import {
  Centered,
  FormColumn,
  LinkButton,
  PasswordEye,
  PhonePrefix,
  showAccountFailure,
  useFormController,
  useMountedRef,
} from '../../widgets/account-parts';
import { enterSession } from './enter-session';

// The reset road uses the component library: it comes when "Forgot Password?" is pressed.
const LazyPhoneVerification = lazyPage(() =>
  import('./phone-verification').then((module) => ({ default: module.PhoneVerification })),
);

/**
 * The negative margin takes 8 of the 24 pixels the column puts between its children, leaving the
 * link 16 below the password field.
 */
const look = staticClasses('login-form', {
  forgot: { display: 'flex', justifyContent: 'flex-end', marginTop: -8 },
});

export interface LoginFormProps {
  readonly scaffoldKey: ScaffoldKey;
  /** The authentication screen is the first screen (no session yet), not opened over the root screen. */
  readonly isMain: boolean;
  readonly onSkipPressed?: () => void;
  /**
   * Called only when isMain is true; over the root screen enterSession runs the signed-in start-up
   * and shows a toast instead.
   */
  readonly onLoginSuccess?: () => void;
}

/**
 * Only emptiness is checked, so a short number such as 98412 passes and is sent.
 */
const requiredRules = [validationRule('Required', (text) => StringUtil.isNullOrEmpty(text))];

/** The "Login" tab: mobile number and password into a member session. */
export function LoginForm({ scaffoldKey, isMain, onSkipPressed, onLoginSuccess }: LoginFormProps) {
  const appState = useAppState();
  const formController = useFormController();
  const [bloc] = useState(() => new LoginFormBloc());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const mounted = useMountedRef();
  // The bloc lives exactly as long as the form, so it is disposed on unmount.
  useEffect(() => () => bloc.dispose(), [bloc]);
  // The button is rebuilt with every joined value, as the submission reads the latest one.
  useObservableValue(bloc.formDataStream);

  const submit = async () => {
    // validate returns true when a field has an error, so a true result ends the submission before
    // the overlay or any request.
    if (formController.validate()) return;
    const hide = showBlockingOverlay();
    try {
      await appState.authBloc.login(bloc.formDataStream.value);
      // The overlay comes down through beforeHome, after the blocs are remade and before the home
      // tab is chosen. On this path nothing else hides it, so dropping that argument would leave
      // the screen covered.
      enterSession(appState, {
        isMain,
        onMainSuccess: onLoginSuccess,
        toast: 'Logged In Successfully',
        beforeHome: hide,
      });
      // enterSession may already have caused this form to be taken off screen, as when the first
      // screen switches to the root screen. The ref is read now, after the await, and layers are
      // popped only if the form is still there.
      if (mounted.current) popToRoot();
    } catch (error) {
      // Reached when the login is refused, before beforeHome could run, so the overlay has to be
      // removed here.
      hide();
      showAccountFailure(scaffoldKey, error);
    }
  };

  const forgotPassword = () => {
    // The fallback is empty, so nothing is drawn in the layer while the page's code loads. isMain
    // is passed as true whatever this form's own value is, and onClose closes just this layer.
    void pushScreen((layer) => (
      <Suspense fallback={null}>
        <LazyPhoneVerification.Page
          phoneVerificationFor={PhoneVerificationFor.resetPassword}
          scaffoldKey={scaffoldKey}
          isMain
          onClose={() => layer.close()}
        />
      </Suspense>
    ));
  };

  // Enter and the submit button both arrive through the form's onSubmit. The promise can be
  // dropped because submit catches a failed login itself.
  return (
    <FormColumn onSubmit={() => void submit()}>
      <AppTextField
        testId={LoginKeys.phone}
        label="Mobile"
        inputType="number"
        inputFilters={[digitsOnly]}
        prefix={<PhonePrefix />}
        formController={formController}
        validationRules={requiredRules}
        onChanged={bloc.updatePhone}
      />
      <AppTextField
        testId={LoginKeys.password}
        label="Password"
        hideText={passwordHidden}
        suffix={
          <PasswordEye
            testId={LoginKeys.passwordEye}
            hidden={passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
          />
        }
        formController={formController}
        validationRules={requiredRules}
        onChanged={bloc.updatePassword}
      />
      <div className={look.forgot}>
        <LinkButton testId={LoginKeys.forgotPassword} text="Forgot Password?" onPressed={forgotPassword} />
      </div>
      <Centered>
        <PrimaryButton
          testId={LoginKeys.submit}
          text="Submit"
          errorNotifier={formController.errorNotifier}
          type="submit"
        />
      </Centered>
      {isMain && (
        <Centered>
          <LinkButton
            testId={LoginFormKeys.skipLoginKey}
            text="Skip for now"
            underline
            onPressed={() => onSkipPressed?.()}
          />
        </Centered>
      )}
    </FormColumn>
  );
}
