/*
 * Draws a scrollable column of text entries whose selected index is owned by the parent. Scroll
 * offset and selection mirror each other, with entry i centred at i * 50 px. Scrolling, clicks and
 * arrow keys only report an index through onSelected; when the parent passes it back, an effect
 * scrolls the box if it is not already there.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';

import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

/** Height of one entry; the wheel shows five, the selected one in the middle. */
export const wheelEntryHeight = 50;
const shownEntries = 5;
/**
 * Padding of (5 - 1) / 2 * 50 = 100 px at both ends lets the first and last entries reach the
 * middle.
 */
const edge = ((shownEntries - 1) / 2) * wheelEntryHeight;

export interface WheelPickerProps {
  /**
   * Texts must be distinct, since each one is also its entry's React key.
   */
  readonly entries: readonly string[];
  readonly selected: number;
  /**
   * Can repeat the current index, as when the selected entry is clicked.
   */
  readonly onSelected: (index: number) => void;
  readonly align: 'left' | 'right';
  /** Space between the entries and the side they are aligned to. */
  readonly gap: number;
  readonly label: string;
  readonly testId: string;
  readonly entryTestId: (index: number) => string;
}

/**
 * Keeps an index within 0 to count - 1; a count of 0 gives -1.
 */
function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * A column of entries that snaps to whole entries; the one in the middle is the selection.
 * Scrolling, tapping an entry and the arrow keys all select.
 */
export function WheelPicker({
  entries,
  selected,
  onSelected,
  align,
  gap,
  label,
  testId,
  entryTestId,
}: WheelPickerProps) {
  const theme = useAppTheme();
  const list = useRef<HTMLDivElement>(null);

  // The selection also moves from outside (opening at a price, the unit wheel clamping the number).
  useEffect(() => {
    const element = list.current;
    // Comparing rounded positions leaves a scroll in progress alone: at 120 px with entry 2
    // selected, nothing is written.
    if (element !== null && Math.round(element.scrollTop / wheelEntryHeight) !== selected)
      element.scrollTop = selected * wheelEntryHeight;
  }, [selected, entries.length]);

  const onScroll = () => {
    const element = list.current;
    if (element === null) return;
    const centred = clamp(Math.round(element.scrollTop / wheelEntryHeight), entries.length);
    // Reports as soon as another entry is nearest the middle, so 130 px gives 3. The check also
    // keeps the effect's own scrolling from reporting back.
    if (centred !== selected) onSelected(centred);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    // Stops the browser from scrolling the box itself; the effect moves it once the selection
    // changes.
    event.preventDefault();
    onSelected(clamp(selected + step, entries.length));
  };

  const mainColor = theme.multiColorTheme.argb(18);
  return (
    <div
      ref={list}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        height: shownEntries * wheelEntryHeight,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        paddingTop: edge,
        paddingBottom: edge,
        boxSizing: 'border-box',
        outline: 'none',
      }}
    >
      {entries.map((entry, index) => {
        // Steps from the selection, which set the font and fade the entries from 1 to 0.6 to 0.4.
        const distance = Math.abs(index - selected);
        const style =
          distance === 0
            ? restyle(theme.fontThemes.style(4), { fontSize: 16, fontWeight: 700, color: mainColor })
            : restyle(theme.fontThemes.style(5), { fontSize: 14, fontWeight: 400, color: mainColor });
        return (
          <div
            key={entry}
            role="option"
            aria-selected={distance === 0}
            data-testid={entryTestId(index)}
            onClick={() => onSelected(index)}
            style={{
              height: wheelEntryHeight,
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: align === 'right' ? 'flex-end' : 'flex-start',
              paddingLeft: align === 'left' ? gap : 0,
              paddingRight: align === 'right' ? gap : 0,
              opacity: distance === 0 ? 1 : distance === 1 ? 0.6 : 0.4,
              cursor: 'pointer',
              userSelect: 'none',
              ...textStyleCss(style),
            }}
          >
            {entry}
          </div>
        );
      })}
    </div>
  );
}
