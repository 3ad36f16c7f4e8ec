import { NullFieldError } from '../../models/core';
import { GeoLocationView } from '../../models/location-model';
import { PostData, type AddImageModel, type PostDataValues } from '../../models/post-model';

import { UnreadablePhotoError } from './post-editor-errors';
import type { PostDraft } from './post-editor-bloc-base';

/** The editor's values at the moment an action starts. */
export interface EditorValues extends PostDataValues {
  readonly location?: GeoLocationView;
  readonly photos: readonly AddImageModel[];
}

/** A draft's place, when all four of its parts were stored. */
export function draftLocation(draft: PostDraft): GeoLocationView | undefined {
  const { osmType, osmId, lat, lon } = draft;
  if (osmType === undefined || osmId === undefined || lat === undefined || lon === undefined)
    return undefined;
  return GeoLocationView.of((b) => {
    b.osmType = osmType;
    b.osmId = osmId;
    b.lat = lat;
    b.lon = lon;
  });
}

/**
 * The body a draft keeps: whatever the member entered so far, empty texts and a price of 0 in
 * place of missing ones; a category or place not chosen yet stays unset.
 */
export function draftBody(values: EditorValues): PostData {
  return PostData.create({
    category: values.category,
    title: values.title ?? '',
    description: values.description ?? '',
    price: values.price ?? 0,
    phNo: values.phNo ?? '',
    condition: values.condition,
    expiryDate: values.expiryDate,
  }).rebuild((b) => {
    if (values.location !== undefined) b.location.replace(values.location);
    b.images.replace(values.photos.map((photo) => photo.imageId));
  });
}

/**
 * The body a listing is created or edited with, its first photo as the cover. Anything missing
 * fails here, before a request goes out.
 */
export function publishBody(values: EditorValues): PostData {
  if (values.category === undefined) throw new NullFieldError('PostData', 'category');
  if (values.location === undefined) throw new NullFieldError('PostData', 'location');
  const cover = values.photos[0];
  if (cover === undefined) throw new NullFieldError('PostData', 'defaultImageId');
  const unreadable = values.photos.find((photo) => !photo.isImageFromUrl && photo.file === undefined);
  if (unreadable !== undefined) throw new UnreadablePhotoError(unreadable.imageId);
  const location = values.location;
  return PostData.create({
    category: values.category,
    title: values.title,
    description: values.description,
    price: values.price,
    phNo: values.phNo,
    condition: values.condition,
    expiryDate: values.expiryDate,
  }).rebuild((b) => {
    b.location.replace(location);
    b.images.replace(values.photos.map((photo) => photo.imageId));
    b.defaultImageId = cover.imageId;
  });
}
