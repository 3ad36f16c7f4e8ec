/*
 * Exercises the current-location card and the "Update Location" page against one fake host. The
 * host's search and save calls stay pending until a test settles them, so states such as the
 * overlay can be checked in mid-flight. Its place is a real observable that the fake
 * `setUserLocation` writes to, which lets a test follow a save through to the session. Most steps
 * end in `settle()` inside `act`, so promise callbacks and redraws are done before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LocationServiceBase } from '../../actions/location-service-base';
import type { AppState } from '../../blocs/app-state';
import { HeldCall, partialFake, settle } from '../../blocs/testing/held-call';
import { anAddress } from '../../blocs/testing/session-fixtures';
import { UserLocationKeys } from '../../keys/profile-keys';
import { DialogKeys, LoadingKeys, ToastKeys } from '../../keys/widget-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import { ImmutableList } from '../../models/core';
import { UserSessionStates } from '../../models/enum-collections';
import { GeoCodeAddress } from '../../models/location-model';
import { ObservableValue } from '../../utils/observable-value';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { currentAddress, renderRoutedPage } from '../testing/routed-page-harness';

import { UserLocation } from './user-location';
import { UserLocationConfirmationPage } from './user-location-confirmation-page';

// Vitest hoists this above the imports, so the pages get the stub too. The failed-save test then
// reports its error into a function that does nothing.
vi.mock('../../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));

afterEach(() => resetWidgets());

/**
 * A fresh host for each test, with a member's session unless told otherwise. The spies and the
 * event list are returned beside `appState`, so a test can check both what was called and what was
 * left alone.
 */
function aHost(session: UserSessionStates = UserSessionStates.sessionPresent) {
  const events: string[] = [];
  // Held from the start: a search gets no answer until the test calls `release`. The save below
  // works the same way and can also be made to `fail`.
  const search = new HeldCall<[string], ApiCallResponse<ImmutableList<GeoCodeAddress>>>().hold();
  const update = new HeldCall<[string, number, string, string], void>().hold();
  const place = new ObservableValue<GeoCodeAddress | null>(null);
  // Writes to the same observable the card reads, so a successful save shows up in `place`, while
  // the spy tells whether the session was touched at all.
  const setUserLocation = vi.fn((address: GeoCodeAddress) => {
    place.value = address;
  });
  const feedReload = vi.fn(() => Promise.resolve());
  const appState = partialFake<AppState>({
    authBloc: partialFake<AppState['authBloc']>({
      authUserLocation: place,
      sessionState: new ObservableValue(session),
      setUserLocation,
    }),
    locationService: partialFake<LocationServiceBase>({
      // Forwards the text alone, so the recorded calls are one-element lists such as `['pa']`,
      // whatever else the caller passes.
      searchLocation: (text: string) => search.invoke(text),
      updateUserLocation: update.invoke,
    }),
    firebaseAnalytics: partialFake<AppState['firebaseAnalytics']>({
      logEvent: (event: string) => {
        events.push(event);
        return Promise.resolve();
      },
    }),
    homeFeedBloc: partialFake<AppState['homeFeedBloc']>({ loadRecentPosts: feedReload }),
  });
  return { appState, events, search, update, place, setUserLocation, feedReload };
}

// The page reads only the places of a reply.
const places = (...names: string[]) =>
  ({
    statusCode: 200,
    data: ImmutableList.of(names.map((name, index) => anAddress(name, 100 + index))),
  }) as unknown as ApiCallResponse<ImmutableList<GeoCodeAddress>>;

describe('current-location card', () => {
  it('shows the session place as it changes, "Loading ..." before there is one', () => {
    const h = aHost();
    renderRoutedPage(<UserLocationConfirmationPage appState={h.appState} />, '/location/confirm');
    expect(screen.getByTestId(UserLocationKeys.currentName)).toHaveTextContent('Loading ...');
    // The observable is set from outside React, so `act` is needed for the redraw to be finished
    // before the next check.
    act(() => {
      h.place.value = anAddress('Patan, Lalitpur');
    });
    expect(screen.getByTestId(UserLocationKeys.currentName)).toHaveTextContent('Patan, Lalitpur');
    expect(screen.getByText('Your Current Location')).toBeInTheDocument();
  });

  // One row per outcome: a guest gets the toast, logs nothing and stays, while a member gets no
  // toast, logs the start and moves to `/location`.
  it.each([
    { session: UserSessionStates.guest, toast: 'Login Required!', events: [], address: '/location/confirm' },
    {
      session: UserSessionStates.sessionPresent,
      toast: undefined,
      events: ['locationChangeStart'],
      address: '/location',
    },
  ])(
    '"Change" in a $session session: toast $toast, logged $events, at $address',
    async ({ session, toast, events, address }) => {
      const h = aHost(session);
      renderRoutedPage(<UserLocationConfirmationPage appState={h.appState} />, '/location/confirm');
      fireEvent.click(screen.getByTestId(UserLocationKeys.change));
      // Settling first gives the guest row's "nothing logged, still here" a meaning, since a late
      // effect would have shown up by now.
      await act(() => settle());
      // With no toast on the page the optional chain yields `undefined`, which is what the member
      // row expects, so one check serves both rows.
      expect(screen.queryByTestId(ToastKeys.toast)?.textContent).toBe(toast);
      expect(h.events).toEqual(events);
      expect(currentAddress()).toBe(address);
    },
  );
});

describe('"Update Location"', () => {
  function open() {
    const h = aHost();
    renderRoutedPage(<UserLocation appState={h.appState} />, '/location');
    // Sets the whole value in one change event: "pat" is a single search here, not three as with
    // real typing.
    const type = (text: string) =>
      fireEvent.change(screen.getByTestId(UserLocationKeys.field), { target: { value: text } });
    return { ...h, type };
  }

  // Leaves the page with the confirm dialog open and the save not yet sent. `places` numbers its
  // addresses from 100, so the row tapped, index 0, is "Patan, Lalitpur" with id 100.
  const pickFirst = async (h: ReturnType<typeof open>) => {
    h.type('pat');
    h.search.release(places('Patan, Lalitpur', 'Pokhara, Kaski'));
    await act(() => settle());
    fireEvent.click(screen.getByTestId(UserLocationKeys.result(0)));
    await screen.findByTestId(DialogKeys.confirmDialog);
  };

  it('searches on every change, an emptied field too, and lists the latest reply', async () => {
    const h = open();
    expect(screen.getByText('Update Location')).toBeInTheDocument();
    h.type('pa');
    h.type('');
    // Two changes, two calls: the emptied field isn't filtered out.
    expect(h.search.calls).toEqual([['pa'], ['']]);
    // The 1 picks the second call, the one for the empty text. The first is still unanswered, and
    // the list must not wait for it.
    h.search.release(places('Patan, Lalitpur'), 1);
    await act(() => settle());
    expect(screen.getByTestId(UserLocationKeys.result(0))).toHaveTextContent('Patan, Lalitpur');
  });

  it('"Cancel" sends nothing and the member may pick again', async () => {
    const h = open();
    await pickFirst(h);
    expect(screen.getByTestId(DialogKeys.confirmDialog)).toHaveTextContent(
      'Are you sure you want to change your current location to this new location?',
    );
    fireEvent.click(screen.getByTestId(DialogKeys.confirmCancel));
    await act(() => settle());
    // A refusal has to end before both the request and the event, so both lists stay empty.
    expect(h.update.calls).toEqual([]);
    expect(h.events).toEqual([]);
    expect(currentAddress()).toBe('/location');
  });

  it('"Yes" saves the place under the overlay, makes it the session\'s, closes and says so', async () => {
    const h = open();
    await pickFirst(h);
    fireEvent.click(screen.getByTestId(DialogKeys.confirmYes));
    await act(() => settle());
    expect(h.events).toEqual(['locationChanged']);
    // The save is still held at this point, so the overlay must be up; it is checked again as gone
    // after the release.
    expect(screen.getByTestId(LoadingKeys.overlay)).toBeInTheDocument();
    // The row's type and id identify the place, 100 being the first id from `places`, and the two
    // coordinates go along as strings.
    expect(h.update.calls).toEqual([['node', 100, '27.7172453', '85.3239605']]);
    h.update.release(undefined);
    await act(() => settle());
    expect(h.place.value?.displayName).toBe('Patan, Lalitpur');
    // The feed is ordered from the member's place: it begins again from the new one.
    expect(h.feedReload).toHaveBeenCalledWith({ start: 0 });
    // The test opened `/location` directly, and closing the page ends at `/`.
    expect(currentAddress()).toBe('/');
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    expect(screen.getByTestId(ToastKeys.toast)).toHaveTextContent('Location Updated!');
  });

  it('a failed save takes the overlay down, says so, keeps the page and the old place', async () => {
    const h = open();
    await pickFirst(h);
    fireEvent.click(screen.getByTestId(DialogKeys.confirmYes));
    await act(() => settle());
    // Rejects the pending save, which takes the page into its `catch` branch.
    h.update.fail(new Error('offline'));
    await act(() => settle());
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar')).toHaveTextContent('Oops...Something Went Wrong!'),
    );
    expect(screen.queryByTestId(LoadingKeys.overlay)).toBeNull();
    // Neither the session's place nor the feed may change unless the save went through, so the
    // request has to come first in the chain.
    expect(h.setUserLocation).not.toHaveBeenCalled();
    expect(h.feedReload).not.toHaveBeenCalled();
    expect(currentAddress()).toBe('/location');
    // "Yes" was logged even though the save failed.
    expect(h.events).toEqual(['locationChanged']);
  });
});
