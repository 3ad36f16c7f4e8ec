/*
 * Follows a chosen place through changeUserLocation: saved on the server first, then set on the
 * session, then used to restart the feed. A real LocationSearchBloc over a fake save works with
 * the harness's session bloc, while naming a point is made to fail. The last test uses the session
 * bloc alone and lets a pending lookup finish after a place was set directly.
 */
import { describe, expect, it } from 'vitest';

import type { LocationServiceBase } from '../../actions/location-service-base';
import { UserSessionStates } from '../../models/enum-collections';
import { ReverseGeoCodeException } from '../../utils/exceptions';
import { authHarness, withMemberShown } from '../testing/auth-harness';
import { HeldCall, partialFake } from '../testing/held-call';
import { anAddress } from '../testing/session-fixtures';

import { LocationSearchBloc } from './location-search-bloc';
import { changeUserLocation } from './user-location-change';

function member() {
  const h = withMemberShown(
    authHarness({ startingState: UserSessionStates.sessionPresent, accessToken: 'access' }),
  );
  // The geocoder is down: naming any point fails.
  h.reverseLookup.answerWith(() => Promise.reject(new ReverseGeoCodeException('Unable to find address')));
  return h;
}

/**
 * `answer` decides the save: undefined lets it succeed, a rejected promise refuses it. The
 * recorded arguments are those LocationSearchBloc passes on, after it has normalised the OSM type.
 */
function saving(answer: () => Promise<void> | undefined) {
  const update = new HeldCall<[string, number, string, string], void>(answer);
  return {
    update,
    bloc: new LocationSearchBloc(partialFake<LocationServiceBase>({ updateUserLocation: update.invoke })),
  };
}

describe("a change of the member's place", () => {
  it("makes the chosen address the session's place, name and point, with the geocoder failing", async () => {
    const h = member();
    const { bloc, update } = saving(() => undefined);
    const chosen = anAddress('Lakeside, Pokhara', 555);
    const feed = new HeldCall<[{ readonly start?: number }?], void>(() => undefined);
    await changeUserLocation(bloc, h.bloc, chosen, { loadRecentPosts: feed.invoke });
    expect(update.calls).toEqual([['node', 555, chosen.lat, chosen.lon]]);
    // The feed is ordered from the member's place: it starts again from the new one.
    expect(feed.calls).toEqual([[{ start: 0 }]]);
    expect(h.bloc.authUserLocation.value).toEqual(chosen);
    // The place shows in two values, the full address and the member's own location, and both must
    // move to 555.
    expect(h.bloc.authUser.value?.location.osmId).toBe(555);
    // The address already carries its name, so no lookup is made and the failing geocoder cannot
    // affect it.
    expect(h.reverseLookup.calls).toHaveLength(0);
  });

  it("a save the server refuses leaves the session's place as it was", async () => {
    const h = member();
    const before = h.bloc.authUserLocation.value;
    const { bloc } = saving(() => Promise.reject(new Error('offline')));
    const feed = new HeldCall<[{ readonly start?: number }?], void>(() => undefined);
    await expect(
      changeUserLocation(bloc, h.bloc, anAddress('Lakeside, Pokhara', 555), { loadRecentPosts: feed.invoke }),
    ).rejects.toThrow('offline');
    // Compared by identity: the rejected save throws before setUserLocation runs, so the very same
    // object must still be there.
    expect(h.bloc.authUserLocation.value).toBe(before);
    expect(feed.calls).toHaveLength(0);
    expect(h.bloc.authUser.value?.location.osmId).not.toBe(555);
  });

  it('an earlier place still being looked up never replaces the chosen one', async () => {
    const h = member();
    // Holding takes over from the rejecting answer set in member(), so the lookup for place 1
    // stays pending until it is released.
    h.reverseLookup.hold();
    const earlier = h.bloc.updateUserLocation('node', 1, '1', '1');
    h.bloc.setUserLocation(anAddress('Chosen', 2));
    h.reverseLookup.release(anAddress('Earlier', 1));
    // Waiting for the earlier update gives it every chance to overwrite the place before the
    // check.
    await earlier;
    expect(h.bloc.authUserLocation.value?.displayName).toBe('Chosen');
  });
});
