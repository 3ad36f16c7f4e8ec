import { defineRecord, fullType, k, req, type BuilderType, type Kind, type RecordType } from '../core';

/** One stored image: its id on the server and its address as the server gives it. */
export const ImageUrlMap = defineRecord('ImageUrlMap', {
  imageId: req(k.string),
  imageUrl: req(k.string),
});
export type ImageUrlMap = RecordType<typeof ImageUrlMap>;
export type ImageUrlMapBuilder = BuilderType<typeof ImageUrlMap>;

interface AddImageValues {
  readonly isImageFromUrl: boolean;
  readonly file?: Blob;
  readonly imageUrl?: string;
  readonly imageId: string;
}

/**
 * One photo of the listing being edited: picked on the phone or restored from a local draft
 * (`file` set), or already on the server (`imageUrl` set, see `EditImageModel`). Not a record:
 * it never travels as JSON, only its `imageId` and `file` do.
 */
export class AddImageModel {
  readonly isImageFromUrl: boolean;
  readonly file?: Blob;
  readonly imageUrl?: string;
  readonly imageId: string;

  constructor(values: AddImageValues) {
    this.isImageFromUrl = values.isImageFromUrl;
    this.file = values.file;
    this.imageUrl = values.imageUrl;
    this.imageId = values.imageId;
  }

  /** A photo picked on the phone, or the draft store's copy of one. */
  static local(file: Blob, imageId: string): AddImageModel {
    return new AddImageModel({ isImageFromUrl: false, file, imageId });
  }
}

/** A photo the listing already has on the server; it is never uploaded again. */
export class EditImageModel extends AddImageModel {
  constructor(values: { readonly imageUrl: string; readonly imageId: string }) {
    super({ isImageFromUrl: true, imageUrl: values.imageUrl, imageId: values.imageId });
  }

  static fromImageUrlMap(image: ImageUrlMap): EditImageModel {
    return new EditImageModel({ imageUrl: image.imageUrl, imageId: image.imageId });
  }
}

const addImageModelType = fullType('AddImageModel');

/**
 * The photo kind as a list element. The registry deliberately has no serializer for it, so only an
 * empty list of photos can be written or read.
 */
export const addImageModelKind: Kind<AddImageModel> = {
  slot: 'plain',
  fullType: () => addImageModelType,
};
