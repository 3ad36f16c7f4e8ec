import { plainEnum } from './core';

// Tags used inside the application only; none is ever written to JSON or stored.

/** The member names of a plain enumeration as a union. */
type MemberOf<E> = E[keyof E];

export const HttpMethods = plainEnum(['GET', 'POST', 'PUT']);
export type HttpMethods = MemberOf<typeof HttpMethods>;

/** How a request uses the session's access token: required, never, or when there is one. */
export const Request = plainEnum(['withAccessToken', 'withoutAccessToken', 'withOrWithoutAccessToken']);
export type Request = MemberOf<typeof Request>;

export const UserSessionStates = plainEnum(['loading', 'sessionAbsent', 'sessionPresent', 'guest']);
export type UserSessionStates = MemberOf<typeof UserSessionStates>;

const rootPageList = ['home', 'messages'] as const;

/** The root screen's pages; `rootPageOrder` gives their positions. */
export const RootPages = plainEnum(rootPageList);
export type RootPages = MemberOf<typeof RootPages>;

/** Page order of the root screen: a page's index here is its position. */
export const rootPageOrder: readonly RootPages[] = rootPageList;

export function rootPageIndex(page: RootPages): number {
  return rootPageOrder.indexOf(page);
}

/** The load state of a list. */
export const DataState = plainEnum(['Absent', 'Loading', 'Initialized', 'Failed']);
export type DataState = MemberOf<typeof DataState>;

export const PhoneVerificationFor = plainEnum(['signup', 'resetPassword']);
export type PhoneVerificationFor = MemberOf<typeof PhoneVerificationFor>;

/** Which collection an image id belongs to; it picks the folder of the image address. */
export const ImageFor = plainEnum(['post', 'profile', 'ad', 'chat']);
export type ImageFor = MemberOf<typeof ImageFor>;

/** Which rendition of an image to fetch; `defaultSize` adds no suffix to the address. */
export const ImageSize = plainEnum(['thumbnail', 'medium', 'full', 'defaultSize']);
export type ImageSize = MemberOf<typeof ImageSize>;

export const SubmittableStates = plainEnum(['enabled', 'disabled']);
export type SubmittableStates = MemberOf<typeof SubmittableStates>;

/**
 * A check of the listing report dialog: nothing to complain about, the description too short
 * (the description's check only), or a report on its way (the reason's check only).
 */
export const ReportValidations = plainEnum(['reported', 'invalid', 'submitting']);
export type ReportValidations = MemberOf<typeof ReportValidations>;

/** What became of a chat message after its options: hidden by the user, or removed. */
export const MessageState = plainEnum(['hidden', 'removed']);
export type MessageState = MemberOf<typeof MessageState>;

/** Bitmap and vector icon ids; each names its asset file. */
export const AppIcons = plainEnum([
  'Drawer_Icon',
  'Home_Icon',
  'Location',
  'add',
  'add_photo',
  'antiEmoticon',
  'bookmark',
  'cars',
  'chat_info_block_user',
  'chat_info_view_profile',
  'condition',
  'copy_to_clipboard',
  'delete_message',
  'details',
  'feed_icon',
  'hide',
  'location_border_filled',
  'locationforsearchpost',
  'menu',
  'messanger',
  'mobile',
  'motorbikes',
  'notifications',
  'plus',
  'recommend1',
  'room_flat',
  'rupeeicon',
  'search',
  'social_share',
  'visual_pharm_user_male',
]);
export type AppIcons = MemberOf<typeof AppIcons>;

/** Vector icon ids; each names its asset file. */
export const SvgIcons = plainEnum([
  'add_post',
  'app_logo',
  'arrow_left',
  'arrow_nav_forward',
  'arrow_right',
  'bookmark_filled',
  'bookmark_stroke_1',
  'bookmark_stroke_12',
  'calendar_icon',
  'camera_icon',
  'category_icon',
  'check',
  'close_s15',
  'condition_like_new',
  'condition_new',
  'condition_used',
  'delete',
  'edit',
  'eye_icon',
  'feedback',
  'gallery_icon',
  'gift_icon',
  'hamburger',
  'home_filled_purple',
  'home_filled_yellow',
  'home_stroke_1',
  'icon_alert_circle',
  'icon_change_password',
  'icon_delete_account',
  'icon_disable_account',
  'icon_edit',
  'icon_like',
  'icon_like_none',
  'icon_share',
  'image_reorder',
  'location_search',
  'main_home_icon',
  'menu_home',
  'message_filled',
  'message_stroke_1',
  'news_icon',
  'password_icon',
  'recent_icon',
  'report',
  'search',
  'search_stroke_1',
  'search_suffix',
  'send_message_s1',
  'user_avatar',
  'user_icon',
]);
export type SvgIcons = MemberOf<typeof SvgIcons>;
