/*
 * Declares the profile calls the app makes: reading another member's public details and saving
 * edits, with an API response around the typed view as the result.
 */
import type { ApiCallResponse } from '../models/api-response-model';
import type { EditUserData } from '../models/auth-model';
import type { UserDetailView } from '../models/user-detail-view';
import type { AuthUserView } from '../models/user-model';

export interface UserApiServiceBase {
  /** Another member's public profile. */
  getUserDetail(userId: number): Promise<ApiCallResponse<UserDetailView>>;
  updateProfile(data: EditUserData): Promise<ApiCallResponse<AuthUserView>>;
}
