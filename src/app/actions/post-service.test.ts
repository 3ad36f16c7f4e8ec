/*
 * Checks what PostService sends and how it decodes the answer, using a fake request path in place
 * of the network. A table holds one expected request and one canned reply per row, and a single
 * test body runs them all. The edge cases after it cover what the table cannot show: the exact
 * text of a body, arguments refused before sending, and failures passed on to the caller.
 */
import { describe, expect, it } from 'vitest';
import { ReportPostCriterias, Condition } from '../models/enum-model';
import { HttpMethods, Request } from '../models/enum-collections';
import { DateTime } from '../models/core';
import { PostData, PostSearchData, initialPostSearchData } from '../models/post-model';
import { aListingDetailJson, aListingJson } from '../models/post-model/fixtures';
import { PostReportData } from '../models/report-model';
import { toJson } from '../models/serializers';
import { ArgumentError, BadRequestException } from '../utils/exceptions';
import { PostService } from './post-service';
import { envelopeReply, FakeRequestPath } from './testing/fake-request-path';

const { GET, POST } = HttpMethods;
const { withAccessToken: member, withOrWithoutAccessToken: anyone } = Request;

const page = { total: 1, posts: [aListingJson()] };
/**
 * The total differs from the number of posts on purpose: reading 31 shows that the field was
 * decoded, not that the one listing was counted.
 */
const memberPage = { total: 31, start: 10, posts: [aListingJson()] };
/**
 * The id is 77 while the calls below use 42, so an expected 77 can only come from the reply.
 */
const draft = { id: 77, title: 'Road bike', createdAt: '2024-05-01T09:30:00Z' };

const postData = PostData.create({
  title: 'Road bike',
  description: 'Aluminium frame, new tyres.',
  price: 38000,
  condition: Condition.conditionUsed,
  expiryDate: DateTime.utc(2024, 7, 1),
});
const search = initialPostSearchData();
const report = PostReportData.of((b) => {
  b.criteria = ReportPostCriterias.spam;
  b.description = 'Same photo as another listing';
});

/**
 * One operation with the request it must produce and the reply it is given. A row that leaves out
 * query or body expects the request to have none.
 */
interface Row {
  readonly name: string;
  readonly call: (service: PostService) => Promise<unknown>;
  readonly method: HttpMethods;
  readonly path: string;
  /**
   * Compared as an array of pairs, so the order of the parameters counts as well as their values.
   */
  readonly query?: ReadonlyArray<readonly [string, string]>;
  /**
   * The value the JSON body parses to, not its text.
   */
  readonly body?: unknown;
  readonly tokenUsage: Request;
  readonly data: unknown;
  /** What the decoded envelope's payload reads as. */
  readonly read: (data: unknown) => unknown;
  readonly expected: unknown;
}

/**
 * These readers take one telling value out of a decoded payload, so that a row need not spell out
 * the whole model. The casts are unchecked; a wrong payload shows up as a failed comparison.
 */
const id = (data: unknown) => (data as { id: number }).id;
const total = (data: unknown) => (data as { total: number }).total;
const same = (data: unknown) => data;

const rows: Row[] = [
  {
    name: 'searchPosts',
    call: (s) => s.searchPosts(search),
    method: POST,
    path: 'post/search',
    body: toJson(PostSearchData, search),
    tokenUsage: anyone,
    data: page,
    read: total,
    expected: 1,
  },
  {
    name: 'searchPostByTitle',
    // The quotes inside the title make the row depend on proper escaping: the body must parse back
    // to exactly this text.
    call: (s) => s.searchPostByTitle('bike "pro"'),
    method: POST,
    path: 'post/search/title',
    body: 'bike "pro"',
    tokenUsage: anyone,
    data: ['Road bike', 'Bike rack'],
    // The payload is an immutable list, so it is turned into a plain array before it is compared.
    read: (d) => (d as { toArray(): unknown[] }).toArray(),
    expected: ['Road bike', 'Bike rack'],
  },
  {
    name: 'getRecentUserSearchQueries',
    call: (s) => s.getRecentUserSearchQueries(),
    method: GET,
    path: 'post/recentqueries',
    tokenUsage: member,
    data: { queries: [], total: 0 },
    read: total,
    expected: 0,
  },
  {
    name: 'addNew',
    call: (s) => s.addNew(postData),
    method: POST,
    path: 'post/createNewPost',
    body: toJson(PostData, postData),
    tokenUsage: member,
    data: draft,
    read: id,
    expected: 77,
  },
  {
    name: 'editPost',
    call: (s) => s.editPost(42, postData),
    method: POST,
    path: 'post/42/edit',
    body: toJson(PostData, postData),
    tokenUsage: member,
    data: draft,
    read: id,
    expected: 77,
  },
  {
    name: 'publishPost',
    call: (s) => s.publishPost(42),
    method: POST,
    path: 'post/42/publish',
    tokenUsage: member,
    data: aListingJson(),
    read: id,
    expected: 42,
  },
  {
    name: 'reportPost',
    // The expected body is written out by hand here, which pins the criteria to the text 'spam' on
    // the wire instead of trusting toJson to agree with itself.
    call: (s) => s.reportPost(42, report),
    method: POST,
    path: 'post/report/42',
    body: { description: 'Same photo as another listing', criteria: 'spam' },
    tokenUsage: member,
    data: 'Reported',
    read: same,
    expected: 'Reported',
  },
  {
    name: 'markAsSold',
    // The fixture is overridden with isSold true, so the flag read back comes from the reply's
    // listing.
    call: (s) => s.markAsSold(42),
    method: POST,
    path: 'post/42/mark-as-sold',
    tokenUsage: member,
    data: aListingDetailJson({ isSold: true }),
    read: (d) => (d as { isSold: boolean }).isSold,
    expected: true,
  },
  {
    name: 'deletePost',
    call: (s) => s.deletePost(42),
    method: POST,
    path: 'post/delete/42',
    tokenUsage: member,
    data: 'Deleted',
    read: same,
    expected: 'Deleted',
  },
  {
    name: 'getPostDetail',
    call: (s) => s.getPostDetail(42),
    method: GET,
    path: 'post/42/detail',
    tokenUsage: anyone,
    data: aListingDetailJson(),
    read: id,
    expected: 42,
  },
  {
    name: 'savePost',
    call: (s) => s.savePost(42),
    method: POST,
    path: 'post/42/add-to-saved',
    tokenUsage: member,
    data: 'Saved',
    read: same,
    expected: 'Saved',
  },
  {
    name: 'unSavePost',
    call: (s) => s.unSavePost(42),
    method: POST,
    path: 'post/42/remove-from-saved',
    tokenUsage: member,
    data: 'Removed',
    read: same,
    expected: 'Removed',
  },
  {
    name: 'updateLikeStatus',
    // The payload is a bare number, the like count, with no object around it.
    call: (s) => s.updateLikeStatus(42),
    method: POST,
    path: 'post/42/like',
    tokenUsage: member,
    data: 13,
    read: same,
    expected: 13,
  },
  {
    name: 'removeLikeStatus',
    call: (s) => s.removeLikeStatus(42),
    method: POST,
    path: 'post/42/removeLike',
    tokenUsage: member,
    data: 12,
    read: same,
    expected: 12,
  },
  {
    name: 'getActivePostsByUser defaults',
    // No range is given, so this row pins the defaults: start 0 and ten rows, both sent as text.
    call: (s) => s.getActivePostsByUser(7),
    method: GET,
    path: 'post/7/active',
    query: [
      ['start', '0'],
      ['rows', '10'],
    ],
    tokenUsage: anyone,
    data: memberPage,
    read: total,
    expected: 31,
  },
  {
    name: 'getSoldPostsByUser',
    // With both parts of the range given, fetchCount 5 travels under the name "rows".
    call: (s) => s.getSoldPostsByUser(7, { start: 10, fetchCount: 5 }),
    method: GET,
    path: 'post/7/sold',
    query: [
      ['start', '10'],
      ['rows', '5'],
    ],
    tokenUsage: anyone,
    data: memberPage,
    read: total,
    expected: 31,
  },
  {
    name: 'getAllPostsByUser names its size "count"',
    // Only start is given: 20 is sent as it is, while the size falls back to 10 and goes out as
    // "count", unlike in the other lists.
    call: (s) => s.getAllPostsByUser(7, { start: 20 }),
    method: GET,
    path: 'post/7/all',
    query: [
      ['start', '20'],
      ['count', '10'],
    ],
    tokenUsage: anyone,
    data: memberPage,
    read: total,
    expected: 31,
  },
  {
    name: 'getSavedPosts',
    // The path holds no user id, so the member's token is required here, while the lists by user
    // are open to anyone.
    call: (s) => s.getSavedPosts(),
    method: GET,
    path: 'post/get-saved-post-list',
    query: [
      ['start', '0'],
      ['rows', '10'],
    ],
    tokenUsage: member,
    data: memberPage,
    read: total,
    expected: 31,
  },
];

describe('PostService requests', () => {
  it.each(rows)('$name', async (row) => {
    // Each row gets its own fake with a single answer. The cookie header is there so that the
    // envelope's cookies can be checked along with its payload.
    const fake = new FakeRequestPath().answer(envelopeReply(row.data, { 'set-cookie': 'a=b' }));
    const result = (await row.call(new PostService(fake.factory))) as {
      data: unknown;
      statusCode: number;
      cookies: string;
    };

    const seen = fake.only();
    expect(seen.acceptedStatusCodes).toEqual([200]);
    expect(seen.method).toBe(row.method);
    expect(seen.path).toBe(row.path);
    expect(seen.query).toEqual(row.query);
    // Parsing the body makes key order and number spelling irrelevant here; the edge cases below
    // compare the raw text where it matters. A bodiless request stays undefined because JSON.parse
    // would throw on it.
    expect(seen.body === undefined ? undefined : JSON.parse(seen.body)).toEqual(row.body);
    // Host, scheme and prefix stay the request path's defaults.
    expect(seen.options).toEqual({ tokenUsage: row.tokenUsage });

    expect(row.read(result.data)).toEqual(row.expected);
    expect(result.statusCode).toBe(200);
    expect(result.cookies).toBe('a=b');
  });
});

describe('PostService edge cases', () => {
  it('sends the title text as one escaped JSON string, not an object', async () => {
    const fake = new FakeRequestPath().answer(envelopeReply([]));
    await new PostService(fake.factory).searchPostByTitle('16" wheel');
    // Compared unparsed: the seven characters before the space-separated word aside, what counts
    // is that the inner quote is escaped and the whole is one quoted string.
    expect(fake.only().body).toBe('"16\\" wheel"');
  });

  it('sends whole prices of a search as doubles, with a decimal point', async () => {
    const fake = new FakeRequestPath().answer(envelopeReply({ posts: [], total: 0 }));
    const priced = search.rebuild((b) => {
      b.minPrice = 0;
      b.maxPrice = 100;
    });
    await new PostService(fake.factory).searchPosts(priced);
    // JSON.stringify would write these prices as 0 and 100. The raw text has to be compared, since
    // 0.0 and 0 parse to the same number.
    expect(fake.only().body).toContain('"minPrice":0.0,"maxPrice":100.0,');
  });

  it('yields no envelope and sends nothing for a listing detail without an id', async () => {
    const fake = new FakeRequestPath();
    await expect(new PostService(fake.factory).getPostDetail(undefined)).resolves.toBeUndefined();
    // Resolving to undefined is not enough; the empty record proves that no request went out
    // either.
    expect(fake.seen).toHaveLength(0);
  });

  // The number type does not stop any of these at run time. The text would lead the path
  // elsewhere, and 1e21 turns into "1e+21", which is not a run of digits.
  it.each([
    ['a fraction', 4.5],
    ['NaN', Number.NaN],
    ['a text from a reply', '42/../../auth/me'],
    ['a huge number written in exponent form', 1e21],
  ])('refuses %s as a listing or member id before sending', async (_name, bad) => {
    const fake = new FakeRequestPath();
    const service = new PostService(fake.factory);
    // The cast only quiets the type checker; the text row still passes a string to the service.
    const badId = bad as number;
    // These calls cover the different places where a path is built: the shared action helper,
    // methods with a path of their own, and the helper for lists by user.
    await expect(service.markAsSold(badId)).rejects.toBeInstanceOf(ArgumentError);
    await expect(service.deletePost(badId)).rejects.toBeInstanceOf(ArgumentError);
    await expect(service.getPostDetail(badId)).rejects.toBeInstanceOf(ArgumentError);
    await expect(service.getActivePostsByUser(badId)).rejects.toBeInstanceOf(ArgumentError);
    expect(fake.seen).toHaveLength(0);
  });

  it('refuses a negative or fractional page range', async () => {
    const fake = new FakeRequestPath();
    const service = new PostService(fake.factory);
    // One call breaks the offset and the other the size, across both size names, "rows" and
    // "count".
    await expect(service.getSavedPosts({ start: -10 })).rejects.toBeInstanceOf(ArgumentError);
    await expect(service.getAllPostsByUser(7, { fetchCount: 2.5 })).rejects.toBeInstanceOf(ArgumentError);
    expect(fake.seen).toHaveLength(0);
  });

  it('passes a failure of the request path on unchanged', async () => {
    const refusal = new BadRequestException('Listing already sold');
    const fake = new FakeRequestPath().answer(refusal);
    // toBe compares identity, so wrapping the exception or throwing a copy of it would fail here.
    await expect(new PostService(fake.factory).markAsSold(42)).rejects.toBe(refusal);
  });

  it('fails on a 200 reply that is not the envelope of its type', async () => {
    // The total is a text and the posts are absent, so decoding must reject although the status is
    // 200.
    const fake = new FakeRequestPath().answer(envelopeReply({ total: 'many' }));
    await expect(new PostService(fake.factory).searchPosts(search)).rejects.toThrow();
  });
});
