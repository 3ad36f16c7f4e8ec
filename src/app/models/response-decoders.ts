import { ApiCallResponse, type ApiCallResponseBuilder } from './api-response-model';
import { DecodeError, fullType, ImmutableList, type Kind, type ValueOf } from './core';
import { fromJson, serializers } from './serializers';

/**
 * The parts of an HTTP reply the decoders read. The HTTP layer's reply has this shape, so any
 * of its replies can be handed over as it is.
 */
export interface DecodableReply {
  readonly status: number;
  /** Lower-case names; repeated headers joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A reply of the multipart upload client, whose JSON body that client has already parsed. */
export interface ParsedBodyReply {
  readonly status: number;
  readonly body: unknown;
}

/** The request path's own status for a request that never reached the server. */
export const noConnectionStatus = 999;

type PayloadKind = Kind<unknown, unknown>;

function isRefused(status: number): boolean {
  return status < 200 || status > 299;
}

function statusOnly<T>(payload: Kind<T, unknown>, status: number, cookies?: string): ApiCallResponse<T> {
  return ApiCallResponse.ofKind(payload, (b) => {
    b.statusCode = status;
    if (cookies !== undefined) b.cookies = cookies;
  });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...value] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset')
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
  }
  return undefined;
}

/**
 * The body as text. Without a charset, or with one the reader does not know, it is UTF-8: the
 * marketplace writes UTF-8, and reading it as Latin-1 would garble every name outside ASCII.
 */
export function replyText(reply: DecodableReply): string {
  const charset = charsetOf(reply.headers['content-type']);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(reply.body);
}

const notJson = Symbol('notJson');

function parseBody(reply: DecodableReply): unknown {
  const text = replyText(reply);
  if (!isRefused(reply.status)) return JSON.parse(text) as unknown;
  // A refused reply often comes from a proxy or gateway with an empty or HTML body; its status
  // alone must still reach the request path, which turns 400, 401 and 404 into their exceptions.
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return notJson;
  }
}

function withReplyMeta<T>(builder: ApiCallResponseBuilder<T>, reply: DecodableReply): void {
  builder.statusCode = reply.status;
  builder.cookies = reply.headers['set-cookie'];
}

/**
 * Decodes a JSON envelope reply. `payload` names the kind of `data`, a list kind included
 * (`k.list(ChatMessageView)`). Status and cookies come from the HTTP reply, never from the body.
 */
export function responseSerializer<K extends PayloadKind>(
  reply: DecodableReply,
  payload: K,
): ApiCallResponse<ValueOf<K>> {
  const kind = payload as Kind<ValueOf<K>, unknown>;
  if (reply.status === noConnectionStatus) return statusOnly(kind, reply.status);
  const json = parseBody(reply);
  if (isRefused(reply.status)) return refusedEnvelope(kind, reply, json);
  const read = fromJson<ApiCallResponse<ValueOf<K>>>(ApiCallResponse.typeFor(kind), json);
  return read.rebuild((b) => withReplyMeta(b, reply));
}

/**
 * A refused reply as an envelope, whatever its body. Its status is what the request path needs to
 * raise the exception for 400, 401 or 404 (and to renew on a 401), so a body that is not JSON,
 * or is JSON but no envelope (a bare string, null, an array, an error that is not text), leaves
 * the status, the cookies and any error text it does carry rather than failing the request.
 */
function refusedEnvelope<T>(
  kind: Kind<T, unknown>,
  reply: DecodableReply,
  json: unknown,
): ApiCallResponse<T> {
  const cookies = reply.headers['set-cookie'];
  if (!isJsonObject(json)) return statusOnly(kind, reply.status, cookies);
  try {
    const read = fromJson<ApiCallResponse<T>>(ApiCallResponse.typeFor(kind), json);
    return read.rebuild((b) => withReplyMeta(b, reply));
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    const envelope = statusOnly(kind, reply.status, cookies);
    const text = json.error;
    return typeof text === 'string'
      ? envelope.rebuild((b) => {
          b.error = text;
        })
      : envelope;
  }
}

/** Decodes a reply whose body is a bare JSON array of `element` values. */
export function listResponseSerializer<K extends PayloadKind>(
  reply: DecodableReply,
  element: K,
): ApiCallResponse<ImmutableList<ValueOf<K>>> {
  const listKind: Kind<ImmutableList<ValueOf<K>>, unknown> = {
    slot: 'list',
    fullType: () => fullType('List', element.fullType([])),
  };
  if (reply.status === noConnectionStatus) return statusOnly(listKind, reply.status);
  const json = parseBody(reply);
  if (json === notJson) return statusOnly(listKind, reply.status, reply.headers['set-cookie']);
  if (!Array.isArray(json)) throw new TypeError('Expected a JSON array of results.');
  const elementType = element.fullType([]);
  const items = json.map((item: unknown) => serializers.deserialize(item, elementType) as ValueOf<K>);
  return ApiCallResponse.ofKind(listKind, (b) => {
    b.data = ImmutableList.of(items);
    withReplyMeta(b, reply);
  });
}

/**
 * Decodes an upload reply whose body the multipart client has parsed. The body's own "cookies"
 * member is kept; only the status comes from the reply.
 */
export function dioResponseSerializer<K extends PayloadKind>(
  reply: ParsedBodyReply,
  payload: K,
): ApiCallResponse<ValueOf<K>> {
  const kind = payload as Kind<ValueOf<K>, unknown>;
  if (reply.status === noConnectionStatus) return statusOnly(kind, reply.status);
  // A refused upload whose body is no envelope object (text, nothing, an array) carries nothing but its status.
  if (isRefused(reply.status) && !isJsonObject(reply.body)) return statusOnly(kind, reply.status);
  const read = fromJson<ApiCallResponse<ValueOf<K>>>(ApiCallResponse.typeFor(kind), reply.body);
  return read.rebuild((b) => {
    b.statusCode = reply.status;
  });
}
