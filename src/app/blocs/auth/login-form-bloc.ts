import { LoginData } from '../../models/auth-model';
import { ObservableValue } from '../../utils/observable-value';

export const countryCode = '+977';

/** What the login form has typed, joined into the record `AuthBloc.login` sends. */
export class LoginFormBloc {
  /** The digits as typed, without the country code; unset until the first edit. */
  readonly phone = new ObservableValue<string | undefined>(undefined);
  readonly password = new ObservableValue<string | undefined>(undefined);
  /** Empty until both fields have been edited, then the two joined after every edit. */
  readonly formDataStream = new ObservableValue<LoginData>(LoginData.of());
  private disposed = false;

  readonly updatePhone = (text: string): void => {
    if (this.disposed) return;
    this.phone.value = text;
    this.combine();
  };

  readonly updatePassword = (text: string): void => {
    if (this.disposed) return;
    this.password.value = text;
    this.combine();
  };

  dispose(): void {
    this.disposed = true;
  }

  private combine(): void {
    const phone = this.phone.value;
    const password = this.password.value;
    if (phone === undefined || password === undefined) return;
    this.formDataStream.value = LoginData.of((b) => {
      b.phone = countryCode + phone;
      b.password = password;
    });
  }
}
