import type { PhoneAuthException } from '../../../platform/phone-auth';
import { PhoneAuthErrorCodes } from '../../../platform/phone-auth';
import { StringUtil } from '../../utils/format/number-format';
import { validationRule } from '../../utils/validation-rule';
import { codeLength, type OutlineInputBorder } from '../../widgets/verification-code-input';

export const invalidCodeMessage = 'Invalid Verification Code';
export const codeExpiredMessage = 'Code expired. Tap Resend.';
export const tooManyTriesMessage = 'Too many tries. Tap Resend.';
export const codeNotCheckedMessage = 'Could not check the code. Please try again.';

/** The code cells' outlines on both code screens: light grey, dark blue while focused. */
export const codeCellBorders: {
  readonly enabledBorder: OutlineInputBorder;
  readonly focusedBorder: OutlineInputBorder;
} = Object.freeze({
  enabledBorder: Object.freeze({ color: 0xffc2c2c2, width: 1, radius: 4 }),
  focusedBorder: Object.freeze({ color: 0xff3d456c, width: 1, radius: 4 }),
});

export const codeRules = [
  validationRule('Required', (code) => StringUtil.isNullOrEmpty(code)),
  validationRule('Enter a six digit code', (code) => code.length !== codeLength),
];

/** What the user is told when the provider refuses a code for another reason than a wrong code. */
export function refusedCodeMessage(error: PhoneAuthException): string {
  switch (error.code) {
    case PhoneAuthErrorCodes.sessionExpired:
      return codeExpiredMessage;
    case PhoneAuthErrorCodes.tooManyRequests:
      return tooManyTriesMessage;
    default:
      return codeNotCheckedMessage;
  }
}
