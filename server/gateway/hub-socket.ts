import type { FastifyBaseLogger } from 'fastify';
import { type IncomingMessage, type Server, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

/**
 * Carries the chat hub's WebSocket through the gateway. The upstream is asked first and the browser's upgrade is
 * answered only after: a socket the hub refuses (no valid token 401, not allowed 403, too many 429) reaches the
 * browser as that refusal, not as a socket that opens and then closes with 1011. Every other upgrade is refused:
 * the proxy would otherwise take it for a WebSocket it cannot carry and leave it open for good.
 */

export interface HubSocketOptions {
  /** The one path on the gateway that takes the hub's socket. */
  path: string;
  /** ws:// (or wss://) address of the upstream hub, without query. */
  upstream: string;
  /** Request headers the hub needs to see, passed on when the browser sent them. */
  forwardedHeaders: readonly string[];
  /** How long the upstream may take to answer the upgrade. */
  handshakeTimeoutMs: number;
  /** Each message is held whole before it is passed on; larger ones close the socket (1009). */
  maxMessageBytes: number;
  /** The protection headers every answer of the gateway carries. */
  pageHeaders: Readonly<Record<string, string>>;
  log: FastifyBaseLogger;
}

export interface HubSockets {
  /** Ends every socket carried, so the server can close. */
  close(): void;
}

/** Answers an upgrade on the bare socket, with the gateway's headers and the client's `{ error }` envelope. */
function refuse(
  socket: Duplex,
  status: number,
  options: HubSocketOptions,
  extra: Record<string, string> = {},
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: STATUS_CODES[status] ?? 'Refused' });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...options.pageHeaders,
    ...extra,
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? ''}\r\n${head}\r\n${body}`);
}

function isWebSocketUpgrade(request: IncomingMessage): boolean {
  return request.headers.upgrade?.toLowerCase() === 'websocket';
}

// Codes a close frame may carry; the ones that only say "no code" or "dropped" cannot be sent on.
function closeCode(code: number): number | undefined {
  return code === 1000 || (code >= 1001 && code <= 1014 && code !== 1005 && code !== 1006) || code >= 3000
    ? code
    : undefined;
}

function join(client: WebSocket, upstream: WebSocket): void {
  const forward = (to: WebSocket) => (data: RawData, isBinary: boolean) => {
    if (to.readyState === WebSocket.OPEN) to.send(data, { binary: isBinary });
  };
  client.on('message', forward(upstream));
  upstream.on('message', forward(client));
  const closeWith = (to: WebSocket) => (code: number, reason: Buffer) => {
    if (to.readyState !== WebSocket.OPEN && to.readyState !== WebSocket.CONNECTING) return;
    const kept = closeCode(code);
    if (kept === undefined) to.close();
    else to.close(kept, reason.subarray(0, 123));
  };
  client.on('close', closeWith(upstream));
  upstream.on('close', closeWith(client));
  // A broken side takes the other with it: no socket is left open to nothing.
  client.on('error', () => upstream.terminate());
  upstream.on('error', () => client.terminate());
}

export function installHubSockets(server: Server, options: HubSocketOptions): HubSockets {
  const chosenProtocol = new WeakMap<IncomingMessage, string>();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: options.maxMessageBytes,
    // The browser is told the subprotocol the hub chose.
    handleProtocols: (_offered, request) => chosenProtocol.get(request) ?? false,
  });
  const carried = new Set<WebSocket>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Until the socket is handed over, nobody else hears its errors: a reset would otherwise end the process.
    const dropOnError = () => socket.destroy();
    socket.on('error', dropOnError);
    const [path = '', query = ''] = (request.url ?? '').split(/\?(.*)/s);
    if (path !== options.path || !isWebSocketUpgrade(request)) {
      refuse(socket, 400, options);
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of options.forwardedHeaders) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const offered = (request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((protocol) => protocol.trim())
      .filter((protocol) => protocol !== '');
    const upstream = new WebSocket(`${options.upstream}${query === '' ? '' : `?${query}`}`, offered, {
      headers,
      handshakeTimeout: options.handshakeTimeoutMs,
      perMessageDeflate: false,
    });
    carried.add(upstream);
    upstream.once('close', () => carried.delete(upstream));
    // The browser gone while the hub was asked: the hub's socket goes too.
    const browserGone = () => upstream.terminate();
    socket.once('close', browserGone);

    upstream.once('unexpected-response', (_upstreamRequest, response) => {
      const status = response.statusCode ?? 502;
      const retryAfter = response.headers['retry-after'];
      response.resume();
      socket.off('close', browserGone);
      // The hub's refusal goes through as it is; its own failures are the gateway's to name.
      refuse(
        socket,
        status >= 400 && status < 500 ? status : 502,
        options,
        typeof retryAfter === 'string' ? { 'Retry-After': retryAfter } : {},
      );
      upstream.terminate();
    });
    upstream.once('error', (error) => {
      if (upstream.readyState === WebSocket.OPEN) return;
      socket.off('close', browserGone);
      options.log.warn({ err: error }, 'chat hub socket could not be opened upstream');
      refuse(socket, /timed out/i.test(error.message) ? 504 : 502, options);
    });
    upstream.once('open', () => {
      socket.off('close', browserGone);
      if (socket.destroyed) {
        upstream.terminate();
        return;
      }
      socket.off('error', dropOnError);
      if (upstream.protocol !== '') chosenProtocol.set(request, upstream.protocol);
      sockets.handleUpgrade(request, socket, head, (client) => {
        carried.add(client);
        client.once('close', () => carried.delete(client));
        join(client, upstream);
      });
    });
  };

  server.on('upgrade', onUpgrade);
  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const socket of carried) socket.terminate();
      sockets.close();
    },
  };
}
