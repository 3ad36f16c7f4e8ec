/*
 * Gathers the phone and the new password into one observable `LoginData`. Each update rebuilds the
 * latest record with one field changed, so the two may come in either order.
 */
import { LoginData } from '../../models/auth-model';
import { ObservableValue } from '../../utils/observable-value';

export interface ResetPasswordFormBlocBase {
  readonly resetPasswordData: ObservableValue<LoginData>;
  updatePhone(text: string): void;
  readonly updatePassword: (text: string) => void;
}

/** The number being reset (already in its international form) and the new password. */
export class ResetPasswordFormBloc implements ResetPasswordFormBlocBase {
  readonly resetPasswordData = new ObservableValue<LoginData>(LoginData.of());

  /**
   * Adds no country code, unlike `LoginFormBloc`: a prefix added here would double it.
   */
  updatePhone(text: string): void {
    this.resetPasswordData.value = this.resetPasswordData.value.rebuild((b) => void (b.phone = text));
  }

  readonly updatePassword = (text: string): void => {
    this.resetPasswordData.value = this.resetPasswordData.value.rebuild((b) => void (b.password = text));
  };
}
