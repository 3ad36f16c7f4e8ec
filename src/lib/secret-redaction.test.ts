import { describe, expect, it } from 'vitest';
import { isSecretField, redactSecrets } from './secret-redaction';

const jwt = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1bmlxdWVfbmFtZSI6IjcifQ.3q2-7wXYZ_abc';

describe('secret redaction', () => {
  it.each([
    ['a bearer header', 'authorization: Bearer abc.def.ghi', 'authorization: Bearer [redacted]'],
    ['a bearer JWT', 'Authorization: Bearer eyJhbGciOi.abc.def', 'Authorization: Bearer [redacted]'],
    [
      'the hub token in a URL',
      '/api/chat/chatHub?id=x&access_token=abc',
      '/api/chat/chatHub?id=x&access_token=[redacted]',
    ],
    [
      'the hub token in a socket URL, the query going on',
      'wss://h/api/chat/chatHub?id=1&access_token=eyJx.y.z&x=2',
      'wss://h/api/chat/chatHub?id=1&access_token=[redacted]&x=2',
    ],
    ['an id token parameter', 'verify?id_token=abc&phone=1', 'verify?id_token=[redacted]&phone=1'],
    ['cookie lines', 'RefreshToken=cmVmcmVzaA==; Path=/', 'RefreshToken=[redacted]; Path=/'],
    [
      'a cookie line quoted in a sentence',
      'got BearerToken=abc; Path=/',
      'got BearerToken=[redacted]; Path=/',
    ],
    ['a whole cookie header', 'cookie: BearerToken=a; other=b', 'cookie: [redacted]'],
    [
      'a whole set-cookie header',
      'set-cookie: BearerToken=abc; Path=/, RefreshToken=def',
      'set-cookie: [redacted]',
    ],
    ['a cookie line inside JSON', '{"cookie":"RefreshToken=zz"}', '{"cookie":"RefreshToken=[redacted]"}'],
    [
      'a JSON refresh token',
      '{"userId":7,"refreshToken":"cmVmcmVzaA=="}',
      '{"userId":7,"refreshToken":"[redacted]"}',
    ],
    [
      'a JSON access token',
      '{"accessToken": "abc", "ok": true}',
      '{"accessToken": "[redacted]", "ok": true}',
    ],
    [
      'a JSON password',
      '{"phone":"+9779800000001", "password" : "hunter22"}',
      '{"phone":"+9779800000001", "password" : "[redacted]"}',
    ],
    [
      'passwords in escaped JSON',
      '"{\\"newPassword\\":\\"hunter22\\"}"',
      '"{\\"newPassword\\":\\"[redacted]\\"}"',
    ],
    ['a form password', 'currentPassword=hunter22&x=1', 'currentPassword=[redacted]&x=1'],
    [
      'a verification code in JSON',
      '{"verificationId":"v1","code":"123456"}',
      '{"verificationId":"v1","code":"[redacted]"}',
    ],
    [
      'a verification code in escaped JSON',
      '"{\\"code\\": \\"654321\\"}"',
      '"{\\"code\\": \\"[redacted]\\"}"',
    ],
    ['a bare JWT', `token was ${jwt} then`, 'token was [redacted] then'],
    // Not secrets: error names and other codes stay readable.
    ['an error code', '{"code":"FST_ERR_CTP_INVALID_MEDIA_TYPE","statusCode":415}', null],
    ['a country code', '{"country_code":"np","postcode":"44600"}', null],
    ['plain text', 'GET /api/feed/getRecentFeeds answered 200', null],
    ['the stand-in printing a code for the tester', 'Verification code for +9779800000001: 123456', null],
  ])('%s', (_what, text, expected) => {
    expect(redactSecrets(text)).toBe(expected ?? text);
  });

  it.each([
    ['password', 'hunter22', true],
    ['refreshToken', 'r', true],
    ['x-set-cookie', 'BearerToken=y', true],
    ['authorization', 'Bearer x', true],
    ['code', '123456', true],
    ['code', 'ECONNREFUSED', false],
    ['code', 415, false],
    ['phone', '+9779800000001', false],
  ])('treats a field %s holding %j as secret: %s', (name, value, secret) => {
    expect(isSecretField(name, value)).toBe(secret);
  });
});
