/*
 * Checks what callers rely on in the request exceptions: a shared base class, a name matching the
 * class, and a text form that is the bare message.
 */
import { describe, expect, it } from 'vitest';
import {
  BadRequestException,
  DataNotFoundException,
  ExceptionBase,
  HttpFailureException,
  ReverseGeoCodeException,
  UnauthorizedRequestException,
} from './exceptions';

describe('request exceptions', () => {
  // The name is taken from the class being constructed, so a subclass gets its own without setting
  // it. String() would normally give "Name: message"; the override leaves the name out.
  it.each([
    [new BadRequestException('Invalid phone number or password'), 'BadRequestException'],
    [new UnauthorizedRequestException('Unauthorized to renew access token.'), 'UnauthorizedRequestException'],
    [new DataNotFoundException('Post not found'), 'DataNotFoundException'],
    [new ReverseGeoCodeException('No place'), 'ReverseGeoCodeException'],
    [
      new HttpFailureException('Failure when sending request to api', 'https://m.example/api/feed'),
      'HttpFailureException',
    ],
  ])('%s reads as its message alone', (exception, name) => {
    expect(exception).toBeInstanceOf(ExceptionBase);
    expect(exception.name).toBe(name);
    expect(String(exception)).toBe(exception.message);
  });

  // Covers undefined passed explicitly and no argument at all; both end as "", never as the text
  // "undefined".
  it('takes an absent server text as an empty message', () => {
    expect(new BadRequestException(undefined).message).toBe('');
    expect(`${new DataNotFoundException()}`).toBe('');
  });

  it('keeps the URL of a failed request beside its message', () => {
    const failure = new HttpFailureException(
      'Failure when sending request to api',
      'https://m.example/api/feed',
    );
    expect(failure).toMatchObject({
      message: 'Failure when sending request to api',
      url: 'https://m.example/api/feed',
    });
  });
});
