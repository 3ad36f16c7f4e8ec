/*
 * Runs LocationSearchBloc against a fake location service whose search replies stay pending until
 * a test releases or fails them. A test starts one or more searches, ends them in an order of its
 * choosing, awaits the promises and then reads `results` and `status`. That control over order
 * shows that a search no longer the latest changes neither value.
 */
import { describe, expect, it } from 'vitest';

import type { LocationServiceBase, SearchOptions } from '../../actions/location-service-base';
import type { ApiCallResponse } from '../../models/api-response-model';
import { ImmutableList } from '../../models/core';
import { GeoCodeAddress } from '../../models/location-model';
import { fromJson } from '../../models/serializers';
import { HeldCall, partialFake } from '../testing/held-call';

import { RequestCancelledError } from '../../../platform/http/http-client';

import { LocationSearchBloc } from './location-search-bloc';

const place = (osmId: number, name: string) =>
  fromJson(GeoCodeAddress, { osm_type: 'node', osm_id: osmId, lat: '27.7', lon: '85.3', display_name: name });

// The bloc reads only the places of a reply.
const reply = (...places: GeoCodeAddress[]) =>
  ({ statusCode: 200, data: ImmutableList.of(places) }) as unknown as ApiCallResponse<
    ImmutableList<GeoCodeAddress>
  >;

/**
 * `search` is made without an answer, so a test decides when a reply lands; `update` answers at
 * once, so a save needs no release step.
 */
function searching() {
  const search = new HeldCall<
    [string, SearchOptions | undefined],
    ApiCallResponse<ImmutableList<GeoCodeAddress>>
  >();
  const update = new HeldCall<[string, number, string, string], void>(() => undefined);
  const service = partialFake<LocationServiceBase>({
    searchLocation: search.invoke,
    updateUserLocation: update.invoke,
  });
  return { bloc: new LocationSearchBloc(service), search, update };
}

const names = (bloc: LocationSearchBloc) =>
  bloc.results.value.toArray().map((address) => address.displayName);

describe('LocationSearchBloc', () => {
  it("shows only the latest text's places: the older search is given up and its late reply dropped", async () => {
    const { bloc, search } = searching();
    const first = bloc.searchLocation('Kath');
    const second = bloc.searchLocation('Kathmandu');
    // searchLocation aborts the previous controller and calls the service before its first await,
    // so both signals can be read before any reply is released.
    expect(search.calls[0]?.[1]?.signal?.aborted).toBe(true);
    expect(search.calls[1]?.[1]?.signal?.aborted).toBe(false);
    search.release(reply(place(2, 'Kathmandu, Nepal')), 1);
    await second;
    // The older reply lands last. By then the second search has cleared `latest`, so the first
    // turn no longer matches and its reply returns before touching `results`.
    search.release(reply(place(1, 'Kathariya, Nepal')));
    await first;
    expect(names(bloc)).toEqual(['Kathmandu, Nepal']);
    expect(bloc.status.value).toBe('idle');
  });

  it('an empty text is still a search; a failed one keeps the places and says so until a retry works', async () => {
    const { bloc, search } = searching();
    const typed = bloc.searchLocation('Pokhara');
    search.release(reply(place(3, 'Pokhara, Nepal')));
    await typed;
    const failing = bloc.searchLocation('');
    expect(search.calls[1]?.[0]).toBe('');
    // A plain Error is not a cancellation and this search is still the latest, so the status turns
    // to failed and the error is rethrown. `results` is not assigned on that path, which keeps
    // Pokhara listed.
    search.fail(new Error('No Internet Connection'));
    await expect(failing).rejects.toThrow('No Internet Connection');
    expect(bloc.status.value).toBe('failed');
    expect(names(bloc)).toEqual(['Pokhara, Nepal']);
    const again = bloc.retry();
    expect(search.calls[2]?.[0]).toBe('');
    // A reply with no places is a success: it replaces the list kept through the failure with an
    // empty one.
    search.release(reply());
    await again;
    expect(bloc.status.value).toBe('idle');
    expect(names(bloc)).toEqual([]);
  });

  it('a search given up by a newer one ends quietly even when it fails', async () => {
    const { bloc, search } = searching();
    const first = bloc.searchLocation('a');
    const second = bloc.searchLocation('ab');
    search.fail(new RequestCancelledError('https://geocoder.test/search'));
    await expect(first).resolves.toBeUndefined();
    // The cancelled search leaves the status alone, since it now belongs to the search for "ab",
    // which is still pending.
    expect(bloc.status.value).toBe('searching');
    search.release(reply(place(4, 'Abc')));
    await second;
  });

  it('saves the place with its OSM type lower-cased and trimmed', async () => {
    const { bloc, update } = searching();
    await bloc.updateLocation('  Node ', 42, '27.7', '85.3');
    expect(update.calls).toEqual([['node', 42, '27.7', '85.3']]);
  });
});
