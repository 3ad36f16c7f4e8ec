/*
 * Checks AdBloc against a service driven by hand. setUp wires held calls and two observable
 * session values into a bloc; a test starts a load, looks at which request went out, then releases
 * or fails the reply and reads the ad on show. The load's promise is kept and awaited only after
 * the release, because awaiting it earlier would never finish.
 */
import { describe, expect, it } from 'vitest';

import type { AdActionServiceBase } from '../actions/ad-action-service-base';
import { k } from '../models/core';
import { AdEventData, AdRequestData, AdView } from '../models/ad-model';
import type { ApiCallResponse } from '../models/api-response-model';
import type { UserSessionStates } from '../models/enum-collections';
import { toJson } from '../models/serializers';
import type { AuthUserView } from '../models/user-model';
import { ObservableValue } from '../utils/observable-value';

import { AdBloc } from './ad-bloc';
import { HeldCall, settle } from './testing/held-call';
import { aMember, anEnvelope } from './testing/session-fixtures';

const adA = AdView.of((b) => {
  b.id = 'ad-a';
  b.name = 'Bikes';
  b.imageURL = 'a.png';
  b.targetURL = 'https://shop.example/a';
});
/**
 * Keeps adA's name and target, so the id tells which reply is on show.
 */
const adB = adA.rebuild((b) => {
  b.id = 'ad-b';
  b.imageURL = 'b.png';
});

/**
 * Both ad calls stay pending until a test releases them, while the event call answers at once.
 */
function setUp(state: UserSessionStates, user: AuthUserView | null = null) {
  const guestAds = new HeldCall<[], ApiCallResponse<AdView>>().hold();
  const memberAds = new HeldCall<[AdRequestData], ApiCallResponse<AdView>>().hold();
  const events = new HeldCall<[AdEventData], ApiCallResponse<string>>(() => anEnvelope(k.string, 'ok'));
  const service: AdActionServiceBase = {
    loadAdForGuest: guestAds.invoke,
    loadAd: memberAds.invoke,
    sendAdEvent: events.invoke,
  };
  // AdBloc decides from these two values alone; a test changes them to move the session on.
  const session = {
    sessionState: new ObservableValue<UserSessionStates>(state),
    authUser: new ObservableValue<AuthUserView | null>(user),
  };
  const bloc = new AdBloc(service, session);
  return { bloc, guestAds, memberAds, events, session };
}

describe('ad loading', () => {
  it('asks the guest ad for a guest, with no body', async () => {
    const { bloc, guestAds, memberAds } = setUp('guest');
    const load = bloc.loadAd();
    // Checked before any await: with a settled session, loadAd calls the service synchronously.
    // The one inner empty list is a single call without arguments.
    expect(guestAds.calls).toEqual([[]]);
    expect(memberAds.calls).toEqual([]);
    guestAds.release(anEnvelope(AdView, adA));
    await load;
    expect(bloc.ad.value?.id).toBe('ad-a');
  });

  it("posts the member's id as the only field of a member's request", async () => {
    const { bloc, memberAds, guestAds } = setUp('sessionPresent', aMember({ userId: 31 }));
    const load = bloc.loadAd();
    expect(guestAds.calls).toEqual([]);
    // The numeric id 31 goes out as the text '31', and comparing the JSON form would expose any
    // further field.
    expect(memberAds.calls.map(([request]) => toJson(AdRequestData, request))).toEqual([{ userId: '31' }]);
    memberAds.release(anEnvelope(AdView, adA));
    await load;
    expect(bloc.ad.value?.id).toBe('ad-a');
  });

  // Each row starts from a session that is neither a guest's nor a member's with a user, then
  // names the kind of request expected once it settles.
  it.each<[string, UserSessionStates, AuthUserView | null, 'guest' | 'member']>([
    ['still being read, then a guest', 'loading', null, 'guest'],
    ['present without its member yet, then the member', 'sessionPresent', null, 'member'],
    ['absent, then a member signs in', 'sessionAbsent', null, 'member'],
  ])('waits while the session is %s', async (_name, state, user, outcome) => {
    const { bloc, guestAds, memberAds, session } = setUp(state, user);
    const load = bloc.loadAd();
    // Lets pending promise work run, so a request sent too early would be counted here.
    await settle();
    expect(guestAds.calls.length + memberAds.calls.length).toBe(0);
    if (outcome === 'guest') session.sessionState.value = 'guest';
    else {
      // State first, user second: sessionPresent with a null user is still unsettled, so no
      // request may leave between the two.
      session.sessionState.value = 'sessionPresent';
      await settle();
      expect(memberAds.calls.length).toBe(0);
      session.authUser.value = aMember({ userId: 8 });
    }
    await settle();
    if (outcome === 'guest') {
      expect(guestAds.calls.length).toBe(1);
      guestAds.release(anEnvelope(AdView, adA));
    } else {
      expect(memberAds.calls.map(([request]) => request.userId)).toEqual(['8']);
      memberAds.release(anEnvelope(AdView, adA));
    }
    await load;
    // Still one request in total, although the member path changes two observed values.
    expect(guestAds.calls.length + memberAds.calls.length).toBe(1);
  });

  it('keeps the ad on show when a reply has no picture or the request fails; the last reply to arrive wins', async () => {
    const { bloc, guestAds } = setUp('guest');
    const first = bloc.loadAd();
    guestAds.release(anEnvelope(AdView, adA));
    await first;
    // This reply is otherwise complete, so the missing picture alone must keep ad-b off the
    // screen.
    const noPicture = bloc.loadAd();
    guestAds.release(
      anEnvelope(
        AdView,
        adB.rebuild((b) => b.unset('imageURL')),
      ),
    );
    await noPicture;
    const failing = bloc.loadAd();
    guestAds.fail(new Error('offline'));
    // The failure reaches the caller instead of being swallowed, and ad-a stays as it was.
    await expect(failing).rejects.toThrow('offline');
    expect(bloc.ad.value?.id).toBe('ad-a');

    const slow = bloc.loadAd();
    const fast = bloc.loadAd();
    // Index 1 answers the later load first with ad-b; the earlier load then gets ad-a. Arrival
    // order decides, so ad-a ends up on show.
    guestAds.release(anEnvelope(AdView, adB), 1);
    guestAds.release(anEnvelope(AdView, adA));
    await Promise.all([slow, fast]);
    expect(bloc.ad.value?.id).toBe('ad-a');
  });
});

describe('ad clicks', () => {
  it("sends a member's click with the ad's id and the member's id", async () => {
    const { bloc, memberAds, events } = setUp('sessionPresent', aMember({ userId: 31 }));
    const load = bloc.loadAd();
    memberAds.release(anEnvelope(AdView, adA));
    await load;
    await bloc.sendAdEvent('click');
    expect(events.calls.map(([event]) => toJson(AdEventData, event))).toEqual([
      { adId: 'ad-a', userId: '31', eventType: 'click' },
    ]);
  });

  it('sends nothing for a guest, or before any ad is held', async () => {
    // The guest does hold an ad here, so only the kind of viewer can stop the event.
    const guest = setUp('guest');
    const load = guest.bloc.loadAd();
    guest.guestAds.release(anEnvelope(AdView, adA));
    await load;
    await guest.bloc.sendAdEvent('click');
    expect(guest.events.calls).toEqual([]);

    // The reverse case: a signed-in member, but no load has run and there is no ad id to report.
    const member = setUp('sessionPresent', aMember());
    await member.bloc.sendAdEvent('click');
    expect(member.events.calls).toEqual([]);
  });
});
