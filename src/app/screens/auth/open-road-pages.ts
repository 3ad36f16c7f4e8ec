/*
 * Opens the code page and the new-password page by handing a page and its props to
 * pushAccountPage, which adds the callbacks for closing. The page modules sit behind dynamic
 * imports inside the loader functions.
 */
import { lazyPage } from '../../routes/lazy-page';

import type { ResetPasswordFormProps, VerificationCodeProps } from './account-page-props';
import { pushAccountPage, type PushedPageProps } from './pushed-page';

const verificationCodePage = lazyPage<VerificationCodeProps & PushedPageProps>(
  () => import('./verification-code'),
);
const resetPasswordFormPage = lazyPage<ResetPasswordFormProps & PushedPageProps>(
  () => import('./reset-password-form'),
);

export function openVerificationCode(props: VerificationCodeProps): void {
  pushAccountPage(verificationCodePage, props);
}

export function openResetPasswordForm(props: ResetPasswordFormProps): void {
  pushAccountPage(resetPasswordFormPage, props);
}
