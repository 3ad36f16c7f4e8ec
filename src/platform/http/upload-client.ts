import { NetworkUnreachableError } from './http-client';

/**
 * Multipart photo uploads. Unlike `sendHttpRequest` there is no time limit: a phone on a slow
 * network may need minutes for a camera photo, and a cut-off upload is worse than a slow one.
 * In a browser the upload runs over XMLHttpRequest, the one browser API that reports how many
 * bytes of a request body have left; elsewhere (Node) over fetch, which only reports the end.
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
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.withCredentials = false;
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const listener = request.onProgress;
    if (listener !== undefined) {
      xhr.upload.onprogress = (event) => {
        listener({
          sentBytes: event.loaded,
          totalBytes: event.lengthComputable ? event.total : event.loaded,
        });
      };
    }
    xhr.onload = () => {
      resolve({ status: xhr.status, body: parseBody(xhr.responseText) });
    };
    // A browser tells no more than "it failed" for a refused connection, a lost network or a
    // blocked cross-origin request; all of them mean the server never answered.
    xhr.onerror = () => {
      reject(new NetworkUnreachableError(request.url));
    };
    xhr.onabort = () => {
      reject(new NetworkUnreachableError(request.url));
    };
    xhr.send(request.form);
  });
}

async function uploadWithFetch(request: UploadRequest): Promise<UploadReply> {
  const total = formSize(request.form);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.form,
      credentials: 'omit',
    });
  } catch (error) {
    if (error instanceof TypeError) throw new NetworkUnreachableError(request.url, { cause: error });
    throw error;
  }
  request.onProgress?.({ sentBytes: total, totalBytes: total });
  return { status: response.status, body: parseBody(await response.text()) };
}

/** Posts one multipart form. Fails with `NetworkUnreachableError` when no reply could be had. */
export function upload(request: UploadRequest): Promise<UploadReply> {
  return typeof XMLHttpRequest === 'function' ? uploadWithXhr(request) : uploadWithFetch(request);
}
