import Box from '@mui/material/Box';
import { Suspense } from 'react';

import type { AppState } from '../blocs/app-state';
import type { GeoCodeAddress, GeoLocationView } from '../models/location-model';
import { lazyPage } from './lazy-page';
import { pushScreen } from '../widgets/navigation/navigator';

import type { LocationSearchProps } from '../screens/location/location-search';

const LazyLocationSearch = lazyPage<LocationSearchProps>(() => import('../screens/location/location-search'));

/**
 * Opens the place picker over the current screen, sliding in from the right, and resolves with
 * the place picked there, or undefined when the user went back. `location` is the place the
 * opener uses now (shown under "Current"); leave it out when there is none.
 */
export function openLocationSearch(
  appState: AppState,
  location?: GeoLocationView,
): Promise<GeoCodeAddress | undefined> {
  return pushScreen<GeoCodeAddress>(
    (layer) => (
      <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />}>
        <LazyLocationSearch.Page
          appState={appState}
          location={location}
          onClose={(address) => layer.close(address)}
        />
      </Suspense>
    ),
    { transition: 'slideLeft' },
  );
}
