import { ArgumentError } from '../utils/exceptions';

/** Query parameters in the order they are written; a key whose value is absent goes out without "=". */
export type QueryParameters =
  ReadonlyMap<string, string | undefined> | Readonly<Record<string, string | undefined>>;

// Characters a URL path may carry as they are (RFC 3986 pchar plus the separator).
const pathLiteral = /%[0-9A-Fa-f]{2}|[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu;
// URL parsers resolve these, "%2e" spellings included, which would let a path climb out of its prefix.
const dotSegment = /^(\.|%2e){1,2}$/i;
const unsafeHost = /[\s?#@\\]|^[a-z][a-z0-9+.-]*:\/\//i;

/** Every UTF-8 byte of `text` as a "%XX" escape. */
export function percentEncode(text: string): string {
  return Array.from(
    new TextEncoder().encode(text),
    (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

/** Encodes `path` for a URL path: "/" stays a separator and an escape already written stays as it is. */
export function encodeRequestPath(path: string): string {
  const encoded = path.replace(pathLiteral, (match) =>
    match.length === 3 && match.startsWith('%') ? match : percentEncode(match),
  );
  if (encoded.split('/').some((segment) => dotSegment.test(segment))) {
    throw new ArgumentError(`Request path may not contain "." or ".." segments: ${path}`);
  }
  return encoded;
}

function formEncode(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/** The query's pairs in the order they are written. */
export function queryEntries(query: QueryParameters): ReadonlyArray<readonly [string, string | undefined]> {
  return query instanceof Map ? [...query.entries()] : Object.entries(query);
}

function encodeQuery(query: QueryParameters): string {
  return queryEntries(query)
    .map(([key, value]) =>
      value === undefined ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`,
    )
    .join('&');
}

export interface RequestUrlParts {
  scheme: 'http' | 'https';
  /** Authority with an optional path prefix, e.g. "localhost:8080/_geo". */
  host: string;
  path: string;
  useApiPrefix: boolean;
  query: QueryParameters | undefined;
}

export function buildRequestUrl({ scheme, host, path, useApiPrefix, query }: RequestUrlParts): string {
  if (host === '' || unsafeHost.test(host)) throw new ArgumentError(`Not a request host: ${host}`);
  const base = `${scheme}://${host.replace(/\/+$/, '')}${useApiPrefix ? '/api/' : '/'}${encodeRequestPath(path)}`;
  const search = query === undefined ? '' : encodeQuery(query);
  return search === '' ? base : `${base}?${search}`;
}
