import type { ApiCallResponse } from '../models/api-response-model';
import type { ChangePasswordData, LoginData, SignupData } from '../models/auth-model';
import type { AuthUserView, UserMinView } from '../models/user-model';

/** The member's account. Session cookies of log-in and sign-up ride in the envelope's `cookies`. */
export interface AuthApiServiceBase {
  login(data: LoginData): Promise<ApiCallResponse<UserMinView>>;
  /** Completes only when the number is registered; every failure means it is not. */
  phoneExists(data: LoginData): Promise<ApiCallResponse<string>>;
  /** `phoneAuthToken` proves the verified number; it travels as a header, never in the body. */
  signUp(data: SignupData, phoneAuthToken: string): Promise<ApiCallResponse<UserMinView>>;
  resetPassword(data: LoginData, phoneAuthToken: string): Promise<ApiCallResponse<UserMinView>>;
  changePassword(data: ChangePasswordData): Promise<ApiCallResponse<UserMinView>>;
  getMeInfo(): Promise<ApiCallResponse<AuthUserView>>;
}
