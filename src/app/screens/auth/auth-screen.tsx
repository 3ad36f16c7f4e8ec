import { Suspense, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

import { LoginFormKeys, ShellKeys } from '../../keys/shell-keys';
import { PhoneVerificationFor } from '../../models/enum-collections';
import { AppThemeData } from '../../themes/app-theme-data';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { classNames, staticClasses } from '../../themes/static-styles';
import { lazyView } from '../../utils/lazy-view';
import { createScaffoldKey, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { pressable } from '../../widgets/pressable';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { LoginForm } from './login-form';

// The sign-up step uses the component library; it comes when its tab is first chosen, so the
// screen a returning visitor lands on draws with plain elements only.
const LazyPhoneVerification = lazyView(() =>
  import('./phone-verification').then((module) => ({ default: module.PhoneVerification })),
);

export interface AuthScreenProps {
  /** Open on "Sign Up" instead of "Login". */
  readonly signUp?: boolean;
  /** Shown as the first screen: no close button, and the forms report success through the actions. */
  readonly isMain?: boolean;
  readonly onSkipPressed?: () => void;
  readonly onLoginSuccess?: () => void;
  readonly onSignUpSuccess?: () => void;
  /** Closes the screen when it was opened over another one. */
  readonly onClose?: () => void;
  /** The two forms; the sign-in feature hands its own in. */
  readonly loginForm?: (props: AuthFormProps) => ReactNode;
  readonly signUpForm?: (props: AuthFormProps) => ReactNode;
}

/** What each form is given by the container. */
export interface AuthFormProps {
  /** The authentication screen's snack-bar place. */
  readonly scaffoldKey: ScaffoldKey;
  readonly isMain: boolean;
  readonly onSkipPressed?: () => void;
  readonly onLoginSuccess?: () => void;
  readonly onSignUpSuccess?: () => void;
}

const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();

const look = staticClasses(
  'auth-screen',
  {
    frame: {
      position: 'fixed',
      inset: 0,
      backgroundColor: colors.css(2),
      padding: '46px 20px 0 20px',
      display: 'flex',
      flexDirection: 'column',
    },
    header: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
    close: { width: 24, height: 24, borderRadius: '50%', color: colors.css(1), flex: '0 0 auto' },
    tabs: { display: 'flex', width: 154, height: 34, flex: '0 0 auto' },
    tab: {
      flex: 1,
      minWidth: 0,
      height: 34,
      alignItems: 'flex-end',
      ...textStyleCss(
        restyle(fonts.style(3), { fontFamily: 'Baloo', fontWeight: 400, color: colors.argb(1) }),
      ),
    },
    selected: textStyleCss(
      restyle(fonts.style(3), { fontFamily: 'Roboto', fontWeight: 900, color: colors.argb(1) }),
    ),
    label: { position: 'relative', display: 'inline-block', paddingBottom: 4 },
    gap: { height: 48, flexShrink: 0 },
    pages: { flex: 1, overflowY: 'auto' },
  },
  // The indicator is as wide as the chosen tab's label.
  (c) =>
    `${c('selected')} ${c('label')}::after{content:"";position:absolute;left:0;right:0;bottom:0;height:4px;background-color:${colors.css(6)}}`,
);

const tabLabels = ['Login', 'Sign Up'] as const;

/** The standard close cross. */
function CloseGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/** The two ways into a member session: "Login" and "Sign Up", switched only by the tab bar. */
export function AuthScreen({
  signUp = false,
  isMain = false,
  onSkipPressed,
  onLoginSuccess,
  onSignUpSuccess,
  onClose,
  loginForm = (props) => <LoginForm {...props} />,
  signUpForm = (props) => (
    <Suspense fallback={null}>
      <LazyPhoneVerification.Page phoneVerificationFor={PhoneVerificationFor.signup} {...props} />
    </Suspense>
  ),
}: AuthScreenProps) {
  const [tab, setTab] = useState(signUp ? 1 : 0);
  const [scaffoldKey] = useState(createScaffoldKey);
  const ids = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const formProps: AuthFormProps = { scaffoldKey, isMain, onSkipPressed, onLoginSuccess, onSignUpSuccess };

  // The arrow keys, Home and End move between the tabs, as in any tab bar; the tab moved to is shown.
  const onTabKey = (event: KeyboardEvent) => {
    const last = tabLabels.length - 1;
    const next: Partial<Record<string, number>> = {
      ArrowLeft: tab === 0 ? last : tab - 1,
      ArrowRight: tab === last ? 0 : tab + 1,
      Home: 0,
      End: last,
    };
    const target = next[event.key];
    if (target === undefined) return;
    event.preventDefault();
    setTab(target);
    tabRefs.current[target]?.focus();
  };

  return (
    <div data-testid={ShellKeys.authScreen} className={look.frame}>
      <div className={look.header}>
        {isMain ? (
          <div style={{ width: 0 }} />
        ) : (
          <button
            type="button"
            data-testid={ShellKeys.authClose}
            aria-label="Close"
            onClick={onClose}
            className={classNames(pressable.surface, look.close)}
          >
            <CloseGlyph />
          </button>
        )}
        <div role="tablist" className={look.tabs} onKeyDown={onTabKey}>
          {tabLabels.map((label, index) => (
            <button
              key={label}
              ref={(element) => {
                tabRefs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={`${ids}-tab-${String(index)}`}
              aria-selected={tab === index}
              aria-controls={`${ids}-panel`}
              tabIndex={tab === index ? 0 : -1}
              data-testid={index === 0 ? ShellKeys.authLoginTab : ShellKeys.authSignUpTab}
              onClick={() => setTab(index)}
              className={classNames(pressable.surface, look.tab, tab === index && look.selected)}
            >
              <span className={look.label}>{label}</span>
            </button>
          ))}
        </div>
        <div style={{ width: isMain ? 0 : 24 }} />
      </div>
      <div className={look.gap} />
      <div
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-tab-${String(tab)}`}
        className={look.pages}
      >
        {tab === 0 ? (
          <div data-testid={LoginFormKeys.widgetKey}>{loginForm(formProps)}</div>
        ) : (
          signUpForm(formProps)
        )}
      </div>
      <SnackBarHost scaffoldKey={scaffoldKey} />
    </div>
  );
}
