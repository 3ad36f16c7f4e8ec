import { useEffect, useRef, type RefObject } from 'react';

export interface EndOfListProps {
  /** The scrolling box the list lives in; the viewport when absent. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  /** Told whenever the end comes within `lookAhead` px of the visible part, or leaves it. */
  readonly onVisibleChange: (visible: boolean) => void;
  /** How far ahead of the visible part the end counts as reached. Default 0. */
  readonly lookAhead?: number;
  /**
   * Whenever this changes (the list grew, a page ended) the mark is looked at afresh and the
   * answer told again, so a list still too short to leave the end in view keeps being told.
   */
  readonly watchKey?: string | number;
  readonly testId?: string;
}

/**
 * A mark placed after a list's last row that says when the reader has reached it. Being seen,
 * not an exact scroll offset, is what counts: fractional offsets and a list too short to
 * scroll reach the end all the same, and a sideways strip inside the list never does.
 */
export function EndOfList({ scrollRef, onVisibleChange, lookAhead = 0, watchKey, testId }: EndOfListProps) {
  const mark = useRef<HTMLDivElement>(null);
  const told = useRef(onVisibleChange);
  useEffect(() => {
    told.current = onVisibleChange;
  }, [onVisibleChange]);

  useEffect(() => {
    const element = mark.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last !== undefined) told.current(last.isIntersecting);
      },
      { root: scrollRef?.current ?? null, rootMargin: `0px 0px ${String(lookAhead)}px 0px` },
    );
    observer.observe(element);
    // Observing anew on a changed `watchKey` reports the present state at once.
    return () => observer.disconnect();
  }, [scrollRef, lookAhead, watchKey]);

  return <div ref={mark} data-testid={testId} aria-hidden="true" style={{ height: 1 }} />;
}
