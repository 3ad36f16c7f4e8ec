import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import type { ChatEvent } from '../domain/chat-store';
import { toChatMessageView } from '../domain/views';
import type { Domain } from './domain-context';
import { optionalInteger, readObject, requiredString } from '../body';
import { HubLimiter } from '../hub-limits';
import { hubMethods, invocationHandler } from './chat-hub-methods';
import { type HubConnection, maxFrameBytes, MessageType, readFrame, send } from './chat-hub-protocol';

/**
 * The chat hub, speaking the SignalR JSON hub protocol (version 1) over WebSocket: negotiate, handshake,
 * invocations with completions, pings and close. Members reach it with their access token; every message
 * posted to a room, through the hub or REST, is pushed to each connection of the room's members.
 */

const chatHubPath = '/api/chat/chatHub';
const pingIntervalMs = 15_000;

type Connections = Set<HubConnection>;

/** Pushes a room's events to each connection of its members; event payloads travel as JSON text. */
function eventDelivery(connections: Connections, domain: Domain): (event: ChatEvent) => void {
  return (event) => {
    const payload =
      event.kind === 'message'
        ? { target: 'NotifyMessage', body: toChatMessageView(event.message, domain.sources()) }
        : {
            target: event.kind === 'blocked' ? 'MessagingBlockedEvent' : 'MessagingUnBlockedEvent',
            body: { roomId: event.roomId, blockedBy: event.blockedBy },
          };
    for (const connection of connections) {
      if (!connection.handshakeDone || !event.memberIds.includes(connection.memberId)) continue;
      send(connection, {
        type: MessageType.Invocation,
        target: payload.target,
        arguments: [JSON.stringify(payload.body)],
      });
    }
  };
}

function registerNegotiation(app: FastifyInstance, ctx: MarketContext, limiter: HubLimiter): void {
  app.post(`${chatHubPath}/negotiate`, (request, reply) => {
    const member = ctx.auth.requireMember(request);
    // Negotiations that never connect would otherwise pile up for a minute each.
    const negotiated = limiter.negotiate(member.id);
    if ('refused' in negotiated) {
      void reply.header('retry-after', String(negotiated.refused.retryAfterSeconds));
      throw new HttpError(negotiated.refused.status, negotiated.refused.message);
    }
    const connectionToken = negotiated.token;
    return reply.type('application/json; charset=utf-8').send({
      connectionId: randomBytes(16).toString('base64url'),
      connectionToken,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });
  });
}

function refuse(socket: Duplex, status: string, extraHeaders = ''): void {
  socket.end(`HTTP/1.1 ${status}\r\n${extraHeaders}Connection: close\r\nContent-Length: 0\r\n\r\n`);
}

function tokenOf(request: IncomingMessage, url: URL): string | undefined {
  // Browsers cannot set headers on a WebSocket and send the token in the query; other clients use the header.
  const fromQuery = url.searchParams.get('access_token');
  if (fromQuery !== null && fromQuery !== '') return fromQuery;
  const header = request.headers.authorization;
  return header === undefined ? undefined : /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
}

/**
 * Opens a socket only for a signed-in member who negotiated it: both are checked before the protocol
 * switches, so nothing is held open for anyone else.
 */
function upgradeHandler(
  app: FastifyInstance,
  ctx: MarketContext,
  limiter: HubLimiter,
  connections: Connections,
  sockets: WebSocketServer,
  accept: (socket: WebSocket, memberId: number) => void,
): (request: IncomingMessage, socket: Duplex, head: Buffer) => void {
  return (request, socket, head) => {
    // Until the WebSocket library takes the socket over, nobody else hears its errors: a client that resets
    // while its token is checked would otherwise end the process.
    const dropOnError = () => socket.destroy();
    socket.on('error', dropOnError);
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://marketplace.local');
    } catch {
      refuse(socket, '400 Bad Request');
      return;
    }
    if (url.pathname !== chatHubPath) {
      refuse(socket, '404 Not Found');
      return;
    }
    const token = tokenOf(request, url);
    const connectionToken = url.searchParams.get('id');
    if (token === undefined) {
      refuse(socket, '401 Unauthorized');
      return;
    }
    if (connectionToken === null || connectionToken === '') {
      refuse(socket, '400 Bad Request');
      return;
    }
    void (async () => {
      const id = await ctx.tokens.verifyAccessToken(token);
      const member = id === undefined ? undefined : ctx.members.byId(id);
      if (member === undefined) {
        refuse(socket, '401 Unauthorized');
        return;
      }
      if (!limiter.redeem(connectionToken, member.id)) {
        refuse(socket, '404 Not Found');
        return;
      }
      const refused = limiter.admitSocket(member.id, connections);
      if (refused !== undefined) {
        refuse(socket, '429 Too Many Requests', `Retry-After: ${String(refused.retryAfterSeconds)}\r\n`);
        return;
      }
      socket.off('error', dropOnError);
      sockets.handleUpgrade(request, socket, head, (webSocket) => accept(webSocket, member.id));
    })().catch((error: unknown) => {
      app.log.error({ err: error }, 'hub upgrade failed');
      refuse(socket, '500 Internal Server Error');
    });
  };
}

function registerTestHooks(app: FastifyInstance, connections: Connections): void {
  // Connections of one member, or everyone's when the body names nobody.
  const of = (body: unknown) => {
    const memberId = optionalInteger(readObject(body ?? {}), 'memberId');
    return [...connections].filter(
      (connection) => memberId === undefined || connection.memberId === memberId,
    );
  };
  // Cuts hub sockets without a close message, as a lost network would, so clients' recovery can be tried.
  app.post('/__test/chat-hub/drop', (request, reply) => {
    const dropped = of(request.body);
    for (const connection of dropped) connection.socket.terminate();
    return sendData(reply, { dropped: dropped.length });
  });
  // Invocations still reach the hub and are carried out, but no completion or event goes back: a send whose
  // reply never comes.
  app.post('/__test/chat-hub/silence', (request, reply) => {
    const silenced = of(request.body);
    for (const connection of silenced) connection.silenced = true;
    return sendData(reply, { silenced: silenced.length });
  });
  // Pushes an event as given to one member's connections, so clients can be shown payloads no route sends.
  app.post('/__test/chat-hub/push', (request, reply) => {
    const body = readObject(request.body);
    const memberId = optionalInteger(body, 'memberId');
    const target = requiredString(body, 'target');
    if (memberId === undefined || !Array.isArray(body.arguments))
      throw new HttpError(400, '"memberId" and "arguments" are required');
    let reached = 0;
    for (const connection of connections) {
      if (!connection.handshakeDone || connection.memberId !== memberId) continue;
      send(connection, { type: MessageType.Invocation, target, arguments: body.arguments });
      reached += 1;
    }
    return sendData(reply, { reached });
  });
}

export function registerChatHub(app: FastifyInstance, ctx: MarketContext, domain: Domain): void {
  const connections: Connections = new Set();
  const limiter = new HubLimiter(ctx.options.hubLimits);
  const invoke = limiter.rated(invocationHandler(hubMethods(ctx, domain), app.log));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  const stopListening = domain.state.chat.onEvent(eventDelivery(connections, domain));

  const pinger = setInterval(() => {
    for (const connection of connections) {
      if (connection.handshakeDone) send(connection, { type: MessageType.Ping });
    }
  }, pingIntervalMs);
  pinger.unref();

  const accept = (socket: WebSocket, memberId: number) => {
    const connection: HubConnection = { memberId, socket, handshakeDone: false, buffer: '' };
    connections.add(connection);
    limiter.track(connection);
    socket.on('message', (data: RawData) => readFrame(connection, data, invoke));
    socket.on('close', () => connections.delete(connection));
    socket.on('error', () => connections.delete(connection));
  };

  registerNegotiation(app, ctx, limiter);
  if (ctx.options.testHooks) registerTestHooks(app, connections);
  const onUpgrade = upgradeHandler(app, ctx, limiter, connections, sockets, accept);
  app.server.on('upgrade', onUpgrade);
  // Before the server stops, not after: its close waits for every connection, hub sockets included.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    stopListening();
    app.server.off('upgrade', onUpgrade);
    for (const connection of connections) connection.socket.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
}
