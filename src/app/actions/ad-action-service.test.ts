/*
 * Checks the three ad calls against a fake request path: the method, path, body and host they
 * send, and the data they return. The API host is configured before each test because the ad host
 * expected in the options comes from those settings. Two further tests cover an ad that lacks
 * optional fields and a failure that must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../platform/settings';
import { AdEventData, AdRequestData } from '../models/ad-model';
import { HttpMethods } from '../models/enum-collections';
import { AdEventType } from '../models/enum-model';
import { DataNotFoundException } from '../utils/exceptions';
import { AdActionService } from './ad-action-service';
import { envelopeReply, FakeRequestPath } from './testing/fake-request-path';

beforeEach(() => configureSettings({ apiHost: 'api.test' }));
// Without the reset the host set here would stay in the shared settings for whatever runs next.
afterEach(() => resetSettings());

const ad = { id: 'ad-1', name: 'Festival sale', imageURL: 'ads/ad-1.jpg', targetURL: 'https://shop.test' };

describe('AdActionService', () => {
  it.each([
    {
      name: 'loadAd',
      call: (s: AdActionService) =>
        s.loadAd(
          AdRequestData.of((b) => {
            b.userId = '2';
          }),
        ),
      method: HttpMethods.POST,
      path: 'ads/load',
      body: { userId: '2' },
      data: ad,
    },
    {
      name: 'loadAdForGuest',
      call: (s: AdActionService) => s.loadAdForGuest(),
      method: HttpMethods.GET,
      path: 'ads/guest-user-ad',
      body: undefined,
      data: ad,
    },
    {
      name: 'sendAdEvent',
      call: (s: AdActionService) =>
        s.sendAdEvent(
          AdEventData.of((b) => {
            // The event type is an enum member here and must arrive as the text 'click' in the
            // expected body.
            b.adId = 'ad-1';
            b.userId = '2';
            b.eventType = AdEventType.click;
          }),
        ),
      method: HttpMethods.POST,
      path: 'ads/adevent',
      body: { adId: 'ad-1', userId: '2', eventType: 'click' },
      data: 'Recorded',
    },
  ])('$name goes to the ad host with the default token usage', async (row) => {
    const fake = new FakeRequestPath().answer(envelopeReply(row.data));
    const result = await row.call(new AdActionService(fake.factory));
    const seen = fake.only();
    expect(seen.acceptedStatusCodes).toEqual([200]);
    expect([seen.method, seen.path, seen.query]).toEqual([row.method, row.path, undefined]);
    // The guest call sends no body, and undefined cannot be parsed as JSON, so that case is kept
    // apart.
    expect(seen.body === undefined ? undefined : JSON.parse(seen.body)).toEqual(row.body);
    // No tokenUsage: the request path's "when there is one" lets guests see ads too.
    expect(seen.options).toEqual({ host: 'api.test' });
    // The event call returns bare text and is compared exactly. The ad calls return a decoded
    // view, for which matching the id is enough to show that the right data came through.
    expect(result.data).toEqual(
      typeof row.data === 'string' ? row.data : expect.objectContaining({ id: 'ad-1' }),
    );
  });

  it('returns an ad without an image address as it came', async () => {
    // This reply has neither an image nor a target address, and decoding must accept that without
    // filling in a value.
    const fake = new FakeRequestPath().answer(envelopeReply({ id: 'ad-2', name: 'Text only' }));
    const result = await new AdActionService(fake.factory).loadAdForGuest();
    expect(result.data?.imageURL).toBeUndefined();
    expect(result.data?.name).toBe('Text only');
  });

  it('passes a 404 for an event on with the server text', async () => {
    const fake = new FakeRequestPath().answer(new DataNotFoundException('No such ad'));
    // The builder sets nothing, so the event is empty; the fake fails the call whatever is sent,
    // and only the passing on of the message matters here.
    await expect(
      new AdActionService(fake.factory).sendAdEvent(AdEventData.of(() => undefined)),
    ).rejects.toThrow('No such ad');
  });
});
