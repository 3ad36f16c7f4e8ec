import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { call, login, type Session } from '../testing';

const password = 'Demo#pass1';
const aarav = '+9779841234567';
const sita = '+9779851234568';
const clock = Date.parse('2026-05-01T10:00:00Z');
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Card {
  id: number;
  title: string;
  price: number;
  postedDate: string;
  locationDisplayName: string;
  isSold: boolean;
  seller: { id: number };
  defaultImage: { imageId: string; imageUrl: string };
  category: { id: number };
}
interface Paged {
  total: number;
  start?: number;
  posts: Card[];
  nextCursorMark?: number;
  showingSimilarResult?: boolean;
}

let market: RunningMarketplace;
let url: string;
let aaravSession: Session;
let sitaSession: Session;

beforeAll(async () => {
  market = await startMarketplace({ demoPassword: password, now: () => new Date(clock) });
  url = market.url;
  aaravSession = await login(url, aarav, password);
  sitaSession = await login(url, sita, password);
});
afterAll(() => market.close());

async function uploadPhoto(session: Session, draftId: number | string, imageId: string, bytes = pngBytes) {
  const form = new FormData();
  form.append(imageId, new Blob([bytes], { type: 'application/octet-stream' }), imageId);
  const reply = await fetch(`${url}/api/imageStream/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}`, postDraftId: String(draftId) },
    body: form,
  });
  return { status: reply.status, body: (await reply.json()) as { data?: boolean; error?: string } };
}

const submission = (overrides: Record<string, unknown> = {}) => ({
  title: 'Trek 820 mountain bike',
  description: 'Steel frame, new tyres, ridden on weekends only.',
  category: { id: 7 },
  price: 32000,
  condition: 'conditionUsed',
  expiryDate: '2026-06-30T00:00:00.000',
  location: { osmType: 'node', osmId: 3096016455, lat: '27.7154', lon: '85.3123' },
  ...overrides,
});

describe('feed and categories', () => {
  it('pages the feed by start and count without asking for a token', async () => {
    const first = await call<Paged>(url, '/api/feed/getRecentFeeds?start=0&count=10');
    const second = await call<Paged>(url, '/api/feed/getRecentFeeds?start=10&count=10');
    expect(first.status).toBe(200);
    const page1 = first.body.data;
    const page2 = second.body.data;
    expect(page1?.posts).toHaveLength(10);
    expect(page1?.total).toBeGreaterThanOrEqual(40);
    expect(page2?.total).toBe(page1?.total);
    const ids = [...(page1?.posts ?? []), ...(page2?.posts ?? [])].map((post) => post.id);
    expect(new Set(ids).size).toBe(20);
    // Photos travel by name; the client adds the folder and size.
    expect(page1?.posts[0]?.defaultImage.imageUrl).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lists the categories in an items object', async () => {
    const reply = await call<{ items: { id: number; displayName: string }[] }>(url, '/api/category/get-all');
    expect(reply.body.data?.items.length).toBeGreaterThanOrEqual(10);
    const first = reply.body.data?.items[0];
    expect(typeof first?.id).toBe('number');
    expect(typeof first?.displayName).toBe('string');
  });

  it.each([
    ['/api/feed/getRecentFeeds?start=-1&count=10'],
    ['/api/feed/getRecentFeeds?start=0&count=abc'],
    ['/api/feed/getRecentFeeds?start=0&count=100000'],
    ['/api/post/abc/detail'],
    ['/api/post/1.5/detail'],
    ['/api/post/2/active?rows=0'],
    ['/api/user/2e3/detail'],
  ])('answers %s with a 400 envelope', async (path) => {
    const reply = await call(url, path);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('a listing and the marks on it', () => {
  it('shows the detail to guests without their marks and to members with theirs', async () => {
    const guest = await call<Record<string, unknown>>(url, '/api/post/1/detail');
    expect(guest.body.data).toMatchObject({ id: 1, isLiked: 'none' });
    expect(guest.body.data).not.toHaveProperty('postActivityView');
    const member = await call<Record<string, unknown>>(url, '/api/post/1/detail', {
      accessToken: sitaSession.accessToken,
    });
    // Sita likes, saved and chats about the first iPhone in the seeded market.
    expect(member.body.data).toMatchObject({
      isLiked: 'liked',
      postActivityView: { isSaved: true },
      conversation: { id: 1 },
    });
  });

  it('counts likes once per member and keeps saves in the saved list', async () => {
    const like = (path: string) =>
      call<number>(url, `/api/post/20/${path}`, { method: 'POST', accessToken: aaravSession.accessToken });
    const before =
      (await call<{ postLikeCount: number }>(url, '/api/post/20/detail')).body.data?.postLikeCount ?? 0;
    await like('removeLike');
    const base = before - ((await like('removeLike')).body.data === before ? 0 : 1);
    expect((await like('like')).body.data).toBe(base + 1);
    expect((await like('like')).body.data).toBe(base + 1);
    expect((await like('removeLike')).body.data).toBe(base);

    const saved = async () =>
      (
        await call<Paged>(url, '/api/post/get-saved-post-list?start=0&rows=50', {
          accessToken: aaravSession.accessToken,
        })
      ).body.data?.posts.map((post) => post.id);
    await call(url, '/api/post/20/add-to-saved', { method: 'POST', accessToken: aaravSession.accessToken });
    expect(await saved()).toContain(20);
    await call(url, '/api/post/20/remove-from-saved', {
      method: 'POST',
      accessToken: aaravSession.accessToken,
    });
    expect(await saved()).not.toContain(20);
    expect((await call(url, '/api/post/20/like', { method: 'POST' })).status).toBe(401);
    expect((await call(url, '/api/post/get-saved-post-list')).status).toBe(401);
  });

  it("takes one report per member and refuses reports of unknown criteria or one's own listing", async () => {
    const report = (id: number, body: unknown, session = sitaSession) =>
      call(url, `/api/post/report/${id}`, { body, accessToken: session.accessToken });
    expect((await report(20, { criteria: 'spam', description: 'Posted three times' })).body).toEqual({
      data: 'Thank you for reporting',
    });
    expect((await report(20, { criteria: 'nonsense' })).status).toBe(400);
    expect((await report(20, [1, 2])).status).toBe(400);
    const own = (await call<Paged>(url, '/api/post/3/active?start=0&rows=1')).body.data?.posts[0]?.id ?? 0;
    expect((await report(own, { criteria: 'spam' })).status).toBe(400);
  });
});

describe("a seller's listing from draft to removal", () => {
  it('keeps a title without the bidirectional controls that would make it show as another', async () => {
    const created = await call<{ id: number; title: string }>(url, '/api/post/createNewPost', {
      body: submission({ title: 'Charger \u202Egnp.exe\u202C' }),
      accessToken: aaravSession.accessToken,
    });
    expect(created.body.data?.title).toBe('Charger gnp.exe');
    const draft = await call<{ title: string }>(url, `/api/post/${String(created.body.data?.id)}/detail`, {
      accessToken: aaravSession.accessToken,
    });
    expect(draft.body.data?.title).toBe('Charger gnp.exe');
  });

  it("creates a draft, takes its photos, publishes it and shows it in the feed and the seller's lists", async () => {
    const created = await call<{ id: number; title: string; createdAt: string }>(
      url,
      '/api/post/createNewPost',
      {
        body: submission({ images: ['a'.repeat(32), 'b'.repeat(32)], defaultImageId: 'b'.repeat(32) }),
        accessToken: aaravSession.accessToken,
      },
    );
    expect(created.body.data).toMatchObject({
      title: 'Trek 820 mountain bike',
      createdAt: '2026-05-01T10:00:00.000Z',
    });
    const draftId = created.body.data?.id ?? 0;
    // A draft is the seller's alone.
    expect((await call(url, `/api/post/${draftId}/detail`)).status).toBe(404);
    expect((await uploadPhoto(aaravSession, draftId, 'a'.repeat(32))).body).toEqual({ data: true });
    // A photo that has not arrived keeps the listing from going public.
    const early = await call(url, `/api/post/${draftId}/publish`, {
      method: 'POST',
      accessToken: aaravSession.accessToken,
    });
    expect(early).toMatchObject({
      status: 400,
      body: { error: `Photo ${'b'.repeat(32)} has not been uploaded` },
    });
    expect((await uploadPhoto(aaravSession, draftId, 'b'.repeat(32))).body).toEqual({ data: true });
    const published = await call<Card>(url, `/api/post/${draftId}/publish`, {
      method: 'POST',
      accessToken: aaravSession.accessToken,
    });
    expect(published.body.data).toMatchObject({ id: draftId, defaultImage: { imageId: 'b'.repeat(32) } });

    const feed = await call<Paged>(url, '/api/feed/getRecentFeeds?start=0&count=1');
    expect(feed.body.data?.posts[0]?.id).toBe(draftId);
    const active = await call<Paged>(url, '/api/post/2/active?start=0&rows=50');
    expect(active.body.data?.posts.map((post) => post.id)).toContain(draftId);
    const photo = await fetch(`${url}/cdn/post-images/${'a'.repeat(32)}-thumbnail`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(pngBytes);

    // Only the seller changes the listing.
    const byOther = { accessToken: sitaSession.accessToken };
    expect((await call(url, `/api/post/${draftId}/edit`, { body: submission(), ...byOther })).status).toBe(
      400,
    );
    expect((await call(url, `/api/post/delete/${draftId}`, { method: 'POST', ...byOther })).status).toBe(400);
    expect(
      (await call(url, `/api/post/${draftId}/mark-as-sold`, { method: 'POST', ...byOther })).status,
    ).toBe(400);
    expect((await uploadPhoto(sitaSession, draftId, 'c'.repeat(32))).status).toBe(400);

    const sold = await call<{ isSold: boolean; soldAt: string }>(url, `/api/post/${draftId}/mark-as-sold`, {
      method: 'POST',
      accessToken: aaravSession.accessToken,
    });
    expect(sold.body.data).toMatchObject({ isSold: true, soldAt: '2026-05-01T10:00:00.000Z' });
    const soldList = await call<Paged>(url, '/api/post/2/sold?start=0&rows=50');
    expect(soldList.body.data?.posts.map((post) => post.id)).toContain(draftId);
    expect(
      (
        await call(url, `/api/post/delete/${draftId}`, {
          method: 'POST',
          accessToken: aaravSession.accessToken,
        })
      ).body,
    ).toEqual({ data: 'Listing removed' });
    expect((await call(url, `/api/post/${draftId}/detail`)).status).toBe(404);
  });

  it.each([
    ['no body', undefined],
    ['a list', []],
    ['no title', submission({ title: undefined })],
    ['a price that is text', submission({ price: '32000' })],
    ['a fractional price', submission({ price: 1.5 })],
    ['an unknown condition', submission({ condition: 'broken' })],
    ['an unknown category', submission({ category: { id: 999 } })],
    ['a date that does not exist', submission({ expiryDate: '2026-02-31T00:00:00' })],
    ['a place with a text id', submission({ location: { osmType: 'node', osmId: '1', lat: '1', lon: '1' } })],
    ['an image id that is a path', submission({ images: ['../../etc/passwd'] })],
  ])('refuses a submission with %s', async (_case, body) => {
    const reply = await call(url, '/api/post/createNewPost', {
      ...(body === undefined ? { method: 'POST' as const } : { body }),
      accessToken: aaravSession.accessToken,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  it('answers a broken JSON body with a 400 envelope', async () => {
    const reply = await call(url, '/api/post/createNewPost', {
      rawBody: '{"title":',
      accessToken: aaravSession.accessToken,
    });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Request body is not valid JSON' } });
  });
});

describe('search', () => {
  it('finds listings by words, filters by category and price, and pages with a cursor', async () => {
    const reply = await call<Paged>(url, '/api/post/search', {
      body: { category: { id: 1 }, sortField: 'price', sortOrder: 'asc', fetchLimit: 1 },
    });
    const page = reply.body.data;
    expect(page?.showingSimilarResult).toBe(false);
    expect(page?.posts[0]?.category.id).toBe(1);
    expect(page?.nextCursorMark).toBe(1);
    const next = await call<Paged>(url, '/api/post/search', {
      body: { category: { id: 1 }, sortField: 'price', sortOrder: 'asc', fetchLimit: 1, nextCursorMark: 1 },
    });
    expect(next.body.data?.posts[0]?.price).toBeGreaterThanOrEqual(page?.posts[0]?.price ?? 0);
    const words = await call<Paged>(url, '/api/post/search', { body: { query: 'IPHONE 13' } });
    expect(words.body.data?.posts.map((post) => post.title)).toEqual(['iPhone 13 Pro 128GB']);
    const cheap = await call<Paged>(url, '/api/post/search', {
      body: { category: { id: 1 }, maxPrice: 20000 },
    });
    expect(cheap.body.data?.posts.every((post) => post.category.id === 1 && post.price <= 20000)).toBe(true);
  });

  it("offers similar listings when nothing matches and records a member's search", async () => {
    const reply = await call<Paged>(url, '/api/post/search', {
      body: { query: 'zzqx unobtainium' },
      accessToken: sitaSession.accessToken,
    });
    expect(reply.body.data?.showingSimilarResult).toBe(true);
    const recent = await call<{ queries: { queryText?: string }[]; total: number }>(
      url,
      '/api/post/recentqueries',
      {
        accessToken: sitaSession.accessToken,
      },
    );
    expect(recent.body.data?.queries[0]?.queryText).toBe('zzqx unobtainium');
    expect((await call(url, '/api/post/recentqueries')).status).toBe(401);
  });

  it('suggests titles for a typed JSON string and refuses anything else', async () => {
    const reply = await call<string[]>(url, '/api/post/search/title', { rawBody: '"royal"' });
    expect(reply.body.data?.length).toBeGreaterThan(0);
    expect(reply.body.data?.every((title) => title.toLowerCase().includes('royal'))).toBe(true);
    expect((await call(url, '/api/post/search/title', { body: { text: 'royal' } })).status).toBe(400);
  });
});

describe('nearest first', () => {
  // Towns by the places the seeded listings name; the valley's neighbourhoods count as Kathmandu.
  const town = (card: Card) => {
    const place = card.locationDisplayName;
    if (/Kathmandu|Lalitpur|Bhaktapur|Kirtipur|Thamel|Boudha|Baneshwor|Patan|Jhamsikhel/.test(place))
      return 'valley';
    return place.includes('Pokhara') ? 'pokhara' : 'elsewhere';
  };
  const installation = (name: string) => ({ 'device-info': `Web-${name}, Brand-Chrome, Device: Linux` });
  const feed = async (headers: Record<string, string>, start = 0, count = 100) =>
    (
      await call<Paged>(url, `/api/feed/getRecentFeeds?start=${String(start)}&count=${String(count)}`, {
        headers,
      })
    ).body.data?.posts ?? [];
  const firstIndex = (cards: Card[], wanted: string) => cards.findIndex((card) => town(card) === wanted);
  const lastIndex = (cards: Card[], wanted: string) => cards.findLastIndex((card) => town(card) === wanted);
  const newestFirst = (cards: Card[]) =>
    cards.every(
      (card, i) => i === 0 || Date.parse(cards[i - 1]?.postedDate ?? '') >= Date.parse(card.postedDate),
    );

  it("orders the feed from the place of the member last signed in on the installation, the guests' place before anyone was", async () => {
    const guest = await feed(installation('guest'));
    expect(lastIndex(guest, 'valley')).toBeLessThan(firstIndex(guest, 'pokhara'));
    expect(newestFirst(guest.filter((card) => town(card) === 'valley'))).toBe(true);

    // Bikash lives in Pokhara: once his session is seen on the installation, Pokhara comes first.
    const bikash = await login(url, '+9779861234569', password);
    const phone = installation('bikash');
    await call(url, '/api/auth/me', { accessToken: bikash.accessToken, headers: phone });
    const his = await feed(phone);
    expect(town(his[0] as Card)).toBe('pokhara');
    expect(lastIndex(his, 'pokhara')).toBeLessThan(firstIndex(his, 'valley'));
    expect(newestFirst(his.filter((card) => town(card) === 'pokhara'))).toBe(true);
    expect(new Set(his.map((card) => card.id))).toEqual(new Set(guest.map((card) => card.id)));

    // Another member signed in there takes the installation over.
    await call(url, '/api/auth/me', { accessToken: sitaSession.accessToken, headers: phone });
    expect((await feed(phone)).map((card) => card.id)).toEqual(guest.map((card) => card.id));
  });

  it("pages one feed in one order, even when the installation's session changes between its pages", async () => {
    const member = await login(url, '+9779861234569', password);
    const phone = installation('paging');
    const whole = await feed(phone);
    const pages: Card[] = [];
    for (let start = 0; start < whole.length; start += 7) {
      if (start === 14) await call(url, '/api/auth/me', { accessToken: member.accessToken, headers: phone });
      pages.push(...(await feed(phone, start, 7)));
    }
    expect(pages.map((card) => card.id)).toEqual(whole.map((card) => card.id));
  });

  it('finds by the words of titles and descriptions, nearest the place searched around first, the chosen order within', async () => {
    const pokhara = { osmType: 'relation', osmId: 5536447, lat: '28.2095831', lon: '83.9855674' };
    const search = async (location?: typeof pokhara) =>
      (
        await call<Paged>(url, '/api/post/search', {
          body: {
            query: 'phone',
            sortField: 'price',
            sortOrder: 'asc',
            ...(location === undefined ? {} : { location }),
          },
        })
      ).body.data?.posts.map((card) => card.title);
    // Pokhara, then Butwal (a short trip), then the valley a day away; the cheapest first in each.
    expect(await search(pokhara)).toEqual([
      'OnePlus Nord CE 3',
      'Nokia 105 feature phone',
      'Vivo Y21 4/64GB',
      'Redmi Note 12 Pro',
      'iPhone 13 Pro 128GB',
    ]);
    // Without a place, around the guests' place (Kathmandu), whence Pokhara and Butwal are both a day away.
    expect(await search()).toEqual([
      'Vivo Y21 4/64GB',
      'Redmi Note 12 Pro',
      'iPhone 13 Pro 128GB',
      'Nokia 105 feature phone',
      'OnePlus Nord CE 3',
    ]);
  });
});

describe('a draft without photos', () => {
  it('opens for its seller with a drawn cover the CDN serves, and stays hidden from others', async () => {
    const created = await call<{ id: number }>(url, '/api/post/createNewPost', {
      body: submission({ images: [] }),
      accessToken: aaravSession.accessToken,
    });
    const draftId = created.body.data?.id ?? 0;
    const detail = await call<Card & { images?: unknown[] }>(url, `/api/post/${draftId}/detail`, {
      accessToken: aaravSession.accessToken,
    });
    expect(detail.status).toBe(200);
    expect(detail.body.data).toMatchObject({ id: draftId, images: [] });
    const cover = detail.body.data?.defaultImage.imageId ?? '';
    expect(cover).toMatch(/^[0-9a-f]{32}$/);
    expect((await fetch(`${url}/cdn/post-images/${cover}-medium`)).status).toBe(200);
    expect(
      (await call(url, `/api/post/${draftId}/detail`, { accessToken: sitaSession.accessToken })).status,
    ).toBe(404);
  });
});
