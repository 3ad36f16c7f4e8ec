/** The names screens open pages by. */
export const RouteNames = Object.freeze({
  userProfile: 'userProfile',
  editProfile: 'editProfile',
  changePassword: 'changePassword',
  searchPost2: 'searchPost2',
  locationSearch: 'locationSearch',
  categorySearch: 'categorySearch',
  postDetail: 'postDetail',
  postReport: 'postReport',
  postInquiry: 'postInquiry',
  userPosts: 'UserPosts',
  sellerProfile: 'sellerProfile',
  userConfirmationPage: 'userConfirmationPage',
  userLocation: 'userLocation',
  savedPostList: 'savedPostList',
  verificationCodeForm: 'verificationCodeForm',
  resetPasswordForm: 'resetPasswordForm',
  /** The signed-in member's own profile, which the drawer's "View Profile" opens without a transition. */
  authUserProfile: 'authUserProfile',
});

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
