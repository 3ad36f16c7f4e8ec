/*
 * Draws a bar of two tab buttons with a docked element between them. The styles are built when the
 * module loads, from one `AppThemeData`. The component keeps no state: the caller says which index
 * is current, and a tap only passes the tab's index to `onTap`, so the marked tab moves when the
 * caller hands in a new `currentIndex`.
 */
import type { ReactNode, Ref } from 'react';

import { ShellKeys } from '../../keys/shell-keys';
import { AppThemeData } from '../../themes/app-theme-data';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { classNames, staticClasses } from '../../themes/static-styles';
import { pressable } from '../../widgets/pressable';

export interface BottomBarItem {
  /**
   * Also the React key of the tab button, so the two labels of one bar must differ.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly testId?: string;
}

export interface BottomBarFrameProps {
  /**
   * Position decides the place: item 0 is drawn before the dock and item 1 after it.
   */
  readonly items: readonly [BottomBarItem, BottomBarItem];
  /**
   * A value other than 0 or 1 marks neither tab as current.
   */
  readonly currentIndex: number;
  /** The round button docked in the middle of the bar. */
  readonly fab: ReactNode;
  /** Absent: the tabs do nothing. */
  readonly onTap?: (index: number) => void;
  readonly ref?: Ref<HTMLElement>;
}

const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();

/**
 * `dock` is centred in the frame, so its negative top margin lifts the button by half of it, 14 of
 * the 28.
 */
const bar = staticClasses('bottom-bar', {
  frame: {
    position: 'relative',
    display: 'flex',
    flexShrink: 0,
    alignItems: 'center',
    height: 60,
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    backgroundColor: colors.css(2),
    boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)',
  },
  tab: { flex: 1, height: '100%', flexDirection: 'column', gap: 2 },
  label: textStyleCss(restyle(fonts.style(6), { fontWeight: 600, color: colors.argb(18) })),
  dock: { display: 'flex', width: 72, flexShrink: 0, justifyContent: 'center', marginTop: -28 },
});

/** The two-tab bar with a docked button between the tabs. */
export function BottomBarFrame({ items, currentIndex, fab, onTap, ref }: BottomBarFrameProps) {
  // `aria-current` is more than a label for screen readers: `RootScreen` looks for
  // `[aria-current="page"]` to find the button its skip link focuses.
  const tab = (item: BottomBarItem, index: number) => (
    <button
      type="button"
      key={item.label}
      data-testid={item.testId}
      className={classNames(pressable.surface, bar.tab)}
      aria-current={index === currentIndex ? 'page' : undefined}
      onClick={onTap === undefined ? undefined : () => onTap(index)}
    >
      {item.icon}
      <span className={bar.label}>{item.label}</span>
    </button>
  );
  return (
    <nav ref={ref} data-testid={ShellKeys.bottomBar} className={bar.frame}>
      {tab(items[0], 0)}
      <div className={bar.dock}>{fab}</div>
      {tab(items[1], 1)}
    </nav>
  );
}
