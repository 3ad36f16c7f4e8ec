/** What the pages of the sign-up and reset roads are opened with. */

export interface VerificationCodeProps {
  readonly isMain: boolean;
  /** "+977" and the ten digits the code went to. */
  readonly phoneNo: string;
  readonly onSignUpSuccess?: () => void;
}

export interface SignUpFormProps {
  readonly isMain: boolean;
  readonly onSignUpSuccess?: () => void;
}

export interface ResetPasswordFormProps {
  /** "+977" and the ten digits typed on the phone-number screen. */
  readonly phone: string;
}
