/*
 * Drives `ImageApiService` with a fake upload client and checks what goes out and how replies
 * become an envelope or a failure. `service` joins a token source from `session` with
 * `FakeUploads.send`, so these uploads touch no network. Tests about timing start an upload, call
 * `settle`, `release` held parts in a chosen order and then await the result. The last suite
 * leaves the token source at its default and runs a local HTTP server for the renewal alone.
 * Settings are shared by the whole module, so they are set before each test and reset after it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDeviceDetails } from '../../platform/device-info';
import { NetworkUnreachableError } from '../../platform/http/http-client';
import { setMethodCallHandler } from '../../platform/method-channel';
import {
  installTokenStoreChannel,
  MemoryTokenStore,
  tokenChannelName,
} from '../../platform/secure-token-store';
import type { UploadReply, UploadRequest } from '../../platform/http/upload-client';
import { configureSettings, resetSettings } from '../../platform/settings';
import { AddImageModel } from '../models/post-model';
import { TokenService } from '../token_service/token-service';
import { ArgumentError, HttpFailureException, UnauthorizedRequestException } from '../utils/exceptions';
import { renewalRefusedMessage } from './base-action-service';
import { uploadFailureMessage } from './base-action-with-file-upload';
import { ImageApiService } from './image-api-service';
import { unsignedToken } from './testing/unsigned-token';

beforeEach(() => configureSettings({ apiHost: 'api.test', pageScheme: null }));
afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
});

/** The token source of a session holding `token`, or of none, which fails as the request path does. */
function session(token: string | undefined): () => Promise<string> {
  // The promise is made on each call, so a rejection exists only once the service asks for the
  // token and cannot go unhandled before that.
  return () =>
    token === undefined
      ? Promise.reject(new UnauthorizedRequestException(renewalRefusedMessage))
      : Promise.resolve(token);
}

interface Sent {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly stallLimitMs: number | undefined;
  readonly signal: AbortSignal | undefined;
  /** The form's one part: its name, file name, type and bytes. */
  readonly part: {
    readonly name: string;
    readonly fileName: string;
    readonly type: string;
    readonly text: Promise<string>;
  };
}

/**
 * An `Error` makes the send itself fail, as a lost connection would; a reply resolves it whatever
 * its status, even 500.
 */
type Answer = UploadReply | Error;

/** A stand-in for the upload client: answers each part by its name, at once or when released. */
class FakeUploads {
  readonly sent: Sent[] = [];
  /**
   * Keyed by part name, so photos held in the same test need different ids; a second one would
   * replace the first, which could then no longer be released.
   */
  private readonly held = new Map<string, (answer: Answer) => void>();

  constructor(private readonly answers: Readonly<Record<string, Answer | 'hold'>> = {}) {}

  readonly send = (request: UploadRequest): Promise<UploadReply> => {
    const entries = [...request.form.entries()];
    // The cast below rests on this: one request carries one part. A `Blob` put into a form comes
    // back out as a `File`, hence the file name.
    expect(entries).toHaveLength(1);
    const [name, value] = entries[0] as [string, File];
    // Recorded before the answer is chosen, so held and failing uploads count as sent too. The
    // text stays a promise, because reading a blob is asynchronous.
    this.sent.push({
      url: request.url,
      headers: request.headers,
      stallLimitMs: request.stallLimitMs,
      signal: request.signal,
      part: { name, fileName: value.name, type: value.type, text: value.text() },
    });
    // Reports the whole part as sent in one step, before any answer and even when the answer is a
    // failure.
    request.onProgress?.({ sentBytes: value.size, totalBytes: value.size });
    // A part without a listed answer is accepted, so tests name just the photos that behave
    // differently.
    const answer = this.answers[name] ?? ok();
    if (answer === 'hold')
      return new Promise((resolve, reject) =>
        this.held.set(name, (a) => (a instanceof Error ? reject(a) : resolve(a))),
      );
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };

  release(name: string, answer: Answer): void {
    const settle = this.held.get(name);
    // Failing here shows at once that the upload never reached `send`; ignoring it would leave the
    // test waiting on a promise nobody settles.
    if (settle === undefined) throw new Error(`${name} is not held`);
    settle(answer);
  }
}

const ok = (): UploadReply => ({ status: 200, body: { data: true } });
/**
 * A refusal comes with status 200 and says no in the body, unlike the failing statuses tested
 * further down.
 */
const refused = (error: string): UploadReply => ({ status: 200, body: { data: false, error } });
/**
 * The bytes default to the id, so `photo('p1')` weighs 2 bytes. The JPEG type is there to show
 * that the part goes out under another one.
 */
const photo = (imageId: string, bytes = imageId) =>
  AddImageModel.local(new Blob([bytes], { type: 'image/jpeg' }), imageId);
const service = (uploads: FakeUploads, accessToken: () => Promise<string> = session('member-token')) =>
  new ImageApiService({ accessToken, send: uploads.send });

/** Lets every queued reaction run, so a held upload's effects are seen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('listing photos', () => {
  // With no photos there is no refusal to find among the outcomes, so the result is the service's
  // own 200 and true.
  it('sends nothing for no photos and succeeds', async () => {
    const uploads = new FakeUploads();
    const result = await service(uploads).uploadPostImages(77, []);
    expect(uploads.sent).toHaveLength(0);
    expect([result.statusCode, result.data, result.error]).toEqual([200, true, undefined]);
  });

  it('sends one part per photo, named by its id, with the draft id and the stored token', async () => {
    const uploads = new FakeUploads();
    const result = await service(uploads).uploadEditedPostImages(77, [
      photo('p1', 'first'),
      photo('p2', 'second'),
    ]);
    expect(uploads.sent.map((s) => [s.url, s.headers, s.part.name, s.part.fileName, s.part.type])).toEqual([
      [
        'https://api.test/api/imageStream/upload',
        { Authorization: 'Bearer member-token', postDraftId: '77' },
        'p1',
        'p1',
        'application/octet-stream',
      ],
      [
        'https://api.test/api/imageStream/upload',
        { Authorization: 'Bearer member-token', postDraftId: '77' },
        'p2',
        'p2',
        'application/octet-stream',
      ],
    ]);
    // The ids alone would not show a mix-up of contents, so the bytes are compared as well.
    expect(await Promise.all(uploads.sent.map((s) => s.part.text))).toEqual(['first', 'second']);
    expect([result.statusCode, result.data]).toEqual([200, true]);
  });

  it('takes the verdict of the first refused photo in list order, whichever answered first', async () => {
    const uploads = new FakeUploads({
      p1: 'hold',
      p2: refused('Photo too large'),
      p3: refused('Not a photo'),
    });
    // p2 and p3 are refused while p1 is still held. Once p1 is accepted, the outcomes are walked
    // in list order: p1 passes, p2 is the first refusal, and p3's error is dropped.
    const pending = service(uploads).uploadPostImages(77, [photo('p1'), photo('p2'), photo('p3')]);
    await settle();
    uploads.release('p1', ok());
    const result = await pending;
    expect([result.statusCode, result.data, result.error]).toEqual([200, false, 'Photo too large']);
  });

  // Refusals go by place in the list, not by time: p2 answers first, yet p1's error is the one
  // returned. Thrown failures follow the opposite rule, as a later test shows.
  it('takes a refusal of the earlier photo even when the later one answered first', async () => {
    const uploads = new FakeUploads({ p1: 'hold', p2: refused('second') });
    const pending = service(uploads).uploadPostImages(77, [photo('p1'), photo('p2')]);
    await settle();
    uploads.release('p1', refused('first'));
    expect((await pending).error).toBe('first');
  });

  it('tells each photo the server accepted as it is accepted, and none it refused or lost', async () => {
    const uploads = new FakeUploads({ p1: 'hold', p2: refused('Not a photo'), p3: new Error('reset') });
    const accepted: string[] = [];
    const cancel = new AbortController();
    const pending = service(uploads).uploadPostImages(
      77,
      [photo('p1'), photo('p2'), photo('p3'), photo('p4')],
      {
        onAccepted: (imageId) => accepted.push(imageId),
        signal: cancel.signal,
      },
    );
    await settle();
    // p1 is still held here, so p4 is reported without waiting for the photos before it.
    expect(accepted).toEqual(['p4']);
    uploads.release('p1', ok());
    // p3's failure outranks p2's refusal, and it surfaces only after p1 has ended, which is why p1
    // is still reported as accepted.
    await expect(pending).rejects.toThrow('reset');
    expect(accepted).toEqual(['p4', 'p1']);
    // Every photo may stand still 30 s at most, and goes when the caller gives up.
    expect(uploads.sent.map((sent) => [sent.stallLimitMs, sent.signal])).toEqual(
      ['p1', 'p2', 'p3', 'p4'].map(() => [30_000, cancel.signal]),
    );
  });

  // Only an explicit `false` refuses a photo. The returned envelope is built anew, so its data is
  // `true` rather than the absent value of the reply.
  it('counts a photo with an absent verdict as stored', async () => {
    const uploads = new FakeUploads({ p1: { status: 200, body: {} } });
    expect((await service(uploads).uploadPostImages(77, [photo('p1')])).data).toBe(true);
  });

  it('fails with the failure that came first, only once every upload has ended', async () => {
    const uploads = new FakeUploads({ p1: 'hold', p2: 'hold', p3: 'hold' });
    let ended = false;
    const pending = service(uploads)
      .uploadPostImages(77, [photo('p1'), photo('p2'), photo('p3')])
      .finally(() => (ended = true));
    await settle();
    const early = new Error('socket hang up');
    uploads.release('p3', early);
    // This second failure must not replace the first: p3's error is already noted when p1's
    // arrives.
    uploads.release('p1', { status: 500, body: 'Internal error' });
    // Gives the operation the chance to end too soon; without this wait the check on `ended` would
    // prove nothing, as no reaction would have run yet.
    await settle();
    expect(ended).toBe(false);
    uploads.release('p2', ok());
    // Compared by identity, so the original error object has to come through unwrapped.
    await expect(pending).rejects.toBe(early);
  });

  it('adds up the progress of all photos', async () => {
    const uploads = new FakeUploads();
    const seen: Array<[number, number]> = [];
    await service(uploads).uploadPostImages(77, [photo('p1', 'aaaa'), photo('p2', 'bbbbbb')], {
      onProgress: ({ sentBytes, totalBytes }) => seen.push([sentBytes, totalBytes]),
    });
    // The total counts both files from the start, 4 + 6 = 10, although p2 has not reported yet.
    // The first report gives 4 + 0 sent, the second 4 + 6.
    expect(seen).toEqual([
      [4, 10],
      [10, 10],
    ]);
  });

  it('refuses a photo without a file, or a draft id that is not an integer, before sending any', async () => {
    const uploads = new FakeUploads();
    const remote = new AddImageModel({ isImageFromUrl: true, imageUrl: 'x.jpg', imageId: 'old' });
    // The good photo comes first in the list, so this also shows that the whole list is checked
    // before the first send.
    await expect(service(uploads).uploadPostImages(77, [photo('p1'), remote])).rejects.toBeInstanceOf(
      ArgumentError,
    );
    // The draft id travels as a header value, where a line break would begin another header. The
    // cast gets the text past the compiler, so the check at run time is what is tested.
    await expect(
      service(uploads).uploadPostImages('77\r\nX: y' as unknown as number, [photo('p1')]),
    ).rejects.toBeInstanceOf(ArgumentError);
    expect(uploads.sent).toHaveLength(0);
  });
});

describe('one upload', () => {
  // 201 and 204 fail as well: success codes other than 200 are not accepted here, and the body's
  // own error text does not reach the message.
  it.each([201, 204, 401, 500])('fails a %i reply with the upload failure and the URL', async (status) => {
    const uploads = new FakeUploads({ img: { status, body: { error: 'no' } } });
    // Turns the failure into a value, so its class and fields can be checked on one object. An
    // upload that wrongly succeeded would yield an envelope and fail the class check.
    const failure = await service(uploads)
      .uploadProfileImage(new Blob(['x']))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailureException);
    expect(failure).toMatchObject({
      message: uploadFailureMessage,
      url: 'https://api.test/api/imageStream/profilePic',
    });
  });

  it('logs a lost connection and fails with the upload failure', async () => {
    // Replaced to keep the test output quiet and to record the call; the shared `afterEach`
    // restores it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const uploads = new FakeUploads({
      chat1: new NetworkUnreachableError('https://api.test/api/imageStream/saveImgFromMsg'),
    });
    await expect(service(uploads).uploadChatImage(new Blob(['x']), 'chat1')).rejects.toThrow(
      uploadFailureMessage,
    );
    expect(debug).toHaveBeenCalledWith('No Internet Connection');
  });

  // Neither the name nor the type of the picked file goes out: `IMG_2024.HEIC` of type
  // `image/heic` leaves as `img`, an octet stream.
  it('names the profile picture "img" whatever the file is called, without a draft header', async () => {
    const uploads = new FakeUploads();
    const result = await service(uploads).uploadProfileImage(
      new File(['x'], 'IMG_2024.HEIC', { type: 'image/heic' }),
    );
    const [sent] = uploads.sent;
    expect([sent?.url, sent?.headers, sent?.part.name, sent?.part.fileName, sent?.part.type]).toEqual([
      'https://api.test/api/imageStream/profilePic',
      { Authorization: 'Bearer member-token' },
      'img',
      'img',
      'application/octet-stream',
    ]);
    expect(result.data).toBe(true);
  });

  it('names a chat photo by the id it is given', async () => {
    const uploads = new FakeUploads({ 'c0ffee-1': refused('Room blocked') });
    const result = await service(uploads).uploadChatImage(new Blob(['x']), 'c0ffee-1');
    expect(uploads.sent.map((s) => [s.url, s.headers, s.part.name, s.part.fileName])).toEqual([
      [
        'https://api.test/api/imageStream/saveImgFromMsg',
        { Authorization: 'Bearer member-token' },
        'c0ffee-1',
        'c0ffee-1',
      ],
    ]);
    expect([result.statusCode, result.data, result.error]).toEqual([200, false, 'Room blocked']);
  });

  // The token is asked for before the send, and its failure keeps its own message instead of
  // becoming the upload failure.
  it('fails before sending anything without a session', async () => {
    const uploads = new FakeUploads();
    await expect(service(uploads, session(undefined)).uploadProfileImage(new Blob(['x']))).rejects.toThrow(
      renewalRefusedMessage,
    );
    expect(uploads.sent).toHaveLength(0);
  });

  // Status 200 alone is not success: the body must also be readable as an envelope, and a bare
  // text is not.
  it('fails on a 200 reply that is not an envelope', async () => {
    const uploads = new FakeUploads({ img: { status: 200, body: 'Stored' } });
    await expect(service(uploads).uploadProfileImage(new Blob(['x']))).rejects.toThrow();
  });
});

describe('the token of an upload', () => {
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const tokens = new TokenService();

  beforeEach(() => {
    installTokenStoreChannel(new MemoryTokenStore());
    configureDeviceDetails(() => Promise.resolve({ installId: 'f00d', brand: 'Chrome', device: 'Android' }));
  });
  // The channel handler and the device details outlive a test, so both are taken away again.
  afterEach(() => {
    setMethodCallHandler(tokenChannelName, undefined);
    configureDeviceDetails(undefined);
  });

  it('is renewed first when it ran out, as on every other request', async () => {
    // Expiry times are in seconds: 900 puts this token 15 minutes ahead, while the stored one
    // below ran out 60 seconds ago.
    const fresh = unsignedToken({ exp: nowSeconds() + 900, unique_name: '7' });
    const renewals: string[] = [];
    const server = createServer((request, response) => {
      renewals.push(request.url ?? '');
      // The new tokens are handed over in the cookies alone, each in a header of its own; the body
      // holds neither.
      response.writeHead(200, {
        'content-type': 'application/json',
        'set-cookie': [`BearerToken=${fresh}`, 'RefreshToken=next'],
      });
      response.end('{"data":"renewed"}');
    });
    // Port 0 lets the system pick a free port, so the settings can be pointed at the server only
    // once it listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      configureSettings({
        apiHost: `127.0.0.1:${(server.address() as AddressInfo).port}`,
        pageScheme: null,
        allowPlainHttp: true,
      });
      await tokens.addOrUpdateAccessToken(unsignedToken({ exp: nowSeconds() - 60, unique_name: '7' }));
      await tokens.addOrUpdateRefreshToken('refresh');
      const uploads = new FakeUploads();
      // No token source is passed, so the default one reads the store and renews. The upload still
      // goes to the fake, which leaves the renewal as the one request the server should see.
      const result = await new ImageApiService({ send: uploads.send }).uploadProfileImage(new Blob(['x']));
      expect(result.data).toBe(true);
      expect(renewals).toEqual(['/api/auth/renewtoken']);
      expect(uploads.sent[0]?.headers.Authorization).toBe(`Bearer ${fresh}`);
      expect(await tokens.getRefreshToken()).toBe('next');
    } finally {
      // Kept-alive connections would hold up `close`, so they are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
