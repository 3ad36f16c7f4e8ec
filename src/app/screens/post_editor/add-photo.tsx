/*
 * Shows the editor's row of photo slots and carries a picked file from the picker into the bloc.
 * The file is measured first, and then either appended to the bloc's photos or answered with a
 * snack bar. The row keeps no photo list of its own: it draws from the bloc's addedImages, so
 * adding, removing and reordering all go through the bloc and come back as a redraw. The reorder
 * button opens a separate, lazily loaded page that hands its new order to the same bloc.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { Suspense } from 'react';

import { readImageSize, type PixelSize } from '../../../platform/image-resize';
import type { PostEditorBlocBase } from '../../blocs/post/post-editor-bloc-base';
import { AddPhotoKeys } from '../../keys/post-editor-keys';
import { AddImageModel } from '../../models/post-model';
import { lazyPage } from '../../routes/lazy-page';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { getUid } from '../../utils/format/uid';
import { SvgIcon } from '../../utils/icon-views';
import { SnackBarHelper, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { pushScreen } from '../../widgets/navigation/navigator';
import { usePhotoPicker } from '../../widgets/photo-pickers';
import { TextView } from '../../widgets/text-view';

import { isPhotoLargeEnough, maxPhotoWidth, photoSlots } from './photo-slots';
import { PhotoView } from './photo-view';
import type { ReorderingPageProps } from './reordering-page';

/**
 * The dynamic import lets a bundler split the reordering page from this module. Only its props
 * type is imported at the top, and that import disappears when types are stripped, so keep it a
 * type import.
 */
const LazyReorderingPage = lazyPage<ReorderingPageProps>(() => import('./reordering-page'));

export const photoTooSmallMessage = 'Selected photo is too small';
const tooSmallSnackMs = 3200;

export interface AddPhotoProps {
  readonly bloc: PostEditorBlocBase;
  /** The editor screen's snack-bar place. */
  readonly scaffoldKey: ScaffoldKey;
  /** Decodes a picked photo; the browser's decoder unless a test gives another. */
  readonly readSize?: (file: Blob) => Promise<PixelSize>;
}

/**
 * Checks a picked photo and appends it to the editor's photos. A photo below the minimum is
 * refused with a snack bar; one that cannot be decoded adds nothing and is reported.
 */
export async function admitPickedPhoto(
  file: Blob,
  { bloc, scaffoldKey, readSize = readImageSize }: AddPhotoProps,
): Promise<'added' | 'tooSmall'> {
  // A file that cannot be decoded rejects here, before the snack bar or the bloc is touched. The
  // rejection goes on to the caller, which has to handle it.
  const size = await readSize(file);
  // The previous message goes away for either outcome, so an earlier "too small" does not stay up
  // after a photo that was accepted. With no snack-bar place mounted the calls are skipped, but
  // the size check still decides.
  scaffoldKey.current?.removeCurrentSnackBar();
  // Both sides have to reach the minimum of 320 by 240, and the limits themselves pass: 320 × 240
  // is kept, 319 × 240 is refused. The size is that of the file as handed in, so a panorama of
  // 8000 × 1000 already shrunk to 1600 × 200 is refused for its height.
  if (!isPhotoLargeEnough(size)) {
    scaffoldKey.current?.showSnackBar(SnackBarHelper.getSnackBar(tooSmallSnackMs, photoTooSmallMessage));
    return 'tooSmall';
  }
  // The id is made for this admission and not derived from the file's content.
  bloc.addImage(AddImageModel.local(file, getUid()));
  return 'added';
}

/**
 * The page reads the bloc's photos without subscribing to them and writes a new order straight
 * back through reorderImages. Closing the layer therefore carries no result, and the returned
 * promise resolves to undefined.
 */
function openReorderingPage(bloc: PostEditorBlocBase): Promise<void> {
  return pushScreen<void>(
    (layer) => (
      <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />}>
        <LazyReorderingPage.Page
          images={bloc.addedImages.value.toArray()}
          onReOrder={(images) => bloc.reorderImages(images)}
          onClose={() => layer.close()}
        />
      </Suspense>
    ),
    { transition: 'slideLeft' },
  ).then(() => undefined);
}

/** The editor's row of three photo slots, with the reorder button above it. */
export function AddPhoto(props: AddPhotoProps) {
  const { bloc } = props;
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  // This subscription is what makes the row follow the bloc. The handlers below only call the bloc
  // and set no state here.
  const photos = useObservableValue(bloc.addedImages).toArray();
  // A draft's photos are still being read back: a photo added now would be dropped.
  const restored = useObservableValue(bloc.photosRestored);
  // The width limit is handed to the picker, so shrinking belongs to picking and admitPickedPhoto
  // only measures the outcome.
  const picker = usePhotoPicker({
    limits: { maxWidth: maxPhotoWidth },
    onImageSelected: (file) => {
      // No file means there is nothing to admit, so neither the bloc nor a visible snack bar is
      // touched.
      if (file === undefined) return;
      // Nothing awaits this promise, so the catch is what turns a failed decode into a report;
      // without it the failure would be an unhandled rejection.
      admitPickedPhoto(file, props).catch((error: unknown) => ErrorHandler.report(error));
    },
  });

  // There are three kinds in the same order as the photos, so one index serves both lists. One
  // photo gives photo, add, empty.
  const slots = photoSlots(photos.length);
  return (
    <Box
      data-testid={AddPhotoKeys.row}
      sx={{ height: 168, display: 'flex', flexDirection: 'column', pt: '12px', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          height: 20,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TextView
          text="Select or Capture Photo"
          style={restyle(theme.fontThemes.style(5), { fontWeight: 700 })}
        />
        <IconButton
          data-testid={AddPhotoKeys.reorder}
          aria-label="Change the order of the photos"
          onClick={() => void openReorderingPage(bloc)}
          sx={{ position: 'absolute', right: 8, p: '4px' }}
        >
          <SvgIcon icon="image_reorder" width={20} height={20} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '16px', overflowX: 'auto', px: '16px', mt: '16px' }}>
        {slots.map((kind, index) => {
          const slotSx = {
            width: 120,
            height: 100,
            flex: '0 0 auto',
            borderRadius: '4px',
            overflow: 'hidden',
            bgcolor: multi.css(16),
            position: 'relative',
          } as const;
          const photo = photos[index];
          // The kind says a photo belongs here, but the type checker cannot link that to the
          // array, so the undefined check narrows the type.
          if (kind === 'photo' && photo !== undefined) {
            // The key is the photo's id and not its position. When the first of two photos is
            // removed, the second keeps its element and its loaded picture, while its test ids,
            // label and remove handler move to index 0.
            return (
              <Box
                key={photo.imageId}
                data-testid={AddPhotoKeys.slot(index)}
                data-slot="photo"
                data-image-id={photo.imageId}
                sx={slotSx}
              >
                <PhotoView
                  photo={photo}
                  width={120}
                  height={100}
                  fit="cover"
                  brokenTestId={AddPhotoKeys.broken(index)}
                />
                <IconButton
                  data-testid={AddPhotoKeys.remove(index)}
                  aria-label={`Remove photo ${String(index + 1)}`}
                  onClick={() => bloc.removeImageAt(index)}
                  sx={{
                    position: 'absolute',
                    top: '2px',
                    right: '2px',
                    p: '2px',
                    bgcolor: 'rgba(255,255,255,0.6)',
                    '&:hover': { bgcolor: 'rgba(255,255,255,0.8)' },
                  }}
                >
                  <CloseIcon sx={{ fontSize: 16 }} />
                </IconButton>
              </Box>
            );
          }
          // The add slot sits at the index equal to the photo count. With three photos no slot has
          // that index, so the row offers no way to add a fourth.
          if (kind === 'add') {
            return (
              <ButtonBase
                key={`slot-${String(index)}`}
                data-testid={AddPhotoKeys.slot(index)}
                data-slot="add"
                aria-label="Add a photo"
                disabled={!restored}
                onClick={picker.open}
                sx={slotSx}
              >
                {restored ? (
                  <SvgIcon icon="camera_icon" width={40} height={40} />
                ) : (
                  <CircularProgress size={20} />
                )}
              </ButtonBase>
            );
          }
          return (
            <Box
              key={`slot-${String(index)}`}
              data-testid={AddPhotoKeys.slot(index)}
              data-slot="empty"
              sx={{ ...slotSx, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <SvgIcon icon="gallery_icon" width={40} height={40} />
            </Box>
          );
        })}
      </Box>
      {picker.inputs}
    </Box>
  );
}
