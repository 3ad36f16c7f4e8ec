import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkUnreachableError } from './http-client';
import { upload, type UploadProgress } from './upload-client';

function photoForm(name: string, bytes: string): FormData {
  const form = new FormData();
  form.append(name, new Blob([bytes], { type: 'application/octet-stream' }), name);
  return form;
}

describe('upload over fetch (no XMLHttpRequest)', () => {
  let server: Server;
  let base: string;
  let seen: { headers: IncomingMessage['headers']; body: string } | undefined;
  let answer: { status: number; body: string } = { status: 200, body: '{"data":true}' };

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        seen = { headers: request.headers, body: Buffer.concat(chunks).toString('latin1') };
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts one file part with its name, file name and type, and the given headers', async () => {
    const progress: UploadProgress[] = [];
    const reply = await upload({
      url: `${base}/api/imageStream/upload`,
      headers: { Authorization: 'Bearer t', postDraftId: '77' },
      form: photoForm('p1', 'PNGBYTES'),
      onProgress: (p) => progress.push(p),
    });
    expect(reply).toEqual({ status: 200, body: { data: true } });
    expect(seen?.headers.authorization).toBe('Bearer t');
    expect(seen?.headers.postdraftid).toBe('77');
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.body).toContain('Content-Disposition: form-data; name="p1"; filename="p1"\r\n');
    expect(seen?.body).toContain('Content-Type: application/octet-stream\r\n\r\nPNGBYTES\r\n');
    // Without XMLHttpRequest only the end is known.
    expect(progress).toEqual([{ sentBytes: 8, totalBytes: 8 }]);
  });

  it.each([
    ['a JSON body', '{"error":"no","data":false}', { error: 'no', data: false }],
    ['a text body', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', undefined],
  ])('reads %s', async (_name, body, parsed) => {
    answer = { status: 502, body };
    const reply = await upload({ url: `${base}/x`, headers: {}, form: photoForm('img', 'x') });
    expect(reply).toEqual({ status: 502, body: parsed });
  });

  it('tells an unreachable server apart', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      upload({ url: `http://127.0.0.1:${port}/x`, headers: {}, form: photoForm('img', 'x') }),
    ).rejects.toBeInstanceOf(NetworkUnreachableError);
  });
});

/** Just enough of XMLHttpRequest to drive the browser path from a test. */
class FakeXhr {
  static last: FakeXhr | undefined;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  readonly headers: Record<string, string> = {};
  method = '';
  url = '';
  sent: unknown;
  withCredentials = true;
  responseType = '';
  status = 0;
  responseText = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sent = body;
  }
}

describe('upload over XMLHttpRequest (browser)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeXhr.last = undefined;
  });

  it('reports the bytes as they leave and reads the reply', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const form = photoForm('img', 'xyz');
    const progress: UploadProgress[] = [];
    const pending = upload({
      url: 'https://m.test/api/imageStream/profilePic',
      headers: { Authorization: 'Bearer t' },
      form,
      onProgress: (p) => progress.push(p),
    });
    const xhr = FakeXhr.last;
    if (xhr === undefined) throw new Error('no request made');
    expect([xhr.method, xhr.url, xhr.headers, xhr.sent, xhr.withCredentials, xhr.timeout]).toEqual([
      'POST',
      'https://m.test/api/imageStream/profilePic',
      { Authorization: 'Bearer t' },
      form,
      false,
      0,
    ]);
    xhr.upload.onprogress?.({ loaded: 100, total: 400, lengthComputable: true } as ProgressEvent);
    xhr.upload.onprogress?.({ loaded: 400, total: 400, lengthComputable: true } as ProgressEvent);
    xhr.status = 200;
    xhr.responseText = '{"data":true}';
    xhr.onload?.();
    await expect(pending).resolves.toEqual({ status: 200, body: { data: true } });
    expect(progress).toEqual([
      { sentBytes: 100, totalBytes: 400 },
      { sentBytes: 400, totalBytes: 400 },
    ]);
  });

  it('turns a failed exchange into the unreachable error', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const pending = upload({ url: 'https://m.test/x', headers: {}, form: photoForm('img', 'x') });
    FakeXhr.last?.onerror?.();
    await expect(pending).rejects.toBeInstanceOf(NetworkUnreachableError);
  });
});
