/**
 * Where the client sends its requests. A host text is an authority with an optional path prefix
 * and no scheme ("localhost:8080", "localhost:8080/_geo"); a URL is scheme + "://" + host + path.
 *
 * In the browser every host defaults to the page's own origin (the web gateway), so a build needs no
 * settings at all. In Node (tests) there is no page: hosts must be configured with `configureSettings`.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_API_HOST?: string;
    readonly VITE_CHAT_HOST?: string;
    readonly VITE_GEOCODER_HOST?: string;
    readonly VITE_IMAGE_CDN_HOST?: string;
    readonly VITE_WEB_DOMAIN?: string;
    readonly VITE_PHONE_VERIFICATION_HOST?: string;
    readonly VITE_FEEDBACK_EMAIL?: string;
    readonly VITE_REMOTE_CONFIG_URL?: string;
  }
}

export type Scheme = 'http' | 'https';

export interface SettingsOverrides {
  /** The product's web domain as the REST host: REST, uploads and ads go to `/api/<path>` there. */
  apiHost?: string;
  chatHost?: string;
  geocoderHost?: string;
  imageCdnHost?: string;
  /** The product's web domain: share links point at it, and its web pages live there. */
  webDomain?: string;
  /** The phone-number verification provider: codes are asked for at `<host>/send`, checked at `<host>/verify`. */
  phoneVerificationHost?: string;
  /** The maker's feedback address. */
  feedbackEmail?: string;
  /** The remote configuration document: an http(s) URL, or a path on the page's origin. */
  remoteConfigUrl?: string;
  /**
   * The page's scheme, or `null` for "no page" (Node). Taken from `location` unless given; a test may
   * pretend to be a page.
   */
  pageScheme?: Scheme | null;
  /** Lets a request asked for TLS go out as plain http (tests against a local stand-in). */
  allowPlainHttp?: boolean;
}

type HostName =
  'apiHost' | 'chatHost' | 'geocoderHost' | 'imageCdnHost' | 'webDomain' | 'phoneVerificationHost';

const envNames: Record<HostName, keyof ImportMetaEnv> = {
  apiHost: 'VITE_API_HOST',
  chatHost: 'VITE_CHAT_HOST',
  geocoderHost: 'VITE_GEOCODER_HOST',
  imageCdnHost: 'VITE_IMAGE_CDN_HOST',
  webDomain: 'VITE_WEB_DOMAIN',
  phoneVerificationHost: 'VITE_PHONE_VERIFICATION_HOST',
};

// What the gateway mounts each service under when a host falls back to the page's origin.
const pagePrefixes: Record<HostName, string> = {
  apiHost: '',
  chatHost: '/_chat',
  geocoderHost: '/_geo',
  imageCdnHost: '/_cdn',
  webDomain: '',
  phoneVerificationHost: '/_phone',
};

let overrides: SettingsOverrides = {};

/** Replaces the configured values (merged over the build's settings); for tests and start-up. */
export function configureSettings(values: SettingsOverrides): void {
  overrides = { ...values };
}

/** Back to the build's settings alone. */
export function resetSettings(): void {
  overrides = {};
}

interface PageLocation {
  readonly host: string;
  readonly protocol: string;
}

function pageLocation(): PageLocation | undefined {
  const candidate: unknown = (globalThis as { location?: unknown }).location;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const { host, protocol } = candidate as Partial<PageLocation>;
  return typeof host === 'string' && host !== '' && typeof protocol === 'string'
    ? { host, protocol }
    : undefined;
}

function buildEnv(name: keyof ImportMetaEnv): string | undefined {
  // Outside Vite (the server run by tsx) there is no `import.meta.env`.
  const env = (import.meta as { env?: ImportMetaEnv }).env;
  const value: unknown = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function normalizeHost(name: HostName, text: string): string {
  const host = text.trim().replace(/\/+$/, '');
  if (host === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(host) || /[\s?#@\\]/.test(host)) {
    throw new Error(
      `${envNames[name]} must be a host with an optional path prefix and no scheme, got "${text}"`,
    );
  }
  return host;
}

function resolveHost(name: HostName): string {
  const configured = overrides[name] ?? buildEnv(envNames[name]);
  if (configured !== undefined) return normalizeHost(name, configured);
  const page = pageLocation();
  if (page === undefined) {
    throw new Error(`No ${name} configured: set ${envNames[name]} or call configureSettings`);
  }
  return page.host + pagePrefixes[name];
}

export const apiHost = (): string => resolveHost('apiHost');
export const chatHost = (): string => resolveHost('chatHost');
export const geocoderHost = (): string => resolveHost('geocoderHost');
export const imageCdnHost = (): string => resolveHost('imageCdnHost');
export const webDomain = (): string => resolveHost('webDomain');
/** Not the REST host: the provider is a platform service of its own. */
export const phoneVerificationHost = (): string => resolveHost('phoneVerificationHost');

function pageScheme(): Scheme | undefined {
  if (overrides.pageScheme !== undefined) return overrides.pageScheme ?? undefined;
  const page = pageLocation();
  if (page === undefined) return undefined;
  return page.protocol === 'https:' ? 'https' : 'http';
}

/**
 * The scheme of a request that asks for TLS (`useSSL`) or not. A page always uses its own scheme: an
 * https page cannot load plain http, and a plain-http page is the local setup, whose gateway has no TLS.
 */
export function requestScheme(useSSL: boolean): Scheme {
  const page = pageScheme();
  if (page !== undefined) return page;
  return useSSL && overrides.allowPlainHttp !== true ? 'https' : 'http';
}

/** Where the drawer's feedback link writes to: the maker's address, a setting of the build. */
export const defaultFeedbackEmail = 'feedback@selvio.app';

export function feedbackEmail(): string {
  const configured = (overrides.feedbackEmail ?? buildEnv('VITE_FEEDBACK_EMAIL'))?.trim();
  // One plain address only: it goes into a mailto link, where extra parts would add recipients or headers.
  if (configured !== undefined && !/^[^\s@?&,;:<>"]+@[^\s@?&,;:<>"]+$/.test(configured)) {
    throw new Error(`VITE_FEEDBACK_EMAIL must be one e-mail address, got "${configured}"`);
  }
  return configured ?? defaultFeedbackEmail;
}

/**
 * A document address: an absolute http(s) URL as it is, or a path ("/remote-config.json") on the
 * page's own origin. Anything else is refused, so a setting cannot point the app at a script URL.
 */
function resolveDocumentUrl(
  name: 'VITE_REMOTE_CONFIG_URL',
  configured: string | undefined,
  fallbackPath: string,
): string {
  const text = (configured ?? fallbackPath).trim();
  if (/^https?:\/\/[^\s/?#@\\]+(\/[^\s]*)?$/i.test(text)) return text;
  if (!/^\/(?!\/)[^\s\\]*$/.test(text)) {
    throw new Error(`${name} must be an http(s) URL or a path beginning with "/", got "${text}"`);
  }
  const page = pageLocation();
  if (page === undefined)
    throw new Error(`No page to resolve ${name} "${text}" against: set a full URL or call configureSettings`);
  return `${page.protocol}//${page.host}${text}`;
}

/** The remote configuration document; by default the one served beside the app. */
export const defaultRemoteConfigPath = '/remote-config.json';

export function remoteConfigUrl(): string {
  return resolveDocumentUrl(
    'VITE_REMOTE_CONFIG_URL',
    overrides.remoteConfigUrl ?? buildEnv('VITE_REMOTE_CONFIG_URL'),
    defaultRemoteConfigPath,
  );
}

/** Where the product's web pages ("/terms-of-use", "/about") live: its web domain, in the page's scheme. */
export function webPagesUrl(): string {
  return `${requestScheme(true)}://${webDomain()}`;
}
