import type { CSSProperties } from 'react';

import addPost from '../../assets/icons/add_post.svg?raw';
import arrowNavForward from '../../assets/icons/arrow_nav_forward.svg?raw';
import homeFilledPurple from '../../assets/icons/home_filled_purple.svg?raw';
import homeStroke from '../../assets/icons/home_stroke_1.svg?raw';
import mainHomeIcon from '../../assets/icons/main_home_icon.svg?raw';
import messageFilled from '../../assets/icons/message_filled.svg?raw';
import messageStroke from '../../assets/icons/message_stroke_1.svg?raw';
import search from '../../assets/icons/search.svg?raw';
import type { AppIcons, SvgIcons } from '../models/enum-collections';
import { staticClasses } from '../themes/static-styles';

import { IconUtil } from './icon-util';

/**
 * The pictures of the first screens' bars and buttons, drawn in the page itself: a picture file
 * is a document of its own, which the browser reads on the page's one thread, one task per icon,
 * just as the first screen is drawn. Our own packaged files, so their markup is trusted.
 */
const inlineIcons: Partial<Readonly<Record<SvgIcons, string>>> = Object.freeze({
  add_post: addPost,
  arrow_nav_forward: arrowNavForward,
  home_filled_purple: homeFilledPurple,
  home_stroke_1: homeStroke,
  main_home_icon: mainHomeIcon,
  message_filled: messageFilled,
  message_stroke_1: messageStroke,
  search,
});

// Sized as a picture would be: a given width or height scales the drawing, an absent one follows
// its proportions, and neither leaves it at its own size.
const inline = staticClasses(
  'svg-icon',
  { box: { display: 'inline-block', lineHeight: 0, verticalAlign: 'baseline' } },
  (c) =>
    [
      `${c('box')}>svg{display:block}`,
      `${c('box')}[data-sized~="width"]>svg{width:100%;height:auto}`,
      `${c('box')}[data-sized~="height"]>svg{height:100%;width:auto}`,
      `${c('box')}[data-sized="width height"]>svg{width:100%;height:100%}`,
    ].join('\n'),
);

// Our vector pictures are drawn on a 24 × 24 square.
const naturalVectorSize = 24;

// Pictures that came inside a screen's own script, as data addresses: drawn with the screen,
// never fetched after it.
const bundledPictures = new Map<SvgIcons, string>();

/**
 * Draws the given icons from their SVG text (imported with "?raw" by the screen that needs them,
 * so the text travels in that screen's chunk) instead of from files fetched once the screen shows.
 * For the icons a screen's controls cannot do without: on a slow line a late file leaves a blank.
 */
export function bundleSvgIcons(pictures: Readonly<Partial<Record<SvgIcons, string>>>): void {
  for (const [icon, svg] of Object.entries(pictures) as [SvgIcons, string][]) {
    bundledPictures.set(icon, `data:image/svg+xml,${encodeURIComponent(svg)}`);
  }
}

interface PaintedProps {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly path: string;
}

/** A picture painted in one colour: the picture's shape is the mask of a coloured box. */
function Painted({ url, width, height, color, path }: PaintedProps) {
  const mask = `url("${url}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    width,
    height,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return <span role="presentation" data-icon={path} style={style} />;
}

export interface SvgIconProps {
  readonly icon: SvgIcons;
  readonly width?: number;
  readonly height?: number;
  /** Paints the whole picture in this colour. */
  readonly color?: string;
}

/** A vector icon; an absent width or height follows the picture's own proportions. */
export function SvgIcon({ icon, width, height, color }: SvgIconProps) {
  const path = IconUtil.svgIconPath(icon);
  const url = bundledPictures.get(icon) ?? IconUtil.svgIconUrl(icon);
  if (url === undefined) return null;
  if (color !== undefined) {
    const w = width ?? height ?? naturalVectorSize;
    const h = height ?? width ?? naturalVectorSize;
    return <Painted url={url} width={w} height={h} color={color} path={path} />;
  }
  const markup = inlineIcons[icon];
  if (markup !== undefined) {
    const sized = [width === undefined ? '' : 'width', height === undefined ? '' : 'height'].join(' ').trim();
    return (
      <span
        role="presentation"
        data-icon={path}
        data-sized={sized === '' ? undefined : sized}
        className={inline.box}
        style={width === undefined && height === undefined ? undefined : { width, height }}
        // eslint-disable-next-line no-restricted-syntax -- our own packaged picture, never outside input
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  }
  return <img src={url} alt="" data-icon={path} width={width} height={height} draggable={false} />;
}

export interface PngIconProps {
  readonly icon: AppIcons;
  /** Side of the square box of a bitmap icon; 30 when absent. Vector app icons ignore it. */
  readonly iconSize?: number;
  readonly color?: string;
  readonly padding?: number;
}

/**
 * An app icon. A bitmap sits in a square box, tinted when a colour is given; a vector one is
 * drawn at its own size, and any colour only inverts its colours.
 */
export function PngIcon({ icon, iconSize = 30, color, padding = 0 }: PngIconProps) {
  const path = IconUtil.appIconPath(icon);
  const url = IconUtil.appIconUrl(icon);
  if (url === undefined) return null;
  if (IconUtil.isVectorAppIcon(icon)) {
    const style: CSSProperties | undefined = color === undefined ? undefined : { filter: 'invert(1)' };
    return <img src={url} alt="" data-icon={path} style={style} draggable={false} />;
  }
  const box: CSSProperties = { display: 'inline-flex', padding, lineHeight: 0 };
  return (
    <span style={box}>
      {color === undefined ? (
        <img src={url} alt="" data-icon={path} width={iconSize} height={iconSize} draggable={false} />
      ) : (
        <Painted url={url} width={iconSize} height={iconSize} color={color} path={path} />
      )}
    </span>
  );
}
