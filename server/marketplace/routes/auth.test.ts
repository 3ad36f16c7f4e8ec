import { jwtVerify, SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { call, cookieValue, login, verifyPhone } from '../testing';

const secret = 'test-secret-that-is-long-enough-for-hs256!';
const password = 'Demo#pass1';
const aarav = '+9779841234567';
const sita = '+9779851234568';

let clock = Date.parse('2026-05-01T10:00:00Z');
const advance = (seconds: number): void => {
  clock += seconds * 1000;
};

describe('account endpoints', () => {
  let market: RunningMarketplace;
  let url: string;

  beforeAll(async () => {
    market = await startMarketplace({
      jwtSecret: secret,
      accessTokenTtlSeconds: 2,
      demoPassword: password,
      testHooks: true,
      now: () => new Date(clock),
    });
    url = market.url;
  });
  afterAll(() => market.close());

  describe('login', () => {
    it('sets the two session cookies as a production server does, with a verifiable access token', async () => {
      const reply = await call<{ id: number }>(url, '/api/auth/login', { body: { phone: aarav, password } });
      expect(reply.status).toBe(200);
      expect(reply.body.data).toEqual({ id: 2, firstName: 'Aarav', lastName: 'Shrestha', isCurator: false });
      expect(reply.cookies).toHaveLength(2);
      expect(reply.cookies[0]).toMatch(
        /^BearerToken=[\w-]+\.[\w-]+\.[\w-]+; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
      );
      expect(reply.cookies[1]).toMatch(
        /^RefreshToken=[A-Za-z0-9+/]+=; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
      );

      const { payload } = await jwtVerify(
        cookieValue(reply.cookies, 'BearerToken') ?? '',
        new TextEncoder().encode(secret),
        {
          currentDate: new Date(clock),
        },
      );
      expect(payload.unique_name).toBe('2');
      expect(payload.exp).toBe(Math.floor(clock / 1000) + 2);
    });

    it.each([
      ['a wrong password', { phone: aarav, password: 'nope-nope' }],
      ['an unknown number', { phone: '+9779800000001', password }],
      ['no password', { phone: aarav }],
      ['nothing', {}],
    ])('refuses %s with 400 and sets no cookie', async (_case, body) => {
      const reply = await call(url, '/api/auth/login', { body });
      expect(reply).toMatchObject({
        status: 400,
        body: { error: 'Invalid phone number or password' },
        cookies: [],
      });
    });
  });

  describe('auth/me', () => {
    it('answers the signed-in account', async () => {
      const session = await login(url, aarav, password);
      const reply = await call(url, '/api/auth/me', { accessToken: session.accessToken });
      expect(reply.status).toBe(200);
      expect(Object.keys(reply.body.data as object)).toEqual([
        'userId',
        'username',
        'firstName',
        'lastName',
        'createdAt',
        'preferredGender',
        'isCurator',
        'location',
        'lastActiveDate',
        'messageTabLastActiveAt',
      ]);
      expect(reply.body.data).toMatchObject({
        userId: 2,
        createdAt: '2023-03-14T10:30:00.000Z',
        location: { osmType: 'node', lat: '27.7172453' },
      });
    });

    it.each([
      ['no token', () => Promise.resolve(undefined)],
      ['an expired token', async () => (await login(url, aarav, password)).accessToken, 3],
      [
        'a token signed with another key',
        async () =>
          new SignJWT({ unique_name: '2' })
            .setProtectedHeader({ alg: 'HS256' })
            .setExpirationTime(Math.floor(clock / 1000) + 60)
            .sign(new TextEncoder().encode('another-secret-another-secret-another!')),
      ],
      [
        'an unsigned token',
        () =>
          Promise.resolve(
            `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(`{"unique_name":"2","exp":${Math.floor(clock / 1000) + 60}}`).toString('base64url')}.`,
          ),
      ],
    ])('answers 401 for %s', async (_case, makeToken: () => Promise<string | undefined>, wait = 0) => {
      const accessToken = await makeToken();
      advance(wait);
      const reply = await call(url, '/api/auth/me', accessToken === undefined ? {} : { accessToken });
      expect(reply).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
    });
  });

  describe('token renewal', () => {
    const renew = (body: unknown) => call(url, '/api/auth/renewtoken', { body });

    const pairOf = (reply: { cookies: string[] }) => ({
      accessToken: cookieValue(reply.cookies, 'BearerToken'),
      refreshToken: cookieValue(reply.cookies, 'RefreshToken'),
    });

    it('trades an expired session for a fresh pair', async () => {
      const session = await login(url, sita, password);
      advance(3);
      const renewed = await renew({ userId: session.userId, refreshToken: session.refreshToken });
      expect(renewed.status).toBe(200);
      const { accessToken, refreshToken } = pairOf(renewed);
      expect(refreshToken).not.toBe(session.refreshToken);
      expect((await call(url, '/api/auth/me', { accessToken: accessToken ?? '' })).status).toBe(200);
    });

    it('hands the same pair again to the token just traded, within a minute, as long as that pair is unused', async () => {
      const session = await login(url, sita, password);
      const first = pairOf(await renew({ userId: session.userId, refreshToken: session.refreshToken }));
      // The answer was lost: the client still holds the old token and asks again.
      advance(59);
      const again = await renew({ userId: session.userId, refreshToken: session.refreshToken });
      expect(again.status).toBe(200);
      expect(pairOf(again)).toEqual(first);
      // Its pair goes on as usual, once.
      const next = await renew({ userId: session.userId, refreshToken: first.refreshToken });
      expect(next.status).toBe(200);
    });

    it.each([
      [
        'after the grace',
        () => {
          advance(61);
          return Promise.resolve();
        },
      ],
      [
        'once the new token was traded in turn',
        async (next: string) => {
          expect((await renew({ userId: 3, refreshToken: next })).status).toBe(200);
        },
      ],
    ])('ends the whole chain when the traded token comes back %s', async (_case, meanwhile) => {
      const session = await login(url, sita, password);
      const first = pairOf(await renew({ userId: session.userId, refreshToken: session.refreshToken }));
      await meanwhile(first.refreshToken ?? '');
      // Presented again now, it has leaked: nothing of its chain renews any more.
      expect((await renew({ userId: session.userId, refreshToken: session.refreshToken })).status).toBe(401);
      expect((await renew({ userId: session.userId, refreshToken: first.refreshToken })).status).toBe(401);
    });

    it.each([
      [
        'an unknown token',
        // Its first character changed, whatever it was: a token that starts with "x" would otherwise stay the same.
        (refreshToken: string) => ({
          userId: 3,
          refreshToken: `${refreshToken.startsWith('x') ? 'y' : 'x'}${refreshToken.slice(1)}`,
        }),
      ],
      ['another member', (refreshToken: string) => ({ userId: 2, refreshToken })],
      ['no token', () => ({ userId: 3 })],
    ])('answers 401 for %s', async (_case, body) => {
      const session = await login(url, sita, password);
      const reply = await renew(body(session.refreshToken));
      expect(reply.status).toBe(401);
      expect(reply.cookies).toEqual([]);
    });

    it('refuses an expired refresh token', async () => {
      const session = await login(url, sita, password);
      advance(31 * 24 * 3600);
      expect((await renew({ userId: session.userId, refreshToken: session.refreshToken })).status).toBe(401);
    });
  });

  describe('sign-up', () => {
    const newcomer = '+9779807654321';
    // Each case asks for a code; a new hour keeps them clear of the per-number limit.
    beforeEach(() => advance(3600));
    const signup = (phoneAuthToken: string | undefined, body: Record<string, unknown>) =>
      call(url, '/api/auth/signup', {
        method: 'PUT',
        body: {
          phone: newcomer,
          firstName: 'Nisha',
          lastName: 'Rai',
          password: 'secret1',
          preferredGender: 'femaleGroup',
          ...body,
        },
        ...(phoneAuthToken === undefined ? {} : { headers: { phoneAuthToken } }),
      });

    it.each([
      ['no phone token', undefined, 401],
      [
        'a forged phone token',
        'eyJhbGciOiJIUzI1NiJ9.eyJwaG9uZV9udW1iZXIiOiIrOTc3OTgwNzY1NDMyMSJ9.c2lnbmF0dXJl',
        401,
      ],
    ])('refuses %s', async (_case, token, status) => {
      expect((await signup(token, {})).status).toBe(status);
    });

    it.each([
      [
        'a number other than the verified one',
        { phone: '+9779800000009' },
        'Phone number does not match the verified number',
      ],
      ['a short password', { password: 'abc' }, 'Password should have at least 6 characters.'],
      ['a blank name', { firstName: '  ' }, 'First name is required'],
      [
        'an unknown gender group',
        { preferredGender: 'other' },
        '"preferredGender" must be one of maleGroup, femaleGroup',
      ],
    ])('answers 400 for %s', async (_case, body, error) => {
      const token = await verifyPhone(url, newcomer);
      expect((await signup(token, body)).body).toEqual({ error });
    });

    it('creates the account for the verified number and signs it in', async () => {
      const token = await verifyPhone(url, newcomer);
      const reply = await signup(token, {});
      expect(reply.status).toBe(200);
      expect(cookieValue(reply.cookies, 'BearerToken')).toBeDefined();
      await expect(login(url, newcomer, 'secret1')).resolves.toMatchObject({
        userId: (reply.body.data as { id: number }).id,
      });
      expect((await signup(token, {})).body).toEqual({ error: 'Phone number is already registered' });
    });

    it('tells whether a number is registered', async () => {
      expect((await call(url, '/api/auth/phoneexists', { body: { phone: aarav } })).status).toBe(200);
      expect((await call(url, '/api/auth/phoneexists', { body: { phone: '+9779800000077' } })).status).toBe(
        404,
      );
      expect((await call(url, '/api/auth/phoneexists', { body: { phone: '98412' } })).status).toBe(400);
    });
  });

  describe('passwords', () => {
    const bikash = '+9779861234569';
    const anjali = '+9779811234570';

    beforeEach(() => advance(1));

    it('resets only the password of the number that was verified, and ends its sessions', async () => {
      const stolen = await login(url, bikash, password);
      const tokenForOtherNumber = await verifyPhone(url, anjali);
      const wrong = await call(url, '/api/auth/resetPassword', {
        body: { phone: bikash, password: 'taken-over' },
        headers: { phoneAuthToken: tokenForOtherNumber },
      });
      expect(wrong.status).toBe(400);

      const token = await verifyPhone(url, bikash);
      const reset = await call(url, '/api/auth/resetPassword', {
        body: { phone: bikash, password: 'new-pass-1' },
        headers: { phoneAuthToken: token },
      });
      expect(reset.status).toBe(200);
      await expect(login(url, bikash, password)).rejects.toThrow(/400/);
      await expect(login(url, bikash, 'new-pass-1')).resolves.toBeDefined();
      expect(
        (await call(url, '/api/auth/renewtoken', { body: { userId: 4, refreshToken: stolen.refreshToken } }))
          .status,
      ).toBe(401);
    });

    it.each([
      [
        'a wrong current password',
        { currentPassword: 'wrong-one', newPassword: 'next-pass', confirmPassword: 'next-pass' },
        'Current password is incorrect',
      ],
      [
        'a confirmation that differs',
        { currentPassword: password, newPassword: 'next-pass', confirmPassword: 'next-pasz' },
        'Passwords should match',
      ],
      [
        'a short new password',
        { currentPassword: password, newPassword: 'abc', confirmPassword: 'abc' },
        'New password should have at least 6 characters.',
      ],
    ])('refuses a change with %s', async (_case, body, error) => {
      const session = await login(url, anjali, password);
      expect(
        (await call(url, '/api/auth/changePassword', { body, accessToken: session.accessToken })).body,
      ).toEqual({ error });
    });

    it('changes the password of the signed-in member only', async () => {
      expect(
        (await call(url, '/api/auth/changePassword', { body: { currentPassword: password } })).status,
      ).toBe(401);
      const session = await login(url, anjali, password);
      const body = { currentPassword: password, newPassword: 'changed-1', confirmPassword: 'changed-1' };
      expect(
        (await call(url, '/api/auth/changePassword', { body, accessToken: session.accessToken })).status,
      ).toBe(200);
      await expect(login(url, anjali, 'changed-1')).resolves.toBeDefined();
    });
  });
});
