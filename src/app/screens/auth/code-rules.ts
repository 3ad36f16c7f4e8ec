import type { PhoneAuthException } from '../../../platform/phone-auth';
import { PhoneAuthErrorCodes } from '../../../platform/phone-auth';
import { StringUtil } from '../../utils/format/number-format';
import { validationRule } from '../../utils/validation-rule';
import { codeLength } from '../../widgets/verification-code-input';

export const invalidCodeMessage = 'Invalid Verification Code';
export const codeExpiredMessage = 'Code expired. Tap Resend.';
export const tooManyTriesMessage = 'Too many tries. Tap Resend.';
export const codeNotCheckedMessage = 'Could not check the code. Please try again.';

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
