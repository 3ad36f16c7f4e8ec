import type { PhoneAuthException, PhoneUser } from '../../platform/phone-auth';
import type { PushMessaging } from '../../platform/push-messaging';
import type { ApiCallResponse } from '../models/api-response-model';
import type { ChangePasswordData, LoginData, SignupData } from '../models/auth-model';
import type { UserSessionStates } from '../models/enum-collections';
import type { GeoCodeAddress } from '../models/location-model';
import type { PostMinPaginatedView } from '../models/post-model';
import type { AuthUserView } from '../models/user-model';
import type { ObservableValue } from '../utils/observable-value';

import type { VerifyPhoneNumberCallbacks } from './phone-verification-session';
import type { PagedPostList } from './user/paged-post-list';

export type { VerifyPhoneNumberCallbacks };

/** What screens and the application state use of the session; a screen test can fake it whole. */
export interface AuthBlocBase {
  readonly sessionState: ObservableValue<UserSessionStates>;
  readonly authUser: ObservableValue<AuthUserView | null>;
  readonly authUserLocation: ObservableValue<GeoCodeAddress | null>;
  readonly allPostsByUser: ObservableValue<PostMinPaginatedView | null>;
  readonly activePostsByUser: ObservableValue<PostMinPaginatedView | null>;
  /** The two lists those pages show, with their paging: "Your Posts" pages through them. */
  readonly memberPostLists: { readonly active: PagedPostList; readonly all: PagedPostList };
  readonly firebaseMessaging: PushMessaging;
  readonly verificationId: string | undefined;
  readonly forceResendingToken: number | undefined;
  readonly isSettingFCMToken: boolean;
  /** The phone provider's verified user of the sign-up or reset under way; unset when none. */
  readonly phoneAuthUser: ObservableValue<PhoneUser | undefined>;

  checkUserSessionState(options?: { setSessionToLoading?: boolean }): Promise<void>;
  startGuestSession(): Promise<void>;
  signOut(): Promise<void>;
  login(data: LoginData): Promise<void>;
  signUp(data: SignupData): Promise<true>;
  verifyPhoneNumber(phoneNumber: string, callbacks: VerifyPhoneNumberCallbacks): Promise<void>;
  verifyVerificationCode(
    code: string,
    options?: { onInvalidCode?: () => void; onRefused?: (error: PhoneAuthException) => void },
  ): Promise<boolean>;
  resetPassword(data: LoginData): Promise<boolean>;
  changePassword(data: ChangePasswordData): Promise<void>;
  resetFirebaseAuth(): Promise<void>;
  updateAuthUser(): Promise<ApiCallResponse<AuthUserView>>;
  updateUserLocation(osmType: string, osmId: number, lat: string, lon: string): Promise<void>;
  /** The place the member just saved on the server becomes the held one, name and all. */
  setUserLocation(address: GeoCodeAddress): void;
  loadPaginatedActivePostsByUser(userId: number, options?: { start?: number }): Promise<void>;
  loadPaginatedAllPostsByUser(userId: number, options?: { start?: number }): Promise<void>;
}
