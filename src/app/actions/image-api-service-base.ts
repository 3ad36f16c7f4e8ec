import type { UploadProgress, UploadProgressListener } from '../../platform/http/upload-client';
import type { ApiCallResponse } from '../models/api-response-model';
import type { AddImageModel } from '../models/post-model';

export type { UploadProgress, UploadProgressListener };

export interface UploadOptions {
  /** Told as the photo bytes leave; for several photos, their sum over all of them. */
  readonly onProgress?: UploadProgressListener;
  /** Told of each listing photo the server accepted, as it is accepted. */
  readonly onAccepted?: (imageId: string) => void;
  /** Gives the uploads up; they then fail with `RequestCancelledError`. */
  readonly signal?: AbortSignal;
}

/**
 * Photo uploads. Each yields the server's verdict as an envelope of a truth value; a refused
 * or unreachable upload fails with "Failure when uploading images to api". A listing photo
 * whose upload stands still for 30 s (no byte leaves, no reply comes) fails with
 * `UploadStalledError`.
 */
export interface ImageApiServiceBase {
  /** All photos go out at once; the first failing or refused photo, in list order, decides. */
  uploadPostImages(
    postDraftId: number,
    images: Iterable<AddImageModel>,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>>;
  uploadEditedPostImages(
    postDraftId: number,
    images: Iterable<AddImageModel>,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>>;
  /** `name` is the photo's id, which the room is told once the upload succeeded. */
  uploadChatImage(file: Blob, name: string, options?: UploadOptions): Promise<ApiCallResponse<boolean>>;
  uploadProfileImage(file: Blob, options?: UploadOptions): Promise<ApiCallResponse<boolean>>;
}
