/**
 * Whether the device has a network, from the browser's online/offline events. Outside a page
 * (Node) the device counts as online and nothing is ever reported.
 */

export type ConnectivityListener = (online: boolean) => void;

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function windowEvents(): EventSource | undefined {
  const candidate: unknown = (globalThis as { window?: unknown }).window;
  return typeof candidate === 'object' && candidate !== null && 'addEventListener' in candidate
    ? (candidate as EventSource)
    : undefined;
}

export function isOnline(): boolean {
  const nav: unknown = (globalThis as { navigator?: unknown }).navigator;
  const online: unknown =
    typeof nav === 'object' && nav !== null ? (nav as { onLine?: unknown }).onLine : undefined;
  return typeof online === 'boolean' ? online : true;
}

/** Calls the listener on each change; returns the function that stops it. */
export function onConnectivityChanged(listener: ConnectivityListener): () => void {
  const events = windowEvents();
  if (events === undefined) return () => undefined;
  const online = (): void => listener(true);
  const offline = (): void => listener(false);
  events.addEventListener('online', online);
  events.addEventListener('offline', offline);
  return () => {
    events.removeEventListener('online', online);
    events.removeEventListener('offline', offline);
  };
}
