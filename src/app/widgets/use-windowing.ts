import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type Key,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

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
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      if (hasNews(instance, drawn.current, settlesAtRest)) redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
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
