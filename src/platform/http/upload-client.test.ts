/*
 * Checks `upload` along both of its transports, which it picks by whether a global
 * `XMLHttpRequest` exists. The fetch half talks to real HTTP servers on the loopback address and
 * looks at the bytes that arrived as well as the reply. The browser half puts `FakeXhr` in the
 * global's place, and each test plays the network by calling the handlers `upload` attached. Both
 * halves expect the same three failures to stay apart: stalled, cancelled and unreachable.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkUnreachableError, RequestCancelledError } from './http-client';
import { upload, UploadStalledError, type UploadProgress } from './upload-client';

/**
 * `name` serves as both the form field and the file name, which is why the multipart header check
 * below finds `p1` twice.
 */
function photoForm(name: string, bytes: string): FormData {
  const form = new FormData();
  form.append(name, new Blob([bytes], { type: 'application/octet-stream' }), name);
  return form;
}

describe('upload over fetch (no XMLHttpRequest)', () => {
  let server: Server;
  let base: string;
  let seen: { headers: IncomingMessage['headers']; body: string } | undefined;
  // The first test reads this initial 200 answer. The body cases replace it and nothing puts it
  // back, so a test added after them has to set its own.
  let answer: { status: number; body: string } = { status: 200, body: '{"data":true}' };

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // latin1 turns each byte into exactly one character, so the multipart body can be searched
        // as text whatever bytes the file part holds.
        seen = { headers: request.headers, body: Buffer.concat(chunks).toString('latin1') };
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system choose a free port, so `base` can only be built once listening has
    // begun.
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
    // Node lowercases incoming header names, so `postDraftId` has to be looked up as
    // `postdraftid`.
    expect(seen?.headers.postdraftid).toBe('77');
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.body).toContain('Content-Disposition: form-data; name="p1"; filename="p1"\r\n');
    expect(seen?.body).toContain('Content-Type: application/octet-stream\r\n\r\nPNGBYTES\r\n');
    // Without XMLHttpRequest only the end is known.
    expect(progress).toEqual([{ sentBytes: 8, totalBytes: 8 }]);
  });

  // An error status still resolves, because fetch rejects only when the exchange itself fails. The
  // three bodies take the three ways through `parseBody`: parsed, kept as text after the parse
  // throws, and undefined.
  it.each([
    ['a JSON body', '{"error":"no","data":false}', { error: 'no', data: false }],
    ['a text body', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', undefined],
  ])('reads %s', async (_name, body, parsed) => {
    answer = { status: 502, body };
    const reply = await upload({ url: `${base}/x`, headers: {}, form: photoForm('img', 'x') });
    expect(reply).toEqual({ status: 502, body: parsed });
  });

  it('gives up a server that never answers once nothing moved for the stall limit, or when told to', async () => {
    // The connection is accepted but the handler writes nothing, so only the stall timer or the
    // signal can end these uploads.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/x`;
    try {
      await expect(
        upload({ url: at, headers: {}, form: photoForm('img', 'x'), stallLimitMs: 200 }),
      ).rejects.toBeInstanceOf(UploadStalledError);
      const cancel = new AbortController();
      const cancelled = upload({ url: at, headers: {}, form: photoForm('img', 'x'), signal: cancel.signal });
      // `upload` has already attached its abort listener by the time it returns its promise, so an
      // abort straight afterwards is noticed. With no stall limit set, cancelling is the only way
      // this one ends.
      cancel.abort();
      await expect(cancelled).rejects.toBeInstanceOf(RequestCancelledError);
    } finally {
      // `close` calls back only after open connections have ended, so any left from the given-up
      // uploads are cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('tells an unreachable server apart', async () => {
    const closed = createServer();
    // Listening and closing again yields a port that was free a moment ago. The refused connection
    // makes fetch reject with a `TypeError`, which becomes the unreachable error.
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
  /**
   * `upload` creates its request object internally, so the newest instance is kept here for the
   * test to reach.
   */
  static last: FakeXhr | undefined;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  readonly headers: Record<string, string> = {};
  method = '';
  url = '';
  sent: unknown;
  /**
   * Starts as true so that the false expected later proves `upload` set it.
   */
  withCredentials = true;
  responseType = '';
  status = 0;
  responseText = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  aborted = false;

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
  /**
   * Only records the body; the promise stays pending until a test calls a handler.
   */
  send(body: unknown): void {
    this.sent = body;
  }
  /**
   * Calls `onabort` synchronously, and that handler is where `upload` decides between stalled and
   * cancelled.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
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
    // The promise executor runs synchronously, so the instance exists as soon as `upload` returns.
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
    // Status and text must be in place before `onload`, which reads both at once.
    xhr.status = 200;
    xhr.responseText = '{"data":true}';
    xhr.onload?.();
    await expect(pending).resolves.toEqual({ status: 200, body: { data: true } });
    expect(progress).toEqual([
      { sentBytes: 100, totalBytes: 400 },
      { sentBytes: 400, totalBytes: 400 },
    ]);
  });

  it('keeps an upload whose bytes keep leaving, and gives up one that stands still for the limit', async () => {
    // Has to come before `upload`, whose stall timer would otherwise be a real one.
    vi.useFakeTimers();
    try {
      vi.stubGlobal('XMLHttpRequest', FakeXhr);
      const moving = upload({
        url: 'https://m.test/x',
        headers: {},
        form: photoForm('img', 'x'),
        stallLimitMs: 30_000,
      });
      const first = FakeXhr.last;
      const progress = (loaded: number) =>
        first?.upload.onprogress?.({ loaded, total: 100, lengthComputable: true } as ProgressEvent);
      // Five steps of 25 s make 125 s, far beyond the 30 s limit, yet each progress event restarts
      // the timer with 5 s to spare.
      for (const loaded of [20, 40, 60, 80, 100]) {
        await vi.advanceTimersByTimeAsync(25_000);
        progress(loaded);
      }
      // Waiting for the reply: its first bytes count as movement too.
      await vi.advanceTimersByTimeAsync(25_000);
      // This is the request's own `onprogress`, not the one on `upload`. Without it the next 25 s
      // would make 50 s since the last movement.
      first?.onprogress?.();
      await vi.advanceTimersByTimeAsync(25_000);
      if (first === undefined) throw new Error('no request made');
      first.status = 200;
      first.responseText = '{"data":true}';
      first.onload?.();
      await expect(moving).resolves.toEqual({ status: 200, body: { data: true } });
      expect(first.aborted).toBe(false);

      const stuck = upload({
        url: 'https://m.test/x',
        headers: {},
        form: photoForm('img', 'x'),
        stallLimitMs: 30_000,
      });
      // The catch is attached before the clock moves, since the rejection happens during the
      // advance and would otherwise count as unhandled.
      const outcome = stuck.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(10_000);
      FakeXhr.last?.upload.onprogress?.({ loaded: 5, total: 100, lengthComputable: true } as ProgressEvent);
      // The event at 10 s restarted the timer, so it is due at 40 s: 29,999 ms later nothing has
      // happened, and one more millisecond aborts.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(FakeXhr.last?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeXhr.last?.aborted).toBe(true);
      await expect(outcome).resolves.toBeInstanceOf(UploadStalledError);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up an upload when told to, before it starts or while it runs', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const before = new AbortController();
    // An already aborted signal rejects before any request object is created, and its abort event
    // will not fire again.
    before.abort();
    await expect(
      upload({ url: 'https://m.test/x', headers: {}, form: photoForm('img', 'x'), signal: before.signal }),
    ).rejects.toBeInstanceOf(RequestCancelledError);
    const during = new AbortController();
    const pending = upload({
      url: 'https://m.test/x',
      headers: {},
      form: photoForm('img', 'x'),
      signal: during.signal,
    });
    during.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestCancelledError);
    expect(FakeXhr.last?.aborted).toBe(true);
  });

  it('turns a failed exchange into the unreachable error', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const pending = upload({ url: 'https://m.test/x', headers: {}, form: photoForm('img', 'x') });
    FakeXhr.last?.onerror?.();
    await expect(pending).rejects.toBeInstanceOf(NetworkUnreachableError);
  });
});
