/*
 * Runs hand-made replies through the three response decoders and checks the envelope that comes
 * out, or the error that escapes. Most cases are table rows: `aReply` turns a row into status,
 * headers and bytes, a decoder reads it, and `view` flattens the envelope so that one `toEqual`
 * covers payload, error, status and cookies. Failure rows look at the error class and, where it is
 * wrapped, at its root cause. The closing block tests the envelope class by itself, without a
 * decoder.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api-response-model';
import { CategoryMinView } from './category-model';
import {
  DecodeError,
  ImmutableList,
  k,
  MissingTypeArgumentError,
  NullFieldError,
  StateError,
  type Kind,
} from './core';
import { GeoCodeAddress } from './location-model';
import {
  dioResponseSerializer,
  listResponseSerializer,
  responseSerializer,
  type DecodableReply,
} from './response-decoders';
import { toJson } from './serializers';
import { failureText } from './testing/decode-failures';
import { UserData } from './user-model';

/**
 * One reply as a table row states it. Leaving out `contentType` or `setCookie` means that the
 * header is absent, not empty. A string body is sent as UTF-8, so a row that needs other bytes has
 * to give a `Uint8Array`.
 */
interface ReplyCase {
  status: number;
  contentType?: string;
  setCookie?: string[];
  body: string | Uint8Array;
}

/** A reply as the HTTP layer hands it on: lower-case names, repeated set-cookie lines joined. */
function aReply({ status, contentType, setCookie = [], body }: ReplyCase): DecodableReply {
  const headers: Record<string, string> = {};
  if (contentType) headers['content-type'] = contentType;
  // An empty list must leave the header out. Joining it would give '' instead of undefined, and
  // the decoder would then set cookies to an empty string on rows that expect none.
  if (setCookie.length > 0) headers['set-cookie'] = setCookie.join(',');
  return { status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/**
 * Members the envelope lacks stay unset here, so a row lists just what it expects. A null in the
 * envelope would be copied and make the comparison fail, which is how the null-member row proves
 * that null reads as absent.
 */
interface EnvelopeView {
  error?: string;
  data?: unknown;
  statusCode?: number;
  cookies?: string;
}

/**
 * The envelope with its payload in JSON form, so a table row can state it plainly; a list
 * payload is written element by element under `valueKind`.
 */
function view(envelope: ApiCallResponse<unknown>, valueKind: Kind<unknown, unknown>): EnvelopeView {
  const out: EnvelopeView = {};
  const data = envelope.data;
  if (envelope.error !== undefined) out.error = envelope.error;
  // The check is against undefined rather than truthiness, so payloads such as false, 0 or an
  // empty list still show up in the view.
  if (data !== undefined) {
    // For `listResponseSerializer` the caller passes the element kind, which cannot write the list
    // as a whole; hence the step through the elements.
    out.data =
      data instanceof ImmutableList ? data.map((item) => toJson(valueKind, item)) : toJson(valueKind, data);
  }
  if (envelope.statusCode !== undefined) out.statusCode = envelope.statusCode;
  if (envelope.cookies !== undefined) out.cookies = envelope.cookies;
  return out;
}

const json = 'application/json; charset=utf-8';
/**
 * Makes one byte per UTF-16 unit, which is right just for characters up to U+00FF. "é" becomes the
 * single byte 233, where `TextEncoder` would write two bytes, so the Latin-1 row fails if the
 * decoder ignores the charset and reads UTF-8.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('responseSerializer', () => {
  // Each row is a name, a reply, the payload kind and the expected view. Accepted rows show which
  // source wins: a body that says statusCode 500 in a 200 reply gives 200. Refused rows show how
  // much survives a bad body: with `{"error":"Title is required","data":{"field":"title"}}` the
  // object does not decode as a string, so the decoder drops to a status-only envelope and puts
  // the error text back on it.
  it.each<[string, ReplyCase, Kind<unknown, unknown>, EnvelopeView]>([
    [
      'takes status and cookies from the reply, not the body',
      {
        status: 200,
        contentType: json,
        setCookie: ['BearerToken=abc; HttpOnly', 'Theme=dark'],
        body: '{"data":"ok","statusCode":500,"cookies":"fake"}',
      },
      k.string,
      { data: 'ok', statusCode: 200, cookies: 'BearerToken=abc; HttpOnly,Theme=dark' },
    ],
    [
      'leaves cookies absent without a set-cookie header, whatever the body says',
      { status: 200, contentType: json, body: '{"data":7,"cookies":"fake"}' },
      k.int,
      { data: 7, statusCode: 200 },
    ],
    [
      'reads a body without charset as UTF-8',
      { status: 200, contentType: 'application/json', body: '{"data":"Café नेपाल"}' },
      k.string,
      { data: 'Café नेपाल', statusCode: 200 },
    ],
    [
      'reads a body without any content type as UTF-8',
      { status: 200, body: '{"data":"Pokhara – Lakeside"}' },
      k.string,
      { data: 'Pokhara – Lakeside', statusCode: 200 },
    ],
    [
      'falls back to UTF-8 for a charset it does not know',
      { status: 200, contentType: 'application/json; charset=x-made-up', body: '{"data":"Café"}' },
      k.string,
      { data: 'Café', statusCode: 200 },
    ],
    [
      'honours a named Latin-1 charset, quoted or not',
      { status: 200, contentType: 'application/json; Charset="ISO-8859-1"', body: latin1('{"data":"Café"}') },
      k.string,
      { data: 'Café', statusCode: 200 },
    ],
    [
      'keeps a refused reply with an error member as an envelope',
      { status: 404, contentType: json, body: '{"error":"Post not found"}' },
      k.string,
      { error: 'Post not found', statusCode: 404 },
    ],
    [
      'reads a null member as absent',
      { status: 200, contentType: json, body: '{"error":null,"data":null}' },
      k.string,
      { statusCode: 200 },
    ],
    [
      'gives only the status for 999, without reading the body',
      { status: 999, body: 'no connection' },
      k.string,
      { statusCode: 999 },
    ],
    [
      'gives the status and cookies of a refused reply whose body is HTML',
      {
        status: 401,
        contentType: 'text/html',
        setCookie: ['a=b'],
        body: '<html><body>Unauthorized</body></html>',
      },
      k.string,
      { statusCode: 401, cookies: 'a=b' },
    ],
    ...(
      [
        ['a JSON string', '"Unauthorized"', 401],
        ['JSON null', 'null', 404],
        ['a JSON array', '["error","x"]', 400],
        ['a JSON number', '42', 400],
        ['an error that is not text', '{"error":{"code":7}}', 401],
        ['a data member of the wrong kind', '{"data":{"id":1}}', 404],
      ] as const
    ).map(([what, body, status]): [string, ReplyCase, Kind<unknown, unknown>, EnvelopeView] => [
      `gives the status and cookies of a refused reply whose body is ${what}`,
      { status, contentType: json, setCookie: ['s=1'], body },
      k.string,
      { statusCode: status, cookies: 's=1' },
    ]),
    [
      'keeps the error text of a refused envelope whose other members do not read',
      { status: 400, contentType: json, body: '{"error":"Title is required","data":{"field":"title"}}' },
      k.string,
      { error: 'Title is required', statusCode: 400 },
    ],
    [
      'gives only the status for a refused reply with an empty body',
      { status: 400, body: '' },
      k.string,
      { statusCode: 400 },
    ],
  ])('%s', (_name, reply, payload, expected) => {
    // The same kind serves to decode and to write the view, so `data` is compared in its JSON
    // form.
    expect(view(responseSerializer(aReply(reply), payload), payload)).toEqual(expected);
  });

  // The list arrives through the envelope's own `data` member here, so the full type looked up is
  // the envelope of a list of strings. Contrast `listResponseSerializer`, whose body is the bare
  // array.
  it('reads a list payload into an immutable list of its element kind', () => {
    const reply = aReply({ status: 200, contentType: json, body: '{"data":["iPhone 12","iPhone 13 Pro"]}' });
    const envelope = responseSerializer(reply, k.list(k.string));
    expect(envelope.data).toBeInstanceOf(ImmutableList);
    expect(envelope.data?.toArray()).toEqual(['iPhone 12', 'iPhone 13 Pro']);
  });

  // The first class is the error that leaves the decoder, the optional second one the root cause
  // inside it. `SyntaxError` comes straight from `JSON.parse`, since parse failures are swallowed
  // just for refused replies. `StateError` also arrives bare, because it reports a missing
  // registration and not bad data.
  it.each<
    [
      string,
      ReplyCase,
      Kind<unknown, unknown>,
      new (...args: never[]) => Error,
      (new (...args: never[]) => Error)?,
    ]
  >([
    ['an accepted reply with an empty body', { status: 200, body: '' }, k.string, SyntaxError],
    [
      'an accepted reply that is not JSON',
      { status: 200, contentType: 'text/html', body: '<html></html>' },
      k.string,
      SyntaxError,
    ],
    [
      'a JSON array where the envelope belongs',
      { status: 200, contentType: json, body: '[]' },
      k.string,
      DecodeError,
      TypeError,
    ],
    [
      'a JSON array of alternating names and values',
      { status: 200, contentType: json, body: '["data","x"]' },
      k.string,
      DecodeError,
      TypeError,
    ],
    [
      'a plain JSON value',
      { status: 200, contentType: json, body: '"done"' },
      k.string,
      DecodeError,
      TypeError,
    ],
    [
      'a payload of the wrong kind',
      { status: 200, contentType: json, body: '{"data":{"id":1}}' },
      k.string,
      DecodeError,
      TypeError,
    ],
    [
      'a payload kind with no envelope registered',
      { status: 200, contentType: json, body: '{"data":{}}' },
      UserData,
      StateError,
    ],
  ])('fails on %s', (_name, reply, payload, errorType, rootType) => {
    // Stays undefined when nothing is thrown, so the class check below fails for a decoder that
    // wrongly accepts the reply. Catching by hand keeps the error object at hand for the look at
    // its root cause.
    let caught: unknown;
    try {
      responseSerializer(aReply(reply), payload);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(errorType);
    // The cast holds because the rows that name a root class are the ones that expect a
    // `DecodeError`.
    if (rootType) expect((caught as DecodeError).rootCause).toBeInstanceOf(rootType);
  });

  // The number 5 is no string, so the whole envelope fails to decode while its JSON still holds
  // the cookie. Finding the envelope's type name in the text first shows that the envelope's own
  // failure was captured; without that, the missing cookie would prove little.
  it('keeps a cookie in the body out of the failure text of a reply it cannot read', () => {
    const reply = aReply({
      status: 200,
      contentType: json,
      body: '{"cookies":"BearerToken=eyJhbGciOi","data":5}',
    });
    const texts = failureText(() => responseSerializer(reply, k.string));
    expect(texts).toContain('ApiCallResponse<String>');
    expect(texts).not.toContain('eyJhbGciOi');
  });
});

/**
 * One geocoder result under its wire names, with coordinates as text. Tests spread it into changed
 * copies, so it must itself stay complete and unmodified.
 */
const kathmandu = {
  place_id: 120456,
  licence: 'Data © OpenStreetMap contributors, ODbL 1.0.',
  osm_type: 'relation',
  osm_id: 4583244,
  lat: '27.708317',
  lon: '85.3205817',
  class: 'boundary',
  type: 'administrative',
  display_name: 'Kathmandu, Bagmati Province, Nepal',
  importance: 0.68,
  boundingbox: ['27.6', '27.8', '85.2', '85.4'],
};

describe('listResponseSerializer', () => {
  // The two elements differ in `osm_id` and `display_name`, so the names compared below prove both
  // the count and the order. `error` must be undefined, as this decoder has no place in a bare
  // array to read one from.
  it('reads a geocoder array into an envelope with the list, the status and the cookies', () => {
    const reply = aReply({
      status: 200,
      contentType: 'application/json',
      setCookie: ['s=1'],
      body: JSON.stringify([kathmandu, { ...kathmandu, osm_id: 1, display_name: 'Ward 3' }]),
    });
    const envelope = listResponseSerializer(reply, GeoCodeAddress);
    expect(envelope.statusCode).toBe(200);
    expect(envelope.cookies).toBe('s=1');
    expect(envelope.error).toBeUndefined();
    expect(envelope.data?.map((a) => a.displayName)).toEqual([
      'Kathmandu, Bagmati Province, Nepal',
      'Ward 3',
    ]);
  });

  // "Bad Gateway" does not parse as JSON; for a refused status that yields the status and cookies
  // instead of an error. An empty array is a normal result and gives an empty list, not absent
  // data.
  it.each<[string, ReplyCase, EnvelopeView]>([
    ['an empty array gives an empty list', { status: 200, body: '[]' }, { data: [], statusCode: 200 }],
    ['999 gives only the status', { status: 999, body: '' }, { statusCode: 999 }],
    [
      'a refused reply with a text body gives only the status and cookies',
      { status: 502, contentType: 'text/plain', setCookie: ['s=1'], body: 'Bad Gateway' },
      { statusCode: 502, cookies: 's=1' },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(view(listResponseSerializer(aReply(reply), GeoCodeAddress), GeoCodeAddress)).toEqual(expected);
  });

  // An object body is turned down before any element is decoded, so its `TypeError` comes
  // unwrapped. A bad element fails inside the registry and so arrives as a `DecodeError`.
  it('refuses an object where the array belongs, and an element without a display name', () => {
    expect(() =>
      listResponseSerializer(aReply({ status: 200, body: '{"error":"Unable to geocode"}' }), GeoCodeAddress),
    ).toThrow(TypeError);
    // Rest destructuring copies every member but `display_name`, leaving `kathmandu` untouched.
    // The incomplete copy is placed second below, which shows that one bad element fails the whole
    // list even after a good one.
    const { display_name: _dropped, ...nameless } = kathmandu;
    try {
      listResponseSerializer(
        aReply({ status: 200, body: JSON.stringify([kathmandu, nameless]) }),
        GeoCodeAddress,
      );
      // If the decoder returns normally, this throws into the catch below, where the `DecodeError`
      // check then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(DecodeError);
      expect((error as DecodeError).rootCause).toBeInstanceOf(NullFieldError);
      // The message names the field as the model spells it, not by its wire name `display_name`.
      expect(String((error as DecodeError).rootCause)).toContain('displayName');
    }
  });
});

// These replies have a parsed body and no headers, so charset and JSON parsing play no part.
// Without a set-cookie header to prefer, the body's own cookies are kept, unlike in
// `responseSerializer`; the status still comes from the reply, so 201 in the body gives way to
// 200.
describe('dioResponseSerializer', () => {
  it.each<[string, { status: number; body: unknown }, EnvelopeView]>([
    [
      "keeps the body's cookies and takes the status from the reply",
      { status: 200, body: { data: true, statusCode: 201, cookies: 'c=1' } },
      { data: true, statusCode: 200, cookies: 'c=1' },
    ],
    ['gives only the status for 999', { status: 999, body: undefined }, { statusCode: 999 }],
    [
      'gives only the status for a refused upload with a text body',
      { status: 413, body: 'Request Entity Too Large' },
      { statusCode: 413 },
    ],
    [
      'gives only the status for a refused upload whose body is an array or null',
      { status: 401, body: ['error', 'x'] },
      { statusCode: 401 },
    ],
    [
      'gives only the status for a refused upload whose body is null',
      { status: 500, body: null },
      { statusCode: 500 },
    ],
    [
      'keeps the error of a refused upload',
      { status: 400, body: { error: 'Too many photos' } },
      { error: 'Too many photos', statusCode: 400 },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(view(dioResponseSerializer(reply, k.bool), k.bool)).toEqual(expected);
  });

  // The status decides here: with 200 an empty array goes on to the envelope reader and fails,
  // while the refused row above with an array and 401 yields a bare status.
  it('refuses an array where the envelope belongs', () => {
    expect(() => dioResponseSerializer({ status: 200, body: [] }, k.bool)).toThrow(DecodeError);
  });
});

describe('ApiCallResponse', () => {
  it('refuses to build without a payload kind', () => {
    // Setting a field does not make up for the missing kind. `void` discards the value of the
    // assignment, so the callback returns nothing.
    expect(() => ApiCallResponse.of((b) => void (b.statusCode = 200))).toThrow(MissingTypeArgumentError);
    expect(() => ApiCallResponse.of()).toThrow(/"ApiCallResponse".*"T"/);
  });

  // Both envelopes hold just the status 404 and differ in payload kind alone, so `equals` must not
  // look at the kind. The final check for the status keeps an empty text form from passing as one
  // that hides the cookie.
  it('compares fields only, whatever the payload kind, and hides cookies in its text form', () => {
    const asText = ApiCallResponse.ofKind(k.string, (b) => void (b.statusCode = 404));
    const asCategory = ApiCallResponse.ofKind(CategoryMinView, (b) => void (b.statusCode = 404));
    expect(asText.equals(asCategory)).toBe(true);
    const withCookie = asText.rebuild((b) => void (b.cookies = 'BearerToken=eyJhbGciOi'));
    expect(withCookie.toString()).not.toContain('eyJhbGciOi');
    expect(withCookie.toString()).toContain('statusCode=404');
  });
});
