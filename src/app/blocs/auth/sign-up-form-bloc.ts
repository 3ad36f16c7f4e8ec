/*
 * Collects the sign-up fields into one observable `SignupData`. Each update rebuilds the latest
 * record with a single field replaced and publishes the result, so fields may arrive in any order
 * and earlier ones survive. Nothing is validated here.
 */
import { SignupData } from '../../models/auth-model';
import type { PreferredGender } from '../../models/enum-model';
import { ObservableValue } from '../../utils/observable-value';

export interface SignUpFormBlocBase {
  readonly signUpData: ObservableValue<SignupData>;
  updatePhone(text: string): void;
  readonly updateFirstName: (text: string) => void;
  readonly updateLastName: (text: string) => void;
  readonly updatePassword: (text: string) => void;
  readonly updateGender: (gender: PreferredGender) => void;
}

/** The sign-up record being filled in, one field at a time. */
export class SignUpFormBloc implements SignUpFormBlocBase {
  readonly signUpData = new ObservableValue<SignupData>(SignupData.of());

  /**
   * Stores the text exactly as given, so the caller decides whether it carries a country code.
   */
  updatePhone(text: string): void {
    this.signUpData.value = this.signUpData.value.rebuild((b) => void (b.phone = text));
  }

  /**
   * An arrow property keeps `this` bound, so the updater can be handed over as a bare callback.
   */
  readonly updateFirstName = (text: string): void => {
    this.signUpData.value = this.signUpData.value.rebuild((b) => void (b.firstName = text));
  };

  readonly updateLastName = (text: string): void => {
    this.signUpData.value = this.signUpData.value.rebuild((b) => void (b.lastName = text));
  };

  readonly updatePassword = (text: string): void => {
    this.signUpData.value = this.signUpData.value.rebuild((b) => void (b.password = text));
  };

  readonly updateGender = (gender: PreferredGender): void => {
    this.signUpData.value = this.signUpData.value.rebuild((b) => void (b.preferredGender = gender));
  };
}
