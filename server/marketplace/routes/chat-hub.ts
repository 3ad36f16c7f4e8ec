import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import type { ChatEvent, ChatMessage, MessageContent } from '../domain/chat-store';
import { imageIdPattern } from '../domain/image-store';
import { isPublic } from '../domain/listing-store';
import { toChatMessageView } from '../domain/views';
import type { Domain } from './domain-context';
import { type JsonObject, optionalInteger, readObject, requiredString } from '../body';

/**
 * The chat hub, speaking the SignalR JSON hub protocol (version 1) over WebSocket: negotiate, handshake,
 * invocations with completions, pings and close. Members reach it with their access token; every message
 * posted to a room, through the hub or REST, is pushed to each connection of the room's members.
 */

const chatHubPath = '/api/chat/chatHub';
const separator = '\u001e';
const pingIntervalMs = 15_000;
const negotiationTtlMs = 60_000;
const maxFrameBytes = 64 * 1024;
const maxPendingNegotiations = 10_000;

const enum MessageType {
  Invocation = 1,
  StreamItem = 2,
  Completion = 3,
  StreamInvocation = 4,
  CancelInvocation = 5,
  Ping = 6,
  Close = 7,
}

interface HubConnection {
  memberId: number;
  socket: WebSocket;
  handshakeDone: boolean;
  buffer: string;
}

type HubMethod = (memberId: number, argument: unknown) => unknown;

function send(connection: HubConnection, message: object): void {
  if (connection.socket.readyState === WebSocket.OPEN) {
    connection.socket.send(JSON.stringify(message) + separator);
  }
}

/** A record argument arrives as a JSON object; a JSON text holding one is read too. */
function recordArgument(argument: unknown): JsonObject {
  if (typeof argument === 'string') {
    try {
      return readObject(JSON.parse(argument));
    } catch {
      throw new HttpError(400, 'The argument is not a JSON object');
    }
  }
  return readObject(argument);
}

function messageIdArgument(argument: unknown): number {
  if (typeof argument !== 'number' || !Number.isSafeInteger(argument) || argument < 1) {
    throw new HttpError(400, 'The message id must be a whole number');
  }
  return argument;
}

function roomIdOf(object: JsonObject): number {
  const roomId = optionalInteger(object, 'roomId');
  if (roomId === undefined) throw new HttpError(400, '"roomId" is required');
  return roomId;
}

function hubMethods(ctx: MarketContext, domain: Domain): Map<string, HubMethod> {
  const { chat, listings, images } = domain.state;
  const post = (memberId: number, roomId: number, content: MessageContent): ChatMessage =>
    chat.post(chat.roomOf(memberId, roomId), memberId, content, ctx.now());
  const text = (object: JsonObject) => {
    const value = requiredString(object, 'text');
    if (value.trim() === '') throw new HttpError(400, 'The message is empty');
    return value;
  };
  const methods: [string, HubMethod][] = [
    [
      'SendMessage',
      (memberId, argument) => {
        const object = recordArgument(argument);
        post(memberId, roomIdOf(object), { text: text(object) });
      },
    ],
    [
      'SendPostInChatRoom',
      (memberId, argument) => {
        const object = recordArgument(argument);
        const postId = optionalInteger(object, 'postId');
        if (postId === undefined) throw new HttpError(400, '"postId" is required');
        const listing = listings.byId(postId);
        if (listing === undefined || !isPublic(listing)) throw new HttpError(404, 'Listing not found');
        post(memberId, roomIdOf(object), { text: requiredString(object, 'text'), postId });
      },
    ],
    [
      'SendMessageWImage',
      (memberId, argument) => {
        const object = recordArgument(argument);
        const roomId = roomIdOf(object);
        const list = object.images;
        if (!Array.isArray(list) || list.length === 0)
          throw new HttpError(400, '"images" must list the photo');
        // Only photos this member uploaded to the chat folder can be sent: nobody posts someone else's.
        const imageIds = list.map((id: unknown) => {
          const image = typeof id === 'string' && imageIdPattern.test(id) ? images.get(id) : undefined;
          if (image === undefined || image.folder !== 'chat-images' || image.ownerId !== memberId) {
            throw new HttpError(400, 'The photo has not been uploaded');
          }
          return image.id;
        });
        for (const imageId of imageIds) post(memberId, roomId, { text: '', imageId });
      },
    ],
    ['hideChatMsg', (memberId, argument) => void chat.hide(memberId, messageIdArgument(argument))],
    ['removeChatMsg', (memberId, argument) => void chat.remove(memberId, messageIdArgument(argument))],
  ];
  // Hub method names are matched without regard to letter case, as SignalR servers do.
  return new Map(methods.map(([name, method]) => [name.toLowerCase(), method]));
}

export function registerChatHub(app: FastifyInstance, ctx: MarketContext, domain: Domain): void {
  const connections = new Set<HubConnection>();
  const negotiations = new Map<string, { memberId: number; expires: number }>();
  const methods = hubMethods(ctx, domain);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });

  const deliver = (event: ChatEvent) => {
    const payload =
      event.kind === 'message'
        ? { target: 'NotifyMessage', body: toChatMessageView(event.message, domain.sources()) }
        : {
            target: event.kind === 'blocked' ? 'MessagingBlockedEvent' : 'MessagingUnBlockedEvent',
            body: { roomId: event.roomId, blockedBy: event.blockedBy },
          };
    for (const connection of connections) {
      if (!connection.handshakeDone || !event.memberIds.includes(connection.memberId)) continue;
      // Event payloads travel as JSON text, not as objects.
      send(connection, {
        type: MessageType.Invocation,
        target: payload.target,
        arguments: [JSON.stringify(payload.body)],
      });
    }
  };
  const stopListening = domain.state.chat.onEvent(deliver);

  const pinger = setInterval(() => {
    for (const connection of connections) {
      if (connection.handshakeDone) send(connection, { type: MessageType.Ping });
    }
  }, pingIntervalMs);
  pinger.unref();

  app.post(`${chatHubPath}/negotiate`, (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const now = Date.now();
    for (const [token, entry] of negotiations) if (entry.expires < now) negotiations.delete(token);
    // Negotiations that never connect would otherwise pile up for a minute each.
    if (negotiations.size >= maxPendingNegotiations) throw new HttpError(400, 'Too many pending connections');
    const connectionToken = randomBytes(16).toString('base64url');
    negotiations.set(connectionToken, { memberId: member.id, expires: now + negotiationTtlMs });
    return reply.type('application/json; charset=utf-8').send({
      connectionId: randomBytes(16).toString('base64url'),
      connectionToken,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });
  });

  const invoke = (connection: HubConnection, message: JsonObject) => {
    const invocationId = typeof message.invocationId === 'string' ? message.invocationId : undefined;
    const target = typeof message.target === 'string' ? message.target : '';
    const args = Array.isArray(message.arguments) ? (message.arguments as unknown[]) : [];
    const complete = (error?: string) => {
      if (invocationId === undefined) return;
      send(connection, {
        type: MessageType.Completion,
        invocationId,
        ...(error === undefined ? { result: null } : { error }),
      });
    };
    const method = methods.get(target.toLowerCase());
    if (method === undefined) return complete(`Unknown hub method '${target}'`);
    if (args.length !== 1) return complete(`'${target}' takes one argument`);
    try {
      method(connection.memberId, args[0]);
      complete();
    } catch (error) {
      if (error instanceof HttpError) return complete(error.message);
      app.log.error({ err: error }, 'hub method failed');
      complete(`An unexpected error occurred invoking '${target}' on the server.`);
    }
  };

  const onRecord = (connection: HubConnection, record: string) => {
    let message: JsonObject;
    try {
      message = readObject(JSON.parse(record));
    } catch {
      connection.socket.close(1003, 'Unreadable message');
      return;
    }
    if (!connection.handshakeDone) {
      if (message.protocol !== 'json' || message.version !== 1) {
        // A client's object (one with a "toString" key) would make String() throw, and nothing catches it here.
        const named =
          typeof message.protocol === 'string' ? message.protocol : JSON.stringify(message.protocol);
        send(connection, { error: `The protocol '${String(named)}' is not offered` });
        connection.socket.close(1002, 'Unsupported protocol');
        return;
      }
      connection.handshakeDone = true;
      send(connection, {});
      return;
    }
    switch (message.type) {
      case MessageType.Invocation:
        invoke(connection, message);
        return;
      case MessageType.Ping:
      case MessageType.Completion:
      case MessageType.StreamItem:
        return;
      case MessageType.StreamInvocation:
        if (typeof message.invocationId === 'string') {
          send(connection, {
            type: MessageType.Completion,
            invocationId: message.invocationId,
            error: 'Streaming is not offered',
          });
        }
        return;
      case MessageType.Close:
        connection.socket.close(1000);
        return;
      default:
        // An unknown message type is ignored, as the protocol asks, so newer clients still talk to us.
        return;
    }
  };

  const accept = (socket: WebSocket, memberId: number) => {
    const connection: HubConnection = { memberId, socket, handshakeDone: false, buffer: '' };
    connections.add(connection);
    socket.on('message', (data: RawData) => {
      const chunk = Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data).toString('utf8');
      connection.buffer += chunk;
      if (connection.buffer.length > maxFrameBytes) {
        socket.close(1009, 'Message too large');
        return;
      }
      let end = connection.buffer.indexOf(separator);
      while (end >= 0) {
        const record = connection.buffer.slice(0, end);
        connection.buffer = connection.buffer.slice(end + 1);
        onRecord(connection, record);
        end = connection.buffer.indexOf(separator);
      }
    });
    socket.on('close', () => connections.delete(connection));
    socket.on('error', () => connections.delete(connection));
  };

  const refuse = (socket: Duplex, status: string) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  const tokenOf = (request: IncomingMessage, url: URL): string | undefined => {
    // Browsers cannot set headers on a WebSocket and send the token in the query; other clients use the header.
    const fromQuery = url.searchParams.get('access_token');
    if (fromQuery !== null && fromQuery !== '') return fromQuery;
    const header = request.headers.authorization;
    return header === undefined ? undefined : /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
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
    // Both are checked before the protocol switches: a socket is only ever opened for a signed-in member
    // who negotiated it, and nothing is held open for anyone else.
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
      const negotiated = negotiations.get(connectionToken);
      negotiations.delete(connectionToken);
      if (negotiated === undefined || negotiated.memberId !== member.id || negotiated.expires < Date.now()) {
        refuse(socket, '404 Not Found');
        return;
      }
      socket.off('error', dropOnError);
      sockets.handleUpgrade(request, socket, head, (webSocket) => accept(webSocket, member.id));
    })().catch((error: unknown) => {
      app.log.error({ err: error }, 'hub upgrade failed');
      refuse(socket, '500 Internal Server Error');
    });
  };

  if (ctx.options.testHooks) {
    // Cuts every hub socket without a close message, as a lost network would, so clients' recovery can be tried.
    app.post('/__test/chat-hub/drop', (_request, reply) => {
      const dropped = connections.size;
      for (const connection of connections) connection.socket.terminate();
      return sendData(reply, { dropped });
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

  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    clearInterval(pinger);
    stopListening();
    app.server.off('upgrade', onUpgrade);
    for (const connection of connections) connection.socket.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
}
