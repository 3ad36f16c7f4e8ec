import { defineRecord, k, opt, req, type BuilderType, type DateTime, type RecordType } from '../core';
import { CategoryMinView } from '../category-model';
import { Condition } from '../enum-model';
import { GeoLocationView } from '../location-model';
import { addImageModelKind } from './image-models';

/** A listing's data as the member entered it: the create and edit body, and what a draft keeps. */
const PostDataKind = defineRecord('PostData', {
  title: req(k.string),
  description: req(k.string),
  category: opt(CategoryMinView),
  price: req(k.int),
  phNo: opt(k.string),
  condition: req(Condition),
  expiryDate: req(k.dateTime),
  location: opt(GeoLocationView),
  defaultImageId: opt(k.string),
  images: opt(k.list(k.string)),
});

/** What the editor's form gives; any of the five required values may still be missing. */
export interface PostDataValues {
  readonly category?: CategoryMinView;
  readonly title?: string;
  readonly description?: string;
  readonly price?: number;
  readonly phNo?: string;
  readonly condition?: Condition;
  readonly expiryDate?: DateTime;
}

export const PostData = Object.assign(PostDataKind, {
  /**
   * The listing's data from the form's values; location and photos are added with `rebuild`.
   * A missing required value raises `NullFieldError` for the first one in field order.
   */
  create(values: PostDataValues): PostData {
    return PostDataKind.of((b) => {
      if (values.category) b.category.replace(values.category);
      if (values.title !== undefined) b.title = values.title;
      if (values.description !== undefined) b.description = values.description;
      if (values.price !== undefined) b.price = values.price;
      if (values.phNo !== undefined) b.phNo = values.phNo;
      if (values.condition !== undefined) b.condition = values.condition;
      if (values.expiryDate !== undefined) b.expiryDate = values.expiryDate;
    });
  },
});
export type PostData = RecordType<typeof PostDataKind>;
export type PostDataBuilder = BuilderType<typeof PostDataKind>;

/**
 * The data with the photo ids in the member's order and the first of them as the cover. With no
 * photos the cover id stays absent rather than failing on a first photo that does not exist.
 */
export function withPhotoIds(data: PostData, imageIds: readonly string[]): PostData {
  return data.rebuild((b) => {
    b.images.replace(imageIds);
    const cover = imageIds[0];
    if (cover === undefined) b.unset('defaultImageId');
    else b.defaultImageId = cover;
  });
}

/** The server's reply to creating or editing a listing: the id the photo uploads and publishing use. */
export const PostDraftView = defineRecord('PostDraftView', {
  id: req(k.int),
  title: req(k.string),
  createdAt: req(k.dateTime),
});
export type PostDraftView = RecordType<typeof PostDraftView>;
export type PostDraftViewBuilder = BuilderType<typeof PostDraftView>;

/** A listing with its photos and its category's text; photos have no wire form, so only none travel. */
export const ReviewPostView = defineRecord('ReviewPostView', {
  post: req(PostDataKind),
  images: req(k.list(addImageModelKind)),
  categoryDisplayString: req(k.string),
});
export type ReviewPostView = RecordType<typeof ReviewPostView>;
export type ReviewPostViewBuilder = BuilderType<typeof ReviewPostView>;
