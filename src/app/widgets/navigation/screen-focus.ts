import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

interface Opening {
  /** What had the focus when the screen opened. */
  readonly opener: Element | null;
  givenBack: boolean;
}

function giveFocusBack(node: HTMLElement | null, opening: Opening): void {
  if (opening.givenBack) return;
  opening.givenBack = true;
  const now = document.activeElement;
  // Focus that moved on elsewhere meanwhile (another screen opened) stays where it went.
  const focusHere = now === null || now === document.body || (node !== null && node.contains(now));
  const back = opening.opener;
  if (focusHere && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
}

/**
 * The keyboard focus of a screen drawn over others. As it opens, the focus moves into it (unless
 * something inside took it already, a field that focuses itself), so Tab and a screen reader go on
 * from the screen and not from what it covers. As it closes, the focus goes back to what had it
 * before, most often the button that opened it. The screen's element needs `tabIndex={-1}`.
 */
export function useScreenFocus(screen: RefObject<HTMLElement | null>, closing = false): void {
  const opening = useRef<Opening>({ opener: null, givenBack: true });

  useLayoutEffect(() => {
    const node = screen.current;
    const current: Opening = { opener: document.activeElement, givenBack: false };
    opening.current = current;
    if (node !== null && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => giveFocusBack(node, current);
  }, [screen]);

  useEffect(() => {
    if (closing) giveFocusBack(screen.current, opening.current);
  }, [closing, screen]);
}
