import { useEffect, useState, type ReactNode } from 'react';

import { lazyView } from '../utils/lazy-view';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';

import { rowBox, RowContent, type WindowedListProps } from './windowed-list-parts';

/**
 * The first rows before the windowing has arrived: those that fit the viewport, at the places
 * the windowed list puts them, so nothing moves when it takes over. Once the reader scrolls, every
 * row is drawn: a list this young holds a page or two.
 */
export function FirstWindow<T>(props: WindowedListProps<T>) {
  const { rows, rowKey, rowHeight, renderRow, rowAttributes, scrollRef, header, footer } = props;
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const box = scrollRef.current;
    if (box === null || scrolled) return undefined;
    const onScroll = () => setScrolled(true);
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, [scrollRef, scrolled]);
  const viewport = typeof window === 'undefined' ? 0 : window.innerHeight;
  let top = 0;
  const drawn: ReactNode[] = [];
  rows.forEach((row, index) => {
    const height = rowHeight(row, index);
    if (scrolled || top < viewport) {
      const attributes = rowAttributes?.(row, index);
      drawn.push(
        <div
          key={rowKey(row, index)}
          data-testid={attributes?.testId}
          role={attributes?.role}
          {...rowBox(top, props.measureRows === true ? undefined : height)}
        >
          <RowContent row={row} index={index} render={renderRow} />
        </div>,
      );
    }
    top += height;
  });
  return (
    <>
      {header !== undefined && <div>{header}</div>}
      <div data-testid={props.testId} role={props.role} style={props.style}>
        <div style={{ position: 'relative', height: top }}>{drawn}</div>
        {footer}
      </div>
    </>
  );
}

const windowingArrived = new ObservableValue(false);
const windowing = lazyView(() =>
  import('./windowed-list').then((module) => {
    windowingArrived.value = true;
    return { default: module.WindowedList as (props: WindowedListProps<unknown>) => ReactNode };
  }),
);

/**
 * The windowed list for a screen that must not wait for the windowing library: until it has
 * arrived (fetched with the other later chunks once the first screen has drawn, or at once when
 * the reader scrolls), the first rows are drawn without it.
 */
export function LazyWindowedList<T>(props: WindowedListProps<T>) {
  const arrived = useObservableValue(windowingArrived);
  const { scrollRef } = props;
  useEffect(() => {
    const box = scrollRef.current;
    if (box === null || arrived) return undefined;
    const onScroll = () => void windowing.preload();
    box.addEventListener('scroll', onScroll, { passive: true, once: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, [scrollRef, arrived]);
  if (!arrived) return <FirstWindow {...props} />;
  return <windowing.Page {...(props as WindowedListProps<unknown>)} />;
}
