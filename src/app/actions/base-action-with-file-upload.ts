import { debugPrint } from '../../platform/debug-log';
import { NetworkUnreachableError } from '../../platform/http/http-client';
import { upload, type UploadProgressListener, type UploadReply, type UploadRequest } from '../../platform/http/upload-client';
import { apiHost, requestScheme } from '../../platform/settings';
import type { ApiCallResponse } from '../models/api-response-model';
import { k } from '../models/core';
import type { AddImageModel } from '../models/post-model';
import { dioResponseSerializer, noConnectionStatus } from '../models/response-decoders';
import { TokenService, type TokenServiceBase } from '../token_service/token-service';
import { ArgumentError, HttpFailureException, UnauthorizedRequestException } from '../utils/exceptions';

import { buildRequestUrl } from './request-url';
import { idText } from './service-request';

export const uploadFailureMessage = 'Failure when uploading images to api';

export interface FileUploadDependencies {
  readonly tokenService?: TokenServiceBase;
  readonly send?: (request: UploadRequest) => Promise<UploadReply>;
}

/**
 * One multipart photo upload with one file part. A path of its own beside the REST request path:
 * the stored token goes out as it is (no expiry test, no renewal), there is no time limit, and every
 * status that is not accepted is the one upload failure.
 */
export class BaseActionWithFileUpload {
  private readonly tokenService: TokenServiceBase;
  private readonly send: (request: UploadRequest) => Promise<UploadReply>;

  constructor(
    readonly acceptedStatusCodes: readonly number[],
    { tokenService = new TokenService(), send = upload }: FileUploadDependencies = {},
  ) {
    this.tokenService = tokenService;
    this.send = send;
  }

  /** One listing photo, attached by the server to the draft `postDraftId`. */
  async uploadPostImage(
    postDraftId: number,
    imageModel: AddImageModel,
    unencodedPath: string,
    onProgress?: UploadProgressListener,
  ): Promise<ApiCallResponse<boolean>> {
    const draftId = idText(postDraftId);
    const file = imageModel.file;
    if (file === undefined) throw new ArgumentError(`Photo ${imageModel.imageId} has no file to upload`);
    return this.uploadFile(file, imageModel.imageId, unencodedPath, { postDraftId: draftId }, onProgress);
  }

  async uploadChatImage(file: Blob, name: string, unencodedPath: string, onProgress?: UploadProgressListener): Promise<ApiCallResponse<boolean>> {
    return this.uploadFile(file, name, unencodedPath, {}, onProgress);
  }

  async uploadImage(file: Blob, unencodedPath: string, onProgress?: UploadProgressListener): Promise<ApiCallResponse<boolean>> {
    return this.uploadFile(file, 'img', unencodedPath, {}, onProgress);
  }

  private async uploadFile(
    file: Blob,
    fieldName: string,
    path: string,
    extraHeaders: Readonly<Record<string, string>>,
    onProgress: UploadProgressListener | undefined,
  ): Promise<ApiCallResponse<boolean>> {
    const url = buildRequestUrl({ scheme: requestScheme(true), host: apiHost(), path, useApiPrefix: true, query: undefined });
    const form = new FormData();
    // The part's own type, whatever the photo's: the server reads the bytes, not a media type.
    form.append(fieldName, new Blob([file], { type: 'application/octet-stream' }), fieldName);

    const token = await this.tokenService.getAccessToken();
    // "Bearer undefined" would only earn a refusal after the whole photo went out.
    if (token === undefined) throw new UnauthorizedRequestException('No session to upload photos with.');

    let reply: UploadReply;
    try {
      reply = await this.send({ url, headers: { Authorization: `Bearer ${token}`, ...extraHeaders }, form, onProgress });
    } catch (error) {
      if (!(error instanceof NetworkUnreachableError)) throw error;
      debugPrint('No Internet Connection');
      reply = { status: noConnectionStatus, body: undefined };
    }
    if (!this.acceptedStatusCodes.includes(reply.status)) throw new HttpFailureException(uploadFailureMessage, url);
    return dioResponseSerializer(reply, k.bool);
  }
}
