import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface PhotoPagerProps {
  readonly count: number;
  /** The page shown first. */
  readonly startIndex?: number;
  readonly renderPage: (index: number) => ReactNode;
  /** Told the page the pager comes to rest on. */
  readonly onPageSelected?: (index: number) => void;
  /** Asked as each drag starts; false leaves the drag to the page (a zoomed photo pans instead). */
  readonly canSwipe?: () => boolean;
  /** A tap that was not the end of a swipe; also Enter or Space while the pager has the focus. */
  readonly onTap?: () => void;
  /** What a tap opens, for readers that cannot see the photos. */
  readonly tapLabel?: string;
  readonly testId?: string;
}

/**
 * A horizontal pager of full-width pages, moved by touch or mouse, one page per swipe. Lives
 * only in lazily loaded screens: the carousel library stays out of the first screen's script.
 */
export function PhotoPager({
  count,
  startIndex = 0,
  renderPage,
  onPageSelected,
  canSwipe,
  onTap,
  tapLabel,
  testId,
}: PhotoPagerProps) {
  // Read at each drag, so a change of mind never rebuilds the carousel.
  const canSwipeRef = useRef(canSwipe);
  const selectedRef = useRef(onPageSelected);
  useEffect(() => {
    canSwipeRef.current = canSwipe;
    selectedRef.current = onPageSelected;
  });
  const [viewportRef, embla] = useEmblaCarousel({
    startIndex,
    skipSnaps: false,
    watchDrag: () => canSwipeRef.current?.() ?? true,
  });

  useEffect(() => {
    if (embla === undefined) return undefined;
    const select = () => {
      const page = embla.selectedScrollSnap();
      embla.rootNode().dataset.page = String(page);
      selectedRef.current?.(page);
    };
    embla.on('select', select);
    return () => {
      embla.off('select', select);
    };
  }, [embla]);

  const pages: ReactNode[] = [];
  for (let index = 0; index < count; index += 1) {
    pages.push(
      <div key={index} style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}>
        {renderPage(index)}
      </div>,
    );
  }
  return (
    // The carousel swallows the click that ends a swipe, so what reaches here is a tap.
    <div
      data-testid={testId ?? 'photo-pager'}
      data-page={startIndex}
      ref={viewportRef}
      onClick={onTap}
      {...(onTap === undefined
        ? {}
        : {
            role: 'button',
            tabIndex: 0,
            'aria-label': tapLabel,
            onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onTap();
            },
          })}
      style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y pinch-zoom' }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>{pages}</div>
    </div>
  );
}
