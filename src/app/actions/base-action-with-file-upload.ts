import { debugPrint } from '../../platform/debug-log';
import { NetworkUnreachableError } from '../../platform/http/http-client';
import {
  upload,
  type UploadProgressListener,
  type UploadReply,
  type UploadRequest,
} from '../../platform/http/upload-client';
import { apiHost, requestScheme } from '../../platform/settings';
import type { ApiCallResponse } from '../models/api-response-model';
import { k } from '../models/core';
import type { AddImageModel } from '../models/post-model';
import { dioResponseSerializer, noConnectionStatus } from '../models/response-decoders';
import { ArgumentError, HttpFailureException } from '../utils/exceptions';

import { BaseActionService } from './base-action-service';
import { buildRequestUrl } from './request-url';
import { idText } from './service-request';

export const uploadFailureMessage = 'Failure when uploading images to api';

export interface FileUploadDependencies {
  /** The access token to send; by default the request path's, renewed first when it ran out. */
  readonly accessToken?: () => Promise<string>;
  readonly send?: (request: UploadRequest) => Promise<UploadReply>;
}

/** How one upload is followed and when it is given up; see `UploadRequest`. */
export type UploadControls = Pick<UploadRequest, 'onProgress' | 'stallLimitMs' | 'signal'>;

const sessionAccessToken = () => new BaseActionService([200]).validAccessToken();

/**
 * One multipart photo upload with one file part. A path of its own beside the REST request path,
 * sharing only its token (renewed as a REST call renews it, so a photo sent after the token ran
 * out still goes through): there is no limit on the whole exchange (only, when asked, on standing
 * still), and every status that is not accepted is the one upload failure.
 */
export class BaseActionWithFileUpload {
  private readonly accessToken: () => Promise<string>;
  private readonly send: (request: UploadRequest) => Promise<UploadReply>;

  constructor(
    readonly acceptedStatusCodes: readonly number[],
    { accessToken = sessionAccessToken, send = upload }: FileUploadDependencies = {},
  ) {
    this.accessToken = accessToken;
    this.send = send;
  }

  /** One listing photo, attached by the server to the draft `postDraftId`. */
  async uploadPostImage(
    postDraftId: number,
    imageModel: AddImageModel,
    unencodedPath: string,
    options: UploadControls = {},
  ): Promise<ApiCallResponse<boolean>> {
    const draftId = idText(postDraftId);
    const file = imageModel.file;
    if (file === undefined) throw new ArgumentError(`Photo ${imageModel.imageId} has no file to upload`);
    return this.uploadFile(file, imageModel.imageId, unencodedPath, { postDraftId: draftId }, options);
  }

  async uploadChatImage(
    file: Blob,
    name: string,
    unencodedPath: string,
    onProgress?: UploadProgressListener,
  ): Promise<ApiCallResponse<boolean>> {
    return this.uploadFile(file, name, unencodedPath, {}, { onProgress });
  }

  async uploadImage(
    file: Blob,
    unencodedPath: string,
    onProgress?: UploadProgressListener,
  ): Promise<ApiCallResponse<boolean>> {
    return this.uploadFile(file, 'img', unencodedPath, {}, { onProgress });
  }

  private async uploadFile(
    file: Blob,
    fieldName: string,
    path: string,
    extraHeaders: Readonly<Record<string, string>>,
    { onProgress, stallLimitMs, signal }: UploadControls,
  ): Promise<ApiCallResponse<boolean>> {
    const url = buildRequestUrl({
      scheme: requestScheme(true),
      host: apiHost(),
      path,
      useApiPrefix: true,
      query: undefined,
    });
    const form = new FormData();
    // The part's own type, whatever the photo's: the server reads the bytes, not a media type.
    form.append(fieldName, new Blob([file], { type: 'application/octet-stream' }), fieldName);

    // Without a session this fails before the photo goes out, rather than after it went for nothing.
    const token = await this.accessToken();

    let reply: UploadReply;
    try {
      reply = await this.send({
        url,
        headers: { Authorization: `Bearer ${token}`, ...extraHeaders },
        form,
        ...(onProgress === undefined ? {} : { onProgress }),
        ...(stallLimitMs === undefined ? {} : { stallLimitMs }),
        ...(signal === undefined ? {} : { signal }),
      });
    } catch (error) {
      if (!(error instanceof NetworkUnreachableError)) throw error;
      debugPrint('No Internet Connection');
      reply = { status: noConnectionStatus, body: undefined };
    }
    if (!this.acceptedStatusCodes.includes(reply.status))
      throw new HttpFailureException(uploadFailureMessage, url);
    return dioResponseSerializer(reply, k.bool);
  }
}
