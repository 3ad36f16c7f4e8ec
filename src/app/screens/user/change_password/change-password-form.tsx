/*
 * Shows three password fields, checks them and sends the change through the session's authBloc.
 * Each keystroke reaches two places: the texts, which the confirmation rules read, and the bloc,
 * whose form data is what gets sent. Submit validates first, then covers the screen with an
 * overlay until the request ends. Success leaves through onDone(true); a failure keeps the form
 * open and shows the error's text in a snack bar.
 */
import { useEffect, useState } from 'react';

import { useAppState } from '../../../blocs/app-state-provider';
import { ChangePasswordFormBloc } from '../../../blocs/auth/change-password-form-bloc';
import { ChangePasswordKeys } from '../../../keys/auth-keys';
import { ErrorHandler } from '../../../utils/error-handler';
import { ExceptionBase } from '../../../utils/exceptions';
import { StringUtil } from '../../../utils/format/number-format';
import { ObservableValue } from '../../../utils/observable-value';
import { createScaffoldKey, SnackBarHelper } from '../../../utils/snack-bar-helper';
import { useObservableValue } from '../../../utils/use-observable-value';
import { validationRule } from '../../../utils/validation-rule';
import { AppTextField } from '../../../widgets/app-text-field';
import { showBlockingOverlay } from '../../../widgets/blocking-overlay';
import { appNavigator } from '../../../widgets/navigation/navigator';
import { PrimaryButton } from '../../../widgets/primary-button';
import {
  AccountPage,
  FormColumn,
  hideKeyboard,
  PasswordEye,
  useFormController,
  useMountedRef,
} from '../../auth/account-parts';

export interface ChangePasswordFormProps {
  /** Leaves the screen: true once the password was changed, false for the back arrow. */
  readonly onDone: (changed: boolean) => void;
}

const refusalSnackBarMs = 3200;

/**
 * The test given to a rule answers true for a text to be refused, here and in the rules below.
 */
const required = validationRule('Required', (text) => StringUtil.isNullOrEmpty(text));
/**
 * Five characters are refused and six pass.
 */
const lengthRule = validationRule(
  'Passwords should have at least 6 characters.',
  (text) => text.length < 6,
  false,
);
const passwordRules = [required, lengthRule];

/** A signed-in member's new password, confirmed, in place of the current one. */
export function ChangePasswordForm({ onDone }: ChangePasswordFormProps) {
  const { authBloc } = useAppState();
  const formController = useFormController();
  // The initialiser runs on the first render only, so the same bloc serves the form until the
  // effect below disposes of it on leaving.
  const [bloc] = useState(() => new ChangePasswordFormBloc());
  const [scaffoldKey] = useState(createScaffoldKey);
  const [texts] = useState(() => ({
    now: new ObservableValue(''),
    next: new ObservableValue(''),
    confirm: new ObservableValue(''),
  }));
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  const mounted = useMountedRef();
  useObservableValue(bloc.formDataStream);
  useObservableValue(bloc.formStatesStream);
  useEffect(() => () => bloc.dispose(), [bloc]);

  // These rules are built inside the component because they compare with the other fields. They
  // read texts when they run, not when they are built, so they see the latest input. With
  // "same-pass" in all three fields the match rule passes and the last rule refuses; with a
  // different confirmation only the match rule refuses.
  const confirmRules = [
    required,
    validationRule('Passwords should match', (text) => text !== texts.next.value),
    validationRule(
      'New and Current passwords can not be same.',
      (text) => text === texts.next.value && text === texts.now.value,
    ),
  ];

  const submit = () => {
    hideKeyboard();
    // validate answers true when a field is refused, so nothing is sent and no overlay is opened.
    if (formController.validate()) return;
    const hide = showBlockingOverlay();
    // The failure handler is the second argument of then, so it gets only the request's own
    // failure, not an error thrown while leaving after a success.
    authBloc.changePassword(bloc.formDataStream.value).then(
      async () => {
        hide();
        // The overlay's held history entry must be gone first, or its going would undo the way back.
        await appNavigator.settled();
        // The form may have gone during the waits above; calling onDone then would make the page
        // go back a second time.
        if (mounted.current) onDone(true);
      },
      (error: unknown) => {
        hide();
        // A request the server refused is an answer, not a crash; anything else is reported.
        if (!(error instanceof ExceptionBase)) ErrorHandler.report(error);
        // A rejection need not be an Error: a plain string is shown as it is.
        const text = error instanceof Error ? error.message : String(error);
        scaffoldKey.current?.showSnackBar(SnackBarHelper.getSnackBar(refusalSnackBarMs, text));
      },
    );
  };

  // Working from the previous state keeps the other two fields' settings and flips just the named
  // one.
  const toggle = (field: keyof typeof hidden) => setHidden((was) => ({ ...was, [field]: !was[field] }));
  // The button has type "submit" inside FormColumn, so a press and Enter in a field both end in
  // the same submit function. The button also listens to the controller's errorNotifier, which is
  // how a refused field disables it.
  return (
    <AccountPage
      title="Change Password"
      testId={ChangePasswordKeys.screen}
      backTestId={ChangePasswordKeys.back}
      onBack={() => onDone(false)}
      scaffoldKey={scaffoldKey}
    >
      <FormColumn onSubmit={submit}>
        <AppTextField
          testId={ChangePasswordKeys.current}
          label="Current Password"
          hideText={hidden.current}
          textController={texts.now}
          suffix={<PasswordEye hidden={hidden.current} onToggle={() => toggle('current')} />}
          formController={formController}
          validationRules={passwordRules}
          onChanged={bloc.updateCurrentPassword}
        />
        <AppTextField
          testId={ChangePasswordKeys.newPassword}
          label="New Password"
          hideText={hidden.next}
          textController={texts.next}
          suffix={<PasswordEye hidden={hidden.next} onToggle={() => toggle('next')} />}
          formController={formController}
          validationRules={passwordRules}
          onChanged={bloc.updateNewPassword}
        />
        <AppTextField
          testId={ChangePasswordKeys.confirm}
          label="Confirm Password"
          hideText={hidden.confirm}
          textController={texts.confirm}
          suffix={<PasswordEye hidden={hidden.confirm} onToggle={() => toggle('confirm')} />}
          formController={formController}
          validationRules={confirmRules}
          onChanged={bloc.updateConfirmPassword}
        />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 36 }}>
          <PrimaryButton
            testId={ChangePasswordKeys.submit}
            text="Submit"
            errorNotifier={formController.errorNotifier}
            type="submit"
          />
        </div>
      </FormColumn>
    </AccountPage>
  );
}
