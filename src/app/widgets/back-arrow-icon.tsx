import arrowLeft from '../../assets/icons/arrow_left.svg?raw';
import { bundleSvgIcons, SvgIcon } from '../utils/icon-views';

bundleSvgIcons({ arrow_left: arrowLeft });

/**
 * The back arrow of a screen's bar. Its picture travels in the script of the screen that draws
 * it: fetched as a file once the screen shows, it left the way back blank on a slow line.
 */
export function BackArrowIcon({ color }: { readonly color?: string }) {
  return <SvgIcon icon="arrow_left" width={16} height={20} {...(color === undefined ? {} : { color })} />;
}
