/*
 * Checks how the three ad records turn into JSON and back. Tests build a record with `of` or read
 * one with `fromJson`, then compare what `toJson` returns with a literal body. The failure tests
 * look at the kind of error and its text, and the password tests cover both the printed record and
 * the message of a failed read.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, DecodeError, NullFieldError } from './core';
import { AdEventData, AdRequestData, AdView } from './ad-model';
import { AdEventType } from './enum-model';
import { fromJson, toJson } from './serializers';
import { failureText } from './testing/decode-failures';

/**
 * Overrides are spread last, so one key can be replaced while the rest stays valid: `anAdJson({
 * id: 17 })` changes `id` alone.
 */
const anAdJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'ad-17',
  name: 'Monsoon sale',
  description: 'Rain gear at half price this week.',
  targetURL: 'https://shop.example/monsoon',
  imageURL: 'monsoon-banner.png',
  ...overrides,
});

describe('AdRequestData', () => {
  it('sends a member request with the member id as text and nothing else', () => {
    // Comparing the JSON text also proves the type, since the number 1024 would print without
    // quotes.
    const body = JSON.stringify(
      toJson(
        AdRequestData,
        AdRequestData.of((b) => {
          b.userId = String(1024);
        }),
      ),
    );
    expect(body).toBe('{"userId":"1024"}');
  });

  it('requires the member id', () => {
    expect(() => AdRequestData.of()).toThrow(NullFieldError);
    expect(() => AdRequestData.of()).toThrow(/"AdRequestData".*"userId"/);
  });

  it('keeps an empty keyword list apart from none', () => {
    expect(toJson(AdRequestData, fromJson(AdRequestData, { userId: '1', keywords: [] }))).toEqual({
      userId: '1',
      keywords: [],
    });
    expect(toJson(AdRequestData, fromJson(AdRequestData, { userId: '1' }))).toEqual({ userId: '1' });
  });

  it('never shows a password in its text form, also nested in a list or a log line', () => {
    const request = fromJson(AdRequestData, {
      userId: '1',
      password: 'hunter2-secret',
      activeScreen: 'home',
    });
    expect(request.toString()).toContain('password=[redacted]');
    expect(request.toString()).toContain('activeScreen=home');
    // A template string and `join` both go through the record's `toString`, so neither may print
    // the secret.
    expect(`${String(request)} ${[request].join()}`).not.toContain('hunter2-secret');
  });

  it('never quotes a password in the failure of a body it cannot read', () => {
    // The password is valid here; the read fails on `userId`, a number where text is required. The
    // secret must stay hidden even when a neighbouring field is at fault.
    const texts = failureText(() => fromJson(AdRequestData, { password: 'hunter2-secret', userId: 1024 }));
    expect(texts).toContain('[redacted]');
    expect(texts).not.toContain('hunter2-secret');
  });
});

describe('AdView', () => {
  it('reads a banner ad with its upper-case URL keys and writes them back', () => {
    const ad = fromJson(AdView, anAdJson());
    expect([ad.targetURL, ad.imageURL]).toEqual(['https://shop.example/monsoon', 'monsoon-banner.png']);
    expect(toJson(AdView, ad)).toEqual(anAdJson());
  });

  // Keys match by exact case, so `imageUrl` does not fill `imageURL`, and null reads like an
  // absent key.
  it.each([
    ['an empty object', {}],
    ['the image under a differently cased key', { imageUrl: 'x.png', targetUrl: 'https://x' }],
    ['null values', { id: null, imageURL: null }],
  ])('reads %s as an ad without an image', (_name, json) => {
    expect(fromJson(AdView, json).imageURL).toBeUndefined();
  });

  it('refuses a number where text belongs', () => {
    expect(() => fromJson(AdView, anAdJson({ id: 17 }))).toThrow(DecodeError);
  });
});

describe('AdEventData', () => {
  it('writes only what is set, in field order', () => {
    expect(toJson(AdEventData, AdEventData.of())).toEqual({});
    expect(
      toJson(
        AdEventData,
        AdEventData.of((b) => {
          b.eventType = AdEventType.click;
        }),
      ),
    ).toEqual({ eventType: 'click' });
    const all = AdEventData.of((b) => {
      b.eventType = AdEventType.click;
      b.userId = '1024';
      b.adId = 'ad-17';
    });
    // `toEqual` ignores the key order of objects, so the list of keys is compared: `eventType` is
    // set first yet comes out last.
    expect(Object.keys(toJson(AdEventData, all) as object)).toEqual(['adId', 'userId', 'eventType']);
  });

  it('refuses an unknown event type by its text', () => {
    try {
      fromJson(AdEventData, { eventType: 'CLICK' });
      // If the read succeeds, this throws into the catch block below, where the `rootCause` check
      // then fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as DecodeError).rootCause).toBeInstanceOf(ArgumentError);
      expect(((error as DecodeError).rootCause as Error).message).toBe('CLICK');
    }
  });
});
