/*
 * Collects a new member's names, password and preferred gender, and creates the account for a
 * phone number that was verified beforehand. The fields write into one bloc, which also takes the
 * number from the auth bloc, and submitting sends whatever that bloc holds at that moment. The
 * fields show only while there is a verified user; without one the page holds a spinner. A
 * successful sign-up enters the session and goes back to the root page, while a failure uncovers
 * the form and is shown on it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { SignUpFormBloc } from '../../blocs/auth/sign-up-form-bloc';
import { PreferredGender } from '../../models/enum-model';
import { SignUpKeys } from '../../keys/auth-keys';
import { ErrorHandler } from '../../utils/error-handler';
import { StringUtil } from '../../utils/format/number-format';
import { createScaffoldKey } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { validationRule } from '../../utils/validation-rule';
import { AppTextField } from '../../widgets/app-text-field';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';
import { popToRoot } from '../../widgets/navigation/navigator';
import { PrimaryButton } from '../../widgets/primary-button';

import type { SignUpFormProps } from './account-page-props';
import type { PushedPageProps } from './pushed-page';
import {
  AccountPage,
  Centered,
  FormColumn,
  FormText,
  PasswordPairFields,
  showAccountFailure,
  useFormController,
  useMountedRef,
} from './account-parts';
import { enterSession } from './enter-session';
import { GenderSwitch } from './gender-switch';

/**
 * A rule's test answers true when the text is bad, so an empty first name gives "Required".
 */
const required = validationRule('Required', (text) => StringUtil.isNullOrEmpty(text));
const nameRules = [required];
/**
 * Five characters fail, since 5 < 6 holds, and six pass; an empty password breaks both rules.
 */
const passwordRules = [
  required,
  validationRule('Passwords should have at least 6 characters.', (text) => text.length < 6, false),
];

/** The last step of the sign-up road: the new member's names, password and preferred gender. */
export default function SignUpForm({ isMain, onSignUpSuccess, onClose }: SignUpFormProps & PushedPageProps) {
  const appState = useAppState();
  const { authBloc } = appState;
  const formController = useFormController();
  // The state initialiser keeps one bloc for the life of the screen, so a redraw does not lose
  // what was typed. The gender is set at once because the switch needs a value to show and the
  // member may submit without touching it.
  const [bloc] = useState(() => {
    const made = new SignUpFormBloc();
    made.updateGender(PreferredGender.maleGroup);
    return made;
  });
  const [scaffoldKey] = useState(createScaffoldKey);
  const mounted = useMountedRef();
  const verifiedUser = useObservableValue(authBloc.phoneAuthUser);
  const data = useObservableValue(bloc.signUpData);

  // The number has no field here, so it is copied from the verified user. When that user is
  // cleared, the number copied last stays in the sign-up data.
  useEffect(() => {
    if (verifiedUser !== undefined) bloc.updatePhone(verifiedUser.phoneNumber);
  }, [bloc, verifiedUser]);

  // Leaving the road without an account forgets the verified number (a success has done so already).
  useEffect(
    () => () => void authBloc.resetFirebaseAuth().catch((error: unknown) => ErrorHandler.report(error)),
    [authBloc],
  );

  // The password is read from the bloc when the rule runs, not when the form is drawn, so the
  // confirmation is compared with the latest one.
  const confirmRules = [
    required,
    validationRule('Passwords should match', (text) => text !== bloc.signUpData.value.password, false),
  ];

  const submit = async () => {
    // A truthy answer means that a field failed its rules, so nothing is sent.
    if (formController.validate()) return;
    const hide = showBlockingOverlay();
    try {
      await authBloc.signUp(bloc.signUpData.value);
      // On this path the overlay's remover is handed over as `beforeHome`; the catch branch calls
      // it directly.
      enterSession(appState, {
        isMain,
        onMainSuccess: onSignUpSuccess,
        toast: 'Signed Up Successfully',
        beforeHome: hide,
      });
      // The request may outlast the screen; if it has been unmounted by now, the navigator is left
      // alone.
      if (mounted.current) popToRoot();
    } catch (error) {
      hide();
      showAccountFailure(scaffoldKey, error);
    }
  };

  return (
    <AccountPage
      title="Create Account"
      testId={SignUpKeys.screen}
      backTestId={SignUpKeys.back}
      onBack={onClose}
      scaffoldKey={scaffoldKey}
    >
      {verifiedUser === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
          <CircularProgress />
        </Box>
      ) : (
        <FormColumn onSubmit={() => void submit()}>
          <AppTextField
            testId={SignUpKeys.firstName}
            label="First Name"
            formController={formController}
            validationRules={nameRules}
            onChanged={bloc.updateFirstName}
          />
          <AppTextField
            testId={SignUpKeys.lastName}
            label="Last Name"
            formController={formController}
            validationRules={nameRules}
            onChanged={bloc.updateLastName}
          />
          <PasswordPairFields
            passwordTestId={SignUpKeys.password}
            confirmTestId={SignUpKeys.confirmPassword}
            formController={formController}
            passwordRules={passwordRules}
            confirmRules={confirmRules}
            onPasswordChanged={bloc.updatePassword}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <FormText>Preferred Gender</FormText>
            <GenderSwitch value={data.preferredGender} onChanged={bloc.updateGender} />
          </Box>
          <Centered>
            <PrimaryButton
              testId={SignUpKeys.submit}
              text="Submit"
              errorNotifier={formController.errorNotifier}
              type="submit"
            />
          </Centered>
        </FormColumn>
      )}
    </AccountPage>
  );
}
