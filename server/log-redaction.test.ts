import { describe, expect, it } from 'vitest';
import { describeRequest, redactValue } from './log-redaction';

const jwt = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1bmlxdWVfbmFtZSI6IjcifQ.3q2-7wXYZ_abc';

describe('log redaction', () => {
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

  it('blanks a verification code field but keeps the code that names an error', () => {
    const refused = Object.assign(new Error('connect refused'), { code: 'ECONNREFUSED' });
    expect(redactValue({ body: { verificationId: 'v1', code: '123456' }, err: refused })).toEqual({
      body: { verificationId: 'v1', code: '[redacted]' },
      err: expect.objectContaining({ code: 'ECONNREFUSED' }) as unknown,
    });
  });

  it('names a request by its method and path alone', () => {
    expect(describeRequest({ method: 'GET', url: '/api/chat/chatHub?access_token=abc' })).toEqual({
      method: 'GET',
      path: '/api/chat/chatHub',
    });
  });
});
