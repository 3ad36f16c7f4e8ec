import { useLayoutEffect, type RefObject } from 'react';

import { staticClasses } from '../../themes/static-styles';
import { ObservableValue } from '../../utils/observable-value';

/**
 * Whether a pushed screen, fully drawn, now covers the whole window, so the screens beneath it
 * (the root screen and the routed page) cannot be seen. Set by the navigation host.
 */
export const screensBeneathCovered = new ObservableValue(false);

// A screen nobody can see is neither laid out, painted nor layerized, while it keeps its elements,
// its state and its scroll positions: every frame of the screen on top (a scrolling list) would
// otherwise pay for the composited layers of the screens beneath it.
/** The attribute that keeps a covered screen's element out of the page's drawing. */
export const coveredScreenAttribute = 'data-covered-screen';
staticClasses('covered-screen', {}, () => `[${coveredScreenAttribute}]{content-visibility:hidden}`);

/**
 * Keeps the screen element `ref` out of the drawing while a pushed screen covers it. Set on the
 * element itself rather than drawn by React: covering or uncovering draws nothing again.
 */
export function useHiddenWhileCovered(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const show = (covered: boolean) => element.toggleAttribute(coveredScreenAttribute, covered);
    show(screensBeneathCovered.value);
    const stop = screensBeneathCovered.subscribe(show);
    return () => {
      stop();
      element.removeAttribute(coveredScreenAttribute);
    };
  }, [ref]);
}
