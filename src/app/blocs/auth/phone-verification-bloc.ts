import type { AuthApiServiceBase } from '../../actions/auth-api-service-base';
import { LoginData } from '../../models/auth-model';
import { PhoneVerificationFor } from '../../models/enum-collections';
import { DataNotFoundException } from '../../utils/exceptions';
import { ObservableValue } from '../../utils/observable-value';
import { TurnCounter } from '../turn-counter';

import { countryCode } from '../../utils/format/phone-number';

export const alreadyRegisteredMessage = 'Number is already registered. Please login instead';
export const notRegisteredMessage = 'Number is not registered. Please sign up instead';
export const checkFailedMessage = 'Could not check the number. Please try again.';

type Registration = 'registered' | 'notRegistered' | 'unknown';

/**
 * The typed number of the sign-up and reset roads and whether the marketplace already knows it.
 * Only a definite answer decides: a failed check (no network, a server fault) blocks the number
 * with a retry message instead of telling a member their number is not registered.
 */
export class PhoneVerificationBloc {
  /** True while the check of the number now typed runs. */
  readonly checkPhoneNumberLoadingStatus = new ObservableValue(false);
  /** Why the number now typed cannot be used; unset when nothing stands in the way. */
  readonly customError = new ObservableValue<string | undefined>(undefined);
  /** The digits as typed, without the country code. */
  readonly phoneStream = new ObservableValue<string | undefined>(undefined);
  private readonly checks = new TurnCounter();
  private disposed = false;

  constructor(private readonly authApiService: AuthApiServiceBase) {}

  updatePhone(text: string): void {
    if (this.disposed) return;
    if (text !== this.phoneStream.value) {
      // A check still running answers for a number no longer typed.
      this.checks.begin();
      this.checkPhoneNumberLoadingStatus.value = false;
    }
    this.phoneStream.value = text;
    this.customError.value = undefined;
  }

  /** True: the number is blocked for this purpose; false: it may be used; undefined: the typing moved on. */
  async checkPhoneNoexists(purpose: PhoneVerificationFor): Promise<boolean | undefined> {
    const isCurrent = this.checks.begin();
    const digits = this.phoneStream.value;
    this.checkPhoneNumberLoadingStatus.value = true;
    const registration = await this.registration(digits ?? '');
    if (!isCurrent() || this.disposed || this.phoneStream.value !== digits) return undefined;
    this.checkPhoneNumberLoadingStatus.value = false;
    if (registration === 'unknown') {
      this.customError.value = checkFailedMessage;
      return true;
    }
    if (purpose === PhoneVerificationFor.signup && registration === 'registered') {
      this.customError.value = alreadyRegisteredMessage;
      return true;
    }
    if (purpose === PhoneVerificationFor.resetPassword && registration === 'notRegistered') {
      this.customError.value = notRegisteredMessage;
      return true;
    }
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.checks.begin();
  }

  private async registration(digits: string): Promise<Registration> {
    try {
      const reply = await this.authApiService.phoneExists(
        LoginData.of((b) => void (b.phone = countryCode + digits)),
      );
      return reply.statusCode === 200 ? 'registered' : 'unknown';
    } catch (error) {
      return error instanceof DataNotFoundException ? 'notRegistered' : 'unknown';
    }
  }
}
