import {
  phoneAuth,
  PhoneAuthErrorCodes,
  PhoneAuthException,
  PhoneAuthProvider,
  type PhoneAuth,
  type PhoneAuthCredential,
  type PhoneUser,
} from '../../platform/phone-auth';
import { ObservableValue } from '../utils/observable-value';

import { TurnCounter } from './turn-counter';

export const completedSignInFailedCode = 'Firebase_Verification_Completed_Error';
export const incorrectPhoneNumberMessage = 'Incorrect Phone number';

export interface VerifyPhoneNumberCallbacks {
  readonly isRetry?: boolean;
  readonly onCodeSent: () => void;
  readonly onVerificationCompleted: () => void;
  readonly onVerificationFailed: (error: PhoneAuthException) => void;
}

function asPhoneAuthException(error: unknown): PhoneAuthException {
  if (error instanceof PhoneAuthException) return error;
  return new PhoneAuthException(
    PhoneAuthErrorCodes.unknown,
    error instanceof Error ? error.message : String(error),
  );
}

/**
 * The pending phone verification of sign-up and password reset: the verification id and resend
 * token of the last code sent. Reports of a verification that a newer one has replaced are
 * ignored, so a late "code sent" can never leave the id of a code the user no longer has.
 */
export class PhoneVerificationSession {
  private pendingId: string | undefined;
  private resendToken: number | undefined;
  private readonly attempts = new TurnCounter();
  private readonly checks = new Map<string, Promise<boolean>>();

  constructor(
    /** The phone provider; the process-wide one, made on first use, when left out. */
    private readonly auth: () => PhoneAuth = phoneAuth,
    /** The provider's verified user, refreshed after every sign-in and sign-out made through here. */
    readonly signedInUser = new ObservableValue<PhoneUser | undefined>(undefined),
  ) {}

  get verificationId(): string | undefined {
    return this.pendingId;
  }

  get forceResendingToken(): number | undefined {
    return this.resendToken;
  }

  async reset(): Promise<void> {
    await this.auth().signOut();
    this.followUser();
  }

  private followUser(): void {
    this.signedInUser.value = this.auth().currentUser;
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: VerifyPhoneNumberCallbacks): Promise<void> {
    await this.reset();
    const isCurrent = this.attempts.begin();
    const auth = this.auth();
    await auth.verifyPhoneNumber({
      phoneNumber,
      autoRetrievalTimeoutMs: 0,
      forceResendingToken: callbacks.isRetry === true ? this.resendToken : undefined,
      codeSent: (verificationId, resendToken) => {
        if (!isCurrent()) return;
        this.pendingId = verificationId;
        this.resendToken = resendToken;
        callbacks.onCodeSent();
      },
      codeAutoRetrievalTimeout: () => undefined,
      verificationCompleted: (credential: PhoneAuthCredential) => {
        if (!isCurrent()) return;
        auth.signInWithCredential(credential).then(
          (result) => {
            this.followUser();
            if (result === undefined) {
              callbacks.onVerificationFailed(
                new PhoneAuthException(completedSignInFailedCode, 'Failed to Sign In with Credential'),
              );
            } else {
              callbacks.onVerificationCompleted();
            }
          },
          (error: unknown) => callbacks.onVerificationFailed(asPhoneAuthException(error)),
        );
      },
      verificationFailed: (error) => {
        if (!isCurrent()) return;
        callbacks.onVerificationFailed(
          error.code === PhoneAuthErrorCodes.invalidCredential
            ? new PhoneAuthException(error.code, incorrectPhoneNumberMessage)
            : error,
        );
      },
    });
  }

  /**
   * Signs in with the typed code; true when signed in. A code typed twice while the first check
   * runs (a double tap) shares that check instead of spending one of the number's few tries.
   */
  verifyCode(
    code: string,
    onInvalidCode?: () => void,
    onRefused?: (error: PhoneAuthException) => void,
  ): Promise<boolean> {
    const verificationId = this.pendingId;
    if (verificationId === undefined) return Promise.resolve(false);
    const key = `${verificationId}\u0000${code}`;
    const running = this.checks.get(key);
    if (running !== undefined) return running;
    const check = this.auth()
      .signInWithCredential(PhoneAuthProvider.credential(verificationId, code))
      .then(
        (result) => {
          this.followUser();
          return result !== undefined;
        },
        (error: unknown) => {
          if (
            error instanceof PhoneAuthException &&
            error.code === PhoneAuthErrorCodes.invalidVerificationCode
          ) {
            onInvalidCode?.();
          } else {
            onRefused?.(asPhoneAuthException(error));
          }
          return false;
        },
      )
      .finally(() => this.checks.delete(key));
    this.checks.set(key, check);
    return check;
  }

  /** The ID token that proves the verified number; fails when no number was verified. */
  async idToken(): Promise<string> {
    const user = this.auth().currentUser;
    if (user === undefined) {
      throw new PhoneAuthException('ERROR_NO_VERIFIED_PHONE', 'Verify your phone number first.');
    }
    return user.getIdToken(false);
  }
}
