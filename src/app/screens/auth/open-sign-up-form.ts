/*
 * Opens the sign-up form as a pushed page, its module reached through a dynamic import.
 */
import { lazyPage } from '../../routes/lazy-page';

import type { SignUpFormProps } from './account-page-props';
import { pushAccountPage, type PushedPageProps } from './pushed-page';

const signUpFormPage = lazyPage<SignUpFormProps & PushedPageProps>(() => import('./sign-up-form'));

export function openSignUpForm(props: SignUpFormProps): void {
  pushAccountPage(signUpFormPage, props);
}
