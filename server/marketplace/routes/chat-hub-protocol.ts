import { type RawData, WebSocket } from 'ws';
import { type JsonObject, readObject } from '../body';

/**
 * The SignalR JSON hub protocol (version 1) as the stand-in's hub speaks it on one socket: records
 * framed by a separator, the handshake, then one handler per message type.
 */

export const separator = '\u001e';
export const maxFrameBytes = 64 * 1024;

export const enum MessageType {
  Invocation = 1,
  StreamItem = 2,
  Completion = 3,
  StreamInvocation = 4,
  CancelInvocation = 5,
  Ping = 6,
  Close = 7,
}

export interface HubConnection {
  memberId: number;
  socket: WebSocket;
  handshakeDone: boolean;
  buffer: string;
  /** Set by a test hook: what reaches the hub is handled, but nothing goes back, as over a link cut one way. */
  silenced?: boolean;
}

export function send(connection: HubConnection, message: object): void {
  if (connection.silenced !== true && connection.socket.readyState === WebSocket.OPEN) {
    connection.socket.send(JSON.stringify(message) + separator);
  }
}

/** Takes an invocation the handshake has cleared; it answers with a completion itself. */
export type InvocationHandler = (connection: HubConnection, message: JsonObject) => void;

function chunkText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** Adds a frame to the connection's buffer and hands on every whole record in it. */
export function readFrame(connection: HubConnection, data: RawData, invoke: InvocationHandler): void {
  connection.buffer += chunkText(data);
  if (connection.buffer.length > maxFrameBytes) {
    connection.socket.close(1009, 'Message too large');
    return;
  }
  let end = connection.buffer.indexOf(separator);
  while (end >= 0) {
    const record = connection.buffer.slice(0, end);
    connection.buffer = connection.buffer.slice(end + 1);
    onRecord(connection, record, invoke);
    end = connection.buffer.indexOf(separator);
  }
}

function onRecord(connection: HubConnection, record: string, invoke: InvocationHandler): void {
  let message: JsonObject;
  try {
    message = readObject(JSON.parse(record));
  } catch {
    connection.socket.close(1003, 'Unreadable message');
    return;
  }
  if (!connection.handshakeDone) {
    handshake(connection, message);
    return;
  }
  switch (message.type) {
    case MessageType.Invocation:
      invoke(connection, message);
      return;
    case MessageType.StreamInvocation:
      refuseStream(connection, message);
      return;
    case MessageType.Close:
      connection.socket.close(1000);
      return;
    case MessageType.Ping:
    case MessageType.Completion:
    case MessageType.StreamItem:
      return;
    default:
      // An unknown message type is ignored, as the protocol asks, so newer clients still talk to us.
      return;
  }
}

function handshake(connection: HubConnection, message: JsonObject): void {
  if (message.protocol !== 'json' || message.version !== 1) {
    // A client's object (one with a "toString" key) would make String() throw, and nothing catches it here.
    const named = typeof message.protocol === 'string' ? message.protocol : JSON.stringify(message.protocol);
    send(connection, { error: `The protocol '${String(named)}' is not offered` });
    connection.socket.close(1002, 'Unsupported protocol');
    return;
  }
  connection.handshakeDone = true;
  send(connection, {});
}

function refuseStream(connection: HubConnection, message: JsonObject): void {
  if (typeof message.invocationId !== 'string') return;
  send(connection, {
    type: MessageType.Completion,
    invocationId: message.invocationId,
    error: 'Streaming is not offered',
  });
}
