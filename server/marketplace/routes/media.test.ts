/*
 * Follows pictures through the marketplace: uploaded and refused, counted against a member's
 * storage, drawn as PNG, and served from the CDN paths, with ads and places tested alongside. Most
 * groups share one server and the two sessions opened before the first case, so what one case
 * stores is still there for the next. The storage and chat photo groups start servers of their
 * own, because they need a small quota or a clock they can move. PNG replies are taken apart by
 * helpers here instead of by the server's own code.
 */
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedChatPhotoId } from '../seed/chat';
import { ImageStore } from '../domain/image-store';
import { seedPhotoIds } from '../domain/state';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { call, login, type Session } from '../testing';

const password = 'Demo#pass1';
/**
 * Little more than the GIF signature, but enough to be accepted, stored and served as image/gif.
 */
const gif = Buffer.from('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000;', 'latin1');

/**
 * Filled in by beforeAll, so these are still undefined while the tables of it.each are being
 * built.
 */
let market: RunningMarketplace;
let url: string;
let aarav: Session;
let sita: Session;

beforeAll(async () => {
  market = await startMarketplace({ demoPassword: password });
  url = market.url;
  aarav = await login(url, '+9779841234567', password);
  sita = await login(url, '+9779851234568', password);
});
afterAll(() => market.close());

/**
 * Both fields are optional because the answers differ: a stored photo gives data true, a rejected
 * photo gives data false with a reason, and a refused request is only sure to carry an error.
 */
interface Upload {
  status: number;
  body: { data?: boolean; error?: string };
}

async function upload(
  path: string,
  parts: readonly (readonly [field: string, bytes: Buffer])[],
  headers: Record<string, string> = {},
): Promise<Upload> {
  const form = new FormData();
  // The field name doubles as the file name, and on the chat photo route it is also the photo's
  // id. The Content-Type is left to fetch, which has to add the boundary it generated.
  for (const [field, bytes] of parts) form.append(field, new Blob([new Uint8Array(bytes)]), field);
  const reply = await fetch(`${url}/api/imageStream/${path}`, { method: 'POST', headers, body: form });
  return { status: reply.status, body: (await reply.json()) as Upload['body'] };
}

const bearer = (session: Session) => ({ authorization: `Bearer ${session.accessToken}` });

describe('photo uploads', () => {
  it('stores a profile picture under a new name and shows it on the profile', async () => {
    expect(await upload('profilePic', [['img', gif]], bearer(sita))).toEqual({
      status: 200,
      body: { data: true },
    });
    // Read without a token, so this is the profile as a guest sees it.
    const profile = await call<{ profilePic: string }>(url, '/api/user/3/detail');
    const address = profile.body.data?.profilePic ?? '';
    expect(address).toMatch(/^\/_cdn\/profile\/[0-9a-f]{32}-full$/);
    // The stored address starts with /_cdn while the marketplace itself serves /cdn, so the prefix
    // is swapped: /_cdn/profile/x-full is fetched as /cdn/profile/x-full.
    const served = await fetch(`${url}/cdn${address.slice('/_cdn'.length)}`);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(gif);
  });

  // These are refusals of the photo, not of the request, so they come back with status 200. The
  // oversized file starts with the GIF bytes and goes 14 bytes past 10 MB, which leaves its size
  // as the only reason to reject it.
  it.each([
    [
      'a file that is no photo',
      'saveImgFromMsg',
      [['e'.repeat(32), Buffer.from('<svg onload=alert(1)>')]],
      'Only photos',
    ],
    ['an empty file', 'saveImgFromMsg', [['e'.repeat(32), Buffer.alloc(0)]], 'empty'],
    [
      'a file over 10 MB',
      'profilePic',
      [['img', Buffer.concat([gif, Buffer.alloc(10 * 1024 * 1024)])]],
      '10 MB',
    ],
  ] as const)('answers %s with data false and the reason', async (_case, path, parts, reason) => {
    const reply = await upload(path, parts, bearer(aarav));
    expect(reply.body.error).toContain(reason);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toBe(false);
    expect(reply.body.error).toContain(reason);
  });

  // The headers are functions because this table is built before beforeAll has logged anyone in.
  // Calling bearer here directly would read an undefined session. The last column is the expected
  // status.
  it.each([
    ['no token', 'saveImgFromMsg', [['f'.repeat(32), gif]], () => ({}), 401],
    ['a name that is a path', 'saveImgFromMsg', [['../../etc/passwd', gif]], () => bearer(aarav), 400],
    ['a profile picture under another name', 'profilePic', [['avatar', gif]], () => bearer(aarav), 400],
    [
      'two files',
      'saveImgFromMsg',
      [
        ['f'.repeat(32), gif],
        ['0'.repeat(32), gif],
      ],
      () => bearer(aarav),
      400,
    ],
    ['a listing photo without its draft', 'upload', [['f'.repeat(32), gif]], () => bearer(aarav), 400],
    [
      'a listing photo for an unknown draft',
      'upload',
      [['f'.repeat(32), gif]],
      () => ({ ...bearer(aarav), postDraftId: '99999' }),
      404,
    ],
    [
      'a listing photo for a draft id that is no number',
      'upload',
      [['f'.repeat(32), gif]],
      () => ({ ...bearer(aarav), postDraftId: '1 OR 1' }),
      400,
    ],
    [
      "a photo for another member's listing",
      'upload',
      [['f'.repeat(32), gif]],
      () => ({ ...bearer(sita), postDraftId: '1' }),
      400,
    ],
  ] as const)('refuses %s', async (_case, path, parts, headers, status) => {
    const reply = await upload(path, parts, headers());
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  it('refuses a body that is not a form', async () => {
    const reply = await call(url, '/api/imageStream/saveImgFromMsg', {
      body: { photo: 'x' },
      accessToken: aarav.accessToken,
    });
    expect(reply.status).toBe(400);
  });

  it.each([
    ['without its boundary', 'multipart/form-data'],
    ['cut short', 'multipart/form-data; boundary=x'],
  ])("refuses a form %s as the sender's fault", async (_case, contentType) => {
    // The body opens a part but never closes the form. The first case also gives no boundary in
    // its header, while the second names the right one and then runs out of data. Both must end in
    // 400 and not in a server error.
    const reply = await call(url, '/api/imageStream/saveImgFromMsg', {
      rawBody: `--x\r\nContent-Disposition: form-data; name="${'f'.repeat(32)}"; filename="f"\r\n\r\nGIF89a`,
      headers: { 'content-type': contentType },
      accessToken: aarav.accessToken,
    });
    expect(reply).toMatchObject({ status: 400, body: { error: 'The form could not be read' } });
  });

  it("keeps one member's photo id from being taken over by another", async () => {
    const id = '1'.repeat(32);
    // The first upload claims the id for its sender. The second member sends the very same bytes,
    // so only the ownership of the id can cause the refusal.
    expect((await upload('saveImgFromMsg', [[id, gif]], bearer(aarav))).body.data).toBe(true);
    expect((await upload('saveImgFromMsg', [[id, gif]], bearer(sita))).body).toEqual({
      data: false,
      error: 'This image id is already taken',
    });
  });
});

/** Bit by bit, as the PNG format describes it, to check the server's table-driven CRC independently. */
function plainCrc32(bytes: Uint8Array): number {
  // The register starts with all bits set and is inverted again at the end, as CRC-32 requires.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Works from the lowest bit up, which is why the register shifts right and the polynomial is
    // in its reversed form. It is mixed in only when the bit shifted out was 1.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed 32-bit numbers. Without the final shift a result such as
  // 0xcbf43926 would be negative and never equal what readUInt32BE returns.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * One chunk as read from the file, with its checksum already compared, so cases can assert on the
 * flag alone.
 */
interface PngChunk {
  type: string;
  data: Buffer;
  crcMatches: boolean;
}

/**
 * Splits a PNG into its chunks in file order. It expects whole chunks: a file cut short makes
 * readUInt32BE throw, which fails the calling case.
 */
function readPngChunks(png: Buffer): PngChunk[] {
  const chunks: PngChunk[] = [];
  // Starts after the 8-byte signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The checksum covers the type and the data but not the length, so this slice skips the first
    // four bytes.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcMatches: png.readUInt32BE(at + 8 + length) === plainCrc32(typeAndData),
    });
    // Length, type and checksum take 4 bytes each, hence 12 besides the data. A first chunk with
    // 13 bytes of data starts at 8, has its checksum at 29, and the next chunk starts at 33.
    at += 12 + length;
  }
  return chunks;
}

describe('photo storage per member', () => {
  let small: RunningMarketplace;
  beforeAll(async () => {
    // A share of 102,400 bytes, small enough to fill with a few uploads. The refusal message
    // rounds it to 0.1 MB.
    small = await startMarketplace({ demoPassword: password, memberPhotoBytes: 100 * 1024 });
  });
  afterAll(() => small.close());

  // A JPEG signature padded with zeros to an exact size. The four signature bytes are taken off
  // the padding, so jpeg(60) is 61,440 bytes and the sums below come out even.
  const jpeg = (kilobytes: number) =>
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(kilobytes * 1024 - 4)]);
  // Like upload, but aimed at the small server, as upload is tied to the shared url.
  const send = async (session: Session, id: string, bytes: Buffer) => {
    const form = new FormData();
    form.append(id, new Blob([new Uint8Array(bytes)]), id);
    const reply = await fetch(`${small.url}/api/imageStream/saveImgFromMsg`, {
      method: 'POST',
      headers: bearer(session),
      body: form,
    });
    return (await reply.json()) as Upload['body'];
  };

  it("refuses a member's upload past their share with the reason, and leaves everyone else's alone", async () => {
    const [filler, other] = [
      await login(small.url, '+9779841234567', password),
      await login(small.url, '+9779851234568', password),
    ];
    expect(await send(filler, '1'.repeat(32), jpeg(60))).toEqual({ data: true });
    // Sent again under its own id, a photo takes the place of the old one instead of adding to it.
    expect(await send(filler, '1'.repeat(32), jpeg(70))).toEqual({ data: true });
    // The replaced photo counts once, at 70 KB, so 40 more would make 110 of 100.
    expect(await send(filler, '2'.repeat(32), jpeg(40))).toEqual({
      data: false,
      error: 'Your photos take up all the storage a member has (0.1 MB)',
    });
    // 70 and 30 make exactly 100, so a share may be filled to the last byte. It also shows that
    // the refused 40 KB were not counted.
    expect(await send(filler, '3'.repeat(32), jpeg(30))).toEqual({ data: true });
    // 90 KB would not fit beside the first member's photos, so each member must have a separate
    // count.
    expect(await send(other, '4'.repeat(32), jpeg(90))).toEqual({ data: true });
  });
});

describe('image CDN', () => {
  const [photo] = seedPhotoIds(1);
  const [otherListingPhoto] = seedPhotoIds(2);
  const fetchPicture = async (path: string) => {
    const reply = await fetch(`${url}/cdn/${path}`);
    return { reply, bytes: Buffer.from(await reply.arrayBuffer()) };
  };

  it('checks chunks with a CRC that gives the known check value', () => {
    // Tests the helper itself. The PNG cases below prove nothing about the server's checksums if
    // this one is wrong.
    expect(plainCrc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  // The empty suffix stands for a name without a size, which is drawn like the medium one.
  it.each([
    ['-thumbnail', 240, 180],
    ['-medium', 800, 600],
    ['-full', 1600, 1200],
    ['', 800, 600],
  ])(
    'draws a seeded listing photo in the size "%s" as a well-formed %ix%i PNG',
    async (suffix, width, height) => {
      const { reply, bytes } = await fetchPicture(`post-images/${photo}${suffix}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('cache-control')).toBe('public, max-age=3600');
      expect(reply.headers.get('content-security-policy')).toContain('sandbox');
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const chunks = readPngChunks(bytes);
      expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      expect(chunks.every((chunk) => chunk.crcMatches)).toBe(true);
      // IHDR holds the width and height as 4-byte numbers, then the bit depth and the colour type:
      // 8 bits per channel, and 2 for plain RGB. The empty fallback lets a missing chunk fail the
      // comparison instead of throwing.
      const header = chunks[0]?.data ?? Buffer.alloc(13);
      expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
        width,
        height,
        8,
        2,
      ]);
      const pixels = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
      // Every row is one filter byte followed by three bytes per pixel. For 240x180 that is 180 *
      // (1 + 720) = 129,780 bytes.
      expect(pixels.length).toBe(height * (1 + width * 3));
    },
  );

  it('tells listings apart and draws the same picture every time', async () => {
    const first = (await fetchPicture(`post-images/${photo}-thumbnail`)).bytes;
    // Ids and sizes match, so the bytes must too. A picture drawn with any randomness would fail
    // here, unless it was kept after the first drawing.
    expect((await fetchPicture(`post-images/${photo}-thumbnail`)).bytes).toEqual(first);
    expect((await fetchPicture(`post-images/${otherListingPhoto}-thumbnail`)).bytes).not.toEqual(first);
  });

  it("redraws a cover drawn again under the same id once its listing's title changed", () => {
    // Used directly, without a server, because the case compares the returned objects and not just
    // their content.
    const store = new ImageStore();
    // Registers the cover and serves it at once. Only the label varies between calls, so a
    // difference in the bytes can come from nothing else.
    const cover = (label: string) => {
      store.addDrawn({
        id: 'c'.repeat(32),
        folder: 'post-images',
        picture: { label, caption: 'No photo yet', hue: 27, shape: 'photo' },
      });
      return store.serve('post-images', 'c'.repeat(32), 'thumbnail')?.bytes;
    };
    const before = cover('Old bike');
    // toBe asks for the same object, so an unchanged cover must be reused and not drawn again.
    expect(cover('Old bike')).toBe(before);
    expect(cover('Mountain bike')).not.toEqual(before);
  });

  // In order: a listing photo asked for in the wrong folder, an unknown size, an unknown id, an
  // unknown folder, and a name that climbs out of its folder. The slashes in the last are encoded
  // because fetch would resolve plain ../ parts before sending.
  it.each([
    [`/cdn/profile/${photo}-medium`],
    [`/cdn/post-images/${photo}-huge`],
    [`/cdn/post-images/${'9'.repeat(32)}-full`],
    ['/cdn/secrets/x'],
    ['/cdn/post-images/..%2F..%2Fpackage.json'],
  ])('answers %s with 404', async (path) => {
    expect((await fetch(url + path)).status).toBe(404);
  });
});

describe('chat photos', () => {
  // Shared by the cases below and only moved forward, so a signed name has to be fetched anew in
  // each case and not carried over.
  let clock = Date.parse('2026-05-01T10:00:30Z');
  let chatMarket: RunningMarketplace;
  let member: Session;
  let sender: Session;

  beforeAll(async () => {
    chatMarket = await startMarketplace({
      demoPassword: password,
      now: () => new Date(clock),
      // The clock moves by hours here; the sessions must outlast it.
      accessTokenTtlSeconds: 7 * 24 * 3600,
    });
    // Room 2 is Aarav's and Bikash's; Bikash sent the photo.
    member = await login(chatMarket.url, '+9779841234567', password);
    sender = await login(chatMarket.url, '+9779861234569', password);
  });
  afterAll(() => chatMarket.close());

  // The pictures are optional because a message need not have a photo.
  interface PhotoMessage {
    id: number;
    imgMedium?: { imageId: string; imageUrl: string };
    imgFull?: { imageId: string; imageUrl: string };
  }
  // Asks for the room's history anew on each call, so the names it returns are signed for the
  // clock as it stands. It throws when the seeded photo is gone, which keeps later checks from
  // running on undefined names.
  const roomPhoto = async () => {
    const page = await call<PhotoMessage[]>(chatMarket.url, '/api/chat/2/messages?before&count=20', {
      accessToken: member.accessToken,
    });
    const message = page.body.data?.find((candidate) => candidate.imgMedium?.imageId === seedChatPhotoId);
    if (message?.imgMedium === undefined || message.imgFull === undefined)
      throw new Error('no photo message');
    return { id: message.id, medium: message.imgMedium.imageUrl, full: message.imgFull.imageUrl };
  };
  // Encoding keeps the whole signed name in a single path segment.
  const served = (name: string) => fetch(`${chatMarket.url}/cdn/chat-images/${encodeURIComponent(name)}`);

  it("serves a room's photo under the signed names its message carries, kept out of shared caches", async () => {
    const { medium, full } = await roomPhoto();
    for (const name of [medium, full]) {
      const reply = await served(name);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(reply.headers.get('cache-control')).toBe('private, max-age=600');
    }
    // The same name for a while, so browsers keep the photo instead of fetching it for every page of history.
    clock += 60_000;
    expect((await roomPhoto()).medium).toBe(medium);
  });

  // Each entry makes a bad name out of a good one, so the signature has to cover both the picture
  // and the time limit. The forged one swaps the last character for A, or for B if it already was
  // A, so it always differs. The later limit adds 600 to the number between the dots: .1000.
  // becomes .1600.
  it.each([
    ['its bare name', () => `${seedChatPhotoId}-medium`],
    ['a forged signature', (name: string) => `${name.slice(0, -1)}${name.endsWith('A') ? 'B' : 'A'}`],
    [
      'a later time limit under the same signature',
      (name: string) => name.replace(/\.(\d+)\./, (_, t: string) => `.${String(Number(t) + 600)}.`),
    ],
    [
      'the signature moved to another picture',
      (name: string) => name.replace(seedChatPhotoId, seedPhotoIds(1)[0] ?? ''),
    ],
  ])('refuses %s with 404', async (_case, rename) => {
    const { medium } = await roomPhoto();
    expect((await served(rename(medium))).status).toBe(404);
  });

  it('stops serving a name once its time is up', async () => {
    const { medium } = await roomPhoto();
    // Two hours outlast the name but not the session. The name handed out afterwards works, so it
    // is the name that expires and not the photo.
    clock += 2 * 3600_000;
    expect((await served(medium)).status).toBe(404);
    expect((await served((await roomPhoto()).medium)).status).toBe(200);
  });

  // Stays last in this group, since roomPhoto finds no photo once the message is removed.
  it('stops serving the photo once its message is removed', async () => {
    const { id, medium } = await roomPhoto();
    // Shows that the name works right before the removal. The clock does not move in between, so
    // the 404 at the end cannot come from an expired name.
    expect((await served(medium)).status).toBe(200);
    const hub = new HubConnectionBuilder()
      .withUrl(`${chatMarket.url}/api/chat/chatHub`, { accessTokenFactory: () => sender.accessToken })
      .configureLogging(LogLevel.None)
      .build();
    // Removal goes through the chat hub under the sender's session. The finally block closes the
    // connection even if the call fails, so it does not outlive the case.
    await hub.start();
    try {
      await hub.invoke('removeChatMsg', id);
    } finally {
      await hub.stop();
    }
    expect((await served(medium)).status).toBe(404);
  });
});

describe('ads', () => {
  interface Ad {
    id: string;
    name: string;
    imageURL: string;
    targetURL: string;
  }

  it('gives guests the guest ad and members the member ads in turn', async () => {
    const guest = await call<Ad>(url, '/api/ads/guest-user-ad');
    expect(guest.body.data?.id).toBe('ad-guest-welcome');
    // For ads, imageURL is a bare id and not an address, so the reader has to put the CDN folder
    // in front of it.
    expect(guest.body.data?.imageURL).toMatch(/^[0-9a-f]{32}$/);
    const banner = await fetch(`${url}/cdn/ads/${guest.body.data?.imageURL ?? ''}`);
    expect(banner.status).toBe(200);
    expect(banner.headers.get('content-type')).toBe('image/png');
    const ask = () =>
      call<Ad>(url, '/api/ads/load', { body: { userId: '2' }, accessToken: aarav.accessToken });
    // Asked one after another, because the turn moves on with each request. Three different ids
    // show that no ad came twice in a row of three.
    const seen = [(await ask()).body.data?.id, (await ask()).body.data?.id, (await ask()).body.data?.id];
    expect(new Set(seen).size).toBe(3);
    expect(seen.every((id) => id?.startsWith('ad-member-'))).toBe(true);
  });

  it('believes the token, not the body, about who is asking', async () => {
    // The token belongs to member 2, so a body naming member 3 is refused instead of being
    // answered for either of them. The next request names the right member but as a number, and is
    // refused because the id has to be text.
    const reply = await call(url, '/api/ads/load', { body: { userId: '3' }, accessToken: aarav.accessToken });
    expect(reply.status).toBe(400);
    expect(
      (await call(url, '/api/ads/load', { body: { userId: 2 }, accessToken: aarav.accessToken })).status,
    ).toBe(400);
  });

  // An empty event is accepted, while one that names an ad must name a known ad, a known event
  // type and, if it gives a userId, the token's own member.
  it.each([
    [{ adId: 'ad-member-bikes', userId: '2', eventType: 'click' }, 200],
    [{}, 200],
    [{ adId: 'ad-nobody', eventType: 'click' }, 404],
    [{ adId: 'ad-member-bikes', eventType: 'hover' }, 400],
    [{ adId: 'ad-member-bikes', userId: '5', eventType: 'click' }, 400],
  ])('answers the event %j with %i', async (body, status) => {
    const reply = await call(url, '/api/ads/adevent', { body, accessToken: aarav.accessToken });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body).toEqual({ data: 'Event recorded' });
  });
});

describe('places', () => {
  // Coordinates are text and only osm_id is a number, so code comparing coordinates must not
  // expect numbers.
  type GeoPlace = Record<'osm_type' | 'lat' | 'lon' | 'display_name', string> & { osm_id: number };

  it('searches places by text as plain JSON', async () => {
    const reply = await fetch(`${url}/geocoder/search?q=thamel+kathmandu&format=json`, {
      headers: { 'Accept-Language': 'en-US' },
    });
    // The reply is the array itself, without the data wrapper that other routes use.
    const places = (await reply.json()) as GeoPlace[];
    expect(places[0]).toMatchObject({ osm_type: 'node', osm_id: 3096016455 });
    expect(places[0]?.display_name).toContain('Thamel');
  });

  it('looks a point up by OSM type letter and id, and answers an error object for an unknown one', async () => {
    // The request names the type by its letter, N, while the answer spells it out as node.
    const byId = await fetch(
      `${url}/geocoder/reverse?osm_type=N&osm_id=3096016455&format=json&addressdetails=0`,
    );
    expect(await byId.json()).toMatchObject({ osm_type: 'node', lat: '27.7172453', lon: '85.3239605' });
    const unknown = await fetch(`${url}/geocoder/reverse?osm_type=W&osm_id=1&format=json&addressdetails=0`);
    // An unknown place is still a 200, so callers must look for error in the body and cannot rely
    // on the status.
    expect(unknown.status).toBe(200);
    expect(await unknown.json()).toEqual({ error: 'Unable to geocode' });
    const byPoint = await fetch(
      `${url}/geocoder/reverse?lat=27.7100&lon=85.3200&format=json&addressdetails=0`,
    );
    const near = (await byPoint.json()) as GeoPlace;
    // The coordinates come back exactly as sent. Passing them through a number would turn 27.7100
    // into 27.71.
    expect(near).toMatchObject({ lat: '27.7100', lon: '85.3200' });
    expect(near.display_name).toContain('Kathmandu');
    const faraway = await fetch(`${url}/geocoder/reverse?lat=51.5&lon=-0.12&format=json&addressdetails=0`);
    expect(await faraway.json()).toEqual({ error: 'Unable to geocode' });
  });

  // Malformed questions get 400, unlike well-formed ones without a match: a type letter that does
  // not exist, a latitude that is no number, and a search without its text.
  it.each([
    '/geocoder/reverse?osm_type=X&osm_id=1',
    '/geocoder/reverse?lat=abc&lon=1',
    '/geocoder/search?format=json',
  ])('answers %s with 400', async (path) => {
    expect((await fetch(url + path)).status).toBe(400);
  });

  it("offers guests a default place and saves a member's own", async () => {
    const fallback = await call(url, '/api/location/get-default-location');
    expect(fallback.body.data).toMatchObject({ osmType: 'relation', osmId: 4583247 });
    // This osmId is larger than a signed 32-bit integer can hold, so it also shows that big ids
    // survive being saved and read back.
    const body = { osmType: 'node', osmId: 3096016512, lat: '27.6915196', lon: '85.3420486' };
    expect((await call(url, '/api/location/update-user-location', { body })).status).toBe(401);
    expect(
      (await call(url, '/api/location/update-user-location', { body, accessToken: sita.accessToken })).status,
    ).toBe(200);
    // Reads the member again through another route, which proves the place was stored and not just
    // echoed by the update.
    const me = await call<{ location: { osmId: number } }>(url, '/api/auth/me', {
      accessToken: sita.accessToken,
    });
    expect(me.body.data?.location.osmId).toBe(3096016512);
    // JavaScript would read 1e3 as 1000, so a plain conversion to a number would not catch it. The
    // other fields stay valid, leaving lat as the only cause of the 400.
    const bad = { ...body, lat: '1e3' };
    expect(
      (await call(url, '/api/location/update-user-location', { body: bad, accessToken: sita.accessToken }))
        .status,
    ).toBe(400);
  });
});
