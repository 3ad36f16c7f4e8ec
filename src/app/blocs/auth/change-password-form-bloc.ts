import { ChangePasswordData } from '../../models/auth-model';
import { SubmittableStates } from '../../models/enum-collections';
import { ObservableValue } from '../../utils/observable-value';

import { SignupFormValidator } from './signup-form-validator';

const minLength = 6;

/** The three password fields of the change form, their record and whether it may be sent. */
export class ChangePasswordFormBloc extends SignupFormValidator {
  readonly currentPassword = new ObservableValue<string | undefined>(undefined);
  readonly newPassword = new ObservableValue<string | undefined>(undefined);
  readonly confirmPassword = new ObservableValue<string | undefined>(undefined);
  /** Disabled until all three fields have been edited, then the enable rule after every edit. */
  readonly formStatesStream = new ObservableValue<SubmittableStates>(SubmittableStates.disabled);
  /** Empty until all three fields have been edited. */
  readonly formDataStream = new ObservableValue<ChangePasswordData>(ChangePasswordData.of());
  private disposed = false;

  readonly updateCurrentPassword = (text: string): void => this.update(this.currentPassword, text);
  readonly updateNewPassword = (text: string): void => this.update(this.newPassword, text);
  readonly updateConfirmPassword = (text: string): void => this.update(this.confirmPassword, text);

  /** Enabled only for three passwords of six or more, the new one confirmed and unlike the current. */
  submitState(
    current: string | undefined,
    next: string | undefined,
    confirm: string | undefined,
  ): SubmittableStates {
    const { disabled, enabled } = SubmittableStates;
    if (this.isInvalidPassword(current) || this.isInvalidPassword(next) || this.isInvalidPassword(confirm))
      return disabled;
    if (!this.passwordsMatches(next, confirm)) return disabled;
    if (this.passwordsMatches(current, next) || this.passwordsMatches(current, confirm)) return disabled;
    if ((current ?? '').length < minLength) return disabled;
    if ((next ?? '').length < minLength || (confirm ?? '').length < minLength) return disabled;
    return enabled;
  }

  dispose(): void {
    this.disposed = true;
  }

  private update(input: ObservableValue<string | undefined>, text: string): void {
    if (this.disposed) return;
    input.value = text;
    const current = this.currentPassword.value;
    const next = this.newPassword.value;
    const confirm = this.confirmPassword.value;
    if (current === undefined || next === undefined || confirm === undefined) return;
    this.formStatesStream.value = this.submitState(current, next, confirm);
    this.formDataStream.value = ChangePasswordData.of((b) => {
      b.currentPassword = current;
      b.newPassword = next;
      b.confirmPassword = confirm;
    });
  }
}
