export interface Upstreams {
  /** REST, uploads and ads: /api/<path> goes to <api>/api/<path>. */
  api: string;
  /** Chat REST and hub: /_chat/<path> goes to <chat>/<path>. */
  chat: string;
  /** /_geo/<path> goes to <geocoder>/<path>. */
  geocoder: string;
  /** /_cdn/<path> goes to <cdn>/<path>. */
  cdn: string;
  /**
   * The phone-number verification provider: /_phone/<path> goes to <phoneVerification>/<path>.
   * Without it the gateway has no /_phone prefix, and the app's phone verification host points
   * at the provider itself.
   */
  phoneVerification?: string;
}

export interface ProxyTarget {
  /** Mount point on the gateway. */
  prefix: string;
  /** Scheme, host and port of the upstream. */
  origin: string;
  /** Path that replaces the prefix upstream ('' for the root). */
  rewritePrefix: string;
  websocket: boolean;
}

function parseUpstream(name: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) base URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) base URL, got "${raw}"`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`${name} must be a plain base URL without query, fragment or credentials`);
  }
  return url;
}

function basePath(url: URL): string {
  return url.pathname.replace(/\/+$/, '');
}

/** Where each gateway prefix forwards to; an upstream may carry a base path (http://host:9000/geocoder). */
export function proxyTargets(upstreams: Upstreams): ProxyTarget[] {
  const api = parseUpstream('API upstream', upstreams.api);
  const chat = parseUpstream('chat upstream', upstreams.chat);
  const geocoder = parseUpstream('geocoder upstream', upstreams.geocoder);
  const cdn = parseUpstream('CDN upstream', upstreams.cdn);
  const phone =
    upstreams.phoneVerification === undefined
      ? undefined
      : parseUpstream('phone verification upstream', upstreams.phoneVerification);
  return [
    { prefix: '/api', origin: api.origin, rewritePrefix: `${basePath(api)}/api`, websocket: false },
    { prefix: '/_chat', origin: chat.origin, rewritePrefix: basePath(chat), websocket: true },
    { prefix: '/_geo', origin: geocoder.origin, rewritePrefix: basePath(geocoder), websocket: false },
    { prefix: '/_cdn', origin: cdn.origin, rewritePrefix: basePath(cdn), websocket: false },
    ...(phone === undefined
      ? []
      : [{ prefix: '/_phone', origin: phone.origin, rewritePrefix: basePath(phone), websocket: false }]),
  ];
}

/** The local setup: one marketplace process standing in for every upstream. */
export function localUpstreams(marketplaceUrl: string): Upstreams {
  const base = marketplaceUrl.replace(/\/+$/, '');
  return {
    api: base,
    chat: base,
    geocoder: `${base}/geocoder`,
    cdn: `${base}/cdn`,
    phoneVerification: `${base}/phone-verification`,
  };
}
