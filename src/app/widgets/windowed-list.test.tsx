import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FirstWindow } from './lazy-windowed-list';
import type { WindowedListProps } from './windowed-list-parts';
import { setUnlaidOutViewportHeight, WindowedList } from './windowed-list';

interface Row {
  readonly id: number;
}

const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: from + index }));
const rowHeight = 50;

function Scroller({
  rows,
  list = WindowedList,
  header,
  recycle,
}: {
  readonly rows: readonly Row[];
  readonly list?: (props: WindowedListProps<Row>) => ReactNode;
  readonly header?: ReactNode;
  readonly recycle?: WindowedListProps<Row>['recycle'];
}) {
  const box = useRef<HTMLDivElement>(null);
  const List = list;
  return (
    <div ref={box} data-testid="box" style={{ height: 500, overflowY: 'auto' }}>
      <List
        rows={rows}
        rowKey={(row) => row.id}
        rowHeight={() => rowHeight}
        rowAttributes={(row) => ({ testId: `row-${String(row.id)}`, role: 'listitem' })}
        renderRow={(row) => <button type="button">{`Row ${String(row.id)}`}</button>}
        recycle={recycle}
        scrollRef={box}
        header={header}
        footer={<p data-testid="footer">end</p>}
      />
    </div>
  );
}

const drawn = () => screen.queryAllByRole('listitem').map((row) => Number(row.dataset.testid?.slice(4)));

/** Scrolls the scroller's box to `top`, as the reader would. */
const scrollTo = (top: number) => {
  const box = screen.getByTestId('box');
  act(() => {
    box.scrollTop = top;
    fireEvent.scroll(box);
  });
};

beforeEach(() => setUnlaidOutViewportHeight(500));
afterEach(() => setUnlaidOutViewportHeight(100_000));

describe('windowed list', () => {
  it('draws only the rows near the view, whatever the length, and follows the scroll', async () => {
    const { rerender } = render(<Scroller rows={rowsOf(1, 40)} />);
    const few = drawn().length;
    rerender(<Scroller rows={rowsOf(1, 5000)} />);
    expect(drawn().length).toBe(few);
    expect(drawn()[0]).toBe(1);
    expect(few).toBeLessThan(40);
    // The box is as tall as every row, so the footer stands after the last one.
    expect(screen.getByTestId('footer').previousElementSibling).toHaveStyle({
      height: `${String(5000 * rowHeight)}px`,
    });

    scrollTo(2500 * rowHeight);
    await waitFor(() => expect(drawn()).toContain(2501));
    expect(drawn()).not.toContain(1);
    // The view's ten rows, four beyond each edge and the rest of the steps they reach into.
    expect(drawn().length).toBeLessThanOrEqual(10 + 2 * 4 + 2 * Math.ceil(512 / rowHeight));
    expect(screen.getByTestId('row-2501')).toHaveStyle({
      transform: `translateY(${String(2500 * rowHeight)}px)`,
    });
  });

  it('draws the list again for rows entering the view, not for rows only leaving it, until the reader stops', async () => {
    render(<Scroller rows={rowsOf(1, 100)} />);
    // Rows are drawn a step of 512 px at a time: from 1,000 px down, rows 11 to 41.
    scrollTo(1000);
    await waitFor(() => expect(drawn()).toContain(41));
    await waitFor(() => expect(drawn()).toEqual(rowsOf(11, 31).map((row) => row.id)));
    // 300 px further, rows 11 to 20 leave the step behind, and no row enters the step ahead: nothing is drawn yet.
    scrollTo(1300);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drawn()).toContain(11);
    await waitFor(() => expect(drawn()).not.toContain(11));
    expect(drawn()).toEqual(rowsOf(21, 21).map((row) => row.id));
  });

  it('draws rows a step at a time: scrolling within a step draws nothing, crossing into the next draws its rows at once', async () => {
    render(<Scroller rows={rowsOf(1, 100)} />);
    // At the top: the view's rows, four below and the rest of the first two steps (1,024 px).
    expect(drawn()).toEqual(rowsOf(1, 21).map((row) => row.id));
    for (const top of [50, 100, 150, 200, 250, 300]) {
      scrollTo(top);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(drawn()).toEqual(rowsOf(1, 21).map((row) => row.id));
    }
    // The fourth row below the view now reaches past 1,024 px: the next step's ten rows come together.
    scrollTo(350);
    await waitFor(() => expect(drawn()).toContain(31));
    expect(drawn()).toEqual(rowsOf(1, 31).map((row) => row.id));
  });

  it('keeps a row its box while rows are added after it and before it', () => {
    const { rerender } = render(<Scroller rows={rowsOf(10, 5)} />);
    const kept = screen.getByTestId('row-12');
    rerender(<Scroller rows={[...rowsOf(1, 9), ...rowsOf(10, 5), ...rowsOf(15, 3)]} />);
    expect(screen.getByTestId('row-12')).toBe(kept);
    expect(kept).toHaveStyle({ transform: `translateY(${String(11 * rowHeight)}px)` });
  });
});

// Rows of one kind: while scrolling, the element of a row that left is lent to a row entering.
describe('rows lending their boxes', () => {
  const tiles = () => 'tile';
  const inOrder = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

  it('hands a row that left its element for one entering, then stands the rows in order once the scroll stops', async () => {
    render(<Scroller rows={rowsOf(1, 100)} recycle={tiles} />);
    const first = screen.getByTestId('row-1');
    // From rows 1 to 21 to rows 11 to 41.
    scrollTo(1000);
    await waitFor(() => expect(drawn()).toContain(41));
    expect(drawn()).not.toContain(1);
    // The very element now shows a row that entered, under that row's key, with its text.
    expect(first.isConnected).toBe(true);
    const shown = Number(first.dataset.testid?.slice(4));
    expect(shown).toBeGreaterThan(21);
    expect(first).toHaveTextContent(`Row ${String(shown)}`);
    await waitFor(() => expect(drawn()).toEqual(inOrder(drawn())));
    expect(screen.queryAllByText('Row 1')).toEqual([]);
  });

  it('lends no element holding the focus: it goes with its row, as without lending', async () => {
    render(<Scroller rows={rowsOf(1, 100)} recycle={tiles} />);
    const first = screen.getByTestId('row-1');
    act(() => screen.getByRole('button', { name: 'Row 1' }).focus());
    scrollTo(1000);
    await waitFor(() => expect(drawn()).toContain(41));
    expect(first.isConnected).toBe(false);
  });
});

// Rows drawn again by the same list with the same row functions: a row that is as it was keeps its
// drawing, and one whose row, place or functions changed is drawn anew.
describe('rows drawn again', () => {
  interface Labelled {
    readonly id: number;
    readonly label: string;
  }
  const labelled = (labels: readonly string[]): Labelled[] =>
    labels.map((label, index) => ({ id: index + 1, label }));
  const keyOf = (row: Labelled) => row.id;
  const heightOf = () => rowHeight;
  const attributesOf = (row: Labelled) => ({ testId: `row-${String(row.id)}`, role: 'listitem' });
  const plain = (row: Labelled) => <span>{row.label}</span>;
  const shouted = (row: Labelled) => <span>{row.label.toUpperCase()}</span>;

  function Labels({
    rows,
    renderRow = plain,
  }: {
    readonly rows: readonly Labelled[];
    readonly renderRow?: (row: Labelled) => ReactNode;
  }) {
    const box = useRef<HTMLDivElement>(null);
    return (
      <div ref={box} data-testid="box" style={{ height: 500, overflowY: 'auto' }}>
        <WindowedList
          rows={rows}
          rowKey={keyOf}
          rowHeight={heightOf}
          rowAttributes={attributesOf}
          renderRow={renderRow}
          scrollRef={box}
        />
      </div>
    );
  }

  const textOf = (id: number) => screen.getByTestId(`row-${String(id)}`).textContent;

  it.each([
    [
      'its row changes under the same key',
      (first: Labelled[]) => ({ rows: [first[0]!, { id: 2, label: 'owt' }, first[2]!], renderRow: plain }),
      ['one', 'owt'],
    ],
    [
      'the list draws its rows another way',
      (first: Labelled[]) => ({ rows: first, renderRow: shouted }),
      ['ONE', 'TWO'],
    ],
  ])('draws a row anew when %s', (_case, next, [firstText, secondText]) => {
    const first = labelled(['one', 'two', 'three']);
    const { rerender } = render(<Labels rows={first} />);
    expect(textOf(2)).toBe('two');
    rerender(<Labels {...next(first)} />);
    expect([textOf(1), textOf(2)]).toEqual([firstText, secondText]);
  });

  it('moves a kept row to its new place when rows come before it', () => {
    const rows = labelled(['one', 'two']);
    const { rerender } = render(<Labels rows={rows} />);
    const kept = screen.getByTestId('row-2');
    rerender(<Labels rows={[{ id: 0, label: 'zero' }, ...rows]} />);
    expect(screen.getByTestId('row-2')).toBe(kept);
    expect(kept).toHaveStyle({ transform: `translateY(${String(2 * rowHeight)}px)` });
  });
});

describe('first rows before the windowing arrives', () => {
  it('draws the rows that fit the window, at the places the windowed list gives them, then all once scrolled', () => {
    render(<Scroller rows={rowsOf(1, 100)} list={FirstWindow} />);
    const fitting = Math.ceil(window.innerHeight / rowHeight);
    expect(drawn()).toEqual(rowsOf(1, fitting).map((row) => row.id));
    expect(screen.getByTestId('row-3')).toHaveStyle({ transform: `translateY(${String(2 * rowHeight)}px)` });
    act(() => {
      fireEvent.scroll(screen.getByTestId('box'));
    });
    expect(drawn()).toHaveLength(100);
  });
});

describe('a list from the bottom', () => {
  const boxHeight = 5 * rowHeight;

  // A room for five rows, laid out as a browser would: rows that do not fill it sit at its bottom,
  // and the scroll stops at the last row.
  function Room({ rows, above = 0 }: { readonly rows: readonly Row[]; readonly above?: number }) {
    const box = useRef<HTMLDivElement>(null);
    return (
      <div
        ref={box}
        data-testid="box"
        style={{ height: boxHeight, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <WindowedList
          rows={rows}
          rowKey={(row) => row.id}
          rowHeight={() => rowHeight}
          rowAttributes={(row) => ({ testId: `row-${String(row.id)}`, role: 'listitem' })}
          renderRow={(row) => <span>{`Row ${String(row.id)}`}</span>}
          scrollRef={box}
          from="bottom"
          overscan={0}
          testId="rows"
          header={<div data-testid="above" style={{ height: above }} />}
        />
      </div>
    );
  }

  // Only the room's box and its rows are laid out; every other element keeps what jsdom gives it.
  beforeEach(() => {
    const rowsHeight = () => {
      const rows = document.querySelector<HTMLElement>('[data-testid="rows"] > div');
      return rows === null ? 0 : Number.parseFloat(rows.style.height) || 0;
    };
    const aboveHeight = () =>
      Number.parseFloat(document.querySelector<HTMLElement>('[data-testid="above"]')?.style.height ?? '') ||
      0;
    const contentHeight = () => aboveHeight() + rowsHeight();
    const scrollHeight = () => Math.max(boxHeight, contentHeight());
    const isBox = (element: Element) => element instanceof HTMLElement && element.dataset.testid === 'box';
    const saved = (
      ['getBoundingClientRect', 'clientHeight', 'scrollHeight', 'scrollTop', 'offsetHeight'] as const
    ).map(
      (name) =>
        [
          name,
          Object.getOwnPropertyDescriptor(
            name === 'offsetHeight' ? HTMLElement.prototype : Element.prototype,
            name,
          )!,
        ] as const,
    );
    const original = Object.fromEntries(saved) as Record<(typeof saved)[number][0], PropertyDescriptor>;
    let top = 0;
    const fallback = (
      name: 'clientHeight' | 'scrollHeight' | 'scrollTop' | 'offsetHeight',
      element: Element,
    ) => original[name].get!.call(element) as number;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        // What is drawn above the rows, as the box holding it measures.
        const holds = this.firstElementChild;
        return holds instanceof HTMLElement && holds.dataset.testid === 'above'
          ? aboveHeight()
          : fallback('offsetHeight', this);
      },
    });
    Object.defineProperties(Element.prototype, {
      clientHeight: {
        configurable: true,
        get(this: Element) {
          return isBox(this) ? boxHeight : fallback('clientHeight', this);
        },
      },
      scrollHeight: {
        configurable: true,
        get(this: Element) {
          return isBox(this) ? scrollHeight() : fallback('scrollHeight', this);
        },
      },
      scrollTop: {
        configurable: true,
        get(this: Element) {
          return isBox(this) ? top : fallback('scrollTop', this);
        },
        set(this: Element, to: number) {
          if (!isBox(this)) {
            original.scrollTop.set!.call(this, to);
            return;
          }
          const clamped = Math.max(0, Math.min(to, scrollHeight() - boxHeight));
          if (clamped === top) return;
          top = clamped;
          queueMicrotask(() => this.dispatchEvent(new Event('scroll')));
        },
      },
      getBoundingClientRect: {
        configurable: true,
        value(this: Element) {
          const rows = document.querySelector('[data-testid="rows"] > div');
          const y = this === rows ? Math.max(0, boxHeight - contentHeight()) + aboveHeight() - top : 0;
          return { x: 0, y, top: y, left: 0, right: 0, bottom: y, width: 0, height: 0, toJSON: () => ({}) };
        },
      },
    });
    // jsdom's elements do not scroll for scrollTo, and the list's own corrections go through it.
    const savedScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
    Element.prototype.scrollTo = function scrollTo(this: Element, to?: ScrollToOptions | number) {
      if (typeof to === 'object' && to.top !== undefined) this.scrollTop = to.top;
    };
    return () => {
      if (savedScrollTo === undefined) delete (Element.prototype as Partial<Element>).scrollTo;
      else Object.defineProperty(Element.prototype, 'scrollTo', savedScrollTo);
      for (const [name, descriptor] of saved)
        Object.defineProperty(
          name === 'offsetHeight' ? HTMLElement.prototype : Element.prototype,
          name,
          descriptor,
        );
    };
  });

  it('follows each new row to the bottom once the rows outgrow the box, for a reader who never scrolled', async () => {
    const { rerender } = render(<Room rows={rowsOf(1, 1)} />);
    const box = screen.getByTestId('box');
    for (let count = 2; count <= 8; count++) {
      rerender(<Room rows={rowsOf(1, count)} />);
      await waitFor(() => expect(drawn()).toContain(count));
    }
    expect(box.scrollTop).toBe(8 * rowHeight - boxHeight);
  });

  // Where a drawn row is in the box, as the reader sees it.
  const placeOf = (id: number) => {
    const row = screen.getByTestId(`row-${String(id)}`);
    const rows = document.querySelector('[data-testid="rows"] > div')!;
    const shift = /translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1] ?? 'NaN';
    return rows.getBoundingClientRect().top + Number.parseFloat(shift);
  };

  // An older page landing above the reader as the row that stood for it (a loading row) goes, or
  // something else above the rows coming or going: the row read stays where it was in the box.
  it.each([
    ['a loading row goes as the page it stood for lands, the reader at the top', 0, 80, 0],
    ['a loading row goes as the page it stood for lands, the reader scrolled up', 120, 80, 0],
    ['a row above comes as a page lands, the reader scrolled up', 120, 0, 60],
    ['what is above grows as the page lands', 120, 40, 100],
  ])('keeps the row read in place: %s', async (_case, scrolledTo, aboveBefore, aboveAfter) => {
    const newer = rowsOf(21, 20);
    const { rerender } = render(<Room rows={newer} above={aboveBefore} />);
    const box = screen.getByTestId('box');
    await waitFor(() => expect(drawn()).toContain(40));
    act(() => {
      box.scrollTop = scrolledTo;
    });
    // The first row wholly in view.
    const read = Math.max(21, Math.ceil((scrolledTo - aboveBefore) / rowHeight) + 21);
    await waitFor(() => expect(drawn()).toContain(read));
    const before = placeOf(read);
    expect(before).toBeGreaterThanOrEqual(0);
    rerender(<Room rows={rowsOf(1, 40)} above={aboveAfter} />);
    await waitFor(() => expect(drawn()).toContain(read));
    expect(placeOf(read)).toBe(before);
  });
});

describe('measured rows', () => {
  // The rows' heights as the browser measures them, by row id, and the resize observers made.
  const heights = new Map<number, number>();
  const observers: { readonly callback: ResizeObserverCallback; readonly observed: Set<Element> }[] = [];
  beforeEach(() => {
    heights.clear();
    observers.length = 0;
    const savedObserver = Object.getOwnPropertyDescriptor(window, 'ResizeObserver');
    Object.defineProperty(window, 'ResizeObserver', {
      configurable: true,
      writable: true,
      value: class {
        private readonly watching;
        constructor(callback: ResizeObserverCallback) {
          this.watching = { callback, observed: new Set<Element>() };
          observers.push(this.watching);
        }
        observe(element: Element) {
          this.watching.observed.add(element);
        }
        unobserve(element: Element) {
          this.watching.observed.delete(element);
        }
        disconnect() {
          this.watching.observed.clear();
        }
      },
    });
    const savedHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        const index = this.dataset.index;
        if (index === undefined) return savedHeight.get!.call(this) as number;
        return heights.get(Number(index) + 1) ?? rowHeight;
      },
    });
    // The box is 500 px tall and scrolls over every row: jsdom lays nothing out.
    const box = (element: Element) => element instanceof HTMLElement && element.dataset.testid === 'box';
    const savedBox = (['clientHeight', 'scrollHeight'] as const).map(
      (name) => [name, Object.getOwnPropertyDescriptor(Element.prototype, name)!] as const,
    );
    const rowsHeight = () =>
      Number.parseFloat(
        document.querySelector<HTMLElement>('[data-testid="box"] > div > div')?.style.height ?? '',
      ) || 0;
    for (const [name, saved] of savedBox)
      Object.defineProperty(Element.prototype, name, {
        configurable: true,
        get(this: Element) {
          if (!box(this)) return saved.get!.call(this) as number;
          return name === 'clientHeight' ? 500 : Math.max(500, rowsHeight());
        },
      });
    // jsdom's elements do not scroll for scrollTo, and the virtualizer's corrections go through it.
    const savedScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
    Element.prototype.scrollTo = function scrollTo(this: Element, to?: ScrollToOptions | number) {
      if (typeof to === 'object' && to.top !== undefined) this.scrollTop = to.top;
    };
    return () => {
      for (const [name, saved] of savedBox) Object.defineProperty(Element.prototype, name, saved);
      if (savedObserver === undefined) Reflect.deleteProperty(window, 'ResizeObserver');
      else Object.defineProperty(window, 'ResizeObserver', savedObserver);
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', savedHeight);
      if (savedScrollTo === undefined) delete (Element.prototype as Partial<Element>).scrollTo;
      else Object.defineProperty(Element.prototype, 'scrollTo', savedScrollTo);
    };
  });

  function Measured({ rows }: { readonly rows: readonly Row[] }) {
    const box = useRef<HTMLDivElement>(null);
    return (
      <div ref={box} data-testid="box" style={{ height: 500, overflowY: 'auto' }}>
        <WindowedList
          rows={rows}
          rowKey={(row) => row.id}
          rowHeight={() => rowHeight}
          measureRows
          rowAttributes={(row) => ({ testId: `row-${String(row.id)}`, role: 'listitem' })}
          renderRow={(row) => <span>{`Row ${String(row.id)}`}</span>}
          scrollRef={box}
        />
      </div>
    );
  }

  it('moves the rows below a row that grew above the view in the same turn as the view moves for it', async () => {
    render(<Measured rows={rowsOf(1, 100)} />);
    const box = screen.getByTestId('box');
    scrollTo(2000);
    await waitFor(() => expect(drawn()).toContain(41));
    await waitFor(() => expect(drawn()).toContain(36));
    const grown = screen.getByTestId('row-36');
    heights.set(36, 2 * rowHeight);
    const observer = observers.find((watching) => watching.observed.has(grown));
    observer?.callback([{ target: grown } as unknown as ResizeObserverEntry], {} as ResizeObserver);
    // Row 36, above the view, grew by 50 px: the view moved down by as much, and so did the rows
    // below it, before anything else could run (a frame painted in between would show them jump).
    expect(box.scrollTop).toBe(2050);
    expect(screen.getByTestId('row-41')).toHaveStyle({ transform: `translateY(${String(2050)}px)` });
  });
});
