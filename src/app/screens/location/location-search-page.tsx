import { useAppState } from '../../blocs/app-state-provider';
import { useRouteBack } from '../../routes/named-navigation';

import LocationSearch from './location-search';

/** The place picker opened by its name: no current place, and a pick simply goes back. */
export default function LocationSearchPage() {
  const appState = useAppState();
  const back = useRouteBack();
  return <LocationSearch appState={appState} onClose={() => back()} />;
}
