/**
 * While `unsaved()` holds, closing the tab, reloading or leaving the page asks the browser's own
 * "Leave site?" question. Returns the way to stop asking.
 */
export function warnBeforeLeaving(unsaved: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: BeforeUnloadEvent) => {
    if (unsaved()) event.preventDefault();
  };
  window.addEventListener('beforeunload', listener);
  return () => window.removeEventListener('beforeunload', listener);
}
