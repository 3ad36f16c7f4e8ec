/*
 * Registers a device's push token by wrapping it with its platform type, serialising both as a
 * JSON body and posting that with the member's access token.
 */
import { SetFCMTokenData } from '../models/auth-model';
import { HttpMethods, Request } from '../models/enum-collections';
import type { FCMPlatformType } from '../models/enum-model';

import type { FcmTokenServiceBase } from './fcm-token-service-base';
import { defaultRequestPath, jsonBody, sendServiceRequest, type RequestPathFactory } from './service-request';

export class FcmTokenService implements FcmTokenServiceBase {
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  /** The reply is not read: the marketplace answers with nothing a caller needs. */
  async setFCMToken(token: string, platformType: FCMPlatformType): Promise<void> {
    const data = SetFCMTokenData.of((b) => {
      b.token = token;
      b.platformType = platformType;
    });
    // Awaited so that a failed request rejects the caller's promise; on success the reply is
    // dropped and the promise resolves with nothing.
    await sendServiceRequest(this.requestPath, {
      method: HttpMethods.POST,
      path: 'tokens/set-fcm-token',
      body: jsonBody(SetFCMTokenData, data),
      tokenUsage: Request.withAccessToken,
    });
  }
}
