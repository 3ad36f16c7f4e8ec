/*
 * Turns an image Blob into an object URL, shows it in a zoomable view and answers through onDone
 * with true or false. Uploading the image and closing the screen are left to whoever passed
 * onDone.
 */
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import { useEffect, useMemo } from 'react';

import { ChatPhotoKeys } from '../../keys/chat-keys';
import { ZoomablePhoto } from '../../widgets/zoomable-photo';
import { SheetPage } from '../../widgets/sheet-header';

export interface ImageConfirmSendProps {
  readonly photo: Blob;
  /** True sends the photo; false is the back arrow. */
  readonly onDone: (send: boolean) => void;
}

/** The picked photo, to look at closely before it goes into the room. */
export default function ImageConfirmSend({ photo, onDone }: ImageConfirmSendProps) {
  // An object URL keeps its Blob in memory until it is revoked, so one is made per photo, not one
  // per drawing.
  const src = useMemo(() => URL.createObjectURL(photo), [photo]);
  // The cleanup closes over its own src: a new photo revokes the previous URL, and unmounting
  // revokes the last one.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return (
    <SheetPage testId={ChatPhotoKeys.confirm}>
      <div style={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <IconButton data-testid={ChatPhotoKeys.confirmBack} aria-label="Back" onClick={() => onDone(false)}>
          <ArrowBackIcon />
        </IconButton>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <ZoomablePhoto src={src} testId={ChatPhotoKeys.photo} />
      </div>
      <Fab
        data-testid={ChatPhotoKeys.confirmSend}
        aria-label="Send"
        color="primary"
        onClick={() => onDone(true)}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}
      >
        <SendIcon />
      </Fab>
    </SheetPage>
  );
}
