import { DeviceInformation } from '../utils/device-info';

/** The whole exchange (connect, send, read the whole body) must finish within this. */
export const requestTimeoutMs = 120_000;

/** Header names are compared without case, as HTTP does; the name written last is the one sent. */
export class HeaderMap {
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), [name, value]);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}

/**
 * The headers every REST request starts from. Kept apart from the request path so the first
 * feed page can be asked for with exactly these before the rest of the app has loaded.
 */
export async function standardHeaders(): Promise<HeaderMap> {
  const headers = new HeaderMap();
  headers.set('Content-Type', 'application/json');
  headers.set('Device-Info', await DeviceInformation.getDeviceIdShort());
  headers.set('Cache-Control', 'no-cache');
  return headers;
}
