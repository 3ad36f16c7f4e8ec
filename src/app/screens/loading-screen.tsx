/*
 * Draws a fixed, full-window imitation of the home screen out of static markup. The class names in
 * `look` are built once, while the module loads, from a theme object made here, so the component
 * needs no props, state or hooks of its own. On render it only joins those classes to the markup
 * from top to bottom: safe-area inset, top bar, scrolling body with the location card, category
 * strip and listing skeletons, then the bottom bar. Repeated blocks come from the two placeholder
 * counts.
 */
import { ShellKeys } from '../keys/shell-keys';
import { AppThemeData } from '../themes/app-theme-data';
import { textStyleCss, restyle } from '../themes/font-themes';
import { classNames, staticClasses } from '../themes/static-styles';
import { SvgIcon } from '../utils/icon-views';
import { forYouHeading } from '../widgets/for-you-heading';
import { pressable } from '../widgets/pressable';
import { PostTileSkeleton } from '../widgets/post-tile';

import { AddPostFloatingActionButton } from './add_post/add-post-floating-action-button';
import { BottomBarFrame } from './root_screen/bottom-bar-frame';

/**
 * Each block is 83 wide and may not shrink, so ten of them plus the strip's left padding of 9 come
 * to 839 pixels. On a narrower window the strip scrolls sideways inside its own box instead of
 * squeezing the blocks.
 */
const categoryPlaceholders = 10;
/**
 * A fixed count, not worked out from the window height: tiles that don't fit are reached by
 * scrolling the body. Because the list keeps its length and order, the array index is good enough
 * as a React key.
 */
const listingPlaceholders = 6;

/**
 * Built directly because the `staticClasses` call below runs at module load, where a hook such as
 * `useAppTheme` can't be called. `css(n)` goes straight into a style value, while `argb(n)` is
 * handed to `restyle` and becomes CSS through `textStyleCss`.
 */
const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();
/**
 * Shared by the home icon, the search circle and the category blocks. It has to stay above `look`,
 * whose object is evaluated at once: reading a `const` before its declaration throws.
 */
const grey = colors.css(16);

// The first picture a visitor sees: plain elements and classes, so it is drawn as soon as the script runs.
const look = staticClasses('loading-screen', {
  screen: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: colors.css(15),
  },
  inset: { height: 'env(safe-area-inset-top, 0px)', backgroundColor: colors.css(2), flexShrink: 0 },
  topBar: {
    height: 48,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    backgroundColor: colors.css(2),
    borderBottom: `0.2px solid ${colors.css(37)}`,
  },
  home: { marginLeft: 12, marginTop: 8, marginBottom: 8, borderRadius: '50%', color: grey },
  title: {
    marginLeft: 16,
    flex: 1,
    ...textStyleCss(
      restyle(fonts.style(4), { fontFamily: 'Baloo', letterSpacing: 0.5, color: colors.argb(32) }),
    ),
  },
  search: {
    marginRight: 20,
    width: 32,
    height: 32,
    borderRadius: '50%',
    backgroundColor: grey,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, overflowY: 'auto' },
  card: {
    margin: '12px 20px',
    padding: 16,
    backgroundColor: colors.css(2),
    borderRadius: 4,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cardText: { minWidth: 0 },
  locatedNear: textStyleCss(
    restyle(fonts.style(7), { fontWeight: 500, letterSpacing: 0.25, color: colors.argb(25) }),
  ),
  place: {
    ...textStyleCss(
      restyle(fonts.style(6), {
        fontWeight: 700,
        letterSpacing: 0.25,
        lineHeight: 1.2,
        color: colors.argb(20),
      }),
    ),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: '50%',
    backgroundColor: colors.css(12),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  categories: {
    backgroundColor: colors.css(2),
    minHeight: 112,
    height: 118,
    paddingTop: 12,
    boxSizing: 'border-box',
  },
  strip: { display: 'flex', overflowX: 'auto', overscrollBehaviorX: 'contain', paddingLeft: 9 },
  category: { width: 83, flexShrink: 0, padding: '10px 11.5px', boxSizing: 'border-box' },
  categoryIcon: { width: 60, height: 60, borderRadius: 6, backgroundColor: grey },
  categoryName: { width: 60, height: 10, marginTop: 10, borderRadius: 6, backgroundColor: grey },
  forYou: {
    marginTop: 20,
    backgroundColor: colors.css(2),
    padding: '16px 20px',
    borderBottom: `0.4px solid ${colors.css(15)}`,
  },
  listings: { backgroundColor: colors.css(2), padding: '0 20px' },
});

/**
 * Created once and reused by each render, which is fine because React elements are immutable. The
 * filled drawing goes with `currentIndex={0}` below, where Home is the selected item; changing one
 * without the other would make the bar disagree with itself.
 */
const homeIcon = <SvgIcon icon="home_filled_purple" width={26} height={26} />;
/**
 * The stroke drawing belongs to the second item, index 1, which isn't the selected one. It has the
 * same 26 by 26 size as the home icon, so the two items line up.
 */
const messagesIcon = <SvgIcon icon="message_stroke_1" width={26} height={26} />;

/** A still picture of the home screen with placeholders, shown while the start-up settles. */
export function LoadingScreen() {
  // The inset and top bar refuse to shrink, and the body takes the remaining height and scrolls by
  // itself, so both bars stay put. `minWidth: 0` on the card text lets that flex item become
  // narrower than its content; without it a long place line would push the arrow aside instead of
  // ending in an ellipsis. The category blocks share one test id, so a test has to query them as a
  // group.
  return (
    <div data-testid={ShellKeys.loadingScreen} className={look.screen}>
      <div className={look.inset} />
      <div className={look.topBar}>
        <button type="button" className={classNames(pressable.surface, look.home)} aria-label="Home">
          <SvgIcon icon="main_home_icon" />
        </button>
        <span className={look.title}>Selvio</span>
        <div className={look.search}>
          <SvgIcon icon="search" width={16} height={16} />
        </div>
      </div>
      <div className={look.body}>
        <div className={look.card}>
          <div className={look.cardText}>
            <div className={look.locatedNear}>Located Near</div>
            <div className={look.place}>Loading ...</div>
          </div>
          <div className={look.arrow}>
            <SvgIcon icon="arrow_nav_forward" width={16} height={16} />
          </div>
        </div>
        <div className={look.categories}>
          <div className={look.strip}>
            {Array.from({ length: categoryPlaceholders }, (_, index) => (
              <div key={index} data-testid={ShellKeys.loadingCategoryPlaceholder} className={look.category}>
                <div className={look.categoryIcon} />
                <div className={look.categoryName} />
              </div>
            ))}
          </div>
        </div>
        <div className={classNames(look.forYou, forYouHeading.type)}>For You</div>
        <div className={look.listings}>
          {Array.from({ length: listingPlaceholders }, (_, index) => (
            <PostTileSkeleton key={index} />
          ))}
        </div>
      </div>
      <BottomBarFrame
        currentIndex={0}
        fab={<AddPostFloatingActionButton />}
        items={[
          { label: 'Home', icon: homeIcon },
          { label: 'Messages', icon: messagesIcon },
        ]}
      />
    </div>
  );
}
