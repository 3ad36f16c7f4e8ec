import { createContext, useContext, useState, type ReactNode } from 'react';

import type { RootPages } from '../models/enum-collections';

import type { ServiceRegistry } from './app-services';
import { AppState } from './app-state';

const AppStateContext = createContext<AppState | undefined>(undefined);

export interface AppStateProviderProps {
  readonly diBase: ServiceRegistry;
  readonly startingPage: RootPages;
  /** A state made elsewhere (tests); otherwise the provider makes the one of the run. */
  readonly appState?: AppState;
  readonly children?: ReactNode;
}

/**
 * Makes the one `AppState` of the run and hands the same object to every screen below for the
 * whole run; changes inside it travel through its observable values, never through a re-render.
 */
export function AppStateProvider({ diBase, startingPage, appState, children }: AppStateProviderProps) {
  const [state] = useState(() => appState ?? new AppState(diBase, startingPage));
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The `AppState` of the nearest provider above; a screen outside one is a programming error. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === undefined) throw new Error('useAppState() needs an <AppStateProvider> above it');
  return state;
}

AppStateProvider.of = useAppState;
