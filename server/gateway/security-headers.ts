import type { FastifyInstance, FastifyReply } from 'fastify';

/** The ws:/wss: origin the page's hub socket goes to, from the configured public origin of the gateway. */
function socketOrigin(publicOrigin: string | undefined): string | undefined {
  if (publicOrigin === undefined) return undefined;
  const url = new URL(publicOrigin);
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
}

/**
 * The page's policy. Its socket origin comes from configuration, never from the request: a forged Host
 * header must not be able to widen it.
 */
export function contentSecurityPolicy(publicOrigin?: string): string {
  // 'self' covers same-origin WebSockets in current browsers; older ones need the ws: origin spelled out.
  const sockets = socketOrigin(publicOrigin);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // The component library injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${sockets === undefined ? '' : ` ${sockets}`}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** A configured public origin, checked at start-up so a typo fails loudly instead of breaking the policy. */
export function parsePublicOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as https://selvio.example, got "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null') {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as https://selvio.example, got "${raw}"`);
  }
  return url.origin;
}

/** The browser-side protections every reply carries, the content policy aside. */
export const protectionHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** A year: browsers then go straight to https for this host, never trying plain http first. */
export const strictTransportSecurity = 'max-age=31536000';

/**
 * Every protection header a reply of the gateway carries: the page's content policy, the fixed ones, and, when the
 * page is served over https (by the gateway itself, or by a front server at an https public origin), the order to
 * keep to https. Browsers ignore that order on a plain http reply.
 */
export function pageHeaders(options: {
  publicOrigin?: string | undefined;
  servedOverHttps: boolean;
}): Readonly<Record<string, string>> {
  const https = options.servedOverHttps || options.publicOrigin?.startsWith('https:') === true;
  return {
    'Content-Security-Policy': contentSecurityPolicy(options.publicOrigin),
    ...protectionHeaders,
    ...(https ? { 'Strict-Transport-Security': strictTransportSecurity } : {}),
  };
}

/** The browser-side protections, for the hook below and for replies sent outside the usual hooks. */
export function applySecurityHeaders(reply: FastifyReply, headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    // An upstream's own policy stays: the CDN sandboxes the pictures it serves, and the page's policy would undo that.
    if (name === 'Content-Security-Policy' && reply.hasHeader('content-security-policy')) continue;
    reply.header(name, value);
  }
}

// Answers of these prefixes are about one member (sessions, chats, places): no cache on the way keeps them.
const apiPrefixes = ['/api', '/_chat', '/_geo'];
// Chat photos are for the room's members alone: the browser may keep them, shared caches may not.
const privatePhotoPrefix = '/_cdn/chat-images/';

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

function privateCachePolicy(given: string | undefined): string {
  const kept = (given ?? '')
    .split(',')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^(public|private|s-maxage=.*)$/i.test(directive));
  return ['private', ...(kept.length === 0 ? ['no-cache'] : kept)].join(', ');
}

/** The cache policy a reply must carry whatever the upstream said, or undefined to keep its own. */
export function cachePolicyFor(path: string, given: string | undefined): string | undefined {
  if (apiPrefixes.some((prefix) => under(path, prefix))) return 'no-store';
  if (path.startsWith(privatePhotoPrefix)) return privateCachePolicy(given);
  return undefined;
}

function headerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.join(', ');
  return undefined;
}

/** Every reply of the gateway, pages, forwarded replies and failures alike, carries the protections. */
export function installSecurityHeaders(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(reply, headers);
    const path = request.url.split('?', 1)[0] ?? '';
    const cache = cachePolicyFor(path, headerText(reply.getHeader('cache-control')));
    if (cache !== undefined) reply.header('Cache-Control', cache);
    return payload;
  });
}
