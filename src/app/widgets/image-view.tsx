import { useState, type CSSProperties } from 'react';

import type { ImageFor, ImageSize } from '../models/enum-collections';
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
  readonly testId?: string;
}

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
  testId,
}: ImageViewProps) {
  const [url] = useState(() => getUrl(imageUrl, imageFor, imageSize));
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { display: 'block', width, height, flex: '0 0 auto', overflow: 'hidden' };
  return (
    <span data-testid={testId} style={box}>
      {url !== '' && !failed && (
        <img
          src={url}
          alt=""
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </span>
  );
}
