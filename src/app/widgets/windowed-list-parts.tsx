import { memo, type CSSProperties, type ReactNode, type RefObject } from 'react';

import { classNames, staticClasses } from '../themes/static-styles';

// What the windowed list draws with, kept apart from the windowing library: the first screen
// draws its first rows with these alone and fetches the library once it has drawn.

/** The attributes of one row's own box, as tests and journeys find it. */
export interface RowAttributes {
  readonly testId?: string;
  readonly role?: string;
}

export interface WindowedListProps<T> {
  readonly rows: readonly T[];
  /** Stable per row: a row keeps its box (and what it holds) while rows come and go around it. */
  readonly rowKey: (row: T, index: number) => string | number;
  /** The row's height: exact for rows of a fixed height, the first guess for measured rows. */
  readonly rowHeight: (row: T, index: number) => number;
  /** Rows whose height depends on their content are measured once drawn. */
  readonly measureRows?: boolean;
  readonly renderRow: (row: T, index: number) => ReactNode;
  readonly rowAttributes?: (row: T, index: number) => RowAttributes;
  /** The scrolling box the rows are in: a tab's own box, the pull-to-refresh box, the list itself. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Drawn above the rows in the same box; the rows start where it ends, whatever its height. */
  readonly header?: ReactNode;
  /** Drawn below the rows: the paging row, a retry, the end mark. */
  readonly footer?: ReactNode;
  /**
   * `bottom`: the list opens at its last row, a row added before the first one leaves the rows in
   * view where they are, and a reader at the last row stays there as rows are added after it.
   */
  readonly from?: 'top' | 'bottom';
  /** Rows drawn beyond each edge of the view. */
  readonly overscan?: number;
  /**
   * A row's kind where rows of that kind hold no state of their own and are of a fixed height:
   * while the reader scrolls, the box of one that left the view is lent to the next entering it.
   */
  readonly recycle?: (row: T, index: number) => string | undefined;
  /** The box holding the rows and the footer. */
  readonly testId?: string;
  readonly role?: string;
  readonly style?: CSSProperties;
}

/** Rows beyond each edge of the view drawn by default: enough for a fling's next frames. */
export const defaultOverscan = 4;

// The row boxes share their look as classes: a row entering the view sets its place and nothing else.
const rowBoxes = staticClasses('windowed-list', {
  row: { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'layout style' },
  // A row of a fixed height is not laid out again for what it holds.
  fixed: { contain: 'size layout style' },
});

/**
 * The class and the style of one row's box, placed at `top` in the rows' box. Its layout touches
 * nothing outside it. Its drawing is not clipped: a placeholder may reach past the row's sides.
 */
export function rowBox(
  top: number,
  height: number | undefined,
): {
  className: string;
  style: CSSProperties;
} {
  return {
    className: classNames(rowBoxes.row, height !== undefined && rowBoxes.fixed),
    style: { height, transform: `translateY(${String(top)}px)` },
  };
}

/** A row's content, drawn again only when its row changes, never because it moved. */
export const RowContent = memo(function RowContent<T>({
  row,
  index,
  render,
}: {
  readonly row: T;
  readonly index: number;
  readonly render: (row: T, index: number) => ReactNode;
}) {
  return <>{render(row, index)}</>;
}) as <T>(props: {
  readonly row: T;
  readonly index: number;
  readonly render: (row: T, index: number) => ReactNode;
}) => ReactNode;
