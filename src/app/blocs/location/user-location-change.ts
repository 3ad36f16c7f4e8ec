import type { GeoCodeAddress } from '../../models/location-model';
import type { AuthBlocBase } from '../auth-bloc-base';

import type { LocationSearchBloc } from './location-search-bloc';

/**
 * Saves the chosen place on the server, then makes that very address the session's place. A
 * failed save fails before the session changes, so both keep the previous place.
 */
export async function changeUserLocation(
  search: Pick<LocationSearchBloc, 'updateLocation'>,
  session: Pick<AuthBlocBase, 'setUserLocation'>,
  address: GeoCodeAddress,
): Promise<void> {
  await search.updateLocation(address.osmType, address.osmId, address.lat, address.lon);
  session.setUserLocation(address);
}
