import { useEffect, useRef, useState, type ReactNode } from 'react';

import { countryCode } from '../utils/format/phone-number';
import { SvgIcons } from '../models/enum-collections';
import { AppThemeData } from '../themes/app-theme-data';
import { restyle, textStyleCss } from '../themes/font-themes';
import { classNames, staticClasses } from '../themes/static-styles';
import { FormController } from '../utils/form-controller';
import { getDeviceExactWidth } from '../utils/format/device-size';
import { SvgIcon } from '../utils/icon-views';
import { ErrorHandler } from '../utils/error-handler';
import { SnackBarHelper, type ScaffoldKey } from '../utils/snack-bar-helper';
import { BadRequestException } from '../utils/exceptions';
import type { ValidationRule } from '../utils/validation-rule';
import { AppTextField } from './app-text-field';
import { pressable } from './pressable';
import { SnackBarHost } from './snack-bar-host';

const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();

// Plain elements with the theme's classes: the sign-in screen, the first screen of a returning
// visitor, is built from these and draws without the component library.
const look = staticClasses('account', {
  prefix: {
    flex: '0 0 auto',
    ...textStyleCss(restyle(fonts.style(5), { fontFamily: 'Roboto', fontSize: 14, color: colors.argb(20) })),
  },
  eye: { width: 28, height: 28, padding: 5, borderRadius: '50%' },
  link: textStyleCss(restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(20) })),
  underline: { textDecoration: 'underline' },
  text: {
    whiteSpace: 'pre-line',
    textAlign: 'left',
    ...textStyleCss(restyle(fonts.style(5), { fontWeight: 400, color: colors.argb(20) })),
  },
  bold: { fontWeight: 700 },
  center: { textAlign: 'center' },
  column: { display: 'flex', flexDirection: 'column', gap: 24, paddingTop: 8, paddingBottom: 32 },
  centered: { display: 'flex', justifyContent: 'center' },
  page: {
    position: 'absolute',
    inset: 0,
    backgroundColor: colors.css(2),
    display: 'flex',
    flexDirection: 'column',
  },
  bar: { height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' },
  back: { width: 40, height: 40, padding: 8, borderRadius: '50%', color: colors.css(1) },
  title: {
    margin: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...textStyleCss(restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })),
  },
  body: { flex: 1, overflowY: 'auto', padding: '0 20px' },
});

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
  const width = getDeviceExactWidth(36, { width: window.innerWidth, height: window.innerHeight });
  return (
    <span className={look.prefix} style={{ width }}>
      {countryCode}
    </span>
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
    <button
      type="button"
      data-testid={testId}
      aria-label={hidden ? 'Show password' : 'Hide password'}
      aria-pressed={!hidden}
      onClick={onToggle}
      className={classNames(pressable.surface, look.eye)}
    >
      <SvgIcon icon={SvgIcons.eye_icon} width={14.62} />
    </button>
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
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      className={classNames(pressable.surface, look.link, underline && look.underline)}
    >
      {text}
    </button>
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
  return <div className={classNames(look.text, bold && look.bold, center && look.center)}>{children}</div>;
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
    <form
      noValidate
      onSubmit={(event) => {
        // The page stays: the form is the app's, not a document to send.
        event.preventDefault();
        onSubmit();
      }}
      className={look.column}
    >
      {children}
    </form>
  );
}

export function Centered({ children }: { readonly children: ReactNode }) {
  return <div className={look.centered}>{children}</div>;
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
  return (
    <div data-testid={testId} className={look.page}>
      <div className={look.bar}>
        <button
          type="button"
          data-testid={backTestId}
          aria-label="Back"
          onClick={onBack}
          className={classNames(pressable.surface, look.back)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 className={look.title}>{title}</h1>
      </div>
      <div className={look.body}>{children}</div>
      <SnackBarHost scaffoldKey={scaffoldKey} />
    </div>
  );
}
