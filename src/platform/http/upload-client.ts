import { NetworkUnreachableError, RequestCancelledError } from './http-client';

/**
 * Multipart photo uploads. Unlike `sendHttpRequest` there is no limit on the whole exchange: a
 * phone on a slow network may need minutes for a camera photo, and a cut-off upload is worse
 * than a slow one. What is limited, when asked, is standing still: an upload whose bytes stop
 * leaving and whose reply does not come for `stallLimitMs` is given up. In a browser the upload
 * runs over XMLHttpRequest, the one browser API that reports how many bytes of a request body
 * have left; elsewhere (Node) over fetch, which only reports the end, so there the limit counts
 * from the start.
 */

export interface UploadProgress {
  readonly sentBytes: number;
  /** Bytes of the whole request body, as far as known. */
  readonly totalBytes: number;
}

export type UploadProgressListener = (progress: UploadProgress) => void;

export interface UploadRequest {
  readonly url: string;
  /** Never a content type: the form sets its own, with its boundary. */
  readonly headers: Readonly<Record<string, string>>;
  readonly form: FormData;
  readonly onProgress?: UploadProgressListener;
  /** Gives the upload up once nothing has moved for this long; no limit when absent. */
  readonly stallLimitMs?: number;
  /** Gives the upload up; it then fails with `RequestCancelledError`. */
  readonly signal?: AbortSignal;
}

/** Nothing moved for the upload's stall limit: no byte left and no reply came. */
export class UploadStalledError extends Error {
  override readonly name = 'UploadStalledError';

  constructor(
    readonly url: string,
    readonly stallLimitMs: number,
  ) {
    super(`The upload to ${url} stood still for ${String(stallLimitMs / 1000)} s`);
  }
}

/** Gives up through `stop` once `kick` has not been called for `limitMs`; nothing without a limit. */
function stallWatch(limitMs: number | undefined, stop: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  const kick = () => {
    if (limitMs === undefined) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      stop();
    }, limitMs);
  };
  return { kick, end: () => clearTimeout(timer), stalled: () => stalled };
}

/** The reply with its body read as JSON: a parsed value, the raw text when it is not JSON, undefined when empty. */
export interface UploadReply {
  readonly status: number;
  readonly body: unknown;
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function formSize(form: FormData): number {
  let size = 0;
  form.forEach((value) => {
    size += typeof value === 'string' ? new TextEncoder().encode(value).length : value.size;
  });
  return size;
}

function uploadWithXhr(request: UploadRequest): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const { signal, stallLimitMs } = request;
    if (signal?.aborted === true) {
      reject(new RequestCancelledError(request.url));
      return;
    }
    const xhr = new XMLHttpRequest();
    const watch = stallWatch(stallLimitMs, () => xhr.abort());
    let cancelled = false;
    const onCancel = () => {
      cancelled = true;
      xhr.abort();
    };
    signal?.addEventListener('abort', onCancel, { once: true });
    const settle = () => {
      watch.end();
      signal?.removeEventListener('abort', onCancel);
    };
    xhr.open('POST', request.url);
    xhr.withCredentials = false;
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const listener = request.onProgress;
    // Only when needed: a listener on the upload makes a cross-origin request ask first.
    if (listener !== undefined || stallLimitMs !== undefined) {
      xhr.upload.onprogress = (event) => {
        watch.kick();
        listener?.({
          sentBytes: event.loaded,
          totalBytes: event.lengthComputable ? event.total : event.loaded,
        });
      };
    }
    // The reply arriving counts as movement too.
    xhr.onprogress = () => watch.kick();
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, body: parseBody(xhr.responseText) });
    };
    // A browser tells no more than "it failed" for a refused connection, a lost network or a
    // blocked cross-origin request; all of them mean the server never answered.
    xhr.onerror = () => {
      settle();
      reject(new NetworkUnreachableError(request.url));
    };
    xhr.onabort = () => {
      settle();
      if (watch.stalled() && stallLimitMs !== undefined)
        reject(new UploadStalledError(request.url, stallLimitMs));
      else if (cancelled) reject(new RequestCancelledError(request.url));
      else reject(new NetworkUnreachableError(request.url));
    };
    watch.kick();
    xhr.send(request.form);
  });
}

async function uploadWithFetch(request: UploadRequest): Promise<UploadReply> {
  const { signal, stallLimitMs } = request;
  if (signal?.aborted === true) throw new RequestCancelledError(request.url);
  const total = formSize(request.form);
  const controller = new AbortController();
  const watch = stallWatch(stallLimitMs, () => controller.abort());
  let cancelled = false;
  const onCancel = () => {
    cancelled = true;
    controller.abort();
  };
  signal?.addEventListener('abort', onCancel, { once: true });
  watch.kick();
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.form,
      credentials: 'omit',
      signal: controller.signal,
    });
    request.onProgress?.({ sentBytes: total, totalBytes: total });
    return { status: response.status, body: parseBody(await response.text()) };
  } catch (error) {
    if (watch.stalled() && stallLimitMs !== undefined)
      throw new UploadStalledError(request.url, stallLimitMs);
    if (cancelled) throw new RequestCancelledError(request.url);
    if (error instanceof TypeError) throw new NetworkUnreachableError(request.url, { cause: error });
    throw error;
  } finally {
    watch.end();
    signal?.removeEventListener('abort', onCancel);
  }
}

/** Posts one multipart form. Fails with `NetworkUnreachableError` when no reply could be had. */
export function upload(request: UploadRequest): Promise<UploadReply> {
  return typeof XMLHttpRequest === 'function' ? uploadWithXhr(request) : uploadWithFetch(request);
}
