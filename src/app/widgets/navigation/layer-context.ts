import { createContext, useContext } from 'react';

import type { LayerHandle } from './navigator';

export const LayerContext = createContext<LayerHandle<unknown> | undefined>(undefined);

/** The screen, dialog or sheet this component is drawn in; undefined on a routed screen. */
export function useLayer<T = unknown>(): LayerHandle<T> | undefined {
  return useContext(LayerContext);
}
