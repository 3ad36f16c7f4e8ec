/*
 * Checks buildRequestUrl against whole expected strings and against inputs it must refuse. Each
 * table row overrides only the parts it is about, and the url helper fills in the rest, so a row
 * naming just a path yields an https URL under /api/. Accepted rows compare the exact text,
 * because a decoded comparison would hide differences in escaping.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/exceptions';
import { buildRequestUrl, type RequestUrlParts } from './request-url';

/**
 * The spread comes last, so a row that names an empty host or an undefined query really passes
 * that value on.
 */
const url = (parts: Partial<RequestUrlParts>) =>
  buildRequestUrl({
    scheme: 'https',
    host: 'market.example',
    path: 'feed',
    useApiPrefix: true,
    query: undefined,
    ...parts,
  });

describe('request URLs', () => {
  // Path and query escape differently: a space is %20 in the path but "+" in the query. In
  // "q/100%/x%zz" neither "%" starts a two-digit hex escape, so both become %25, while "a%2Fb"
  // already holds one and passes unchanged.
  it.each([
    ['the API prefix', { path: 'post/42/detail' }, 'https://market.example/api/post/42/detail'],
    [
      'no prefix, plain http, a port',
      { scheme: 'http' as const, host: 'geo.local:7070', path: 'reverse', useApiPrefix: false },
      'http://geo.local:7070/reverse',
    ],
    [
      'a host with a path prefix',
      { host: 'localhost:8080/_geo/', path: 'reverse', useApiPrefix: false },
      'https://localhost:8080/_geo/reverse',
    ],
    [
      'a space and text outside ASCII',
      { path: 'search/red café' },
      'https://market.example/api/search/red%20caf%C3%A9',
    ],
    [
      'an escape written by the caller, kept',
      { path: 'user/a%2Fb' },
      'https://market.example/api/user/a%2Fb',
    ],
    ['a lone "%", escaped', { path: 'q/100%/x%zz' }, 'https://market.example/api/q/100%25/x%25zz'],
    [
      '"?" and "#" inside the path, escaped',
      { path: 'post/1?admin=1#x' },
      'https://market.example/api/post/1%3Fadmin=1%23x',
    ],
    ['an absent query: no "?"', { query: undefined }, 'https://market.example/api/feed'],
    ['an empty query: no "?"', { query: {} }, 'https://market.example/api/feed'],
    [
      'a query in map order, form-encoded, a key without value alone',
      {
        query: new Map([
          ['z', 'a b&c=d'],
          ['flag', undefined],
          ['a', 'ü+/'],
        ]),
      },
      'https://market.example/api/feed?z=a+b%26c%3Dd&flag&a=%C3%BC%2B%2F',
    ],
    [
      'a query from a plain object, in its order',
      { query: { page: '2', size: '20' } },
      'https://market.example/api/feed?page=2&size=20',
    ],
  ])('%s', (_name, parts, expected) => {
    expect(url(parts)).toBe(expected);
  });

  // Dot segments are looked for after encoding and in any letter case, so "%2e%2E" is caught like
  // "..".
  it.each([
    ['a ".." segment', { path: 'post/../admin' }],
    ['an escaped ".." segment', { path: 'post/%2e%2E/admin' }],
    ['a "." segment', { path: './feed' }],
    ['a host with a scheme', { host: 'https://market.example' }],
    ['a host with credentials', { host: 'evil@market.example' }],
    ['a host with a query', { host: 'market.example?x=1' }],
    ['an empty host', { host: '' }],
  ])('refuses %s', (_name, parts) => {
    // The call sits in a function because buildRequestUrl throws synchronously, before expect
    // could receive a value.
    expect(() => url(parts)).toThrow(ArgumentError);
  });
});
