import { useState, type CSSProperties } from 'react';

import type { ImageFor, ImageSize } from '../models/enum-collections';
import { staticClasses } from '../themes/static-styles';
import { getUrl } from '../utils/image-url';

export interface ImageViewProps {
  /** A full http(s) address, or the name of a picture on the image CDN. */
  readonly imageUrl: string;
  readonly imageFor?: ImageFor;
  readonly imageSize?: ImageSize;
  readonly width: number | string;
  readonly height: number | string;
  readonly fit?: CSSProperties['objectFit'];
  /** Pictures below the fold wait until they are near the viewport. Default true. */
  readonly lazy?: boolean;
  /** A picture of the first screen: fetched at once and before the others. */
  readonly priority?: boolean;
  readonly testId?: string;
}

// Every tile has one: the fixed parts of the look are classes, only the size is the caller's.
const image = staticClasses('image-view', {
  box: { display: 'block', flex: '0 0 auto', overflow: 'hidden' },
  picture: { display: 'block', width: '100%', height: '100%' },
  cover: { objectFit: 'cover' },
});

/**
 * A picture in a fixed box, so nothing moves when it arrives. The address is worked out once:
 * a caller that shows another picture in the same place gives it a new React key. Nothing is
 * drawn while it loads or when it fails.
 */
export function ImageView({
  imageUrl,
  imageFor = 'post',
  imageSize = 'defaultSize',
  width,
  height,
  fit,
  lazy = true,
  priority = false,
  testId,
}: ImageViewProps) {
  const [url] = useState(() => getUrl(imageUrl, imageFor, imageSize));
  const [failed, setFailed] = useState(false);
  return (
    <span data-testid={testId} className={image.box} style={{ width, height }}>
      {url !== '' && !failed && (
        <img
          // The renderer sets a picture's address on the detached element and again once it is in
          // the document, and each setting starts the picture's load anew, for every row entering
          // a long list: the address is set once, once the picture is in the document. A picture
          // of the first screen keeps the renderer's early setting, which starts its load before
          // the rest of the screen is drawn.
          src={priority ? url : undefined}
          ref={
            priority
              ? undefined
              : (img) => {
                  if (img !== null && img.getAttribute('src') !== url) img.src = url;
                }
          }
          alt=""
          loading={lazy && !priority ? 'lazy' : 'eager'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
          className={fit === 'cover' ? `${image.picture} ${image.cover}` : image.picture}
          style={fit === undefined || fit === 'cover' ? undefined : { objectFit: fit }}
        />
      )}
    </span>
  );
}
