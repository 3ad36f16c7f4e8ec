import type { Rect, Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';

import { RowBoxes, type PlacedRow } from './row-boxes';
import { useWindowing } from './use-windowing';
import { defaultOverscan, rowBox, RowContent, type WindowedListProps } from './windowed-list-parts';

export type { WindowedListProps };

// jsdom lays nothing out, so a scrolling box reports no height there; what it is taken to have
// instead. In a browser only a box that is not drawn (display: none) reports none.
let unlaidOutHeight: number | undefined;

// How far from the newest row a reader of a list from the bottom still counts as there.
const bottomSlopPx = 24;
// How far from the top a reader still counts as there: fractional scroll positions never reach it exactly.
const topSlopPx = 2;

/** How tall a scrolling box that reports no height is taken to be; the window's height when unset. */
export function setUnlaidOutViewportHeight(height: number | undefined): void {
  unlaidOutHeight = height;
}

function viewportRect(): Rect {
  if (typeof window === 'undefined') return { width: 0, height: unlaidOutHeight ?? 0 };
  return { width: window.innerWidth, height: unlaidOutHeight ?? window.innerHeight };
}

function boxRect(element: Element): Rect {
  const { clientWidth: width, clientHeight: height } = element;
  return height > 0 ? { width, height } : viewportRect();
}

function observeRect(instance: Virtualizer<HTMLElement, HTMLElement>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  report(boxRect(element));
  if (typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(() => report(boxRect(element)));
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The row box holding the focus, if any. Box names are a list's own, so one of another list may be
 * taken for one of this: that box is then merely not lent.
 */
function focusedBox(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.activeElement?.closest<HTMLElement>('[data-box]')?.dataset.box;
}

/**
 * One list for every long list: only the rows near the view are drawn, so the number of elements
 * and the work of a frame do not grow with the list. Rows keep their boxes by key while rows come
 * and go around them. The list scrolls with the box it is given (a tab's own box, the pull-to-
 * refresh box), below whatever is drawn in that box above it.
 */
export function WindowedList<T>({
  rows,
  rowKey,
  rowHeight,
  measureRows = false,
  renderRow,
  rowAttributes,
  scrollRef,
  header,
  footer,
  from = 'top',
  overscan = defaultOverscan,
  recycle,
  testId,
  role,
  style,
}: WindowedListProps<T>) {
  const headerRef = useRef<HTMLDivElement>(null);
  const [rowBoxes] = useState(() => new RowBoxes<T, ReactElement>());
  const rowsRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const bottom = from === 'bottom';
  // A scrolling box drawn by a parent gets its ref after this list's first layout effects have run:
  // once it is there, the list draws again and the virtualizer attaches to it.
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (scrollRef.current !== box) setBox(scrollRef.current);
  }, [scrollRef, box]);

  const estimateSize = useCallback(
    (index: number) => {
      const row = rows[index];
      return row === undefined ? 0 : rowHeight(row, index);
    },
    [rows, rowHeight],
  );
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index];
      return row === undefined ? index : rowKey(row, index);
    },
    [rows, rowKey],
  );
  // A row not laid out yet (or in jsdom) measures nothing: it keeps its estimate.
  const measureElement = useCallback(
    (element: HTMLElement) => {
      const measured = element.offsetHeight;
      if (measured > 0) return measured;
      return estimateSize(Number(element.dataset.index ?? 0));
    },
    [estimateSize],
  );

  // A measured row is measured once, when its box is first drawn: its box is its own.
  const recycling = !measureRows && recycle !== undefined;
  const virtualizer = useWindowing(
    {
      count: rows.length,
      getScrollElement: () => scrollRef.current,
      estimateSize,
      getItemKey,
      overscan,
      scrollMargin,
      initialRect: viewportRect(),
      observeElementRect: observeRect,
      ...(measureRows ? { measureElement } : {}),
      ...(bottom ? { anchorTo: 'end' as const, scrollEndThreshold: bottomSlopPx } : {}),
    },
    // Lent boxes and their document order are settled once the reader stops.
    recycling,
  );

  // Where the rows begin in the scrolling box: below what is drawn above them, which can grow. From
  // the bottom, rows that do not fill the box are pushed down by the room left over, so where they
  // begin moves with their own height and the box's as well: measured stale, the virtualizer takes
  // the newest rows for below the view and never draws them.
  //
  // From the bottom, what is drawn above the rows growing or shrinking (a loading row going when the
  // page it stood for lands) would move every row a reader scrolled up is reading: the view moves
  // with it. Not at the very top, where what appears above is there to be seen; and the box is
  // taken not to anchor its scrolling itself, or the rows would move back twice.
  const aboveHeight = useRef<number | undefined>(undefined);
  const measureMargin = useCallback(() => {
    const list = rowsRef.current;
    if (box === null || list === null) return;
    const top = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // A box not drawn (a hidden tab) measures nothing above: the height from before it was hidden holds.
    const above = headerRef.current?.offsetHeight;
    if (bottom && above !== undefined && box.clientHeight > 0) {
      const before = aboveHeight.current;
      aboveHeight.current = above;
      const scroller = scrollRef.current;
      if (before !== undefined && above !== before && scroller !== null && scroller.scrollTop > topSlopPx)
        scroller.scrollTop += above - before;
    }
    setScrollMargin(Math.max(0, Math.round(top)));
  }, [box, bottom, scrollRef]);
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(measureMargin, [measureMargin, bottom ? totalSize : 0]);
  useLayoutEffect(() => {
    if (box === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measureMargin);
    const above = headerRef.current;
    if (above !== null) observer.observe(above);
    if (bottom) observer.observe(box);
    return () => observer.disconnect();
  }, [box, bottom, measureMargin]);

  // A list from the bottom opens at its last row, once it has rows.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (!bottom || opened.current || rows.length === 0 || box === null) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [bottom, rows.length, virtualizer, box]);

  // Whether the reader is at the newest row, as their own scrolling last left it. Told apart from
  // the layout of the moment: in a burst, rows arrive faster than the view can follow them, and a
  // view a few rows behind is still a reader at the bottom.
  const atNewest = useRef(true);
  useEffect(() => {
    if (!bottom || box === null) return undefined;
    const onScroll = () => {
      atNewest.current = box.scrollHeight - box.clientHeight - box.scrollTop <= bottomSlopPx;
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, [bottom, box]);
  // A row added after the newest one brings a reader who was there along to it, at once.
  const last = rows.at(-1);
  const lastKey = last === undefined ? undefined : rowKey(last, rows.length - 1);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!bottom || !opened.current || box === null || scroller === null || !atNewest.current) return;
    scroller.scrollTop = scroller.scrollHeight;
  }, [bottom, box, scrollRef, lastKey]);

  const items = virtualizer.getVirtualItems();
  // From the bottom, the newest row comes first in the document, as a reader of the newest would look for it.
  const drawn = bottom ? [...items].reverse() : items;
  const placed: PlacedRow<T>[] = [];
  for (const item of drawn) {
    const row = rows[item.index];
    if (row === undefined) continue;
    const height = measureRows ? undefined : item.size;
    placed.push({ key: item.key, row, index: item.index, top: item.start - scrollMargin, height });
  }
  const boxes = rowBoxes.draw(
    {
      placed,
      madeWith: [renderRow, rowAttributes, measureRows, virtualizer],
      scrolling: virtualizer.isScrolling,
      kindOf: recycling ? recycle : undefined,
      keep: focusedBox(),
    },
    (at, box, spare) => {
      // A box held aside is out of sight and names no row: finding its row's key finds the row's new box.
      const attributes = spare ? undefined : rowAttributes?.(at.row, at.index);
      return (
        <div
          key={box}
          data-box={box}
          data-index={measureRows ? at.index : undefined}
          data-testid={attributes?.testId}
          role={attributes?.role}
          aria-hidden={spare || undefined}
          ref={measureRows ? virtualizer.measureElement : undefined}
          {...rowBox(at.top, at.height)}
        >
          <RowContent row={at.row} index={at.index} render={renderRow} />
        </div>
      );
    },
  );
  return (
    <>
      {header !== undefined && (
        <div ref={headerRef} style={bottom ? { marginTop: 'auto' } : undefined}>
          {header}
        </div>
      )}
      <div
        data-testid={testId}
        role={role}
        style={{ ...(bottom && header === undefined ? { marginTop: 'auto' } : {}), ...style }}
      >
        <div ref={rowsRef} style={{ position: 'relative', height: totalSize }}>
          {boxes.map((held) => held.element)}
        </div>
        {footer}
      </div>
    </>
  );
}
