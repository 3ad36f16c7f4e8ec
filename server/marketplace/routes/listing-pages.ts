import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idParam } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { defaultPlace } from '../members';
import { pageOf } from '../domain/listing-store';
import { toPostMinPaginatedView, toPostPaginationView } from '../domain/views';
import type { Domain } from './domain-context';
import { queryInteger, queryOf } from './input';

type IdRoute = { Params: { id: string } };

const maxStart = 100_000;
const maxRows = 100;
/** How many listings a public profile carries with it. */
const profilePageSize = 20;

/** Pages of listings: the home feed, a member's listings by state and the member's saved listings. */
export function registerListingPageRoutes(app: FastifyInstance, ctx: MarketContext, domain: Domain): void {
  const { listings } = domain.state;

  const window = (request: { query: unknown }, sizeKey: 'rows' | 'count') => {
    const query = queryOf(request);
    return {
      start: queryInteger(query, 'start', 0, 0, maxStart),
      count: queryInteger(query, sizeKey, 10, 1, maxRows),
    };
  };

  // The feed carries no token: the installation it comes from says whose place it is ordered by.
  const feedPlace = (request: FastifyRequest, firstPage: boolean) =>
    ctx.installations.feedPlace(request.headers['device-info'], firstPage, () => {
      const memberId = ctx.installations.memberOn(request.headers['device-info']);
      return (memberId === undefined ? undefined : ctx.members.byId(memberId))?.location ?? defaultPlace;
    });

  app.get('/api/feed/getRecentFeeds', (request, reply) => {
    const { start, count } = window(request, 'count');
    const near = feedPlace(request, start === 0);
    return sendData(
      reply,
      toPostPaginationView(pageOf(listings.recent(ctx.now(), near), start, count), domain.sources()),
    );
  });

  const sellerRoute = (state: 'active' | 'sold' | 'all', sizeKey: 'rows' | 'count') =>
    app.get<IdRoute>(`/api/post/:id/${state}`, (request, reply) => {
      const memberId = idParam(request.params.id, 'member');
      if (ctx.members.byId(memberId) === undefined) throw new HttpError(404, 'Member not found');
      const { start, count } = window(request, sizeKey);
      const page = pageOf(listings.bySeller(memberId, state, ctx.now()), start, count);
      return sendData(reply, toPostMinPaginatedView(page, domain.sources()));
    });

  sellerRoute('active', 'rows');
  sellerRoute('sold', 'rows');
  sellerRoute('all', 'count');

  app.get('/api/post/get-saved-post-list', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const { start, count } = window(request, 'rows');
    return sendData(
      reply,
      toPostMinPaginatedView(pageOf(listings.savedBy(member.id), start, count), domain.sources()),
    );
  });

  // A public profile carries the member's listings in every state (on offer, sold, expired), which its
  // filters sort out; only its owner also sees their saved ones.
  ctx.profilePages = (member, viewer) => {
    const sources = domain.sources();
    const posts = toPostPaginationView(
      pageOf(listings.bySeller(member.id, 'all', sources.now), 0, profilePageSize),
      sources,
    );
    if (viewer?.id !== member.id) return { postsByUser: posts };
    return {
      postsByUser: posts,
      bookmarksByUser: toPostPaginationView(pageOf(listings.savedBy(member.id), 0, profilePageSize), sources),
    };
  };
}
