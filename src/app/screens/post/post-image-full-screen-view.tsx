/*
 * Shows a listing's photos in a sheet with a back control on top and a pager filling the rest. The
 * pager asks for a page by index, and the photo on that page reports its zoom into a ref that the
 * pager consults through canSwipe, which keeps dragging a photo apart from turning the page.
 */
import { useRef } from 'react';

import { PostGalleryKeys } from '../../keys/post-keys';
import { ImmutableList } from '../../models/core';
import type { ImageUrlMap, PostDetailView } from '../../models/post-model';
import { useAppTheme } from '../../themes/app-theme';
import { getUrl } from '../../utils/image-url';
import { BackNavAction } from '../../widgets/navigation/back-nav-action';
import { PhotoPager } from '../../widgets/photo-pager';
import { ZoomablePhoto } from '../../widgets/zoomable-photo';
import { SheetPage } from '../../widgets/sheet-header';

export interface PostImageFullScreenViewProps {
  readonly postDetailView: PostDetailView;
  readonly onClose: () => void;
}

/**
 * The listing's photos at full size, one per page, each to be pinched, double-tapped and dragged.
 * Always opens on the first photo; a zoomed photo pans instead of turning the page.
 */
export default function PostImageFullScreenView({ postDetailView, onClose }: PostImageFullScreenViewProps) {
  const multi = useAppTheme().multiColorTheme;
  // A listing without images becomes an empty list, so the pager gets a count of 0 and not an
  // error.
  const images = postDetailView.images ?? ImmutableList.empty<ImageUrlMap>();
  // Kept in a ref because canSwipe reads it when it is called: a change counts at once, without a
  // redraw. All pages share this one flag.
  const zoomed = useRef(false);
  return (
    <SheetPage testId={PostGalleryKeys.gallery}>
      <div
        style={{
          height: 56,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          backgroundColor: multi.css(2),
        }}
      >
        <BackNavAction onPressed={onClose} />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, backgroundColor: multi.css(1) }}>
        <PhotoPager
          count={images.length}
          canSwipe={() => !zoomed.current}
          renderPage={(index) => (
            <ZoomablePhoto
              testId={PostGalleryKeys.page(index)}
              src={getUrl(images.at(index)?.imageUrl ?? '', 'post', 'full')}
              onZoomedChange={(value) => {
                zoomed.current = value;
              }}
            />
          )}
        />
      </div>
    </SheetPage>
  );
}
