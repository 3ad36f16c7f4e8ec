import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CloseIcon from '@mui/icons-material/Close';
import { useState, type ReactNode } from 'react';

import { LoginFormKeys, ShellKeys } from '../../keys/shell-keys';
import { PhoneVerificationFor } from '../../models/enum-collections';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { createScaffoldKey, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { LoginForm } from './login-form';
import { PhoneVerification } from './phone-verification';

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

/** The two ways into a member session: "Login" and "Sign Up", switched only by the tab bar. */
export function AuthScreen({
  signUp = false,
  isMain = false,
  onSkipPressed,
  onLoginSuccess,
  onSignUpSuccess,
  onClose,
  loginForm = (props) => <LoginForm {...props} />,
  signUpForm = (props) => <PhoneVerification phoneVerificationFor={PhoneVerificationFor.signup} {...props} />,
}: AuthScreenProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const [tab, setTab] = useState(signUp ? 1 : 0);
  const [scaffoldKey] = useState(createScaffoldKey);
  const formProps: AuthFormProps = { scaffoldKey, isMain, onSkipPressed, onLoginSuccess, onSignUpSuccess };
  const selected = textStyleCss(
    restyle(fonts.style(3), { fontFamily: 'Roboto', fontWeight: 900, color: colors.argb(1) }),
  );
  const unselected = textStyleCss(
    restyle(fonts.style(3), { fontFamily: 'Baloo', fontWeight: 400, color: colors.argb(1) }),
  );
  return (
    <Box
      data-testid={ShellKeys.authScreen}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: colors.css(2),
        pl: '20px',
        pt: '46px',
        pr: '20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {isMain ? (
          <Box sx={{ width: 0 }} />
        ) : (
          <IconButton
            data-testid={ShellKeys.authClose}
            aria-label="Close"
            onClick={onClose}
            sx={{ width: 24, height: 24, p: 0 }}
          >
            <CloseIcon />
          </IconButton>
        )}
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="fullWidth"
          sx={{ width: 154, minHeight: 34, '& .MuiTabs-indicator': { height: 4, bgcolor: colors.css(6) } }}
        >
          {['Login', 'Sign Up'].map((label, index) => (
            <Tab
              key={label}
              label={label}
              data-testid={index === 0 ? ShellKeys.authLoginTab : ShellKeys.authSignUpTab}
              disableRipple
              sx={{
                minHeight: 34,
                minWidth: 0,
                p: 0,
                textTransform: 'none',
                ...(tab === index ? selected : unselected),
                '&.Mui-selected': { color: colors.css(1) },
              }}
            />
          ))}
        </Tabs>
        <Box sx={{ width: isMain ? 0 : 24 }} />
      </Box>
      <Box sx={{ height: 48, flexShrink: 0 }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {tab === 0 ? (
          <Box data-testid={LoginFormKeys.widgetKey}>{loginForm(formProps)}</Box>
        ) : (
          signUpForm(formProps)
        )}
      </Box>
      <SnackBarHost scaffoldKey={scaffoldKey} />
    </Box>
  );
}
