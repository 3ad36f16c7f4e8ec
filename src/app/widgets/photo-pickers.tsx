import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { resizeImage, type SizeLimits } from '../../platform/image-resize';
import { PhotoPickerKeys } from '../keys/widget-keys';
import { useAppTheme } from '../themes/app-theme';
import { ErrorHandler } from '../utils/error-handler';
import { SvgIcon } from '../utils/icon-views';

import { ImageView } from './image-view';
import { showDialog, type LayerHandle } from './navigation/navigator';
import { TextView } from './text-view';

export type PhotoSource = 'gallery' | 'camera';

function SourceDialog({
  layer,
  onChoose,
}: {
  readonly layer: LayerHandle<PhotoSource>;
  readonly onChoose: (source: PhotoSource) => void;
}) {
  // The file chooser must open inside the tap itself, or the browser refuses it.
  const choose = (source: PhotoSource) => {
    layer.close(source);
    onChoose(source);
  };
  return (
    <div data-testid={PhotoPickerKeys.sourceDialog}>
      <DialogTitle>Camera/Gallery</DialogTitle>
      <List>
        <ListItemButton data-testid={PhotoPickerKeys.gallery} onClick={() => choose('gallery')}>
          <TextView text="Pick From Gallery" />
        </ListItemButton>
        <ListItemButton data-testid={PhotoPickerKeys.camera} onClick={() => choose('camera')}>
          <TextView text="Take A New Picture" />
        </ListItemButton>
      </List>
    </div>
  );
}

export interface PhotoPickerOptions {
  /** The picked picture, or undefined when the user cancelled the chooser. */
  readonly onImageSelected?: (file: File | Blob | undefined) => void;
  /** Shrinks the picture before it is handed on; the full size is kept when absent. */
  readonly limits?: SizeLimits;
  /**
   * True from the tap until the question or the chooser is answered (a pick, a cancel, the
   * question dismissed): whoever shows the picker must keep it, and its file inputs, till then.
   */
  readonly onBusyChange?: (busy: boolean) => void;
}

export interface PhotoPicker {
  /** Asks "Camera/Gallery", then opens the chosen source's file chooser. */
  readonly open: () => void;
  /** The hidden file inputs behind the two sources; draw them once, anywhere. */
  readonly inputs: ReactNode;
}

/** The "Camera/Gallery" question and the file inputs behind it, for any control that adds a photo. */
export function usePhotoPicker({ onImageSelected, limits, onBusyChange }: PhotoPickerOptions): PhotoPicker {
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);

  // A chooser closed without a pick reports "cancel" on its input.
  const cancelled = useRef(onImageSelected);
  const busyChange = useRef(onBusyChange);
  useEffect(() => {
    cancelled.current = onImageSelected;
    busyChange.current = onBusyChange;
  });
  useEffect(() => {
    const inputs = [gallery.current, camera.current];
    const onCancel = () => {
      busyChange.current?.(false);
      cancelled.current?.(undefined);
    };
    for (const element of inputs) element?.addEventListener('cancel', onCancel);
    return () => {
      for (const element of inputs) element?.removeEventListener('cancel', onCancel);
    };
  }, []);

  const deliver = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Cleared, so picking the same picture again is still a change.
    input.value = '';
    onBusyChange?.(false);
    if (file === undefined) {
      onImageSelected?.(undefined);
      return;
    }
    resizeImage(file, limits).then(
      (picture) => onImageSelected?.(picture),
      (error: unknown) => {
        ErrorHandler.report(error);
        onImageSelected?.(file);
      },
    );
  };

  const open = () => {
    onBusyChange?.(true);
    showDialog<PhotoSource>((layer) => (
      <SourceDialog
        layer={layer}
        onChoose={(source) => (source === 'gallery' ? gallery : camera).current?.click()}
      />
    )).then(
      (source) => {
        // Dismissed without a choice: nothing more will come.
        if (source === undefined) busyChange.current?.(false);
      },
      (error: unknown) => ErrorHandler.report(error),
    );
  };

  const input = (source: PhotoSource) => (
    <input
      ref={source === 'gallery' ? gallery : camera}
      data-testid={PhotoPickerKeys.fileInput(source)}
      type="file"
      accept="image/*"
      {...(source === 'camera' ? { capture: 'environment' as const } : {})}
      hidden
      onChange={(event) => deliver(event.currentTarget)}
    />
  );

  return {
    open,
    inputs: (
      <>
        {input('gallery')}
        {input('camera')}
      </>
    ),
  };
}

export type AppImagePickerProps = PhotoPickerOptions;

/** A camera button that asks "Camera/Gallery" and hands the picked picture on. */
export function AppImagePicker(props: AppImagePickerProps) {
  const picker = usePhotoPicker(props);
  return (
    <>
      <IconButton
        data-testid={PhotoPickerKeys.pickerButton}
        aria-label="Camera/Gallery"
        onClick={picker.open}
        sx={{ p: '8px' }}
      >
        <SvgIcon icon="camera_icon" width={50} height={50} />
      </IconButton>
      {picker.inputs}
    </>
  );
}

export const profilePickerShownMs = 3000;

export interface ProfilePictureProps {
  /** A full web address. */
  readonly url: string;
  readonly onImageSelected?: (file: File | Blob | undefined) => void;
  readonly limits?: SizeLimits;
}

/**
 * The member's picture; a tap offers the camera button over it for three seconds, and for as long
 * as the question or the chooser it opened is still unanswered, so a picture chosen slowly still
 * arrives.
 */
export function ProfilePicture({ url, onImageSelected, limits }: ProfilePictureProps) {
  const theme = useAppTheme();
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!picking || busy) return;
    const timer = setTimeout(() => setPicking(false), profilePickerShownMs);
    return () => clearTimeout(timer);
  }, [picking, busy]);

  const onBusyChange = (nowBusy: boolean) => {
    setBusy(nowBusy);
    if (!nowBusy) setPicking(false);
  };

  return (
    <div
      data-testid={PhotoPickerKeys.profilePicture}
      data-picking={picking ? 'true' : undefined}
      onClick={picking ? undefined : () => setPicking(true)}
      style={{ position: 'relative', width: 100, height: 100, cursor: picking ? undefined : 'pointer' }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: theme.multiColorTheme.css(16),
          opacity: picking ? 0.4 : 1,
        }}
      >
        <ImageView
          key={url}
          imageUrl={url}
          imageFor="profile"
          width={100}
          height={100}
          fit="cover"
          lazy={false}
        />
      </div>
      {picking && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppImagePicker onImageSelected={onImageSelected} limits={limits} onBusyChange={onBusyChange} />
        </div>
      )}
    </div>
  );
}
