import { debugPrint } from '../../platform/debug-log';
import { NetworkUnreachableError, sendHttpRequest } from '../../platform/http/http-client';
import type { HttpReply } from '../../platform/http/http-reply';
import { withTokenLock } from '../../platform/secure-token-store';
import { apiHost, requestScheme } from '../../platform/settings';
import { RenewTokenData } from '../models/access-token-model';
import { k } from '../models/core';
import { HttpMethods, Request } from '../models/enum-collections';
import { noConnectionStatus, responseSerializer } from '../models/response-decoders';
import { toJsonText } from '../models/serializers';
import { TokenService, type TokenServiceBase } from '../token_service/token-service';
import { CookieParser } from '../utils/cookie-parser';
import {
  ArgumentError,
  BadRequestException,
  DataNotFoundException,
  HttpFailureException,
  UnauthorizedRequestException,
} from '../utils/exceptions';
import { TokenParser } from '../utils/token-parser';
import { buildRequestUrl, type QueryParameters } from './request-url';
import { requestTimeoutMs, standardHeaders } from './standard-request';
import { SingleFlight } from '../../lib/single-flight';

export { requestTimeoutMs } from './standard-request';

export const requestFailureMessage = 'Failure when sending request to api';
export const renewalRefusedMessage = 'Unauthorized to renew access token.';

export interface ApiRequestOptions {
  /** Authority with an optional path prefix; the REST host unless given. */
  host?: string;
  /** The phone-verification token of sign-up and password reset. */
  phoneAuthToken?: string;
  /** Further headers; they replace the standard ones of the same name. */
  requestHeader?: Readonly<Record<string, string>>;
  tokenUsage?: Request;
  /** Prefix the path with "/api/" (true) or "/" alone. */
  useApiPrefix?: boolean;
  useSSL?: boolean;
  /** Gives up on the request; it then fails with `RequestCancelledError`. */
  signal?: AbortSignal;
}

const renewalInFlight = new SingleFlight<boolean>();

const renewalRefusedListeners = new Set<() => void>();

/**
 * Tells the listener each time the server refused to renew the session (its tokens are gone by
 * then), so the session can end cleanly instead of leaving a member screen whose every action fails.
 */
export function onRenewalRefused(listener: () => void): () => void {
  renewalRefusedListeners.add(listener);
  return () => renewalRefusedListeners.delete(listener);
}

function withUtf8Charset(contentType: string): string {
  const parameters = contentType.split(';').slice(1);
  const named = parameters.some((p) => p.split('=')[0]?.trim().toLowerCase() === 'charset');
  return named ? contentType : `${contentType}; charset=utf-8`;
}

/**
 * The one way the app makes a REST call: standard headers, the member's access token (renewed first
 * when it has run out), the URL, a time limit, and the request exceptions for refused replies.
 * Services make one per call, with the statuses they accept, and decode the reply themselves.
 */
export class BaseActionService {
  private readonly tokenService: TokenServiceBase = new TokenService();

  constructor(readonly acceptedStatusCodes: readonly number[]) {}

  /** The reply when its status is accepted; otherwise the request exception its status stands for. */
  async apiRequest(
    method: HttpMethods,
    path: string,
    query: QueryParameters | undefined,
    body: string | undefined,
    {
      host,
      phoneAuthToken,
      requestHeader,
      tokenUsage = Request.withOrWithoutAccessToken,
      useApiPrefix = true,
      useSSL = true,
      signal,
    }: ApiRequestOptions = {},
  ): Promise<HttpReply> {
    const headers = await standardHeaders();
    for (const [name, value] of Object.entries(requestHeader ?? {})) headers.set(name, value);
    if (phoneAuthToken !== undefined) headers.set('phoneAuthToken', phoneAuthToken);

    if (tokenUsage !== Request.withoutAccessToken) {
      const token = await this.accessTokenFor(tokenUsage);
      if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    }

    const url = buildRequestUrl({
      scheme: requestScheme(useSSL),
      host: host ?? apiHost(),
      path,
      useApiPrefix,
      query,
    });

    let payload: Uint8Array<ArrayBuffer> | undefined;
    switch (method) {
      case HttpMethods.GET:
        break;
      case HttpMethods.POST:
      case HttpMethods.PUT:
        if (body !== undefined) {
          payload = new TextEncoder().encode(body);
          headers.set('Content-Type', withUtf8Charset(headers.get('Content-Type') ?? 'application/json'));
        }
        break;
      default:
        throw new ArgumentError('Unknown HTTP Method');
    }

    let reply: HttpReply;
    try {
      reply = await sendHttpRequest({
        method,
        url,
        headers: headers.toRecord(),
        body: payload,
        timeoutMs: requestTimeoutMs,
        ...(signal === undefined ? {} : { signal }),
      });
    } catch (error) {
      if (!(error instanceof NetworkUnreachableError)) throw error;
      debugPrint('No Internet Connection');
      reply = { status: noConnectionStatus, headers: {}, body: new Uint8Array() };
    }

    if (this.acceptedStatusCodes.includes(reply.status)) return reply;

    const envelope = responseSerializer(reply, k.string);
    switch (reply.status) {
      case 400:
        throw new BadRequestException(envelope.error);
      case 401:
        throw new UnauthorizedRequestException(envelope.error);
      case 404:
        throw new DataNotFoundException(envelope.error);
      default:
        throw new HttpFailureException(requestFailureMessage, url);
    }
  }

  /**
   * Trades the refresh token for a new access token. True when one has been stored, false when the
   * session is given up (both tokens deleted); any other failure passes through and keeps the tokens.
   */
  async renewAccessToken(accessToken: string | undefined): Promise<boolean> {
    // Requests that find the token run out together share one renewal: a server that takes each
    // refresh token once would see the second as a stolen token and end the session.
    // Another tab renewing at the same time is kept out by a lock; the refresh token is read inside it.
    return renewalInFlight.run(() => withTokenLock(() => this.renewOnce(accessToken)));
  }

  private async renewOnce(accessToken: string | undefined): Promise<boolean> {
    const userId = TokenParser.getUserIdFromToken(accessToken);
    if (userId === undefined) {
      await this.dropSession();
      return false;
    }
    const refreshToken = await this.tokenService.getRefreshToken();
    const renewal = RenewTokenData.of((b) => {
      b.userId = userId;
      if (refreshToken !== undefined) b.refreshToken = refreshToken;
    });
    let reply: HttpReply;
    try {
      reply = await this.apiRequest(
        HttpMethods.POST,
        'auth/renewtoken',
        undefined,
        toJsonText(RenewTokenData, renewal),
        {
          tokenUsage: Request.withoutAccessToken,
        },
      );
    } catch (error) {
      if (!(error instanceof UnauthorizedRequestException)) throw error;
      await this.endRefusedSession();
      return false;
    }
    if (reply.status !== 200) {
      await this.endRefusedSession();
      return false;
    }
    const cookies = CookieParser.parseCookies(reply.headers['set-cookie']);
    // A sign-out or a new sign-in while the renewal was on its way replaced the refresh token it
    // spent: storing its tokens now would bring the ended session back over the current one.
    if ((await this.tokenService.getRefreshToken()) !== refreshToken) return false;
    await this.tokenService.addOrUpdateAccessToken(cookies.get('BearerToken'));
    // A server that rotates refresh tokens accepts each one once; keeping the spent one would end
    // the session at the next renewal.
    const rotated = cookies.get('RefreshToken');
    if (rotated !== undefined && rotated !== '') await this.tokenService.addOrUpdateRefreshToken(rotated);
    return true;
  }

  /**
   * A usable access token for a client that is not a REST request (the chat hub, the photo
   * uploads): the stored one while it is valid, else a renewed one. A refused renewal ends the
   * session as it does for REST.
   */
  async validAccessToken(): Promise<string> {
    const token = await this.accessTokenFor(Request.withAccessToken);
    if (token === undefined) throw new UnauthorizedRequestException(renewalRefusedMessage);
    return token;
  }

  /** A new access token in place of `refused`, which the server turned away although it looked valid here. */
  async renewedAccessToken(refused: string | undefined): Promise<string> {
    const current = await this.tokenService.getAccessToken();
    // Someone renewed it meanwhile: the newer token is the answer, and spending the refresh token again would end the session.
    if (current !== refused && TokenParser.isTokenValid(current) && current !== undefined) return current;
    if (await this.renewAccessToken(current)) {
      const renewed = await this.tokenService.getAccessToken();
      if (renewed !== undefined) return renewed;
    }
    throw new UnauthorizedRequestException(renewalRefusedMessage);
  }

  /** The token to send, renewed first when it is not valid; undefined when there is none to send. */
  private async accessTokenFor(tokenUsage: Request): Promise<string | undefined> {
    const stored = await this.tokenService.getAccessToken();
    if (TokenParser.isTokenValid(stored)) return stored;
    if (await this.renewAccessToken(stored)) return this.tokenService.getAccessToken();
    if (tokenUsage === Request.withAccessToken) throw new UnauthorizedRequestException(renewalRefusedMessage);
    return stored;
  }

  private async endRefusedSession(): Promise<void> {
    await this.dropSession();
    for (const listener of [...renewalRefusedListeners]) listener();
  }

  /**
   * Deletes both tokens. Waited for, so a caller that signs in again right after cannot have its new
   * tokens removed by a deletion still on its way; a store that fails to delete must not hide why
   * the session ended, so its failure goes to the debug log only.
   */
  private async dropSession(): Promise<void> {
    const deletions = await Promise.allSettled([
      this.tokenService.deleteAccessToken(),
      this.tokenService.deleteRefreshToken(),
    ]);
    for (const outcome of deletions) {
      if (outcome.status === 'rejected')
        debugPrint(`Could not delete a stored token: ${String(outcome.reason)}`);
    }
  }
}
