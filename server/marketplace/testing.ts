/** Small helpers for talking to a running stand-in from tests; they use only its public and test-hook endpoints. */

export interface MarketReply<T = unknown> {
  status: number;
  /**
   * An empty reply text becomes `{}`, so both fields can be missing at once.
   */
  body: { data?: T; error?: string };
  /** The reply's "set-cookie" lines, one per cookie. */
  cookies: string[];
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT';
  /**
   * Sent as JSON, and ignored when `rawBody` is given too.
   */
  body?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  rawBody?: string;
  accessToken?: string;
  headers?: Record<string, string>;
}

/**
 * Sends one request and resolves for error statuses as well, so callers must check `status`
 * themselves. It rejects when the connection fails or when a non-empty reply is not JSON. Without
 * an explicit method, a request with a body is a POST and one without is a GET.
 */
export async function call<T = unknown>(
  baseUrl: string,
  path: string,
  options: CallOptions = {},
): Promise<MarketReply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.rawBody !== undefined || options.body !== undefined) {
    // Fills in the type only when the caller set none; the lookup is by the lower-case key, so an
    // override must be spelled that way.
    headers['content-type'] ??= 'application/json';
    body = options.rawBody ?? JSON.stringify(options.body);
  }
  if (options.accessToken !== undefined) headers.authorization = `Bearer ${options.accessToken}`;
  const reply = await fetch(baseUrl + path, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await reply.text();
  return {
    status: reply.status,
    body: text === '' ? {} : (JSON.parse(text) as MarketReply<T>['body']),
    cookies: reply.headers.getSetCookie(),
  };
}

/** The value of one cookie among "set-cookie" lines. */
export function cookieValue(lines: readonly string[], name: string): string | undefined {
  // Cuts at the first "=" only, so padding inside the value survives: "RefreshToken=ab=; Path=/"
  // gives the pair "RefreshToken=ab=", and the text after index 12 is "ab=".
  for (const line of lines) {
    const [pair] = line.split(';');
    const at = pair?.indexOf('=') ?? -1;
    if (pair !== undefined && at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1);
  }
  return undefined;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: number;
}

/**
 * Resolves only with a complete session: a status other than 200, a missing cookie or missing data
 * throws, so a test stops here rather than failing later with an undefined token.
 */
export async function login(baseUrl: string, phone: string, password: string): Promise<Session> {
  const reply = await call<{ id: number }>(baseUrl, '/api/auth/login', { body: { phone, password } });
  const accessToken = cookieValue(reply.cookies, 'BearerToken');
  const refreshToken = cookieValue(reply.cookies, 'RefreshToken');
  if (
    reply.status !== 200 ||
    accessToken === undefined ||
    refreshToken === undefined ||
    reply.body.data === undefined
  ) {
    throw new Error(`login failed with ${reply.status}: ${reply.body.error ?? ''}`);
  }
  return { accessToken, refreshToken, userId: reply.body.data.id };
}

/** Runs the whole verification by code (needs the test hooks) and returns the phone token. */
export async function verifyPhone(baseUrl: string, phone: string): Promise<string> {
  const sent = await call<{ verificationId: string }>(baseUrl, '/phone-verification/send', {
    body: { phoneNumber: phone },
  });
  if (sent.body.data === undefined)
    throw new Error(`sending the code failed: ${sent.body.error ?? sent.status}`);
  // The phone must be encoded because a bare "+" in a query string is commonly read as a space;
  // "+977" travels as "%2B977".
  const code = await call<{ code: string }>(baseUrl, `/__test/last-code?phone=${encodeURIComponent(phone)}`);
  if (code.body.data === undefined) throw new Error('no code: are the test hooks on?');
  const verified = await call<{ idToken: string }>(baseUrl, '/phone-verification/verify', {
    body: { verificationId: sent.body.data.verificationId, code: code.body.data.code },
  });
  if (verified.body.data === undefined)
    throw new Error(`verification failed: ${verified.body.error ?? verified.status}`);
  return verified.body.data.idToken;
}
