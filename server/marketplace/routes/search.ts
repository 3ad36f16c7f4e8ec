/*
 * Filters and ranks the listings on offer and keeps a history of what signed-in viewers looked
 * for. A search checks its whole input before it looks at listings, then filters, sorts by
 * nearness, falls back to similar listings if nothing matched, cuts out one page and records the
 * search. Suggestions work on titles alone, and the recent-queries route reads back what the
 * search route recorded. Guests can search and get suggestions, but the history needs a signed-in
 * member.
 */
import type { FastifyInstance } from 'fastify';
import { optionalInteger, optionalMember, optionalString, readObject } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { type Listing, newestFirst, pageOf } from '../domain/listing-store';
import { nearestFirst } from '../domain/nearness';
import { describePoint, shortPlaceName } from '../domain/places';
import { searchConditions, sortFields, sortOrders } from '../domain/recent-searches';
import { defaultPlace, toGeoLocationView } from '../members';
import { toPostPaginationView, toUserQueryView } from '../domain/views';
import type { Domain } from './domain-context';
import { boundedText, optionalNumber, readCategoryId, readPoint } from './input';

/** The search filter's "Any Category" entry: a number no category has. */
const anyCategoryId = -1073741823;
const maxSuggestions = 8;

/**
 * " Red  BIKE " becomes ["red", "bike"]. Splitting leaves empty strings at the edges, or for an
 * empty text, and the filter drops them, so a blank query gives an empty list.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Listing search, title suggestions and the member's recent searches. */
export function registerSearchRoutes(app: FastifyInstance, ctx: MarketContext, domain: Domain): void {
  const { listings, categoryById, searches } = domain.state;

  app.post('/api/post/search', (request, reply) => {
    const viewer = ctx.auth.memberFrom(request);
    // A request without a body counts as a search with no criteria, which lists everything on
    // offer.
    const body = readObject(request.body ?? {});
    const now = ctx.now();
    const point =
      body.location === undefined || body.location === null ? undefined : readPoint(body.location);
    let categoryId =
      body.category === undefined || body.category === null ? undefined : readCategoryId(body.category);
    // This must be cleared before the lookup below, which would refuse it as an unknown category.
    if (categoryId === anyCategoryId) categoryId = undefined;
    const category = categoryId === undefined ? undefined : categoryById.get(categoryId);
    if (categoryId !== undefined && category === undefined) throw new HttpError(400, 'Unknown category');
    const condition = optionalMember(body, 'condition', searchConditions);
    const minPrice = optionalNumber(body, 'minPrice');
    const maxPrice = optionalNumber(body, 'maxPrice');
    // Zero stands in for a missing bound in this check only; the filter below still sees it as
    // undefined and skips it.
    if ((minPrice ?? 0) < 0 || (maxPrice ?? 0) < 0) throw new HttpError(400, 'Prices cannot be negative');
    const sortField = optionalMember(body, 'sortField', sortFields);
    const sortOrder = optionalMember(body, 'sortOrder', sortOrders);
    const queryText = optionalString(body, 'query');
    const query = queryText === undefined ? '' : boundedText(queryText, 'The search text', 0, 200);
    const cursor = optionalInteger(body, 'nextCursorMark');
    // The cursor is a plain offset too, so either field can ask for a later page; "start" wins
    // when both are sent.
    const start = optionalInteger(body, 'start') ?? cursor ?? 0;
    const fetchLimit = optionalInteger(body, 'fetchLimit') ?? 20;
    if (start < 0 || start > 100_000) throw new HttpError(400, '"start" is out of range');
    if (fetchLimit < 1 || fetchLimit > 50) throw new HttpError(400, '"fetchLimit" must be between 1 and 50');

    const wanted = words(query);
    // Price bounds are inclusive. Each word may sit anywhere in the title, description or category
    // name, even inside another word, so "phone" finds "iPhone". An empty word list lets every
    // listing through.
    const matches = (listing: Listing) => {
      if (categoryId !== undefined && listing.categoryId !== categoryId) return false;
      if (condition !== undefined && condition !== 'conditionAny' && listing.condition !== condition)
        return false;
      if (minPrice !== undefined && listing.price < minPrice) return false;
      if (maxPrice !== undefined && listing.price > maxPrice) return false;
      const haystack =
        `${listing.title} ${listing.description} ${categoryById.get(listing.categoryId)?.displayName ?? ''}`.toLowerCase();
      return wanted.every((word) => haystack.includes(word));
    };
    const direction = sortOrder === 'desc' ? -1 : 1;
    // Ties fall through to the higher id, so equal prices or dates keep a fixed order from page to
    // page. Ascending, prices 100 and 200 give -100 and the cheaper goes first; descending turns
    // the sign. A sort order sent without a field has no effect.
    const byChosenOrder = (a: Listing, b: Listing) => {
      if (sortField === 'price') return direction * (a.price - b.price) || b.id - a.id;
      const posted = (a.postedDate?.getTime() ?? 0) - (b.postedDate?.getTime() ?? 0);
      // Without a chosen order the newest come first.
      return (sortField === undefined ? -1 : direction) * posted || b.id - a.id;
    };
    // Nearest first by distance band from the place searched around, the chosen order within a band.
    const near = point ?? viewer?.location ?? defaultPlace;
    const onOffer = listings.onOffer(now);
    let found = onOffer.filter(matches).sort(nearestFirst(near, byChosenOrder));
    let showingSimilarResult = false;
    // Only a first page may fall back, so a later page past the end stays empty. A search by price
    // or condition alone also stays empty when nothing fits.
    if (found.length === 0 && start === 0 && (wanted.length > 0 || categoryId !== undefined)) {
      // Nothing matched: offer what is on offer in the same category, else the newest listings.
      found = onOffer.filter((listing) => categoryId === undefined || listing.categoryId === categoryId);
      if (found.length === 0) found = onOffer;
      found.sort(nearestFirst(near, newestFirst));
      showingSimilarResult = true;
    }
    const page = pageOf(found, start, fetchLimit);
    // With 45 matches and a limit of 20, start 20 gives 40 and a cursor is sent; start 40 gives
    // 45, which is not below the total, so none is.
    const next = start + page.items.length;

    // Recorded on the first page only, so paging through results does not add the same search
    // again.
    if (viewer !== undefined && start === 0 && (wanted.length > 0 || category !== undefined)) {
      const place = point ?? viewer.location;
      searches.record(viewer.id, {
        ...(query === '' ? {} : { queryText: query }),
        point: toGeoLocationView(place),
        locationDisplayName: shortPlaceName(describePoint(place)),
        ...(category === undefined
          ? {}
          : { categoryId: category.id, categoryDisplayName: category.displayName }),
        ...(condition === undefined ? {} : { condition }),
        ...(minPrice === undefined ? {} : { minPrice }),
        ...(maxPrice === undefined ? {} : { maxPrice }),
        ...(sortField === undefined ? {} : { sortField }),
        ...(sortOrder === undefined ? {} : { sortOrder }),
        searchDate: now,
      });
    }
    return sendData(
      reply,
      toPostPaginationView(page, domain.sources(), {
        ...(next < page.total ? { nextCursorMark: next } : {}),
        showingSimilarResult,
      }),
    );
  });

  app.post('/api/post/search/title', (request, reply) => {
    if (typeof request.body !== 'string')
      throw new HttpError(400, 'The body must be the typed text as a JSON string');
    const wanted = words(boundedText(request.body, 'The search text', 0, 200));
    if (wanted.length === 0) return sendData(reply, []);
    // Keyed by the lower-case title, so a title found by both passes appears once, in its first
    // spelling. A Map keeps insertion order, which preserves the ranking.
    const titles = new Map<string, string>();
    const candidates = listings.onOffer(ctx.now()).map((listing) => listing.title);
    // Titles that start with the text come before those that only contain it.
    const typed = wanted.join(' ');
    // For "red bi", "Red bike" comes from the first pass, while "Bike, red" is found only by the
    // second, which ignores word order.
    const ranked = [
      ...candidates.filter((title) => title.toLowerCase().startsWith(typed)),
      ...candidates.filter((title) => wanted.every((word) => title.toLowerCase().includes(word))),
    ];
    for (const title of ranked) {
      if (titles.size >= maxSuggestions) break;
      if (!titles.has(title.toLowerCase())) titles.set(title.toLowerCase(), title);
    }
    return sendData(reply, [...titles.values()]);
  });

  app.get('/api/post/recentqueries', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const recent = searches.of(member.id);
    return sendData(reply, { queries: recent.map(toUserQueryView), total: recent.length });
  });
}
