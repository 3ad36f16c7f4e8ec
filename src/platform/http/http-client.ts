import { isOnline } from '../connectivity';

import type { HttpReply } from './http-reply';

/**
 * The one place the app calls `fetch`. It hands back the whole reply as the decoders read it, keeps
 * no cookies (the app stores its tokens itself), and tells a request that never reached the server
 * apart from one that failed on the way.
 */

export interface HttpRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array<ArrayBuffer>;
  /** Covers the whole exchange: connecting, sending and reading the whole body. */
  timeoutMs: number;
  /** Lets the caller give up on a request it no longer needs; the request then fails with `RequestCancelledError`. */
  signal?: AbortSignal;
}

/** The request could not reach the server at all: no network, no such host, nobody listening. */
export class NetworkUnreachableError extends Error {
  constructor(url: string, options?: ErrorOptions) {
    super(`Could not reach ${url}`, options);
    this.name = 'NetworkUnreachableError';
  }
}

/** The caller gave the request up before its reply had been read. */
export class RequestCancelledError extends Error {
  constructor(readonly url: string) {
    super(`Request to ${url} was cancelled`);
    this.name = 'RequestCancelledError';
  }
}

/** The exchange took longer than it was allowed to. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No reply from ${url} within ${timeoutMs / 1000} s`);
    this.name = 'HttpTimeoutError';
  }
}

// Failures of the socket itself, as Node reports them; a browser says only "Failed to fetch".
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function errorCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 4) return [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = typeof code === 'string' ? [code] : [];
  const nested = Array.isArray(errors) ? errors.flatMap((e) => errorCodes(e, depth + 1)) : [];
  return [...own, ...errorCodes(cause, depth + 1), ...nested];
}

function isUnreachable(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const codes = errorCodes(error.cause);
  // No cause at all is the browser's way of saying the same thing.
  if (codes.length === 0) return error.cause === undefined;
  return codes.some((code) => unreachableCodes.has(code));
}

function replyHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (name !== 'set-cookie' && name !== 'x-set-cookie') result[name] = value;
  });
  // Node shows the session cookie lines; a browser never does, so the gateway repeats them in X-Set-Cookie.
  // Browsers the app is built for (Safari 16, Chrome 111) lack getSetCookie: calling it would fail every request.
  const lines = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  const cookies = lines.length > 0 ? lines.join(',') : headers.get('x-set-cookie');
  if (cookies !== null && cookies !== '') result['set-cookie'] = cookies;
  return result;
}

/** How long a reply sent ahead waits for the request it stands for; an older one is stale. */
export const sentAheadLifeMs = 120_000;

interface SentAhead {
  readonly url: string;
  readonly reply: Promise<HttpReply>;
  readonly sentAt: number;
}

const sentAhead = new Map<string, SentAhead>();

// Only a plain read can go early: it changes nothing on the server, and the same URL and headers
// ask for the same thing.
function aheadKey(request: HttpRequest): string | undefined {
  if (request.method !== 'GET' || request.body !== undefined) return undefined;
  const headers = Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a = ''], [b = '']) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.url, headers]);
}

/**
 * Sends a read before anyone asks for it, while the rest of the app is still loading; the first
 * identical request within `sentAheadLifeMs` takes its reply instead of going out. Offline there
 * is nothing to send ahead.
 */
export function sendAhead(request: HttpRequest): void {
  void sendAheadForReply(request);
}

/**
 * `sendAhead`, handing the reply back as well, for a read that is made from it; undefined when
 * nothing was sent or the read failed.
 */
export function sendAheadForReply(request: HttpRequest): Promise<HttpReply | undefined> {
  const reply = canSendAhead(request) ? sendHttpRequest(request) : undefined;
  return reply === undefined ? Promise.resolve(undefined) : holdSentAhead(request, reply);
}

/** Whether `request` is one a reply sent ahead may stand for, and could be sent now. */
export function canSendAhead(request: HttpRequest): boolean {
  return aheadKey(request) !== undefined && isOnline();
}

/**
 * Holds `reply`, sent elsewhere (off the page's main thread, say), as the one the first identical
 * request takes, as `sendAheadForReply` holds its own; a reply that fails is nobody's: the request
 * that would have taken it goes out itself.
 */
export function holdSentAhead(
  request: HttpRequest,
  reply: Promise<HttpReply>,
): Promise<HttpReply | undefined> {
  const key = aheadKey(request);
  const handled = reply.catch(() => undefined);
  if (key !== undefined) sentAhead.set(key, { url: request.url, reply, sentAt: Date.now() });
  return handled;
}

/** Drops the replies sent ahead whose URL `which` picks: the next identical request goes out itself. */
export function forgetSentAhead(which: (url: URL) => boolean): void {
  for (const [key, held] of sentAhead) if (which(new URL(held.url))) sentAhead.delete(key);
}

const worked = (reply: HttpReply): HttpReply | undefined =>
  reply.status >= 200 && reply.status < 300 ? reply : undefined;

function takeSentAhead(request: HttpRequest, now: number): Promise<HttpReply> | undefined {
  const key = aheadKey(request);
  const held = key === undefined ? undefined : sentAhead.get(key);
  if (key === undefined || held === undefined) return undefined;
  sentAhead.delete(key);
  return now - held.sentAt <= sentAheadLifeMs ? held.reply : undefined;
}

/** The taker may still give up on a reply that was sent ahead of it. */
function cancellable<T>(reply: Promise<T>, request: HttpRequest): Promise<T> {
  const cancel = request.signal;
  if (cancel === undefined) return reply;
  return new Promise((resolve, reject) => {
    const onCancel = () => reject(new RequestCancelledError(request.url));
    cancel.addEventListener('abort', onCancel, { once: true });
    reply.then(resolve, reject).finally(() => cancel.removeEventListener('abort', onCancel));
  });
}

export async function sendHttpRequest(request: HttpRequest): Promise<HttpReply> {
  const early = takeSentAhead(request, Date.now());
  if (early !== undefined) {
    if (request.signal?.aborted === true) throw new RequestCancelledError(request.url);
    // Only a reply that worked stands in: the network down at start-up, or a server refusing
    // then, says nothing about now, so the taker asks again.
    const taken = await cancellable(
      early.then(worked, () => undefined),
      request,
    );
    if (taken !== undefined) return taken;
  }
  const cancel = request.signal;
  const cancelled = () => cancel?.aborted === true;
  if (cancelled()) throw new RequestCancelledError(request.url);
  const controller = new AbortController();
  // Made before sending: a bad URL or header fails here as the caller's error, while a browser's
  // network failure is a bare TypeError that would otherwise look just like it.
  const prepared = new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    signal: controller.signal,
  });
  const onCancel = () => controller.abort();
  cancel?.addEventListener('abort', onCancel, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(prepared);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: replyHeaders(response.headers), body };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
    if (cancelled()) throw new RequestCancelledError(request.url);
    if (isUnreachable(error)) throw new NetworkUnreachableError(request.url, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}
