/*
 * Lets a member change the first name, last name and preferred gender and sends all three in one
 * request. The fields show the raw text, while values keeps the trimmed names that are checked and
 * sent, and messages keeps the line under each name. Submit runs the field rules, then
 * checkProfileNames, and only then opens the overlay and calls editProfileBloc. A returned member
 * starts a fresh read through authBloc and a toast; a missing one or an error ends in a snack bar
 * with the form left as it was.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import type { AuthBlocBase } from '../../blocs/auth-bloc-base';
import { editProfileSessionBloc, type EditProfileBloc } from '../../blocs/edit-profile-bloc';
import { EditProfileKeys } from '../../keys/profile-keys';
import { EditUserData } from '../../models/auth-model';
import { PreferredGender } from '../../models/enum-model';
import { useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { StringUtil } from '../../utils/format/number-format';
import { ObservableValue } from '../../utils/observable-value';
import { createScaffoldKey, SnackBarHelper } from '../../utils/snack-bar-helper';
import { validationRule } from '../../utils/validation-rule';
import { AppTextField } from '../../widgets/app-text-field';
import { showBlockingOverlay } from '../../widgets/blocking-overlay';
import { PrimaryButton } from '../../widgets/primary-button';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';
import {
  AccountPage,
  Centered,
  FormColumn,
  FormText,
  hideKeyboard,
  useFormController,
  useMountedRef,
} from '../auth/account-parts';
import { GenderSwitch } from '../auth/gender-switch';

import {
  checkProfileNames,
  Errors,
  firstNameMessageAfterChange,
  firstNameMessages,
  lastNameMessageAfterChange,
  lastNameMessages,
} from './edit-profile-rules';

/**
 * This rule looks at the text as typed, so a name of three blanks passes it. checkProfileNames
 * refuses such a name later, on the trimmed text.
 */
const nameRules = [validationRule('Required', (text) => StringUtil.isNullOrEmpty(text))];
const failureSnackBarMs = 3200;

/**
 * Only these members are used, so a plain object that holds them is enough, as in the tests.
 */
export interface EditProfileProps {
  readonly authBloc: Pick<AuthBlocBase, 'authUser' | 'updateAuthUser'>;
  readonly editProfileBloc: Pick<EditProfileBloc, 'submit'>;
}

/**
 * The minimum height keeps the line's place while its text is empty, so the fields below do not
 * jump when a message comes or goes.
 */
function MessageLine({ text, testId }: { readonly text: string; readonly testId: string }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <TextView
      component="div"
      testId={testId}
      text={text}
      style={restyle(fonts.style(6), { color: colors.argb(10) })}
      sx={{ minHeight: 16, marginTop: -8 }}
    />
  );
}

/** "Update Details": the member's first and last name and preferred gender, sent together. */
export function EditProfile({ authBloc, editProfileBloc }: EditProfileProps) {
  const back = useRouteBack();
  const formController = useFormController();
  const mounted = useMountedRef();
  const [scaffoldKey] = useState(createScaffoldKey);
  // The form starts from the member as held now and does not follow later changes.
  const [start] = useState(() => authBloc.authUser.value);
  const [firstText] = useState(() => new ObservableValue(start?.firstName ?? ''));
  const [lastText] = useState(() => new ObservableValue(start?.lastName ?? ''));
  // These start out trimmed although the fields show the stored names untouched, so a member who
  // edits nothing still sends trimmed names. With no member held, both are empty.
  const [values, setValues] = useState(() => ({
    first: (start?.firstName ?? '').trim(),
    last: (start?.lastName ?? '').trim(),
  }));
  const [gender, setGender] = useState<PreferredGender>(start?.preferredGender ?? PreferredGender.maleGroup);
  // Both lines start clear even if a prefilled name would be refused; the first change or Submit
  // brings the message.
  const [messages, setMessages] = useState<{ readonly first: Errors; readonly last: Errors }>({
    first: Errors.noError,
    last: Errors.noError,
  });

  // The fields checked their prefilled names before Submit was listening; it hears the verdict now.
  useEffect(() => {
    formController.notifyError(true);
  }, [formController]);

  // Trimming comes before the check, so "Ram " is accepted while typing and the message appears
  // only at "Ram B", when the blank stands inside the name.
  const changeFirst = (text: string) => {
    const first = text.trim();
    setValues((now) => ({ ...now, first }));
    setMessages((now) => ({ ...now, first: firstNameMessageAfterChange(first) }));
  };
  const changeLast = (text: string) => {
    const last = text.trim();
    setValues((now) => ({ ...now, last }));
    // The earlier message is passed along because an emptied field keeps it. A blank inside the
    // last name is no error: "Thapa Magar" clears the line.
    setMessages((now) => ({ ...now, last: lastNameMessageAfterChange(last, now.last) }));
  };

  const submit = async () => {
    hideKeyboard();
    if (formController.validate()) return;
    // The present last name message goes in because a refused first name ends the check early, and
    // that line must then stay unchanged.
    const check = checkProfileNames(values.first, values.last, messages.last);
    if (!check.ok) {
      setMessages({ first: check.first, last: check.last });
      return;
    }
    // The overlay opens after both checks, so the early returns above have nothing to take down.
    const hide = showBlockingOverlay();
    try {
      const member = await editProfileBloc.submit(
        EditUserData.of((b) => {
          b.firstName = values.first;
          b.lastName = values.last;
          b.preferredGender = gender;
        }),
      );
      hide();
      // A reply without a member counts as a failure for the user but not as an error to report,
      // so it returns here without reaching ErrorHandler.
      if (member === undefined) {
        if (mounted.current)
          scaffoldKey.current?.showSnackBar(
            SnackBarHelper.getSnackBar(failureSnackBarMs, 'Something went Wrong'),
          );
        return;
      }
      // The drawer and the own profile follow once the session has read the member again.
      authBloc.updateAuthUser().catch((error: unknown) => ErrorHandler.report(error));
      Toast.show('Profile Details Updated Successfully.', 10);
    } catch (error) {
      // The overlay has to go here as well, since a rejected submit skips the hide above. The user
      // gets a fixed text, and the error itself goes to ErrorHandler only.
      hide();
      ErrorHandler.report(error);
      // The report above is made even if the user has left; only the snack bar needs the screen to
      // be there.
      if (mounted.current)
        scaffoldKey.current?.showSnackBar(
          SnackBarHelper.getSnackBar(failureSnackBarMs, 'Something went Wrong'),
        );
    }
  };

  return (
    <AccountPage
      title="Update Details"
      testId={EditProfileKeys.screen}
      backTestId={EditProfileKeys.back}
      onBack={back}
      scaffoldKey={scaffoldKey}
    >
      <FormColumn onSubmit={() => void submit()}>
        <AppTextField
          testId={EditProfileKeys.firstName}
          label="First Name"
          formController={formController}
          validationRules={nameRules}
          textController={firstText}
          onChanged={changeFirst}
        />
        <MessageLine testId={EditProfileKeys.firstNameMessage} text={firstNameMessages[messages.first]} />
        <AppTextField
          testId={EditProfileKeys.lastName}
          label="Last Name"
          formController={formController}
          validationRules={nameRules}
          textController={lastText}
          onChanged={changeLast}
        />
        <MessageLine testId={EditProfileKeys.lastNameMessage} text={lastNameMessages[messages.last]} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <FormText>Preferred Gender</FormText>
          <GenderSwitch value={gender} onChanged={setGender} testIds={EditProfileKeys} />
        </Box>
        <Centered>
          <PrimaryButton
            testId={EditProfileKeys.submit}
            text="Submit"
            errorNotifier={formController.errorNotifier}
            type="submit"
          />
        </Centered>
      </FormColumn>
    </AccountPage>
  );
}

/** The "editProfile" page. */
export default function EditProfilePage() {
  // The app state is read here and handed down as props, so EditProfile itself can be rendered
  // without it.
  const appState = useAppState();
  return (
    <EditProfile
      authBloc={appState.authBloc}
      editProfileBloc={appState.sessionBloc(editProfileSessionBloc)}
    />
  );
}
