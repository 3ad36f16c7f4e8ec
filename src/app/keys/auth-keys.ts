// Test ids of the sign-in, sign-up, verification and password screens, shared with the journeys.

export const LoginKeys = Object.freeze({
  phone: 'login-phone-field',
  password: 'login-password-field',
  passwordEye: 'login-password-eye',
  forgotPassword: 'forgot-password-link',
  submit: 'login-submit-btn',
});

/**
 * The freeze fixes the properties at run time, so a test cannot reassign an id that others rely
 * on.
 */
export const PhoneVerificationKeys = Object.freeze({
  screen: 'phone-verification-screen',
  phone: 'phone-verification-field',
  checkSpinner: 'phone-check-spinner',
  sendCode: 'send-code-btn',
  back: 'phone-verification-back',
});

/**
 * Cell ids are built from a zero-based index, so cell(0) gives "verification-code-cell-0" and the
 * last is cell(5); the function itself does not check the range.
 */
export const VerificationCodeKeys = Object.freeze({
  screen: 'verification-code-screen',
  /** One cell of the six: index 0 to 5. */
  cell: (index: number) => `verification-code-cell-${String(index)}`,
  error: 'verification-code-error',
  resend: 'resend-code-link',
  verify: 'verify-code-btn',
  back: 'verification-code-back',
});

/**
 * The root id ends in "-form", not in "-screen" as in the two sets above.
 */
export const SignUpKeys = Object.freeze({
  screen: 'sign-up-form',
  firstName: 'sign-up-first-name',
  lastName: 'sign-up-last-name',
  password: 'sign-up-password',
  confirmPassword: 'sign-up-confirm-password',
  he: 'sign-up-gender-he',
  she: 'sign-up-gender-she',
  submit: 'sign-up-submit-btn',
  back: 'sign-up-back',
});

/**
 * The resend id has its own "reset-" prefix, which keeps it distinct from the verification
 * screen's "resend-code-link".
 */
export const ResetPasswordKeys = Object.freeze({
  screen: 'reset-password-form',
  password: 'reset-password-field',
  confirmPassword: 'reset-confirm-password-field',
  resend: 'reset-resend-code-link',
  submit: 'reset-password-submit-btn',
  back: 'reset-password-back',
});

/**
 * Property names differ from the reset set: newPassword and confirm here, password and
 * confirmPassword there.
 */
export const ChangePasswordKeys = Object.freeze({
  screen: 'change-password-form',
  current: 'change-current-password',
  newPassword: 'change-new-password',
  confirm: 'change-confirm-password',
  submit: 'change-password-submit-btn',
  back: 'change-password-back',
});
