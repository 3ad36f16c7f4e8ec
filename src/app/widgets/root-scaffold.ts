import { createContext, useContext } from 'react';

/** What the root screen's pages may ask of its frame. */
export interface RootScaffold {
  openDrawer(): void;
  /** Opens a named page; false when the name or argument opens nothing. */
  pushNamed(name: string, argument?: unknown): boolean;
}

export const RootScaffoldContext = createContext<RootScaffold | undefined>(undefined);

export function useRootScaffold(): RootScaffold {
  const scaffold = useContext(RootScaffoldContext);
  if (scaffold === undefined) throw new Error('useRootScaffold() needs the root screen above it');
  return scaffold;
}
