/*
 * Draws the loaded categories as tappable entries, either a strip of small tiles or a row of large
 * cards, and hands the tapped one to the caller. `shownCategories` turns the loaded list and two
 * flags into the entries drawn, and positions in that result drive the icon choice, the tap
 * handler and the highlight. The highlight is the component's own state, seeded once by
 * `initialSelectedIndex` and then changed by taps. For large cards a layout effect scrolls the row
 * to the offset from `cardsStartOffset`. The styles are built once, when the module loads.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CategorySelectorKeys } from '../keys/widget-keys';
import { CategoryMinView } from '../models/category-model';
import { AppThemeData } from '../themes/app-theme-data';
import { restyle, textStyleCss } from '../themes/font-themes';
import { classNames, staticClasses } from '../themes/static-styles';
import { assetUrl } from '../utils/asset-url';

import { pressable } from './pressable';
import { TextView } from './text-view';

/** Leads the list when any category will do; no real category has this id. */
export const anyCategoryId = -1073741823;

/**
 * A single shared instance: `shownCategories` puts this very object in the list and a tap reports
 * it, so callers can recognise the choice by `anyCategoryId`.
 */
export const anyCategory: CategoryMinView = CategoryMinView.of((b) => {
  b.id = anyCategoryId;
  b.displayName = 'Any Category';
  b.description = '';
  b.icon = 'category/icons/any-category.png';
});

/**
 * Matched exactly, case included, against `displayName`. A category spelled or translated
 * differently is treated as an ordinary one.
 */
const othersName = 'Others';
/**
 * In px. Used both for the card's CSS width and for the scroll arithmetic in `cardsStartOffset`;
 * the two must agree or the row starts at the wrong card.
 */
const cardWidth = 318;

const { multiColorTheme: multi, fontThemes: fonts } = new AppThemeData();
/**
 * Cuts text after `lines` lines. The line clamp works together with the box display, the vertical
 * orientation and the hidden overflow, so these properties belong together.
 */
const clamped = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  }) as const;

// The strip is on the first screen; its entries are plain buttons with the theme's classes.
const look = staticClasses('category-selector', {
  strip: { display: 'flex', overflowX: 'auto', height: 112 },
  entry: { width: 83, flex: '0 0 auto', flexDirection: 'column', justifyContent: 'flex-start' },
  iconBox: {
    display: 'flex',
    width: 60,
    height: 60,
    borderRadius: 6,
    backgroundColor: multi.css(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    ...textStyleCss(restyle(fonts.style(6), { fontWeight: 600 })),
    ...clamped(2),
    marginTop: 10,
    textAlign: 'center',
  },
  fallbackIcon: { display: 'block', width: 48, height: 48, fill: multi.css(7) },
  cardsRow: { display: 'flex', overflowX: 'scroll', height: 118, marginTop: 16 },
  card: {
    width: cardWidth,
    flex: '0 0 auto',
    justifyContent: 'flex-start',
    borderRadius: 6,
    border: `0.6px solid ${multi.css(11)}`,
    backgroundColor: multi.css(2),
    textAlign: 'left',
  },
  selectedCard: { borderColor: multi.css(7), backgroundColor: multi.css(15) },
  cardIcon: {
    display: 'flex',
    width: 80,
    height: 80,
    flex: '0 0 auto',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { display: 'block', minWidth: 0, paddingRight: 8 },
  cardName: { ...clamped(2), fontWeight: 400, color: multi.css(18) },
  selectedName: { color: multi.css(7) },
  cardDescription: { ...textStyleCss(fonts.style(6)), ...clamped(2), marginTop: 10 },
});

/** The app's own picture of "a category": a triangle, a circle and a square. */
function FallbackIcon() {
  // Hidden from assistive technology because it is decoration. The shapes take their fill from the
  // class, not from attributes of their own.
  return (
    <svg
      data-testid={CategorySelectorKeys.fallbackIcon}
      className={look.fallbackIcon}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d="M12 2.5 6.5 11.5h11z" />
      <circle cx="17.5" cy="17.5" r="4" />
      <path d="M3.5 13.5h8v8h-8z" />
    </svg>
  );
}

export interface CategorySelectorProps {
  /** The loaded categories; undefined while they load. */
  readonly categories: readonly CategoryMinView[] | undefined;
  /**
   * Called on each tap, including one on the entry already selected. With Any allowed it can
   * receive `anyCategory`.
   */
  readonly onChanged: (category: CategoryMinView) => void;
  /**
   * Sets the first highlight and the starting scroll of the large cards; the strip of small tiles
   * shows no selection.
   */
  readonly initialSelectedCategory?: CategoryMinView;
  readonly allowAnyCategory?: boolean;
  readonly allowOtherCategory?: boolean;
  readonly largeIcons?: boolean;
}

/**
 * Compares with `equals`, whereas `cardsStartOffset` matches by id. Gives −1 when the category is
 * not in the list and 0 when there is no list yet.
 */
function positionOf(categories: readonly CategoryMinView[] | undefined, category: CategoryMinView): number {
  if (categories === undefined) return 0;
  return categories.findIndex((c) => c.equals(category));
}

/** The entry selected at first, as a position in the shown list (−1: none). */
export function initialSelectedIndex(
  categories: readonly CategoryMinView[] | undefined,
  initial: CategoryMinView | undefined,
  allowAnyCategory: boolean,
): number {
  // Without an initial category, Any is selected if it is allowed. Otherwise a loaded list starts
  // with nothing selected (−1), and a list still loading gives 0.
  if (initial === undefined) return allowAnyCategory ? 0 : categories === undefined ? 0 : -1;
  const position = positionOf(categories, initial);
  // The added 1 makes room for the leading Any entry. It also turns "not found" into a choice of
  // Any: −1 + 1 = 0.
  return allowAnyCategory ? position + 1 : position;
}

/** The entries as shown: "Any Category" first when allowed, "Others" dropped unless allowed. */
export function shownCategories(
  categories: readonly CategoryMinView[] | undefined,
  allowAnyCategory: boolean,
  allowOtherCategory: boolean,
): readonly CategoryMinView[] {
  // Comes before Any is added, so an empty list stays empty and the component draws nothing, not a
  // lone Any.
  if (categories === undefined || categories.length === 0) return [];
  // Both branches make a new array, so the `splice` below does not alter the caller's list.
  const list = allowAnyCategory ? [anyCategory, ...categories] : [...categories];
  if (allowOtherCategory) return list;
  const others = list.findIndex((c) => c.displayName === othersName);
  // The check is needed because `splice(-1, 1)` would remove the last category when there is no
  // "Others". One match is removed, the first.
  if (others >= 0) list.splice(others, 1);
  return list;
}

/** Where the card row starts so the initial card sits in the middle when it is far enough in. */
export function cardsStartOffset(
  entries: readonly CategoryMinView[],
  initial: CategoryMinView | undefined,
  screenWidth: number,
): number {
  if (initial === undefined) return 0;
  // A category that is not among the entries gives −1, which is raised to 0 so the row starts at
  // its beginning.
  const index = Math.max(
    0,
    entries.findIndex((c) => c.id === initial.id),
  );
  const offset = index * cardWidth;
  // Half the room left beside one card. On a 390 px screen it is 36, so the card at index 1 starts
  // at 318 − 36 = 282. On a 300 px screen it is −9, and the offset stays 318, with the card flush
  // at the start.
  const margin = (screenWidth - cardWidth) / 2;
  return margin > 0 && margin < offset ? offset - margin : offset;
}

interface EntryIconProps {
  readonly entry: CategoryMinView;
  readonly index: number;
  readonly allowAnyCategory: boolean;
  readonly allowOtherCategory: boolean;
  readonly large: boolean;
}

/**
 * Goes by position, not id, so it relies on `shownCategories` putting Any first whenever it is
 * allowed.
 */
function isAnyEntry(index: number, allowAny: boolean): boolean {
  return allowAny && index === 0;
}

function isKeptOthers(entry: CategoryMinView, allowOthers: boolean): boolean {
  return allowOthers && entry.displayName === othersName;
}

/**
 * The two word entries are settled before any picture is looked up, so the icon paths of Any and
 * of a kept "Others" are not used here.
 */
function EntryIcon({ entry, index, allowAnyCategory, allowOtherCategory, large }: EntryIconProps) {
  if (isAnyEntry(index, allowAnyCategory))
    return <TextView text="Any" textAlign="center" style={{ inherit: true, fontWeight: 600 }} />;
  if (isKeptOthers(entry, allowOtherCategory)) {
    return (
      <TextView
        text="Others"
        textAlign="center"
        style={
          large ? { inherit: true, fontWeight: 800 } : { inherit: true, fontWeight: 600, letterSpacing: 0.5 }
        }
      />
    );
  }
  const url = assetUrl(`assets/${entry.icon}`);
  // A category whose picture this build does not carry (a new one on the server) still gets an icon.
  if (url === undefined) return <FallbackIcon />;
  // The empty `alt` keeps screen readers from announcing the picture; the category's name stands
  // next to it as text.
  return <img src={url} alt="" width={48} height={48} draggable={false} />;
}

/** Lets the user pick a listing category from a strip of icon tiles or a row of large cards. */
export function CategorySelector({
  categories,
  onChanged,
  initialSelectedCategory,
  allowAnyCategory = false,
  allowOtherCategory = false,
  largeIcons = false,
}: CategorySelectorProps) {
  // The initialiser runs on the first render only. Later changes to the categories or to the
  // initial category leave the index as it is.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    initialSelectedIndex(categories, initialSelectedCategory, allowAnyCategory),
  );
  // Memoised for more than speed: the scroll effect depends on this array's identity. A fresh
  // array on each render would run the effect after every tap and pull the row back to its
  // starting card.
  const entries = useMemo(
    () => shownCategories(categories, allowAnyCategory, allowOtherCategory),
    [categories, allowAnyCategory, allowOtherCategory],
  );
  const row = useRef<HTMLDivElement>(null);

  // A layout effect, so the row is moved before the browser paints and does not visibly jump. In
  // the strip, or with no entries, the ref is null and nothing happens.
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null || !largeIcons) return;
    element.scrollLeft = cardsStartOffset(entries, initialSelectedCategory, window.innerWidth);
    // Only when the list itself changes; a later change of the initial category does not move the row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries, largeIcons]);

  // Has to stay below the hooks, which must run in the same order on each render even when there
  // is nothing to draw.
  if (entries.length === 0) return null;

  const choose = (index: number, entry: CategoryMinView) => {
    setSelectedIndex(index);
    onChanged(entry);
  };

  if (!largeIcons) {
    return (
      <div data-testid={CategorySelectorKeys.strip} className={look.strip}>
        {entries.map((entry, index) => {
          // Any and a kept "Others" already show their word inside the icon box, so a name below
          // would say it twice. The large cards do print the name next to the word.
          const showName = !isAnyEntry(index, allowAnyCategory) && !isKeptOthers(entry, allowOtherCategory);
          return (
            <button
              type="button"
              key={entry.id}
              data-testid={CategorySelectorKeys.entry(entry.id)}
              className={classNames(pressable.surface, look.entry)}
              onClick={() => choose(index, entry)}
            >
              <span className={look.iconBox}>
                <EntryIcon
                  entry={entry}
                  index={index}
                  allowAnyCategory={allowAnyCategory}
                  allowOtherCategory={allowOtherCategory}
                  large={false}
                />
              </span>
              {showName && (
                <span className={look.name} dir="auto">
                  {entry.displayName}
                </span>
              )}
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <div data-testid={CategorySelectorKeys.cards}>
      <TextView component="div" text="Selected Category" style={{ inherit: true, fontWeight: 700 }} />
      <div ref={row} className={look.cardsRow}>
        {entries.map((entry, index) => {
          // An index of −1 matches no card, so nothing is highlighted until the first tap.
          const selected = index === selectedIndex;
          return (
            <button
              type="button"
              key={entry.id}
              data-testid={CategorySelectorKeys.entry(entry.id)}
              aria-pressed={selected}
              className={classNames(pressable.surface, look.card, selected && look.selectedCard)}
              onClick={() => choose(index, entry)}
            >
              <span className={look.cardIcon}>
                <EntryIcon
                  entry={entry}
                  index={index}
                  allowAnyCategory={allowAnyCategory}
                  allowOtherCategory={allowOtherCategory}
                  large
                />
              </span>
              <span className={look.cardText}>
                <span className={classNames(look.cardName, selected && look.selectedName)} dir="auto">
                  {entry.displayName}
                </span>
                <span className={look.cardDescription} dir="auto">
                  {entry.description}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
