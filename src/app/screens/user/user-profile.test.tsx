/*
 * Runs the own-profile page on a real profile bloc whose detail request is held, so that loading,
 * loaded and failed states can each be seen in turn. The set-up renders the page at once and hands
 * back the held call, a way to answer it and a log of the steps taken at log-out. Because the bloc
 * is real, the filter tests cover the whole way from a tapped segment through the bloc to the
 * cards drawn. Everything else in the app state is a partial fake with only the members these
 * tests need.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ImageApiServiceBase } from '../../actions/image-api-service-base';
import type { PostServiceBase } from '../../actions/post-service-base';
import type { UserApiServiceBase } from '../../actions/user-api-service-base';
import type { AppState } from '../../blocs/app-state';
import { HeldCall, partialFake, settle } from '../../blocs/testing/held-call';
import { anEnvelope } from '../../blocs/testing/session-fixtures';
import { UserProfileBloc } from '../../blocs/user-profile-bloc';
import { UserProfileKeys } from '../../keys/profile-keys';
import { LoadFailureKeys } from '../../keys/widget-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import { UserDetailView } from '../../models/user-detail-view';
import { resetWidgets } from '../../widgets/widget-test-harness';
import { currentAddress, renderRoutedPage } from '../testing/routed-page-harness';

import { aProfileWithListings } from './testing/profile-fixtures';
import { UserProfile } from './user-profile';

// Vitest hoists these mocks above the imports, so the page's modules receive them although the
// calls stand below.
vi.mock('../../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));
vi.mock('../../routes/open-auth-screen', () => ({ openAuthScreen: vi.fn(() => Promise.resolve()) }));

afterEach(() => resetWidgets());

// One sold, one still running, one past its expiry.
const listings = [
  { id: 1, title: 'Sold bike', isSold: true, expiryDate: '2999-01-01T00:00:00Z' },
  { id: 2, title: 'Running bike', isSold: false, expiryDate: '2999-01-01T00:00:00Z' },
  { id: 3, title: 'Old bike', isSold: false, expiryDate: '2020-01-01T00:00:00Z' },
];

function setUp() {
  // The call is held before rendering, since the page requests the details as soon as it mounts.
  const detail = new HeldCall<[number], ApiCallResponse<UserDetailView>>().hold();
  // Only the detail request has an implementation; the image and post services are empty fakes, so
  // a test that uploads a picture would have to add one.
  const bloc = new UserProfileBloc(
    partialFake<UserApiServiceBase>({ getUserDetail: detail.invoke }),
    partialFake<ImageApiServiceBase>({}),
    partialFake<PostServiceBase>({}),
  );
  // All three log-out actions write to this one array, which makes their relative order testable.
  const steps: string[] = [];
  // The page and its content each ask the app state for the bloc and must share one instance, so
  // this returns the same bloc whichever factory is passed. The cast is needed because the real
  // method is typed for more than this one bloc.
  const appState = partialFake<AppState>({
    sessionBloc: (() => bloc) as unknown as AppState['sessionBloc'],
    keepAliveBloc: partialFake<AppState['keepAliveBloc']>({
      stopConnection: () => {
        steps.push('hub stopped');
        return Promise.resolve();
      },
    }),
    authBloc: partialFake<AppState['authBloc']>({
      signOut: () => {
        steps.push('signed out');
        return Promise.resolve();
      },
    }),
    init: () => steps.push('new session blocs'),
    rootScreenBloc: partialFake<AppState['rootScreenBloc']>({ isRootScreenConfigComplete: true }),
  });
  renderRoutedPage(<UserProfile appState={appState} userId={9} />, '/profile');
  const answer = async (reply: ApiCallResponse<UserDetailView>) => {
    detail.release(reply);
    await act(() => settle());
  };
  return { detail, answer, steps };
}

/**
 * Gives the cards' test ids in document order, so comparing them checks both which listings are
 * shown and their sequence; with no cards it is an empty array.
 */
const cards = () =>
  screen.queryAllByTestId(/^user-profile-post-/).map((card) => card.getAttribute('data-testid'));

describe('legacy own profile', () => {
  it('shows a spinner until the details come, then the name, join date, bio and every listing', async () => {
    const s = setUp();
    expect(screen.getByTestId(UserProfileKeys.spinner)).toBeInTheDocument();
    expect(s.detail.calls).toEqual([[9]]);
    await s.answer(
      anEnvelope(
        UserDetailView,
        aProfileWithListings(listings, { firstName: 'aarav', lastName: 'shrestha' }),
      ),
    );
    expect(screen.getByTestId(UserProfileKeys.name)).toHaveTextContent('Aarav Shrestha');
    // The join time is 06:00 UTC and the page formats it in the local zone, so the day remains 7
    // March wherever the offset is UTC-6 or further east.
    expect(screen.getByTestId(UserProfileKeys.memberSince)).toHaveTextContent('Member Since: 2021/3/7');
    expect(screen.getByTestId(UserProfileKeys.bio)).toHaveTextContent('Add a short Bio');
    expect(screen.getByTestId(UserProfileKeys.filter('All'))).toHaveAttribute('aria-selected', 'true');
    expect(cards()).toEqual([UserProfileKeys.post(1), UserProfileKeys.post(2), UserProfileKeys.post(3)]);
  });

  // Listing 1 has not expired but is sold, so it belongs under Sold and not under Active; listing
  // 3 is unsold and past its date, which leaves listing 2 alone as Active.
  it.each([
    { filter: 'Sold', shown: [1] },
    { filter: 'Active', shown: [2] },
    { filter: 'Expired', shown: [3] },
    { filter: 'All', shown: [1, 2, 3] },
  ])('the "$filter" segment shows listings $shown and is drawn chosen', async ({ filter, shown }) => {
    const s = setUp();
    await s.answer(anEnvelope(UserDetailView, aProfileWithListings(listings, { shortBio: 'Bikes only' })));
    expect(screen.getByTestId(UserProfileKeys.bio)).toHaveTextContent('Bikes only');
    // Sold is tapped first so that the All case, which is also the starting choice, has a real
    // change to make. In the Sold case the second tap repeats the choice and must leave it in
    // force.
    fireEvent.click(screen.getByTestId(UserProfileKeys.filter('Sold')));
    fireEvent.click(screen.getByTestId(UserProfileKeys.filter(filter)));
    expect(cards()).toEqual(shown.map((id) => UserProfileKeys.post(id)));
    expect(screen.getByTestId(UserProfileKeys.filter(filter))).toHaveAttribute('aria-selected', 'true');
  });

  it('a member without listings sees the filter bar and the empty text', async () => {
    const s = setUp();
    await s.answer(anEnvelope(UserDetailView, aProfileWithListings([])));
    expect(screen.getByTestId(UserProfileKeys.filter('All'))).toBeInTheDocument();
    expect(screen.getByTestId(UserProfileKeys.noPosts)).toHaveTextContent('No listings here');
    expect(cards()).toEqual([]);
  });

  it('a failed load says so and the retry asks again', async () => {
    const s = setUp();
    // The request itself resolves here; it is the envelope, with status 500 and no data, that has
    // to be taken as a failure.
    await s.answer(anEnvelope(UserDetailView, undefined, { statusCode: 500, error: 'Server down' }));
    const failure = screen.getByTestId(UserProfileKeys.failed);
    fireEvent.click(within(failure).getByTestId(LoadFailureKeys.retry));
    // The click raises the page's attempt counter, which reruns its loading effect, so the second
    // call is there before any reply.
    expect(s.detail.calls).toHaveLength(2);
    await s.answer(anEnvelope(UserDetailView, aProfileWithListings(listings)));
    expect(cards()).toHaveLength(3);
  });

  it('a card opens its listing', async () => {
    const s = setUp();
    await s.answer(anEnvelope(UserDetailView, aProfileWithListings(listings)));
    fireEvent.click(screen.getByTestId(UserProfileKeys.post(2)));
    await act(() => settle());
    expect(currentAddress()).toBe('/post/2');
  });

  it('"Log Out" goes to the root and ends the session, hub first', async () => {
    const s = setUp();
    await s.answer(anEnvelope(UserDetailView, aProfileWithListings(listings)));
    fireEvent.click(screen.getByTestId(UserProfileKeys.logOut));
    await act(() => settle());
    expect(currentAddress()).toBe('/');
    // The hub is stopped while the member is still signed in, and the new session blocs come last,
    // once the sign-out is done.
    expect(s.steps).toEqual(['hub stopped', 'signed out', 'new session blocs']);
  });
});
