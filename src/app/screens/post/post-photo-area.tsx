import { useState } from 'react';

import { PostKeys } from '../../keys/post-keys';
import type { ImmutableList } from '../../models/core';
import type { ImageUrlMap } from '../../models/post-model';
import { useAppTheme } from '../../themes/app-theme';
import { getUrl } from '../../utils/image-url';
import type { ObservableValue } from '../../utils/observable-value';
import { useObservableValue } from '../../utils/use-observable-value';
import { LoadingState } from '../../widgets/list-states';
import { PhotoPager } from '../../widgets/photo-pager';

/** One medium-size photo, shrunk to fit its page but never blown up, with a spinner until it arrives. */
function PagePhoto({ imageUrl, index }: { readonly imageUrl: string; readonly index: number }) {
  const [loaded, setLoaded] = useState(false);
  const src = getUrl(imageUrl, 'post', 'medium');
  return (
    <div
      data-testid={PostKeys.photoPage(index)}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!loaded && <LoadingState cover />}
      {src !== '' && (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          // The first photo is what the screen opens on; the others wait until swiped near.
          loading={index === 0 ? 'eager' : 'lazy'}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(true)}
          style={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }}
        />
      )}
    </div>
  );
}

function Dots({ count, current }: { readonly count: number; readonly current: ObservableValue<number> }) {
  const multi = useAppTheme().multiColorTheme;
  const shown = useObservableValue(current);
  const dots = [];
  for (let index = 0; index < count; index += 1) {
    const on = index === shown;
    dots.push(
      <span
        key={index}
        data-testid={PostKeys.dot(index)}
        data-current={on ? 'true' : 'false'}
        style={{
          width: 6,
          height: 6,
          margin: '0 3px',
          borderRadius: 5,
          backgroundColor: on ? multi.css(6) : multi.css(11),
          boxShadow: `0 0 2px ${multi.css(19)}`,
        }}
      />,
    );
  }
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: '2vh',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid={PostKeys.dots}
        style={{
          height: 14,
          padding: '0 4px',
          display: 'flex',
          alignItems: 'center',
          borderRadius: 4,
          backgroundColor: 'rgba(0, 0, 0, 0.54)',
        }}
      >
        {dots}
      </div>
    </div>
  );
}

export interface ImageCarouselProps {
  readonly images: ImmutableList<ImageUrlMap>;
  /** The photo shown; kept by the screen, so the pager comes back to it when it is drawn again. */
  readonly currentImageIndex: ObservableValue<number>;
  readonly onPageSelected: (index: number) => void;
  readonly onTap: () => void;
}

/** The listing's photos across the top of the screen, swiped one at a time, with a dot per photo from two on. */
export function ImageCarousel({ images, currentImageIndex, onPageSelected, onTap }: ImageCarouselProps) {
  const multi = useAppTheme().multiColorTheme;
  return (
    <div
      data-testid={PostKeys.photoArea}
      style={{ position: 'relative', width: '100%', height: '100%', backgroundColor: multi.css(1) }}
    >
      <PhotoPager
        count={images.length}
        startIndex={currentImageIndex.value}
        onPageSelected={onPageSelected}
        onTap={onTap}
        tapLabel="Open the photos full screen"
        renderPage={(index) => <PagePhoto imageUrl={images.at(index)?.imageUrl ?? ''} index={index} />}
      />
      {images.length >= 2 && <Dots count={images.length} current={currentImageIndex} />}
    </div>
  );
}
