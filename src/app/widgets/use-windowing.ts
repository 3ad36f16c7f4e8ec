import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type Key,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export type WindowingOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

interface Drawing {
  readonly rows: ReadonlyMap<number, { readonly key: Key; readonly start: number; readonly size: number }>;
  readonly totalSize: number;
  readonly scrolling: boolean;
}

const nothingDrawn: Drawing = { rows: new Map(), totalSize: -1, scrolling: false };

/**
 * Whether the virtualizer has something to show that the list's last drawing does not: a row to
 * draw that is not drawn or drawn elsewhere, another height; and at rest, rows drawn beyond those
 * or, for a list that settles, a drawing made while scrolling.
 */
function hasNews(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  drawn: Drawing,
  settlesAtRest: boolean,
): boolean {
  if (instance.getTotalSize() !== drawn.totalSize) return true;
  const items = instance.getVirtualItems();
  const missing = items.some((item) => {
    const row = drawn.rows.get(item.index);
    return row === undefined || row.key !== item.key || row.start !== item.start || row.size !== item.size;
  });
  if (missing) return true;
  return !instance.isScrolling && ((settlesAtRest && drawn.scrolling) || drawn.rows.size !== items.length);
}

/** Whether a row drawn stands elsewhere now: the virtualizer moved it for a height that changed above it. */
function rowsMoved(instance: Virtualizer<HTMLElement, HTMLElement>, drawn: Drawing): boolean {
  const starts = new Map<Key, number>();
  for (const row of drawn.rows.values()) starts.set(row.key, row.start);
  return instance.getVirtualItems().some((item) => {
    const start = starts.get(item.key);
    return start !== undefined && start !== item.start;
  });
}

// About half a phone's screen: a fling of 50 px a frame draws the list every tenth frame, and one
// drawing lays out few enough rows to fit in a frame or two.
const drawStepPx = 512;

/** The first of the rows, sorted by place, that ends after `offset`. */
function firstEndingAfter(rows: readonly VirtualItem[], offset: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if ((rows[middle]?.end ?? Infinity) > offset) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The rows to draw for the rows in view and those beyond its edges: every row of the steps of
 * `drawStepPx` they reach into. Drawing the list has a cost of its own beside the rows it adds (the
 * renderer's pass, the page's style and layout), and a row of a room enters the view at nearly
 * every frame of a scroll: drawn in steps, rows arrive a step at a time, so the list is drawn once
 * for a step's worth of rows rather than once for each of them.
 */
function steppedRange(range: Range, rows: readonly VirtualItem[]): number[] {
  const firstIndex = Math.max(0, range.startIndex - range.overscan);
  const lastIndex = Math.min(range.count - 1, range.endIndex + range.overscan);
  const first = rows[firstIndex];
  const last = rows[lastIndex];
  let from = firstIndex;
  let to = lastIndex;
  if (first !== undefined && last !== undefined) {
    from = Math.min(from, firstEndingAfter(rows, Math.floor(first.start / drawStepPx) * drawStepPx));
    // The row reaching past the step's end is the step's last.
    to = Math.max(
      to,
      Math.min(range.count - 1, firstEndingAfter(rows, Math.ceil(last.end / drawStepPx) * drawStepPx - 0.5)),
    );
  }
  const indexes: number[] = [];
  for (let index = from; index <= to; index += 1) indexes.push(index);
  return indexes;
}

/**
 * The windowing library's virtualizer for a scrolling box, which draws the list again only when it
 * has news. A row that only left the view while the reader scrolls stays drawn, out of sight, until
 * a row enters or the reader stops, so a scroll draws the list once for every row entering it
 * rather than also once for every row leaving it. A list that `settlesAtRest` (one whose drawing
 * while scrolling differs from its drawing at rest) is drawn again when the reader stops.
 */
export function useWindowing(
  options: WindowingOptions,
  settlesAtRest: boolean,
): Virtualizer<HTMLElement, HTMLElement> {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef(nothingDrawn);
  const measuring = useRef(false);
  const self = useRef<Virtualizer<HTMLElement, HTMLElement> | null>(null);
  // One function for good: the virtualizer works its rows out again whenever it changes.
  const [rangeExtractor] = useState(
    () => (range: Range) => steppedRange(range, self.current?.measurementsCache ?? []),
  );
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    rangeExtractor,
    ...options,
    onChange: (instance, sync) => {
      if (!hasNews(instance, drawn.current, settlesAtRest)) return;
      // `sync`: the view has just been moved for a row above it that changed height (measured at
      // last). The rows it moved go to their new places before the frame is painted: drawn a task
      // later, what the reader sees would jump by the change and back.
      if (sync && !measuring.current && rowsMoved(instance, drawn.current)) flushSync(redraw);
      else redraw();
    },
  };
  const [instance] = useState(() => {
    const created = new Virtualizer(resolved);
    const measure = created.measureElement;
    // A row measured from its ref, as a drawing is committed: no drawing can be forced from there,
    // and none need be, since what a commit asks for is drawn before the frame is painted.
    created.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    self.current = created;
    return created;
  });
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    drawn.current = {
      rows: new Map(
        instance
          .getVirtualItems()
          .map((item) => [item.index, { key: item.key, start: item.start, size: item.size }]),
      ),
      totalSize: instance.getTotalSize(),
      scrolling: instance.isScrolling,
    };
    instance._willUpdate();
  });
  return instance;
}
