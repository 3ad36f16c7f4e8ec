/*
 * Draws a loaded listing as a stack of blocks in one scroller, with a bar of controls laid over
 * it. PostContent hands the listing down to small components, while values that change on their
 * own, such as the like count and the look of the bar, are read from the shared PostState by the
 * component that shows them. Scrolling runs the other way: the scroller reports its offset to that
 * state, and the bar redraws from what the state publishes. Taps go out through PostActions and
 * PostNavigation, so the components here keep no data of their own.
 */
import ButtonBase from '@mui/material/ButtonBase';

import { PostKeys } from '../../keys/post-keys';
import { PostActionState } from '../../models/enum-model';
import { ImmutableList } from '../../models/core';
import type { ImageUrlMap, PostDetailView } from '../../models/post-model';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { DatePattern, formatDate } from '../../utils/format/date-format';
import { EnumUtil } from '../../utils/format/enum-text';
import { toDisplayPrice, toShortDisplay } from '../../utils/format/number-format';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { BackArrowIcon } from '../../widgets/back-arrow-icon';
import { TextView } from '../../widgets/text-view';

import type { PostActions, PostNavigation } from './post-actions';
import { ImageCarousel } from './post-photo-area';
import { toolbarHeight, type PostState } from './post-state';
import { TimeRemaining } from './post-time-left';
import { isCuratorListing } from './viewer-roles';

export interface PostContentProps {
  readonly state: PostState;
  readonly actions: PostActions;
  readonly listing: PostDetailView;
  /**
   * Only passed on to actions.seller; nothing drawn here depends on it.
   */
  readonly isFromSeller: boolean;
  /**
   * The back button uses leave, and the whole object is handed to the seller action.
   */
  readonly navigation: PostNavigation;
  /**
   * Goes to TimeRemaining alone; the other blocks take their width from CSS.
   */
  readonly safeWidth: number;
  /**
   * Sets the height of the photo box in pixels and also goes to state.onScroll with the scroll
   * offset. Both uses need the same number, or the state would judge the offset against a height
   * that is not on screen.
   */
  readonly photoHeight: number;
}

/**
 * Base style of the blocks, spread first so that a block can override parts of it. The 8 px margin
 * lets the scroller's background show as a gap between blocks. The condition row zeroes the
 * vertical padding after the spread: it is 52 px high with border-box, and 16 px above and below
 * would leave only 20 px for its 32 px round buttons.
 */
const block = { padding: '16px 24px', marginBottom: 8 } as const;

/**
 * Sits outside the scroller, so it stays in place while the listing moves beneath it. The bar
 * ignores pointers, which lets swipes and taps reach the photos under it, and the back button
 * turns them on again for itself. Another control added here would need pointerEvents 'auto' as
 * well, or it could not be pressed.
 */
function TopBar({
  state,
  listing,
  onBack,
}: {
  readonly state: PostState;
  readonly listing: PostDetailView;
  readonly onBack: () => void;
}) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  // True fills the bar, adds its shadow and switches the icon and text colours to match; false
  // leaves the bar clear.
  const collapsed = useObservableValue(state.isAppBarExpanded);
  // Over the photos the controls sit on a dark backing; on the white bar they stand alone.
  const backing = collapsed ? 'transparent' : 'rgba(0, 0, 0, 0.4)';
  // The view count and the word after it are separate flex items, and the word carries its own
  // leading space. White space therefore has to stay 'pre', or the browser would drop that space
  // and run the two together. The top offset keeps the bar clear of a notch or status area.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 'env(safe-area-inset-top)',
        height: toolbarHeight,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
        backgroundColor: collapsed ? multi.css(2) : 'transparent',
        boxShadow: collapsed ? '0 1px 4px rgba(0, 0, 0, 0.15)' : 'none',
        transition: 'background-color 120ms linear',
        pointerEvents: 'none',
      }}
    >
      <ButtonBase
        data-testid={PostKeys.back}
        aria-label="Back"
        onClick={onBack}
        sx={{ width: 32, height: 32, borderRadius: '50%', backgroundColor: backing, pointerEvents: 'auto' }}
      >
        <BackArrowIcon color={collapsed ? multi.css(1) : multi.css(2)} />
      </ButtonBase>
      <div
        data-testid={PostKeys.viewsChip}
        style={{
          width: 80,
          height: 36,
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: backing,
        }}
      >
        <TextView
          text={toShortDisplay(listing.postViewCount)}
          style={restyle(theme.fontThemes.style(6), {
            fontWeight: 700,
            color: collapsed ? multi.argb(18) : multi.argb(2),
          })}
        />
        <TextView
          text=" Views"
          style={restyle(theme.fontThemes.style(6), { color: collapsed ? multi.argb(18) : multi.argb(2) })}
          sx={{ whiteSpace: 'pre' }}
        />
      </div>
    </div>
  );
}

/**
 * Draws from two sources: the icon follows the listing passed down, the badge follows
 * state.likeCount. A new count redraws this control by itself, but the icon changes only when a
 * listing with another isLiked value arrives from above.
 */
function LikeControl({
  state,
  actions,
  listing,
}: {
  readonly state: PostState;
  readonly actions: PostActions;
  readonly listing: PostDetailView;
}) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const count = useObservableValue(state.likeCount);
  // Only this one enum value lights the icon; anything else, a missing value included, is drawn as
  // not liked.
  const liked = listing.isLiked === PostActionState.liked;
  // The badge is left out at zero. The test is written count > 0 because a bare count before &&
  // would make React print the number 0 inside the button.
  return (
    <ButtonBase
      data-testid={PostKeys.likeBtn}
      data-liked={liked ? 'true' : 'false'}
      aria-label={liked ? 'Unlike' : 'Like'}
      aria-pressed={liked}
      onClick={() => actions.like()}
      sx={{
        position: 'relative',
        width: 32,
        height: 32,
        ml: '12px',
        borderRadius: '50%',
        backgroundColor: multi.css(2),
        boxShadow: 1,
      }}
    >
      <SvgIcon icon={liked ? 'icon_like' : 'icon_like_none'} width={16} height={16} />
      {count > 0 && (
        <span
          data-testid={PostKeys.likeBadge}
          style={{
            position: 'absolute',
            top: -6,
            left: 18,
            minWidth: 16,
            padding: '1px 4px',
            borderRadius: 6,
            backgroundColor: multi.css(37),
            color: multi.css(2),
            fontSize: 10,
            lineHeight: '12px',
          }}
        >
          {toShortDisplay(count)}
        </span>
      )}
    </ButtonBase>
  );
}

/**
 * The text and the colours are chosen separately: the text falls back to 'Any Condition' when the
 * enum helper gives null or undefined, whatever the colours are. The chip has a fixed size of 62
 * by 20 px, so the text is held to one line.
 */
function ConditionChip({ listing }: { readonly listing: PostDetailView }) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  // 'conditionNew' gets one pair of background and text colours, and all other values share the
  // second pair.
  const isNew = listing.condition === 'conditionNew';
  return (
    <div
      style={{
        width: 62,
        height: 20,
        marginLeft: 8,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: multi.css(isNew ? 26 : 16),
      }}
    >
      <TextView
        testId={PostKeys.condition}
        text={EnumUtil.getStringValueOfEnum(listing.condition) ?? 'Any Condition'}
        maxLines={1}
        style={restyle(theme.fontThemes.style(7), { fontWeight: 700, color: multi.argb(isNew ? 10 : 18) })}
      />
    </div>
  );
}

/**
 * The avatar and the button keep their fixed widths and the name takes what is left. Its minWidth
 * of 0 matters: a flex item does not normally shrink below its content, so a long name would push
 * the button out of the row instead of ending in an ellipsis.
 */
function SellerRow({
  listing,
  onPressed,
}: {
  readonly listing: PostDetailView;
  readonly onPressed: () => void;
}) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  // Switches the avatar, its colour, the name and the button label together; for a curator listing
  // a fixed name replaces the seller's own. The press handler is the same in both cases, so the
  // row does not tell the action which label was showing.
  const curator = isCuratorListing(listing);
  return (
    <div style={{ ...block, display: 'flex', alignItems: 'center', backgroundColor: multi.css(2) }}>
      <div
        style={{
          width: 38,
          height: 38,
          flex: '0 0 auto',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: multi.css(curator ? 8 : 13),
        }}
      >
        <SvgIcon icon={curator ? 'app_logo' : 'user_avatar'} width={16} height={18} color={multi.css(2)} />
      </div>
      <TextView
        testId={PostKeys.sellerName}
        text={curator ? 'Selvio' : listing.seller.fullName}
        maxLines={1}
        overflow="ellipsis"
        style={restyle(theme.fontThemes.style(5), { fontWeight: 700, color: multi.argb(18) })}
        sx={{ flex: '1 1 auto', minWidth: 0, margin: '0 12px' }}
      />
      <ButtonBase
        data-testid={PostKeys.sellerBtn}
        onClick={onPressed}
        sx={{
          width: 86,
          height: 32,
          flex: '0 0 auto',
          borderRadius: '4px',
          border: `1px solid ${multi.css(13)}`,
        }}
      >
        <TextView
          text={curator ? 'Learn More' : 'View Profile'}
          style={restyle(theme.fontThemes.style(6), { fontWeight: 700, color: multi.argb(13) })}
        />
      </ButtonBase>
    </div>
  );
}

/** The loaded listing: photos under a collapsing bar, then its blocks, in one scrolling list. */
export function PostContent({
  state,
  actions,
  listing,
  isFromSeller,
  navigation,
  safeWidth,
  photoHeight,
}: PostContentProps) {
  // Only the theme is read here. The bar state and the like count are subscribed to further down,
  // in TopBar and LikeControl, so a change in either does not by itself redraw the whole listing.
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  const dark = multi.argb(18);
  // The scroller sets no z-index, so the photos at 0, the blocks at 1 and TopBar at 2 are compared
  // with one another, and that order must hold. The box around the blocks needs its own
  // background, or the photos would show through the gaps between them. In the description,
  // 'pre-line' keeps the seller's line breaks, and wrapping anywhere stops a long unbroken word
  // from widening the page.
  return (
    <>
      <div
        onScroll={(event) => state.onScroll(event.currentTarget.scrollTop, photoHeight)}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          backgroundColor: multi.css(31),
        }}
      >
        <div style={{ height: 'env(safe-area-inset-top)' }} />
        {/* The photos stay put while the blocks below slide up over them. */}
        <div style={{ position: 'sticky', top: 0, height: photoHeight, zIndex: 0 }}>
          <ImageCarousel
            images={listing.images ?? emptyImages}
            currentImageIndex={state.currentImageIndex}
            onPageSelected={(index) => state.showPhoto(index)}
            onTap={() => actions.openGallery(listing)}
          />
        </div>
        <div style={{ position: 'relative', zIndex: 1, backgroundColor: multi.css(31) }}>
          <div style={{ ...block, backgroundColor: multi.css(2) }}>
            <TextView
              testId={PostKeys.title}
              component="h1"
              text={listing.title}
              style={restyle(fonts.style(4), { fontWeight: 700, letterSpacing: 0.5, color: dark })}
              sx={{ margin: 0 }}
            />
            <TextView
              testId={PostKeys.location}
              component="div"
              text={listing.locationDisplayName}
              style={restyle(fonts.style(6), { fontWeight: 500, color: multi.argb(20) })}
              sx={{ marginTop: 6 }}
            />
          </div>
          <div style={{ ...block, backgroundColor: multi.css(2) }}>
            <TextView
              testId={PostKeys.price}
              component="div"
              text={toDisplayPrice(listing.price)}
              style={restyle(fonts.style(3), { fontWeight: 700, color: dark })}
            />
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
              {listing.isSold && (
                <span data-testid={PostKeys.soldMark} style={{ display: 'inline-flex', marginRight: 4 }}>
                  <SvgIcon icon="check" width={12} height={12} color={multi.css(41)} />
                </span>
              )}
              <TextView
                testId={PostKeys.expiryLabel}
                text={listing.isSold ? 'Sold' : 'Expiry'}
                style={restyle(fonts.style(6), { color: dark })}
              />
              <TextView
                testId={PostKeys.expiryDate}
                text={formatDate(listing.expiryDate, DatePattern.monthDayYear)}
                style={restyle(fonts.style(6), { fontWeight: 700, color: multi.argb(14) })}
                sx={{ marginLeft: 'auto' }}
              />
            </div>
            <TimeRemaining listing={listing} safeWidth={safeWidth} />
          </div>
          <div
            style={{
              ...block,
              height: 52,
              boxSizing: 'border-box',
              paddingTop: 0,
              paddingBottom: 0,
              display: 'flex',
              alignItems: 'center',
              backgroundColor: multi.css(2),
            }}
          >
            <TextView text="Condition:" style={restyle(fonts.style(6), { color: dark })} />
            <ConditionChip listing={listing} />
            <ButtonBase
              data-testid={PostKeys.shareBtn}
              aria-label="Share"
              onClick={() => actions.share(listing)}
              sx={{
                width: 32,
                height: 32,
                ml: 'auto',
                borderRadius: '50%',
                backgroundColor: multi.css(2),
                boxShadow: 1,
              }}
            >
              <SvgIcon icon="icon_share" width={16} height={16} />
            </ButtonBase>
            <LikeControl state={state} actions={actions} listing={listing} />
          </div>
          <SellerRow listing={listing} onPressed={() => actions.seller(listing, isFromSeller, navigation)} />
          <div style={{ ...block, minHeight: 90, backgroundColor: multi.css(2) }}>
            <TextView
              text="Detail"
              component="div"
              style={restyle(fonts.style(5), { fontWeight: 600, color: dark })}
            />
            <TextView
              testId={PostKeys.description}
              component="p"
              text={listing.description}
              style={restyle(fonts.style(5), { color: multi.argb(20), lineHeight: 1.5 })}
              sx={{ margin: '14px 0 0', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
            />
          </div>
        </div>
      </div>
      <TopBar state={state} listing={listing} onBack={navigation.leave} />
    </>
  );
}

/**
 * Stands in for images that are null or undefined, so the carousel gets the same list object on
 * each draw. It can be declared below PostContent because it is read only during rendering, after
 * the module has finished loading.
 */
const emptyImages = ImmutableList.empty<ImageUrlMap>();
