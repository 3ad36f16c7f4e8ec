import { ChatPhotoKeys } from '../keys/chat-keys';
import type { ImageUrlMap } from '../models/post-model';
import { getUrl } from '../utils/image-url';

import { BackNavAction } from './navigation/back-nav-action';
import { ZoomablePhoto } from './zoomable-photo';
import { SheetPage } from './sheet-header';

export interface ImageFullScreenViewProps {
  readonly imgFull: ImageUrlMap;
  readonly onClose: () => void;
}

/**
 * One photo of a chat message at full size, to pinch, double-tap and drag. Loaded only when a
 * photo is tapped, so the zoom library stays out of the room's own chunk.
 */
export default function ImageFullScreenView({ imgFull, onClose }: ImageFullScreenViewProps) {
  return (
    <SheetPage testId={ChatPhotoKeys.fullScreen}>
      <div style={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <BackNavAction onPressed={onClose} />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <ZoomablePhoto testId={ChatPhotoKeys.photo} src={getUrl(imgFull.imageUrl, 'chat', 'defaultSize')} />
      </div>
    </SheetPage>
  );
}
