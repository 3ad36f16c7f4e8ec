import { useCallback, useSyncExternalStore } from 'react';

import type { ObservableValue } from './observable-value';

/** Reads an observable value in a component and re-renders it whenever the value changes. */
export function useObservableValue<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const getSnapshot = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
