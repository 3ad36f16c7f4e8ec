import type { UploadProgressListener } from '../../platform/http/upload-client';
import { ApiCallResponse } from '../models/api-response-model';
import { k } from '../models/core';
import type { AddImageModel } from '../models/post-model';
import { ArgumentError } from '../utils/exceptions';

import { BaseActionWithFileUpload, type FileUploadDependencies } from './base-action-with-file-upload';
import type { ImageApiServiceBase, UploadOptions } from './image-api-service-base';
import { acceptedStatuses, idText } from './service-request';

const postImagePath = 'imageStream/upload';

/**
 * A listing photo's upload that stands still this long is given up, so the editor never waits
 * on one the server no longer answers; a slow line that keeps moving is never cut off.
 */
export const photoStallLimitMs = 30_000;

/** Reports the bytes of several uploads as one sum, each photo counted by its file size until it reports. */
function combinedProgress(images: readonly AddImageModel[], listener: UploadProgressListener | undefined) {
  if (listener === undefined) return () => undefined;
  const sent = images.map(() => 0);
  const totals = images.map((image) => image.file?.size ?? 0);
  return (index: number): UploadProgressListener =>
    ({ sentBytes, totalBytes }) => {
      sent[index] = sentBytes;
      totals[index] = totalBytes;
      const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
      listener({ sentBytes: sum(sent), totalBytes: sum(totals) });
    };
}

function isRefusal(result: ApiCallResponse<boolean>): boolean {
  return result.statusCode !== 200 || result.data === false;
}

export class ImageApiService implements ImageApiServiceBase {
  constructor(private readonly dependencies: FileUploadDependencies = {}) {}

  private uploader(): BaseActionWithFileUpload {
    return new BaseActionWithFileUpload(acceptedStatuses, this.dependencies);
  }

  /**
   * Every photo goes out at once. The operation waits for all of them, so a failure is reported
   * only once nothing is in flight any more; the failure that happened first wins. Photos already
   * stored stay stored.
   */
  private async uploadListingPhotos(
    postDraftId: number,
    images: Iterable<AddImageModel>,
    options: UploadOptions | undefined,
  ): Promise<ApiCallResponse<boolean>> {
    const photos = [...images];
    // Checked before any photo goes out, so a bad one cannot leave the others half sent.
    idText(postDraftId);
    const missing = photos.find((photo) => photo.file === undefined);
    if (missing !== undefined) throw new ArgumentError(`Photo ${missing.imageId} has no file to upload`);
    const progressFor = combinedProgress(photos, options?.onProgress);
    let firstFailure: { readonly error: unknown } | undefined;
    const uploads = photos.map(async (photo, index) => {
      try {
        const reply = await this.uploader().uploadPostImage(postDraftId, photo, postImagePath, {
          onProgress: progressFor(index),
          stallLimitMs: photoStallLimitMs,
          ...(options?.signal === undefined ? {} : { signal: options.signal }),
        });
        if (!isRefusal(reply)) options?.onAccepted?.(photo.imageId);
        return reply;
      } catch (error) {
        firstFailure ??= { error };
        throw error;
      }
    });
    const settled = await Promise.allSettled(uploads);
    if (firstFailure !== undefined) throw firstFailure.error;

    for (const outcome of settled) {
      if (outcome.status === 'fulfilled' && isRefusal(outcome.value)) {
        const refused = outcome.value;
        return ApiCallResponse.ofKind(k.bool, (b) => {
          b.statusCode = refused.statusCode;
          b.error = refused.error;
          b.data = refused.data;
        });
      }
    }
    return ApiCallResponse.ofKind(k.bool, (b) => {
      b.statusCode = 200;
      b.data = true;
    });
  }

  async uploadPostImages(
    postDraftId: number,
    images: Iterable<AddImageModel>,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>> {
    return this.uploadListingPhotos(postDraftId, images, options);
  }

  async uploadEditedPostImages(
    postDraftId: number,
    images: Iterable<AddImageModel>,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>> {
    return this.uploadListingPhotos(postDraftId, images, options);
  }

  async uploadChatImage(
    file: Blob,
    name: string,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>> {
    return this.uploader().uploadChatImage(file, name, 'imageStream/saveImgFromMsg', options?.onProgress);
  }

  async uploadProfileImage(file: Blob, options?: UploadOptions): Promise<ApiCallResponse<boolean>> {
    return this.uploader().uploadImage(file, 'imageStream/profilePic', options?.onProgress);
  }
}
