import { PlatformException } from './method-channel';

/**
 * What the browser tells about the device the app runs on: an identifier made for this installation
 * (kept in local storage, nothing derived from the hardware), the browser's brand and the platform.
 */
export interface WebDeviceDetails {
  installId: string | undefined;
  brand: string | undefined;
  device: string | undefined;
}

/** Undefined when the app is not running in a browser. */
export type DeviceDetailsSource = () => Promise<WebDeviceDetails | undefined>;

const installIdKey = 'selvio.install-id';

interface BrandVersion {
  brand: string;
}

interface UserAgentData {
  brands?: readonly BrandVersion[];
  platform?: string;
}

function newInstallId(): string {
  // getRandomValues works on plain-http pages too, where randomUUID is missing.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function installId(): string {
  // Reading `localStorage` itself throws where the page may not use storage (blocked site data).
  try {
    const stored = localStorage.getItem(installIdKey);
    if (stored !== null && /^[0-9a-f]{32}$/.test(stored)) return stored;
    const fresh = newInstallId();
    localStorage.setItem(installIdKey, fresh);
    return fresh;
  } catch (error) {
    throw new PlatformException('unavailable', `Local storage is not available: ${String(error)}`);
  }
}

function hasLocalStorage(): boolean {
  try {
    return typeof localStorage !== 'undefined';
  } catch {
    // The getter refused: there is storage, closed to this page; `installId` reports it.
    return true;
  }
}

function brandFromUserAgent(userAgent: string): string | undefined {
  const known: readonly [RegExp, string][] = [
    [/\bEdg(A|iOS)?\//, 'Edge'],
    [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
    [/\bSamsungBrowser\//, 'Samsung Internet'],
    [/\bChrome\/|\bCriOS\//, 'Chrome'],
    [/\bSafari\//, 'Safari'],
  ];
  return known.find(([pattern]) => pattern.test(userAgent))?.[1];
}

function browserBrand(navigatorInfo: Navigator, data: UserAgentData | undefined): string | undefined {
  const brands = (data?.brands ?? []).map((b) => b.brand).filter((b) => !/not.?a.?brand/i.test(b));
  return brands.find((b) => b !== 'Chromium') ?? brands[0] ?? brandFromUserAgent(navigatorInfo.userAgent);
}

function detailsNow(): WebDeviceDetails | undefined {
  if (typeof navigator === 'undefined' || !hasLocalStorage()) return undefined;
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const device = data?.platform !== undefined && data.platform !== '' ? data.platform : navigator.platform;
  return {
    installId: installId(),
    brand: browserBrand(navigator, data),
    device: device === '' ? undefined : device,
  };
}

// A failure reaches the caller as a rejected promise, never as a throw out of the call.
const browserDetails: DeviceDetailsSource = () => new Promise((resolve) => resolve(detailsNow()));

let source: DeviceDetailsSource = browserDetails;

export function readDeviceDetails(): Promise<WebDeviceDetails | undefined> {
  return source();
}

/** Replaces where the details come from (tests); undefined restores the browser's. */
export function configureDeviceDetails(replacement: DeviceDetailsSource | undefined): void {
  source = replacement ?? browserDetails;
}
