import { useSyncExternalStore, type ReactNode } from 'react';

import { isOnline, onConnectivityChanged } from '../../platform/connectivity';

import { NoInternetNotifierScreen } from './no_internet_screen/no-internet-notifier-screen';

const subscribe = (onChange: () => void) => onConnectivityChanged(() => onChange());

/**
 * Replaces the pages by the no-connection screen while the device reports no network. The pages
 * stay mounted beneath it, so nobody loses their place when the connection comes back.
 */
export function ConnectivityGate({ children }: { readonly children?: ReactNode }) {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  return (
    <>
      {children}
      {!online && <NoInternetNotifierScreen />}
    </>
  );
}
