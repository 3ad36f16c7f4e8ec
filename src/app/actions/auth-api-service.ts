/*
 * Turns account operations into requests: each method encodes its input with jsonBody where it has
 * any, then lets callService send it and decode the reply with the type given last. What differs
 * between the methods is mainly the token rule: calls that establish who the member is go out
 * without an access token, calls on an existing account require one. No tokens are stored here;
 * the caller takes them from the cookies of the response.
 */
import type { ApiCallResponse } from '../models/api-response-model';
import { ChangePasswordData, LoginData, SignupData } from '../models/auth-model';
import { k } from '../models/core';
import { HttpMethods, Request } from '../models/enum-collections';
import { AuthUserView, UserMinView } from '../models/user-model';

import type { AuthApiServiceBase } from './auth-api-service-base';
import { callService, defaultRequestPath, jsonBody, type RequestPathFactory } from './service-request';

const { GET, POST, PUT } = HttpMethods;

export class AuthApiService implements AuthApiServiceBase {
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  // Log-in, sign-up and reset must never carry an old session's token: they start a new one.
  async login(data: LoginData): Promise<ApiCallResponse<UserMinView>> {
    const body = jsonBody(LoginData, data);
    return callService(
      this.requestPath,
      { method: POST, path: 'auth/login', body, tokenUsage: Request.withoutAccessToken },
      UserMinView,
    );
  }

  /**
   * Shares LoginData with log-in, but the phone alone is enough: a password that was not set does
   * not appear in the body.
   */
  async phoneExists(data: LoginData): Promise<ApiCallResponse<string>> {
    const body = jsonBody(LoginData, data);
    return callService(
      this.requestPath,
      { method: POST, path: 'auth/phoneexists', body, tokenUsage: Request.withoutAccessToken },
      k.string,
    );
  }

  /**
   * The proof token is passed beside the body, not through SignupData, so it cannot end up in the
   * JSON.
   */
  async signUp(data: SignupData, phoneAuthToken: string): Promise<ApiCallResponse<UserMinView>> {
    const body = jsonBody(SignupData, data);
    return callService(
      this.requestPath,
      { method: PUT, path: 'auth/signup', body, phoneAuthToken, tokenUsage: Request.withoutAccessToken },
      UserMinView,
    );
  }

  async resetPassword(data: LoginData, phoneAuthToken: string): Promise<ApiCallResponse<UserMinView>> {
    const body = jsonBody(LoginData, data);
    return callService(
      this.requestPath,
      {
        method: POST,
        path: 'auth/resetPassword',
        body,
        phoneAuthToken,
        tokenUsage: Request.withoutAccessToken,
      },
      UserMinView,
    );
  }

  /**
   * Needs a signed-in member: withAccessToken makes the request path fail a guest before anything
   * is sent.
   */
  async changePassword(data: ChangePasswordData): Promise<ApiCallResponse<UserMinView>> {
    const body = jsonBody(ChangePasswordData, data);
    return callService(
      this.requestPath,
      { method: POST, path: 'auth/changePassword', body, tokenUsage: Request.withAccessToken },
      UserMinView,
    );
  }

  /**
   * Decodes to AuthUserView, the fuller view of the member, where the other account calls return
   * UserMinView.
   */
  async getMeInfo(): Promise<ApiCallResponse<AuthUserView>> {
    return callService(
      this.requestPath,
      { method: GET, path: 'auth/me', tokenUsage: Request.withAccessToken },
      AuthUserView,
    );
  }
}
