import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { PullToRefreshKeys } from '../keys/widget-keys';
import { useAppTheme } from '../themes/app-theme';

import { Spinner } from './spinner';

// A pull this far (after damping) lets go into a refresh; further than `maxPull` the indicator stops.
const triggerPull = 64;
const maxPull = 96;
// A finger drags the indicator half as far as it moves, as native controls do.
const damping = 0.5;
const indicatorSize = 36;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** Where the indicator rests while the refresh runs, measured from the top. */
  readonly indicatorTop?: number;
  /** The scrolling box this control draws; the caller may observe its children against it. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly testId?: string;
  readonly children: ReactNode;
}

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly distance: number }
  | { readonly kind: 'refreshing' };

/**
 * A scrolling box that refreshes when pulled down from its top: by touch on a phone and with a
 * held mouse button on a desktop. The indicator stays until the refresh has ended, whatever its outcome.
 */
export function PullToRefresh({
  onRefresh,
  indicatorTop = 40,
  scrollRef,
  testId,
  children,
}: PullToRefreshProps) {
  const colors = useAppTheme().multiColorTheme;
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const box = scrollRef.current;
    if (box === null) return undefined;
    let startY: number | undefined;
    let distance = 0;
    let running = false;

    const begin = (y: number) => {
      startY = !running && box.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const pulled = Math.min(maxPull, Math.max(0, (y - startY) * damping));
      if (pulled === 0 && distance === 0) return false;
      distance = pulled;
      setPhase(pulled === 0 ? { kind: 'idle' } : { kind: 'pulling', distance: pulled });
      return true;
    };
    const end = (): boolean => {
      if (startY === undefined) return false;
      startY = undefined;
      const pulled = distance;
      distance = 0;
      if (pulled < triggerPull) {
        setPhase({ kind: 'idle' });
        return pulled > 0;
      }
      running = true;
      setPhase({ kind: 'refreshing' });
      // The refresh reports its own failure; the indicator closes in every outcome.
      refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          running = false;
          setPhase({ kind: 'idle' });
        });
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && event.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // While pulling, the page itself must not scroll or bounce.
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      end();
      holdTouchMoves();
    };

    // A mouse drag that pulled must not also count as a click on the tile it ended on.
    let swallowClick = false;
    const onMouseMove = (event: MouseEvent) => {
      move(event.clientY);
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      swallowClick = end();
      if (swallowClick) setTimeout(() => (swallowClick = false), 0);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      if (startY === undefined) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    // A touchmove listener that may cancel makes every touch scroll over the box wait for the main
    // thread, so it is there only while a pull can begin or is under way: at the top.
    let holding = false;
    const holdTouchMoves = () => {
      const wanted = box.scrollTop <= 0 || startY !== undefined;
      if (wanted === holding) return;
      holding = wanted;
      if (wanted) box.addEventListener('touchmove', onTouchMove, { passive: false });
      else box.removeEventListener('touchmove', onTouchMove);
    };
    holdTouchMoves();

    box.addEventListener('scroll', holdTouchMoves, { passive: true });
    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('mousedown', onMouseDown);
    box.addEventListener('click', onClick, true);
    return () => {
      box.removeEventListener('scroll', holdTouchMoves);
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('mousedown', onMouseDown);
      box.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [scrollRef]);

  const shown = phase.kind !== 'idle';
  const offset = phase.kind === 'pulling' ? (phase.distance / triggerPull) * indicatorTop : indicatorTop;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={scrollRef}
        data-testid={testId}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          userSelect: phase.kind === 'pulling' ? 'none' : undefined,
        }}
      >
        {children}
      </div>
      {shown && (
        <div
          data-testid={PullToRefreshKeys.indicator}
          role="progressbar"
          aria-label="Refreshing"
          style={{
            position: 'absolute',
            top: offset - indicatorSize / 2,
            left: '50%',
            width: indicatorSize,
            height: indicatorSize,
            marginLeft: -indicatorSize / 2,
            borderRadius: '50%',
            backgroundColor: colors.css(2),
            boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {phase.kind === 'refreshing' ? (
            <Spinner size={22} thickness={4} />
          ) : (
            <Spinner
              size={22}
              thickness={4}
              value={Math.min(100, ((phase.kind === 'pulling' ? phase.distance : 0) / triggerPull) * 100)}
            />
          )}
        </div>
      )}
    </div>
  );
}
