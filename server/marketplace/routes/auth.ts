import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  optionalInteger,
  optionalMember,
  optionalString,
  readObject,
  requiredString,
  withoutBidiControls,
} from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import {
  hashPasswordAsync,
  isNepalPhone,
  type Member,
  preferredGenders,
  toAuthUserView,
  toUserMinView,
} from '../members';
import { setSessionCookies } from '../session-cookies';

export const minPasswordLength = 6;
const maxPasswordLength = 128;
const maxNameLength = 50;

export function checkPassword(password: string | undefined, what = 'Password'): string {
  if (password === undefined || password.length < minPasswordLength) {
    throw new HttpError(400, `${what} should have at least ${minPasswordLength} characters.`);
  }
  if (password.length > maxPasswordLength) {
    throw new HttpError(400, `${what} should have at most ${maxPasswordLength} characters.`);
  }
  return password;
}

export function checkName(name: string | undefined, what: string): string {
  const trimmed = withoutBidiControls(name ?? '').trim();
  if (trimmed === '') throw new HttpError(400, `${what} is required`);
  if (trimmed.length > maxNameLength)
    throw new HttpError(400, `${what} should have at most ${maxNameLength} characters.`);
  return trimmed;
}

function checkPhone(phone: string | undefined): string {
  const trimmed = phone?.trim();
  if (trimmed === undefined || trimmed === '') throw new HttpError(400, 'Phone number is required');
  if (!isNepalPhone(trimmed)) throw new HttpError(400, 'Phone number should be +977 followed by ten digits');
  return trimmed;
}

/** The number the "phoneAuthToken" header vouches for; without a valid one the request is refused. */
async function verifiedPhone(ctx: MarketContext, request: FastifyRequest): Promise<string> {
  const header = request.headers.phoneauthtoken;
  const token = Array.isArray(header) ? header[0] : header;
  if (token === undefined || token === '') throw new HttpError(401, 'Phone verification required');
  const phone = await ctx.tokens.verifyPhoneToken(token);
  if (phone === undefined) throw new HttpError(401, 'Phone verification is invalid or has expired');
  return phone;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: MarketContext): void {
  app.post('/api/auth/login', async (request, reply) => {
    const body = readObject(request.body);
    const phone = optionalString(body, 'phone')?.trim() ?? '';
    const password = optionalString(body, 'password') ?? '';
    // Counted before the password is checked, so guesses sent all at once are held to the allowance too.
    const admission = ctx.loginThrottle.admit(phone, request.ip);
    if (!admission.allowed) {
      const wait = admission.waitSeconds;
      void reply.header('retry-after', String(wait));
      throw new HttpError(429, `Too many login attempts. Try again in ${wait} seconds.`);
    }
    let member: Member | undefined;
    try {
      member = await ctx.members.signIn(phone, password);
    } finally {
      if (member === undefined) admission.attempt.failed();
      else admission.attempt.succeeded();
    }
    // One answer for an unknown number and a wrong password, so a login does not reveal who has an account.
    if (member === undefined) throw new HttpError(400, 'Invalid phone number or password');
    setSessionCookies(reply, await ctx.tokens.issuePair(member.id));
    return sendData(reply, toUserMinView(member));
  });

  app.post('/api/auth/phoneexists', async (request, reply) => {
    const phone = checkPhone(optionalString(readObject(request.body), 'phone'));
    if (ctx.members.byPhone(phone) === undefined) throw new HttpError(404, 'Phone number is not registered');
    return sendData(reply, 'Phone number is registered');
  });

  app.put('/api/auth/signup', async (request, reply) => {
    const body = readObject(request.body);
    const phone = await verifiedPhone(ctx, request);
    const claimed = optionalString(body, 'phone')?.trim();
    if (claimed !== undefined && claimed !== phone) {
      throw new HttpError(400, 'Phone number does not match the verified number');
    }
    const firstName = checkName(optionalString(body, 'firstName'), 'First name');
    const lastName = checkName(optionalString(body, 'lastName'), 'Last name');
    const password = checkPassword(optionalString(body, 'password'));
    const preferredGender = optionalMember(body, 'preferredGender', preferredGenders) ?? 'maleGroup';
    if (ctx.members.byPhone(phone) !== undefined)
      throw new HttpError(400, 'Phone number is already registered');
    const passwordHash = await hashPasswordAsync(password);
    // Checked again: another sign-up for the number may have finished while the password was hashed.
    if (ctx.members.byPhone(phone) !== undefined)
      throw new HttpError(400, 'Phone number is already registered');
    const member = ctx.members.create(
      { phone, firstName, lastName, password, preferredGender },
      { passwordHash },
    );
    setSessionCookies(reply, await ctx.tokens.issuePair(member.id));
    return sendData(reply, toUserMinView(member));
  });

  app.post('/api/auth/renewtoken', async (request, reply) => {
    const body = readObject(request.body);
    const userId = optionalInteger(body, 'userId');
    const refreshToken = optionalString(body, 'refreshToken');
    if (refreshToken === undefined || refreshToken === '') throw new HttpError(401, 'Refresh token required');
    const pair = await ctx.tokens.renew(refreshToken, userId);
    if (pair === undefined) throw new HttpError(401, 'Refresh token is invalid or has expired');
    setSessionCookies(reply, pair);
    return sendData(reply, 'Token renewed');
  });

  app.get('/api/auth/me', (request, reply) =>
    sendData(reply, toAuthUserView(ctx.auth.requireMember(request))),
  );

  app.post('/api/auth/resetPassword', async (request, reply) => {
    const body = readObject(request.body);
    const phone = await verifiedPhone(ctx, request);
    const claimed = optionalString(body, 'phone')?.trim();
    // The verified number, not the body, says whose password changes.
    if (claimed !== undefined && claimed !== phone) {
      throw new HttpError(400, 'Phone number does not match the verified number');
    }
    const password = checkPassword(optionalString(body, 'password'));
    const member = ctx.members.byPhone(phone);
    if (member === undefined) throw new HttpError(404, 'Phone number is not registered');
    await ctx.members.setPassword(member.id, password);
    // Whoever held the old password may hold a session too.
    ctx.tokens.revokeMember(member.id);
    return sendData(reply, toUserMinView(member));
  });

  app.post('/api/auth/changePassword', async (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const body = readObject(request.body);
    const current = requiredString(body, 'currentPassword');
    const next = checkPassword(optionalString(body, 'newPassword'), 'New password');
    if (optionalString(body, 'confirmPassword') !== next) throw new HttpError(400, 'Passwords should match');
    if (!(await ctx.members.checkPassword(member.id, current)))
      throw new HttpError(400, 'Current password is incorrect');
    await ctx.members.setPassword(member.id, next);
    return sendData(reply, toUserMinView(member));
  });
}
