import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMarketplace } from './app';
import { startMarketplace, type RunningMarketplace } from './start-marketplace';
import { call, login } from './testing';

const password = 'Password@123';
const ramesh = '+9779821234571';

describe('reply envelope', () => {
  let market: RunningMarketplace;
  beforeAll(async () => {
    market = await startMarketplace({ demoPassword: password });
  });
  afterAll(() => market.close());

  it.each([
    ['broken JSON', { rawBody: '{"phone": ' }, 400, 'Request body is not valid JSON'],
    ['a JSON array', { body: [1, 2] }, 400, 'Request body must be a JSON object'],
    [
      'a number where text belongs',
      { body: { phone: 9779821234571, password } },
      400,
      '"phone" must be a text',
    ],
    [
      'an unknown content type',
      { rawBody: 'phone=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      400,
      'Unsupported content type',
    ],
  ])('answers %s with %i and an error text', async (_case, options, status, error) => {
    const reply = await call(market.url, '/api/auth/login', { method: 'POST', ...options });
    expect(reply).toMatchObject({ status, body: { error } });
  });

  it('answers unknown routes and methods with the 404 envelope', async () => {
    expect((await call(market.url, '/api/nothing-here')).body).toEqual({ error: 'Not found' });
    expect((await call(market.url, '/api/auth/me', { method: 'PUT', body: {} })).status).toBe(404);
  });

  it('keeps an unexpected failure to a 500 envelope without details', async () => {
    const app = buildMarketplace();
    app.get('/api/explode', () => {
      throw new Error('database password is hunter2');
    });
    const reply = await app.inject({ method: 'GET', url: '/api/explode' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Internal error' });
    await app.close();
  });

  it('keeps the test windows shut unless asked for', async () => {
    expect((await call(market.url, '/__test/fcm-tokens')).status).toBe(404);
    expect((await call(market.url, `/__test/last-code?phone=${encodeURIComponent(ramesh)}`)).status).toBe(
      404,
    );
  });
});

describe('profiles and push tokens', () => {
  let market: RunningMarketplace;
  beforeAll(async () => {
    market = await startMarketplace({
      demoPassword: password,
      testHooks: true,
    });
  });
  afterAll(() => market.close());

  it("shows a public profile without a token, with the member's listings in every state but not the saved ones", async () => {
    type Card = { title: string; isSold: boolean; expiryDate: string; seller: { id: number } };
    const reply = await call<{ postsByUser: { total: number; posts: Card[] } }>(
      market.url,
      '/api/user/3/detail',
    );
    const { postsByUser, ...rest } = reply.body.data ?? { postsByUser: undefined };
    expect(rest).toEqual({
      id: 3,
      firstName: 'Sita',
      lastName: 'Maharjan',
      memberSince: '2023-06-02T08:15:00.000Z',
      lastActiveDate: '2023-06-02T08:15:00.000Z',
    });
    expect(postsByUser?.posts.length).toBeGreaterThan(0);
    expect(postsByUser?.posts.every((post) => post.seller.id === 3)).toBe(true);
    // Her draft stays hers alone.
    expect(postsByUser?.posts.map((post) => post.title)).not.toContain('Yamaha F310 acoustic guitar');

    // Aarav has sold one listing and let two expire: the profile's filters need them all.
    const aarav = (await call<{ postsByUser: { posts: Card[] } }>(market.url, '/api/user/2/detail')).body
      .data;
    const states = new Set(
      aarav?.postsByUser.posts.map((post) =>
        post.isSold ? 'sold' : Date.parse(post.expiryDate) <= Date.now() ? 'expired' : 'active',
      ),
    );
    expect([...states].sort()).toEqual(['active', 'expired', 'sold']);
  });

  it.each([
    ['/api/user/999/detail', 404],
    ['/api/user/abc/detail', 400],
    ['/api/user/-1/detail', 400],
  ])('answers %s with %i', async (path, status) => {
    expect((await call(market.url, path)).status).toBe(status);
  });

  it('updates the signed-in profile and answers the account', async () => {
    const session = await login(market.url, ramesh, password);
    const body = { firstName: ' Ramesh K. ', lastName: 'Adhikari', preferredGender: 'maleGroup' };
    const reply = await call(market.url, '/api/user/updateProfile', {
      body,
      accessToken: session.accessToken,
    });
    expect(reply.body.data).toMatchObject({ userId: 6, firstName: 'Ramesh K.', lastName: 'Adhikari' });
    expect((await call(market.url, '/api/user/updateProfile', { body })).status).toBe(401);
    const partial = await call(market.url, '/api/user/updateProfile', {
      body: { firstName: 'R' },
      accessToken: session.accessToken,
    });
    expect(partial.body).toEqual({ error: '"lastName" is required' });
  });

  it.each([
    ['a right-to-left override', 'Ramesh\u202Egnp.exe', 'Rameshgnp.exe'],
    ['embeddings and isolates', '\u202BRam\u2067esh\u2069\u202C', 'Ramesh'],
    ['marks', '\u200FRamesh\u200E\u061C', 'Ramesh'],
  ])('keeps names without bidirectional controls: %s', async (_case, given, kept) => {
    const session = await login(market.url, ramesh, password);
    const reply = await call(market.url, '/api/user/updateProfile', {
      body: { firstName: given, lastName: `\u202E${given}`, preferredGender: 'maleGroup' },
      accessToken: session.accessToken,
    });
    expect(reply.body.data).toMatchObject({ firstName: kept, lastName: kept });
    const profile = await call(market.url, '/api/user/6/detail');
    expect(profile.body.data).toMatchObject({ firstName: kept, lastName: kept });
  });

  it('refuses a name made of nothing but bidirectional controls as blank', async () => {
    const session = await login(market.url, ramesh, password);
    const reply = await call(market.url, '/api/user/updateProfile', {
      body: { firstName: '\u202E\u202C', lastName: 'Adhikari', preferredGender: 'maleGroup' },
      accessToken: session.accessToken,
    });
    expect(reply.body).toEqual({ error: 'First name is required' });
  });

  it('records push tokens per member and platform, and removes them', async () => {
    const session = await login(market.url, ramesh, password);
    const set = (body: unknown, accessToken: string | null = session.accessToken) =>
      call(market.url, '/api/tokens/set-fcm-token', accessToken === null ? { body } : { body, accessToken });
    expect((await set({ token: 'device-a', platformType: 'android' })).status).toBe(200);
    expect((await set({ token: 'device-b', platformType: 'ios' })).status).toBe(200);
    expect((await set({ token: 'device-c', platformType: 'windows' })).status).toBe(400);
    expect((await set({ token: 'device-d', platformType: 'android' }, null)).status).toBe(401);

    const registered = async () =>
      (
        (
          await call<Array<{ userId: number; token: string; platformType: string }>>(
            market.url,
            '/__test/fcm-tokens',
          )
        ).body.data ?? []
      ).map(({ userId, token, platformType }) => [userId, token, platformType]);
    expect(await registered()).toEqual([
      [6, 'device-a', 'android'],
      [6, 'device-b', 'ios'],
    ]);
    await call(market.url, '/api/tokens/remove-fcm-token', {
      body: { platformType: 'android' },
      accessToken: session.accessToken,
    });
    expect(await registered()).toEqual([[6, 'device-b', 'ios']]);
  });
});
