/*
 * Shows a member's details to any caller and lets a signed-in member change their own name and
 * preferred gender. The update takes its target from the sign-in, so the body cannot pick another
 * member.
 */
import type { FastifyInstance } from 'fastify';
import { idParam, readObject, requiredMember, requiredString } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { toAuthUserView, toUserDetailView } from '../domain/member-views';
import { preferredGenders } from '../members';
import { checkName } from './auth';

export function registerUserRoutes(app: FastifyInstance, ctx: MarketContext): void {
  app.get<{ Params: { id: string } }>('/api/user/:id/detail', (request, reply) => {
    const member = ctx.members.byId(idParam(request.params.id, 'member'));
    if (member === undefined) throw new HttpError(404, 'Member not found');
    // The hook is optional, and without it the view gets an empty object. It is also given the
    // viewer, who may be a guest.
    const pages = ctx.profilePages?.(member, ctx.auth.memberFrom(request)) ?? {};
    return sendData(reply, toUserDetailView(member, pages));
  });

  app.post('/api/user/updateProfile', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const body = readObject(request.body);
    // The fields are all checked while this argument is built, so a bad one throws before anything
    // is changed.
    const updated = ctx.members.update(member.id, {
      firstName: checkName(requiredString(body, 'firstName'), 'First name'),
      lastName: checkName(requiredString(body, 'lastName'), 'Last name'),
      preferredGender: requiredMember(body, 'preferredGender', preferredGenders),
    });
    if (updated === undefined) throw new HttpError(401, 'Unauthorized');
    return sendData(reply, toAuthUserView(updated));
  });
}
