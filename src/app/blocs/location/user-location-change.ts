import type { GeoCodeAddress } from '../../models/location-model';
import { ErrorHandler } from '../../utils/error-handler';
import type { AuthBlocBase } from '../auth-bloc-base';
import type { HomeFeedBlocBase } from '../home-feed-bloc';

import type { LocationSearchBloc } from './location-search-bloc';

/**
 * Saves the chosen place on the server, then makes that very address the session's place and
 * reloads the feed, which the market orders from the member's place. A failed save fails before
 * the session changes, so both keep the previous place; a failed reload is the feed's own to show.
 */
export async function changeUserLocation(
  search: Pick<LocationSearchBloc, 'updateLocation'>,
  session: Pick<AuthBlocBase, 'setUserLocation'>,
  address: GeoCodeAddress,
  feed: Pick<HomeFeedBlocBase, 'loadRecentPosts'>,
): Promise<void> {
  await search.updateLocation(address.osmType, address.osmId, address.lat, address.lon);
  session.setUserLocation(address);
  feed.loadRecentPosts({ start: 0 }).catch((error: unknown) => ErrorHandler.report(error));
}
