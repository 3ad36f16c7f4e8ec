import type { HttpReply } from '../../platform/http/http-reply';
import type { ApiCallResponse } from '../models/api-response-model';
import type { Kind, ValueOf } from '../models/core';
import type { HttpMethods, Request } from '../models/enum-collections';
import { responseSerializer } from '../models/response-decoders';
import { toJsonText } from '../models/serializers';
import { ArgumentError } from '../utils/exceptions';

import { BaseActionService, type ApiRequestOptions } from './base-action-service';
import type { PageRange } from './post-service-base';
import type { QueryParameters } from './request-url';

/** The one operation a service needs of the request path. */
export type ApiRequester = Pick<BaseActionService, 'apiRequest'>;

/** Makes the request path of one call from the statuses it accepts; tests hand in a fake. */
export type RequestPathFactory = (acceptedStatusCodes: readonly number[]) => ApiRequester;

export const defaultRequestPath: RequestPathFactory = (acceptedStatusCodes) =>
  new BaseActionService(acceptedStatusCodes);

/** Every service call accepts exactly this; anything else is a failure of the call. */
export const acceptedStatuses: readonly number[] = Object.freeze([200]);

/**
 * An id written into a path or header. Ids come from server replies and hub messages, so a value
 * that is not a whole number (a text smuggled through JSON, NaN, 1e21) is refused before it can
 * reach another endpoint or a malformed one.
 */
export function idText(id: number): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ArgumentError(`Not an id: ${String(id)}`);
  }
  return String(id);
}

/** A record as the JSON text of a request body, written by its own serializer (no type tag). */
export function jsonBody<K extends Kind<unknown, unknown>>(kind: K, value: ValueOf<K>): string {
  return toJsonText(kind, value);
}

/** A count or offset of a paged query, in decimal. */
export function countText(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new ArgumentError(`Not a count: ${String(value)}`);
  return String(value);
}

/** The query of a paged list: "start", then the size under the key the endpoint names it by. */
export function pageQuery(range: PageRange | undefined, sizeKey: 'rows' | 'count'): QueryParameters {
  return { start: countText(range?.start ?? 0), [sizeKey]: countText(range?.fetchCount ?? 10) };
}

/** One request of a service: what goes out, and how it uses the access token. */
export interface ServiceRequest extends Omit<ApiRequestOptions, 'tokenUsage'> {
  readonly method: HttpMethods;
  readonly path: string;
  readonly tokenUsage: Request | undefined;
  readonly query?: QueryParameters;
  readonly body?: string;
}

/** Sends one request accepting only 200 and hands back the reply unread. */
export function sendServiceRequest(
  requestPath: RequestPathFactory,
  request: ServiceRequest,
): Promise<HttpReply> {
  const { method, path, query, body, tokenUsage, ...options } = request;
  return requestPath(acceptedStatuses).apiRequest(method, path, query, body, {
    ...options,
    ...(tokenUsage === undefined ? {} : { tokenUsage }),
  });
}

/** Sends one request accepting only 200 and decodes its envelope with a payload of kind `reply`. */
export async function callService<K extends Kind<unknown, unknown>>(
  requestPath: RequestPathFactory,
  request: ServiceRequest,
  reply: K,
): Promise<ApiCallResponse<ValueOf<K>>> {
  return responseSerializer(await sendServiceRequest(requestPath, request), reply);
}
