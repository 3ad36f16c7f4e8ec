/*
 * Pins how a joined "set-cookie" header is cut into names and values, including the odd results
 * that follow from splitting at commas and semicolons. Each case parses one header text and
 * compares the whole outcome, so an entry too many fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { CookieParser } from './cookie-parser';

const entries = (header: string) => Object.fromEntries(CookieParser.parseCookies(header));

describe('CookieParser.parseCookies', () => {
  it('fails for an absent header', () => {
    expect(() => CookieParser.parseCookies(undefined)).toThrow(new Error('Not a valid cookie'));
  });

  it('takes two cookie lines joined by "," apart, dropping path, expiry fragments and valueless attributes', () => {
    // The commas cut this into four parts. The second, " 21 Oct 2026 07:28:00 GMT; HttpOnly",
    // holds no "=" and leaves nothing behind, so the third starts cleanly at RefreshToken.
    const header = [
      'BearerToken=eyJhbGciOi.eyJleHAiOjF9.c2ln; path=/; expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly',
      'RefreshToken=4f9a1c; path=/; expires=Thu, 22 Oct 2026 07:28:00 GMT; HttpOnly; Secure',
    ].join(',');
    expect(entries(header)).toEqual({ BearerToken: 'eyJhbGciOi.eyJleHAiOjF9.c2ln', RefreshToken: '4f9a1c' });
  });

  // Key comparison is case-sensitive, which is why "Path" and "Expires" survive here while their
  // lower-case forms are dropped.
  it.each([
    ['an empty header', '', {}],
    ['a SameSite attribute, kept as written', 'a=1; SameSite=Strict', { a: '1', SameSite: 'Strict' }],
    ['"Path" with a capital, kept; "path" dropped', 'a=1; Path=/x; path=/y', { a: '1', Path: '/x' }],
    [
      '"Expires" with a capital, kept up to its comma',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      { a: '1', Expires: 'Wed' },
    ],
    ['space around the key trimmed, after "=" kept', '  a  = 1 ;b=2', { a: ' 1 ', b: '2' }],
    ['a later cookie of the same name wins', 'a=1, a=2', { a: '2' }],
    ['empty pieces skipped', 'a=1;;; ,', { a: '1' }],
    ['an empty value', 'a=; HttpOnly', { a: '' }],
    // base64 padding: splitting at every "=" would drop the refresh token and with it the session.
    [
      'a value holding "=", kept whole',
      'RefreshToken=cmVmcmVzaA==; path=/',
      { RefreshToken: 'cmVmcmVzaA==' },
    ],
    ['a value with "=" inside', 'q=a=b=c', { q: 'a=b=c' }],
  ])('%s', (_name, header, expected) => {
    expect(entries(header)).toEqual(expected);
  });
});
