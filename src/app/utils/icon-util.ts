/*
 * Turns icon names into packaged paths and then into addresses the icon components can draw. App
 * icons go through a complete table, vector icons through a naming rule with a few exceptions. A
 * path is plain text and always available, but the address is undefined when no such picture is
 * packaged, so callers must handle that case.
 */
import type { AppIcons, SvgIcons } from '../models/enum-collections';

import { assetUrl } from './asset-url';

export const iconFolder = 'assets/icons/';

/**
 * The type demands an entry for each app icon, so a new icon without a file name does not compile.
 */
const appIconFiles: Readonly<Record<AppIcons, string>> = Object.freeze({
  search: 'search.png',
  add: 'add.png',
  menu: 'menu.png',
  bookmark: 'bookmark.png',
  feed_icon: 'feed_icon.png',
  messanger: 'messanger.png',
  plus: 'plus.png',
  recommend1: 'recommend1.png',
  visual_pharm_user_male: 'visual_pharm_user_male.png',
  Location: 'Location.png',
  location_border_filled: 'location_border_filled.svg',
  Drawer_Icon: 'Drawer_Icon.png',
  Home_Icon: 'Home_Icon.png',
  condition: 'condition.svg',
  locationforsearchpost: 'locationforsearchpost.png',
  rupeeicon: 'rupeeicon.png',
  notifications: 'bell_filled.png',
  antiEmoticon: 'anti_emoticon.svg',
  chat_info_view_profile: 'chat_info_view_profile.svg',
  chat_info_block_user: 'chat_info_block_user.svg',
  social_share: 'social_share.png',
  cars: 'cars.png',
  mobile: 'mobile.png',
  motorbikes: 'motorbikes.png',
  room_flat: 'room_flat.png',
  add_photo: 'add_photo.png',
  copy_to_clipboard: 'copy_to_clipboard.png',
  delete_message: 'delete_message.png',
  details: 'details.png',
  hide: 'hide.png',
});

// Every other vector icon's file is its name followed by ".svg".
const svgIconFileExceptions: Readonly<Partial<Record<SvgIcons, string>>> = Object.freeze({
  send_message_s1: 'send_message_stroke_1.svg',
  check: 'icon_check.svg',
  edit: 'icon_edit.svg',
  delete: 'icon_trash.svg',
  report: 'icon_report.svg',
  app_logo: 'app-logo.svg',
});

export const IconUtil = {
  /** The packaged path of an app icon, such as "assets/icons/bell_filled.png". */
  appIconPath(icon: AppIcons): string {
    return iconFolder + appIconFiles[icon];
  },

  svgIconPath(icon: SvgIcons): string {
    // 'delete' is listed and gives icon_trash.svg; 'close_s15' is not and gives close_s15.svg. The
    // compiler cannot notice a forgotten exception.
    return iconFolder + (svgIconFileExceptions[icon] ?? `${icon}.svg`);
  },

  /** App icons come as bitmaps and as a few vector pictures; the two are drawn differently. */
  isVectorAppIcon(icon: AppIcons): boolean {
    // The kind is read from the file name, so swapping a file between png and svg in the table
    // also changes how it is drawn.
    return appIconFiles[icon].includes('svg');
  },

  appIconUrl(icon: AppIcons): string | undefined {
    return assetUrl(IconUtil.appIconPath(icon));
  },

  svgIconUrl(icon: SvgIcons): string | undefined {
    return assetUrl(IconUtil.svgIconPath(icon));
  },
};
