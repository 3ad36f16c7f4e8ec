/*
 * Checks the requests that the feed and category services build and how they read the replies. A
 * fake request path is loaded with one answer, the service is called through its factory, and the
 * single recorded request is compared part by part before the parsed result is.
 */
import { describe, expect, it } from 'vitest';
import { HttpMethods, Request } from '../models/enum-collections';
import { aCategoryJson, aListingJson } from '../models/post-model/fixtures';
import { CategoryService } from './category-service';
import { FeedService } from './home-feed-service';
import { envelopeReply, FakeRequestPath, jsonReply } from './testing/fake-request-path';

describe('FeedService', () => {
  // A missing range gives start 0 and count 10, and a range with only a start of 20 still gets
  // count 10. The query is compared as ordered pairs, so swapping the two keys would fail.
  it.each([
    [
      undefined,
      [
        ['start', '0'],
        ['count', '10'],
      ],
    ],
    [
      { start: 20 },
      [
        ['start', '20'],
        ['count', '10'],
      ],
    ],
    [
      { start: 10, fetchCount: 5 },
      [
        ['start', '10'],
        ['count', '5'],
      ],
    ],
  ])('asks for a feed page %j without a token', async (range, query) => {
    const fake = new FakeRequestPath().answer(
      envelopeReply({ total: 60, posts: [aListingJson()], nextCursorMark: 2 }),
    );
    const result = await new FeedService(fake.factory).getRecentlyAddedFeeds(range);

    // Expects exactly one recorded request, whose parts are checked below.
    const seen = fake.only();
    expect([seen.method, seen.path, seen.query, seen.body]).toEqual([
      HttpMethods.GET,
      'feed/getRecentFeeds',
      query,
      undefined,
    ]);
    // Never a token, even when a member is signed in: the feed is public.
    expect(seen.options).toEqual({ tokenUsage: Request.withoutAccessToken });
    expect(seen.acceptedStatusCodes).toEqual([200]);
    expect(result.data?.total).toBe(60);
    expect(result.data?.posts.toArray()[0]?.id).toBe(42);
  });
});

describe('CategoryService', () => {
  it('asks for every category and leaves the token usage to the request path', async () => {
    const fake = new FakeRequestPath().answer(
      envelopeReply({ items: [aCategoryJson(), aCategoryJson({ id: 4, displayName: 'Phones' })] }),
    );
    const result = await new CategoryService(fake.factory).fetchCategories();

    const seen = fake.only();
    expect([seen.method, seen.path, seen.query, seen.body]).toEqual([
      HttpMethods.GET,
      'category/get-all',
      undefined,
      undefined,
    ]);
    // No token choice is passed at all, in contrast to the feed, which names one explicitly.
    expect(seen.options).toEqual({});
    expect(result.data?.items.toArray().map((c) => c.displayName)).toEqual(['Bicycles', 'Phones']);
  });

  it('fails on a reply that is not JSON', async () => {
    const fake = new FakeRequestPath().answer({
      ...jsonReply(null),
      body: new TextEncoder().encode('<html>'),
    });
    // The body is "<html>", so parsing it as JSON throws, and the error must reach the caller
    // instead of becoming an empty result.
    await expect(new CategoryService(fake.factory).fetchCategories()).rejects.toThrow(SyntaxError);
  });
});
