import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { countryCode } from '../../blocs/auth/login-form-bloc';
import { SvgIcons } from '../../models/enum-collections';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { FormController } from '../../utils/form-controller';
import { getDeviceExactWidth } from '../../utils/format/device-size';
import { SvgIcon } from '../../utils/icon-views';
import { ErrorHandler } from '../../utils/error-handler';
import { SnackBarHelper, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { BadRequestException } from '../../utils/exceptions';
import type { ValidationRule } from '../../utils/validation-rule';
import { AppTextField } from '../../widgets/app-text-field';
import { SnackBarHost } from '../../widgets/snack-bar-host';

export const somethingWentWrong = 'Something went wrong';

/** Shows a failure of an account request: the server's own refusal text, anything else reported. */
export function showAccountFailure(scaffoldKey: ScaffoldKey, error: unknown): void {
  if (error instanceof BadRequestException) {
    SnackBarHelper.showSnackbar(scaffoldKey, error.message);
    return;
  }
  ErrorHandler.report(error);
  SnackBarHelper.showSnackbar(scaffoldKey, somethingWentWrong);
}

/** One form controller for a screen's life. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

/** Whether the component is still on screen, read at the time a late answer arrives. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Takes the keyboard down before a request. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The fixed "+977" in front of a phone field. */
export function PhonePrefix() {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const width = getDeviceExactWidth(36, { width: window.innerWidth, height: window.innerHeight });
  return (
    <Box
      component="span"
      sx={{
        width,
        flex: '0 0 auto',
        ...textStyleCss(
          restyle(fonts.style(5), { fontFamily: 'Roboto', fontSize: 14, color: colors.argb(20) }),
        ),
      }}
    >
      {countryCode}
    </Box>
  );
}

/** The small round button that shows or hides a password. */
export function PasswordEye({
  hidden,
  onToggle,
  testId,
}: {
  readonly hidden: boolean;
  readonly onToggle: () => void;
  readonly testId?: string;
}) {
  return (
    <IconButton
      data-testid={testId}
      aria-label={hidden ? 'Show password' : 'Hide password'}
      aria-pressed={!hidden}
      size="small"
      onClick={onToggle}
      sx={{ width: 28, height: 28 }}
    >
      <SvgIcon icon={SvgIcons.eye_icon} width={14.62} />
    </IconButton>
  );
}

export interface PasswordPairFieldsProps {
  readonly passwordTestId: string;
  readonly confirmTestId: string;
  readonly formController: FormController;
  readonly passwordRules: readonly ValidationRule[];
  readonly confirmRules: readonly ValidationRule[];
  readonly onPasswordChanged: (text: string) => void;
}

/** "Password" and "Confirm Password", each with its own eye, as the sign-up and reset forms ask them. */
export function PasswordPairFields({
  passwordTestId,
  confirmTestId,
  formController,
  passwordRules,
  confirmRules,
  onPasswordChanged,
}: PasswordPairFieldsProps) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  return (
    <>
      <AppTextField
        testId={passwordTestId}
        label="Password"
        hideText={passwordHidden}
        suffix={
          <PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
        }
        formController={formController}
        validationRules={passwordRules}
        onChanged={onPasswordChanged}
      />
      <AppTextField
        testId={confirmTestId}
        label="Confirm Password"
        hideText={confirmHidden}
        suffix={<PasswordEye hidden={confirmHidden} onToggle={() => setConfirmHidden((hidden) => !hidden)} />}
        formController={formController}
        validationRules={confirmRules}
      />
    </>
  );
}

/** A text button of the account forms ("Forgot Password?", "Skip for now", "Resend"). */
export function LinkButton({
  text,
  onPressed,
  testId,
  underline = false,
}: {
  readonly text: string;
  readonly onPressed: () => void;
  readonly testId?: string;
  readonly underline?: boolean;
}) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onPressed}
      sx={{
        textDecoration: underline ? 'underline' : 'none',
        ...textStyleCss(restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(20) })),
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** A line of text of the account forms. */
export function FormText({
  children,
  bold = false,
  center = false,
}: {
  readonly children: ReactNode;
  readonly bold?: boolean;
  readonly center?: boolean;
}) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box
      sx={{
        whiteSpace: 'pre-line',
        textAlign: center ? 'center' : 'left',
        ...textStyleCss(restyle(fonts.style(5), { fontWeight: bold ? 700 : 400, color: colors.argb(20) })),
      }}
    >
      {children}
    </Box>
  );
}

/** The column the fields of an account form stand in. */
/**
 * The fields of an account form, one under another, as one form: Enter in a field (or a phone
 * keyboard's "Go") submits it as the submit button would, and does nothing while that button is off.
 */
export function FormColumn({
  children,
  onSubmit,
}: {
  readonly children: ReactNode;
  /** Run by the form's submit button (a `PrimaryButton` of type "submit") and by Enter. */
  readonly onSubmit: () => void;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // The page stays: the form is the app's, not a document to send.
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '24px', pt: '8px', pb: '32px' }}
    >
      {children}
    </Box>
  );
}

export function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center' }}>{children}</Box>;
}

export interface AccountPageProps {
  readonly title: string;
  readonly testId: string;
  readonly backTestId: string;
  readonly onBack: () => void;
  readonly scaffoldKey: ScaffoldKey;
  readonly children: ReactNode;
}

/** A full page of the account roads: its bar with the way back and the title, its body, its snack bars. */
export function AccountPage({ title, testId, backTestId, onBack, scaffoldKey, children }: AccountPageProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: colors.css(2),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: '8px', px: '8px' }}
      >
        <IconButton data-testid={backTestId} aria-label="Back" onClick={onBack}>
          <ArrowBackIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <Box
          component="h1"
          sx={{
            m: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textStyleCss(restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })),
          }}
        >
          {title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px' }}>{children}</Box>
      <SnackBarHost scaffoldKey={scaffoldKey} />
    </Box>
  );
}
