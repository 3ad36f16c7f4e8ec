import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { useEffect, useRef } from 'react';

import type { AddImageModel } from '../../models/post-model';
import { ImageView } from '../../widgets/image-view';

/** A picture of a file on the phone, its object address made while shown and freed after. */
function FilePicture({ file, fit }: { readonly file: Blob; readonly fit: 'cover' | 'fill' }) {
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = picture.current;
    if (element === null || typeof URL.createObjectURL !== 'function') return;
    const address = URL.createObjectURL(file);
    element.src = address;
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(address);
    };
  }, [file]);
  return (
    <img
      ref={picture}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

export interface PhotoViewProps {
  readonly photo: AddImageModel;
  readonly width: number;
  readonly height: number;
  readonly fit: 'cover' | 'fill';
  /** Set on the place of a photo whose file could not be read. */
  readonly brokenTestId?: string;
}

/**
 * One listing photo of the editor: a server photo through the CDN's thumbnail, a photo on the
 * phone from its file, and a draft photo whose copy could not be read as a broken picture.
 */
export function PhotoView({ photo, width, height, fit, brokenTestId }: PhotoViewProps) {
  const box = { width, height, display: 'block', flex: '0 0 auto' } as const;
  if (photo.isImageFromUrl) {
    return (
      <ImageView
        // The address the listing carries: a photo's id names it on the server, not on the CDN.
        imageUrl={photo.imageUrl ?? photo.imageId}
        imageFor="post"
        imageSize="thumbnail"
        width={width}
        height={height}
        fit={fit}
        lazy={false}
      />
    );
  }
  if (photo.file === undefined) {
    return (
      <span
        data-testid={brokenTestId}
        role="img"
        aria-label="This photo could not be read"
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: '#eeeeee',
          color: '#9e9e9e',
        }}
      >
        <BrokenImageOutlinedIcon />
      </span>
    );
  }
  return (
    <span style={{ ...box, backgroundColor: '#eeeeee' }}>
      <FilePicture file={photo.file} fit={fit} />
    </span>
  );
}
