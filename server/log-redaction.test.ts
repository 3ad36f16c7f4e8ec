import { describe, expect, it } from 'vitest';
import { describeRequest, redactText, redactValue } from './log-redaction';

const jwt = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1bmlxdWVfbmFtZSI6IjcifQ.3q2-7wXYZ_abc';

describe('log redaction', () => {
  it.each([
    ['a bearer header', 'authorization: Bearer abc.def.ghi', 'authorization: Bearer [redacted]'],
    [
      'the hub token in a URL',
      '/api/chat/chatHub?id=x&access_token=abc',
      '/api/chat/chatHub?id=x&access_token=[redacted]',
    ],
    ['cookie lines', 'RefreshToken=cmVmcmVzaA==; Path=/', 'RefreshToken=[redacted]; Path=/'],
    ['a whole cookie header', 'cookie: BearerToken=a; other=b', 'cookie: [redacted]'],
    [
      'a JSON refresh token',
      '{"userId":7,"refreshToken":"cmVmcmVzaA=="}',
      '{"userId":7,"refreshToken":"[redacted]"}',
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
    ['a bare JWT', `token was ${jwt} then`, 'token was [redacted] then'],
    ['plain text', 'GET /api/feed/getRecentFeeds answered 200', 'GET /api/feed/getRecentFeeds answered 200'],
  ])('redacts %s', (_what, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('blanks secret fields and redacts every text of a record, errors included', () => {
    const error = new Error(`upstream said no to ${jwt}`);
    expect(
      redactValue({
        body: {
          phone: '+9779800000001',
          password: 'hunter22',
          refreshToken: 'r',
          nested: [{ accessToken: 'a' }],
        },
        headers: { authorization: 'Bearer x', 'x-set-cookie': 'BearerToken=y' },
        err: error,
      }),
    ).toEqual({
      body: {
        phone: '+9779800000001',
        password: '[redacted]',
        refreshToken: '[redacted]',
        nested: [{ accessToken: '[redacted]' }],
      },
      headers: { authorization: '[redacted]', 'x-set-cookie': '[redacted]' },
      err: expect.objectContaining({ type: 'Error', message: 'upstream said no to [redacted]' }) as unknown,
    });
  });

  it('names a request by its method and path alone', () => {
    expect(describeRequest({ method: 'GET', url: '/api/chat/chatHub?access_token=abc' })).toEqual({
      method: 'GET',
      path: '/api/chat/chatHub',
    });
  });
});
