import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { LoadingState } from './list-states';

export interface ZoomablePhotoProps {
  /** The photo's address, already worked out for the size shown. */
  readonly src: string;
  /** Told whenever the photo goes from its fitted size to zoomed in, or back. */
  readonly onZoomedChange?: (zoomed: boolean) => void;
  readonly testId?: string;
}

// Past this the photo counts as zoomed in; a pinch that ends a hair above 1 is not.
const zoomedScale = 1.01;

/**
 * One photo the viewer can pinch, double-tap and drag: at its smallest it fits whole inside the
 * box, never turned. A drag at the fitted size is handed on, so a pager around it can swipe.
 * Heavy enough to live only in the lazily loaded screens that show full-size photos.
 */
export function ZoomablePhoto({ src, onZoomedChange, testId }: ZoomablePhotoProps) {
  const [loaded, setLoaded] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const tell = (scale: number) => {
    const next = scale > zoomedScale;
    if (next === zoomed) return;
    setZoomed(next);
    onZoomedChange?.(next);
  };
  return (
    <div
      data-testid={testId}
      data-zoomed={zoomed ? 'true' : 'false'}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {!loaded && <LoadingState cover />}
      <TransformWrapper
        minScale={1}
        maxScale={4}
        limitToBounds
        centerZoomedOut
        doubleClick={{ mode: 'toggle', step: 1.5 }}
        panning={{ releaseAtBounds: true }}
        onTransform={(_ref, state) => tell(state.scale)}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          {src !== '' && (
            <img
              src={src}
              alt=""
              draggable={false}
              decoding="async"
              onLoad={() => setLoaded(true)}
              onError={() => setLoaded(true)}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
