import type { PixelSize } from '../../../platform/image-resize';

/** A listing photo is at least this big once the picker has shrunk it to the widest allowed. */
export const minPhotoSize: PixelSize = Object.freeze({ width: 320, height: 240 });
export const maxPhotoWidth = 1600;
export const photoSlotCount = 3;

export function isPhotoLargeEnough({ width, height }: PixelSize): boolean {
  return width >= minPhotoSize.width && height >= minPhotoSize.height;
}

/** What a slot shows: a photo, the camera that adds the next one, or the gallery icon that does nothing. */
export type PhotoSlotKind = 'photo' | 'add' | 'empty';

export function photoSlots(photoCount: number): readonly PhotoSlotKind[] {
  return Array.from({ length: photoSlotCount }, (_, index) =>
    index < photoCount ? 'photo' : index === photoCount ? 'add' : 'empty',
  );
}

/**
 * A drop on a list reordered by dragging: `newIndex` counts positions as if the dragged row were
 * still in its old place, so a move down lands one earlier once the row has left its place.
 */
export function reorderedList<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const copy = [...list];
  if (oldIndex < 0 || oldIndex >= copy.length) return copy;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = copy.splice(oldIndex, 1);
  if (moved === undefined) return copy;
  copy.splice(Math.max(0, Math.min(target, copy.length)), 0, moved);
  return copy;
}
