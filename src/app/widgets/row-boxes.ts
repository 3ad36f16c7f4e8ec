import type { Key } from 'react';

/** One row as the windowed list places it. */
export interface PlacedRow<T> {
  readonly key: Key;
  readonly row: T;
  readonly index: number;
  readonly top: number;
  readonly height: number | undefined;
}

/** A row's box: `box` names it for good (the element's key), whatever row it holds. */
export interface RowBox<T, E> {
  readonly box: string;
  readonly at: PlacedRow<T>;
  /** Set for a box held over from a row that left the view: drawn out of sight, lent to the next row of its kind. */
  readonly spare: boolean;
  readonly element: E;
}

export interface DrawnRows<T> {
  readonly placed: readonly PlacedRow<T>[];
  /** What the elements are made with: when any of it changes, every element is made anew. */
  readonly madeWith: readonly unknown[];
  /** Whether the reader is scrolling: only then are boxes lent, and the document order kept. */
  readonly scrolling: boolean;
  /** A row's kind when its box may be lent to another row of that kind; none for a row that keeps its own. */
  readonly kindOf?: (row: T, index: number) => string | undefined;
  /** A box that must not be lent (it holds the focus): it goes with its row. */
  readonly keep?: string;
}

// Enough for a scroll that changes direction; boxes beyond this go with their rows.
const maxSpares = 4;

const samePlace = <T>(a: PlacedRow<T>, b: PlacedRow<T>) =>
  a.row === b.row && a.index === b.index && a.top === b.top && a.height === b.height;

/**
 * The boxes of the rows drawn, by row key, so that drawing the list again for a row that entered
 * or left the view makes only that row's element: a row whose place, height and content are as
 * they were keeps its very element.
 *
 * While the reader scrolls, the box of a row of a recyclable kind that left the view is kept aside
 * and lent to the next row of its kind entering it, which then only rewrites what differs (texts,
 * pictures, place) instead of making every element anew and laying it out from nothing; and no box
 * moves in the document, which would lay it out anew too. Once the reader stops, the boxes aside go
 * and the rest stand in the rows' own order again, for the keyboard and for screen readers.
 */
export class RowBoxes<T, E> {
  private drawn = new Map<Key, RowBox<T, E> & { readonly kind: string | undefined }>();
  private spares: (RowBox<T, E> & { readonly kind: string | undefined })[] = [];
  private order: string[] = [];
  private madeWith: readonly unknown[] = [];
  private made = 0;

  draw(rows: DrawnRows<T>, make: (at: PlacedRow<T>, box: string, spare: boolean) => E): RowBox<T, E>[] {
    const { placed, madeWith, scrolling, kindOf, keep } = rows;
    const same =
      madeWith.length === this.madeWith.length && madeWith.every((input, i) => input === this.madeWith[i]);
    this.madeWith = madeWith;

    const staying = new Set(placed.map((at) => at.key));
    let spares = scrolling ? this.spares : [];
    if (scrolling)
      for (const [key, held] of this.drawn)
        if (!staying.has(key) && held.kind !== undefined && held.box !== keep)
          spares.push({ ...held, spare: true, element: make(held.at, held.box, true) });

    const drawn = new Map<Key, RowBox<T, E> & { readonly kind: string | undefined }>();
    for (const at of placed) {
      const held = this.drawn.get(at.key);
      if (held !== undefined && same && samePlace(held.at, at)) {
        drawn.set(at.key, held);
        continue;
      }
      const kind = held?.kind ?? kindOf?.(at.row, at.index);
      let box = held?.box;
      if (box === undefined && kind !== undefined) {
        // A row coming back takes its own box if it is still aside: it holds what it showed.
        const own = spares.findIndex((spare) => spare.at.key === at.key);
        const lent = own >= 0 ? own : spares.findIndex((spare) => spare.kind === kind);
        if (lent >= 0) box = spares.splice(lent, 1)[0]?.box;
      }
      if (box === undefined) {
        this.made += 1;
        box = `${kind ?? 'row'}-${String(this.made)}`;
      }
      drawn.set(at.key, { box, kind, at, spare: false, element: make(at, box, false) });
    }
    spares = spares.slice(-maxSpares);
    if (!same) spares = spares.map((spare) => ({ ...spare, element: make(spare.at, spare.box, true) }));
    this.drawn = drawn;
    this.spares = spares;

    const boxes = [...drawn.values(), ...spares];
    if (scrolling && kindOf !== undefined) {
      const byBox = new Map(boxes.map((held) => [held.box, held]));
      const kept = this.order.filter((box) => byBox.has(box));
      const placedBefore = new Set(kept);
      this.order = [...kept, ...boxes.filter((held) => !placedBefore.has(held.box)).map((held) => held.box)];
      return this.order.flatMap((box) => {
        const held = byBox.get(box);
        return held === undefined ? [] : [held];
      });
    }
    this.order = boxes.map((held) => held.box);
    return boxes;
  }
}
