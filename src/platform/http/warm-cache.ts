/**
 * Starts fetching a static file the page will soon ask for elsewhere (a worker, say), so that
 * request finds it in the browser's cache, or joins this one, instead of starting late. Nothing
 * is told: the later request fetches it again if this one failed.
 */
export function warmCache(url: string): void {
  if (typeof fetch !== 'function') return;
  fetch(url, { credentials: 'same-origin' })
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}
