import type { CSSProperties } from 'react';

import pinSvg from '../../assets/icons/location_border_filled.svg?raw';
import { PostTileKeys } from '../keys/widget-keys';
import type { PostMinView } from '../models/post-model';
import { AppThemeData } from '../themes/app-theme-data';
import { restyle, textStyleCss, type FontStyleNumber } from '../themes/font-themes';
import { classNames, staticClasses } from '../themes/static-styles';
import { EnumUtil } from '../utils/format/enum-text';
import { toDisplayPrice } from '../utils/format/number-format';

import { ImageView } from './image-view';
import { MemberText } from './member-text';
import { pressable } from './pressable';

// The theme never changes while the app runs: the tile's look is written into the page once.
const { multiColorTheme: multi, colorsTheme: colors, fontThemes: fonts } = new AppThemeData();
const roboto = (style: FontStyleNumber, more: Parameters<typeof restyle>[1] = {}) =>
  textStyleCss(restyle(fonts.style(style), { fontFamily: 'Roboto', ...more }));
// The pin is the icon set's vector picture, drawn as the icon set draws a tinted vector one: its
// colours inverted. The colours are inverted once, here, and the picture is the
// pin's background: a row entering the view then makes no picture element, waits for no load event
// and paints no filter.
function invertedHex(hex: string): string {
  const value = Number.parseInt(hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex, 16);
  return (0xffffff ^ value).toString(16).padStart(6, '0');
}
export const pinPicture = `url("data:image/svg+xml,${encodeURIComponent(
  pinSvg.replace(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi, (_, hex: string) => `#${invertedHex(hex)}`),
)}")`;
// Member texts keep their own direction without turning the text around them.
const isolated: CSSProperties = { unicodeBidi: 'isolate' };

const tile = staticClasses('post-tile', {
  row: {
    // The type of the list around it, as a block of content rather than a button caption.
    font: 'inherit',
    display: 'flex',
    width: '100%',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    textAlign: 'left',
    backgroundColor: colors.css(75),
  },
  padded: { marginTop: 8, marginBottom: 8 },
  thumb: { position: 'relative', display: 'block', width: 120, height: 90, flex: '0 0 auto' },
  text: {
    display: 'flex',
    flex: '1 1 auto',
    minWidth: 0,
    height: 90,
    marginLeft: 15,
    flexDirection: 'column',
    justifyContent: 'space-between',
  },
  title: {
    ...roboto(5, { color: multi.argb(18) }),
    ...isolated,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
  },
  price: {
    ...roboto(3, { fontWeight: 700, color: multi.argb(18) }),
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
  line: { display: 'flex', alignItems: 'center', minWidth: 0 },
  chip: {
    display: 'flex',
    width: 56,
    height: 18,
    flex: '0 0 auto',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: multi.css(16),
  },
  chipNew: { backgroundColor: multi.css(26) },
  condition: {
    ...roboto(7, { fontWeight: 700, color: multi.argb(18) }),
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
  conditionNew: { color: multi.css(10) },
  pin: {
    display: 'block',
    width: 7.5,
    height: 7.5,
    marginLeft: 14,
    flex: '0 0 auto',
    backgroundImage: pinPicture,
    backgroundRepeat: 'no-repeat',
    backgroundSize: '100% 100%',
  },
  place: {
    ...roboto(7, { color: multi.argb(27) }),
    ...isolated,
    display: 'block',
    marginLeft: 6,
    minWidth: 0,
    flex: '1 1 auto',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 36, height: 18 },
  badgeShape: { position: 'absolute', inset: 0 },
  badgeText: {
    ...textStyleCss(restyle(fonts.style(6), { color: multi.argb(2) })),
    position: 'absolute',
    inset: 0,
    paddingLeft: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skeleton: { display: 'flex', margin: '8px 16px' },
  skeletonThumb: { width: 120, height: 90, flex: '0 0 auto', backgroundColor: multi.css(16) },
  skeletonBars: {
    display: 'flex',
    height: 90,
    marginLeft: 10,
    flexDirection: 'column',
    justifyContent: 'space-between',
  },
  skeletonBar: { height: fonts.style(2).fontSize ?? 20, backgroundColor: multi.css(16) },
  skeletonLong: { width: 135 },
  skeletonShort: { width: 95 },
});

/** The red badge shape: a box whose left edge slants from 6 in at the top to the bottom corner. */
export function SoldShape({ width, height }: { readonly width: number; readonly height: number }) {
  return (
    <svg
      className={tile.badgeShape}
      width={width}
      height={height}
      viewBox={`0 0 ${String(width)} ${String(height)}`}
      aria-hidden="true"
    >
      <polygon
        points={`6,0 0,${String(height)} ${String(width)},${String(height)} ${String(width)},0`}
        fill={multi.css(10)}
      />
    </svg>
  );
}

export interface PostTileProps {
  readonly postMinView: PostMinView;
  readonly onPressed?: () => void;
  /** CSS colours. */
  readonly bgColor?: string;
  readonly titleColor?: string;
  readonly priceColor?: string;
  readonly locationColor?: string;
  readonly shouldShowPadding?: boolean;
  /** The thumbnail is one of the first screen's pictures: fetched at once, before the others. */
  readonly imagePriority?: boolean;
}

const colour = (color: string | undefined): CSSProperties | undefined =>
  color === undefined ? undefined : { color };

/**
 * One row of a list of listings: thumbnail (with the "Sold" badge), title, price, condition and
 * place. Lists draw many of these at once, so the row is plain elements with the theme's classes.
 */
export function PostTile({
  postMinView: post,
  onPressed,
  bgColor,
  titleColor,
  priceColor,
  locationColor,
  shouldShowPadding = true,
  imagePriority = false,
}: PostTileProps) {
  const isNew = post.condition === 'conditionNew';
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      data-testid={PostTileKeys.tile}
      className={classNames(pressable.surface, tile.row, shouldShowPadding && tile.padded)}
      aria-disabled={disabled ? 'true' : undefined}
      tabIndex={disabled ? -1 : undefined}
      onClick={disabled ? undefined : () => onPressed()}
      style={bgColor === undefined ? undefined : { backgroundColor: bgColor }}
    >
      <span className={tile.thumb}>
        <ImageView
          key={post.defaultImage.imageId}
          testId={PostTileKeys.imageView(post.defaultImage.imageId)}
          imageUrl={post.defaultImage.imageUrl}
          imageFor="post"
          imageSize="thumbnail"
          width={120}
          height={90}
          fit="cover"
          priority={imagePriority}
        />
        {post.isSold && (
          <span data-testid={PostTileKeys.soldBadge} className={tile.badge}>
            <SoldShape width={36} height={18} />
            <span className={tile.badgeText}>Sold</span>
          </span>
        )}
      </span>
      <span className={tile.text}>
        <span data-testid={PostTileKeys.title} className={tile.title} dir="auto" style={colour(titleColor)}>
          <MemberText text={post.title} />
        </span>
        <span data-testid={PostTileKeys.price} className={tile.price} style={colour(priceColor)}>
          {toDisplayPrice(post.price)}
        </span>
        <span className={tile.line}>
          <span className={classNames(tile.chip, isNew && tile.chipNew)}>
            <span
              data-testid={PostTileKeys.condition}
              className={classNames(tile.condition, isNew && tile.conditionNew)}
            >
              {/* A filter value such as "any" has no text of its own. */}
              {EnumUtil.getStringValueOfEnum(post.condition) ?? 'Any Condition'}
            </span>
          </span>
          <span className={tile.pin} aria-hidden="true" />
          <span
            data-testid={PostTileKeys.location}
            className={tile.place}
            dir="auto"
            style={colour(locationColor)}
          >
            <MemberText text={post.locationDisplayName} />
          </span>
        </span>
      </span>
    </button>
  );
}

/** The grey stand-in of a tile while the first page loads. */
export function PostTileSkeleton() {
  return (
    <div data-testid={PostTileKeys.skeleton} className={tile.skeleton}>
      <div className={tile.skeletonThumb} />
      <div className={tile.skeletonBars}>
        <div className={classNames(tile.skeletonBar, tile.skeletonLong)} />
        <div className={classNames(tile.skeletonBar, tile.skeletonShort)} />
      </div>
    </div>
  );
}
