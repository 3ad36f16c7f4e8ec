import ButtonBase from '@mui/material/ButtonBase';

import { PostTileKeys } from '../keys/widget-keys';
import type { PostMinView } from '../models/post-model';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import type { AppThemeData } from '../themes/app-theme-data';
import { EnumUtil } from '../utils/format/enum-text';
import { toDisplayPrice } from '../utils/format/number-format';
import { PngIcon } from '../utils/icon-views';

import { ImageView } from './image-view';
import { MemberText } from './member-text';
import { TextView } from './text-view';

/** The red badge shape: a box whose left edge slants from 6 in at the top to the bottom corner. */
export function SoldShape({
  theme,
  width,
  height,
}: {
  readonly theme: AppThemeData;
  readonly width: number;
  readonly height: number;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${String(width)} ${String(height)}`}
      style={{ position: 'absolute', inset: 0 }}
      aria-hidden="true"
    >
      <polygon
        points={`6,0 0,${String(height)} ${String(width)},${String(height)} ${String(width)},0`}
        fill={theme.multiColorTheme.css(10)}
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
}

/** One row of a list of listings: thumbnail (with the "Sold" badge), title, price, condition and place. */
export function PostTile({
  postMinView: post,
  onPressed,
  bgColor,
  titleColor,
  priceColor,
  locationColor,
  shouldShowPadding = true,
}: PostTileProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  const isNew = post.condition === 'conditionNew';
  const roboto = (size: 3 | 5 | 7) => restyle(fonts.style(size), { fontFamily: 'Roboto' });
  return (
    <ButtonBase
      component="div"
      data-testid={PostTileKeys.tile}
      disabled={onPressed === undefined}
      onClick={() => onPressed?.()}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        backgroundColor: bgColor ?? theme.colorsTheme.css(75),
        my: shouldShowPadding ? '8px' : 0,
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <div style={{ position: 'relative', width: 120, height: 90, flex: '0 0 auto' }}>
        <ImageView
          key={post.defaultImage.imageId}
          testId={PostTileKeys.imageView(post.defaultImage.imageId)}
          imageUrl={post.defaultImage.imageUrl}
          imageFor="post"
          imageSize="thumbnail"
          width={120}
          height={90}
          fit="cover"
        />
        {post.isSold && (
          <div
            data-testid={PostTileKeys.soldBadge}
            style={{ position: 'absolute', right: 0, bottom: 0, width: 36, height: 18 }}
          >
            <SoldShape theme={theme} width={36} height={18} />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                paddingLeft: 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <TextView text="Sold" style={restyle(fonts.style(6), { color: multi.argb(2) })} />
            </div>
          </div>
        )}
      </div>
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: 90,
          marginLeft: 15,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <TextView
          testId={PostTileKeys.title}
          text={<MemberText text={post.title} />}
          maxLines={2}
          overflow="ellipsis"
          style={restyle(roboto(5), { color: multi.argb(18) })}
          sx={titleColor === undefined ? undefined : { color: titleColor }}
        />
        <TextView
          testId={PostTileKeys.price}
          text={toDisplayPrice(post.price)}
          maxLines={1}
          overflow="clip"
          style={restyle(roboto(3), { fontWeight: 700, color: multi.argb(18) })}
          sx={priceColor === undefined ? undefined : { color: priceColor }}
        />
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div
            style={{
              width: 56,
              height: 18,
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: multi.css(isNew ? 26 : 16),
            }}
          >
            <TextView
              testId={PostTileKeys.condition}
              // A filter value such as "any" has no text of its own.
              text={EnumUtil.getStringValueOfEnum(post.condition) ?? 'Any Condition'}
              maxLines={1}
              overflow="clip"
              style={restyle(roboto(7), { fontWeight: 700, color: multi.argb(isNew ? 10 : 18) })}
            />
          </div>
          <span style={{ marginLeft: 14, display: 'inline-flex', width: 7.5, height: 7.5, flex: '0 0 auto' }}>
            <PngIcon
              icon="location_border_filled"
              iconSize={7.5}
              color={locationColor ?? theme.colorsTheme.css(77)}
            />
          </span>
          <TextView
            testId={PostTileKeys.location}
            text={<MemberText text={post.locationDisplayName} />}
            maxLines={1}
            overflow="clip"
            style={restyle(roboto(7), { color: multi.argb(27) })}
            sx={{
              marginLeft: 6,
              minWidth: 0,
              flex: '1 1 auto',
              ...(locationColor === undefined ? {} : { color: locationColor }),
            }}
          />
        </div>
      </div>
    </ButtonBase>
  );
}

/** The grey stand-in of a tile while the first page loads. */
export function PostTileSkeleton() {
  const theme = useAppTheme();
  const grey = theme.multiColorTheme.css(16);
  const barHeight = theme.fontThemes.style(2).fontSize ?? 20;
  return (
    <div data-testid={PostTileKeys.skeleton} style={{ display: 'flex', margin: '8px 16px' }}>
      <div style={{ width: 120, height: 90, backgroundColor: grey, flex: '0 0 auto' }} />
      <div
        style={{
          marginLeft: 10,
          height: 90,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ width: 135, height: barHeight, backgroundColor: grey }} />
        <div style={{ width: 95, height: barHeight, backgroundColor: grey }} />
      </div>
    </div>
  );
}
