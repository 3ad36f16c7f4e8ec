/*
 * Turns profile reads and edits into REST calls. A method picks the path, verb, body and token
 * rule, and callService sends them through the request path and is given the view class for the
 * reply.
 */
import type { ApiCallResponse } from '../models/api-response-model';
import { EditUserData } from '../models/auth-model';
import { HttpMethods, Request } from '../models/enum-collections';
import { UserDetailView } from '../models/user-detail-view';
import { AuthUserView } from '../models/user-model';

import {
  callService,
  defaultRequestPath,
  idText,
  jsonBody,
  type RequestPathFactory,
} from './service-request';
import type { UserApiServiceBase } from './user-api-service-base';

export class UserApiService implements UserApiServiceBase {
  /**
   * A test can pass another factory, such as FakeRequestPath's, to record the calls and queue the
   * replies.
   */
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  /** A public profile: the same for guests and members, so no token goes out. */
  async getUserDetail(userId: number): Promise<ApiCallResponse<UserDetailView>> {
    const path = `user/${idText(userId)}/detail`;
    return callService(
      this.requestPath,
      { method: HttpMethods.GET, path, tokenUsage: Request.withoutAccessToken },
      UserDetailView,
    );
  }

  /**
   * Unlike the public read, this goes out with the access token.
   */
  async updateProfile(data: EditUserData): Promise<ApiCallResponse<AuthUserView>> {
    return callService(
      this.requestPath,
      {
        method: HttpMethods.POST,
        path: 'user/updateProfile',
        body: jsonBody(EditUserData, data),
        tokenUsage: Request.withAccessToken,
      },
      AuthUserView,
    );
  }
}
