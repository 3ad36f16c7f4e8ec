/*
 * Checks how an access token is read, from decoding its payload to the two answers drawn from it:
 * whether it is still valid and whose it is. Tokens are put together here from a fixed header, an
 * encoded payload and a dummy third part, which is enough because the parser never verifies the
 * signature. Damaged input must give undefined or false and must not throw. Validity is mostly
 * tested with the time passed in, so the limits are exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { TokenParser } from './token-parser';

/**
 * Text is encoded as it stands, without `JSON.stringify`: quoted, 'not json' would become a valid
 * JSON string and its case would no longer test a failed parse.
 */
const encode = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const header = encode({ alg: 'HS256', typ: 'JWT' });
/** A token whose middle part is `payload`, written as it comes (no padding, url alphabet). */
const tokenWith = (payload: unknown) => `${header}.${encode(payload)}.c2ln`;

describe('TokenParser.tryParseJwt', () => {
  it.each([
    ['no token', undefined, undefined],
    ['one part', 'abc', undefined],
    ['two parts', `${header}.${encode({ exp: 1 })}`, undefined],
    ['four parts', `${tokenWith({ exp: 1 })}.more`, undefined],
    ['a JSON array', tokenWith([1, 2]), undefined],
    ['a JSON number', tokenWith(5), undefined],
    ['JSON null', tokenWith(null), undefined],
    ['not base64', `${header}.@@@.sig`, undefined],
    ['base64 of something other than JSON', `${header}.${encode('not json')}.sig`, undefined],
    [
      'bytes that are not UTF-8',
      `${header}.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.sig`,
      undefined,
    ],
    ['a payload that needed padding', tokenWith({ a: 1 }), { a: 1 }],
    [
      'url-alphabet characters and text outside ASCII',
      tokenWith({ name: '??>>~ राम' }),
      { name: '??>>~ राम' },
    ],
  ])('%s', (_name, token, claims) => {
    expect(TokenParser.tryParseJwt(token)).toEqual(claims);
  });

  it('reads a payload whatever padding it lost', () => {
    // The JSON texts are 7, 8, 9 and 10 bytes long and encode to 10, 11, 12 and 14 characters, so
    // the remainders by 4 are 2, 3, 0 and 2. Adding or removing a key letter shifts them.
    const payloads = [{ a: 1 }, { ab: 1 }, { abc: 1 }, { abcd: 1 }];
    // Between them the encodings lack none, one and two "=".
    expect(new Set(payloads.map((p) => encode(p).length % 4))).toEqual(new Set([0, 2, 3]));
    for (const payload of payloads) expect(TokenParser.tryParseJwt(tokenWith(payload))).toEqual(payload);
  });
});

describe('TokenParser.isTokenValid', () => {
  const expSeconds = 1_900_000_000;
  // `exp` counts seconds and the clock milliseconds. A negative offset is a moment before expiry,
  // a positive one after it.
  const atMs = (offsetMs: number) => expSeconds * 1000 + offsetMs;

  // What is left is cut to whole seconds and must exceed zero: 999 ms gives 0 and is refused, 1000
  // ms gives 1 and passes. An `exp` written as text is refused, not converted.
  it.each([
    ['no token', undefined, atMs(-60_000), false],
    ['a payload without "exp"', tokenWith({ unique_name: '1' }), atMs(-60_000), false],
    ['"exp" written as text', tokenWith({ exp: String(expSeconds) }), atMs(-60_000), false],
    ['an array payload', tokenWith([expSeconds]), atMs(-60_000), false],
    ['an undecodable payload', `${header}.%%%.sig`, atMs(-60_000), false],
    ['expiring this very second', tokenWith({ exp: expSeconds }), atMs(0), false],
    ['expired a while ago', tokenWith({ exp: expSeconds }), atMs(5_000), false],
    ['less than a whole second left', tokenWith({ exp: expSeconds }), atMs(-999), false],
    ['exactly one second left', tokenWith({ exp: expSeconds }), atMs(-1_000), true],
    ['an hour left', tokenWith({ exp: expSeconds }), atMs(-3_600_000), true],
  ])('%s → %s', (_name, token, nowMs, valid) => {
    expect(TokenParser.isTokenValid(token, nowMs)).toBe(valid);
  });

  it('reads the clock when no time is given', () => {
    // Rounded down, so a token expiring at `now` has no time left, while the one 120 seconds ahead
    // keeps a wide margin however slowly the test runs.
    const now = Math.floor(Date.now() / 1000);
    expect(TokenParser.isTokenValid(tokenWith({ exp: now + 120 }))).toBe(true);
    expect(TokenParser.isTokenValid(tokenWith({ exp: now }))).toBe(false);
  });
});

describe('TokenParser.getUserIdFromToken', () => {
  // Two checks follow each other: '4.2' and 'abc' fail the digits-only pattern, while the 21-digit
  // text passes it and is then refused because a number cannot hold it exactly.
  it.each([
    ['no token', undefined, undefined],
    ['no payload', 'a.b', undefined],
    ['the text of an integer', tokenWith({ unique_name: '42' }), 42],
    ['a number', tokenWith({ unique_name: 42 }), 42],
    ['letters', tokenWith({ unique_name: 'abc' }), undefined],
    ['a fraction', tokenWith({ unique_name: '4.2' }), undefined],
    ['an integer too large to hold exactly', tokenWith({ unique_name: '123456789012345678901' }), undefined],
    ['no claim', tokenWith({ exp: 1 }), undefined],
    ['an array payload', tokenWith(['42']), undefined],
  ])('%s', (_name, token, id) => {
    expect(TokenParser.getUserIdFromToken(token)).toBe(id);
  });
});
