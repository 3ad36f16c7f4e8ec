/**
 * The browser history as the navigator's layers see it: each open layer (pushed screen, dialog,
 * sheet) owns one history entry at the page's own URL, marked with its depth, so the back button
 * takes the top layer down. The entry keeps whatever state the router put there, so URL routes
 * are unaffected.
 */
export interface LayerHistory {
  /** The depth marker of the current entry; 0 when no layer owns it. */
  currentDepth(): number;
  /** Adds an entry for the layer at `depth`, at the current URL. */
  push(depth: number): void;
  /** Moves through the history; the outcome arrives later through `onPop`. */
  go(delta: number): void;
  /** Called with the new entry's depth after every move through the history. */
  onPop(listener: (depth: number) => void): () => void;
}

const depthKey = 'selvioLayerDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function browserLayerHistory(win: Window = window): LayerHistory {
  return {
    currentDepth: () => depthOf(win.history.state),
    push(depth) {
      const previous: unknown = win.history.state;
      const base = typeof previous === 'object' && previous !== null ? previous : {};
      win.history.pushState({ ...base, [depthKey]: depth }, '', win.location.href);
    },
    go(delta) {
      win.history.go(delta);
    },
    onPop(listener) {
      const handle = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}
