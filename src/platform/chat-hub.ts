/**
 * The chat hub client as the app needs it: a SignalR connection speaking the JSON hub protocol.
 * The client library is fetched only when the first connection is made, so it never weighs on the
 * first screen.
 */

/** The client's own view of the connection; anything but the two settled states is a move between them. */
export type HubConnectionState =
  'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

export type HubLogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'critical';

/** Where the client's own records go. */
export type HubLog = (level: HubLogLevel, message: string) => void;

export interface ChatHubOptions {
  /** Asked before negotiating and before each new socket; a failure fails the start. */
  readonly accessTokenFactory: () => Promise<string>;
  readonly hubLog: HubLog;
  readonly transportLog: HubLog;
}

export interface ChatHubConnection {
  readonly state: HubConnectionState;
  /** Handlers get the event's argument list as it arrived; names match without regard to case. */
  on(event: string, handler: (...args: unknown[]) => void): void;
  /** Told after every close: a stop of ours (no error) or a lost connection (with its error). */
  onClose(handler: (error?: Error) => void): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Completes with the hub's result; fails with its error text, a send failure or the connection closing. */
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
}

export type ChatHubFactory = (url: string, options: ChatHubOptions) => Promise<ChatHubConnection>;

/**
 * The hub answered an invocation with an error: it was read and refused, so nothing was done. Any
 * other failure of an invocation (the connection closing while it waits, a send that failed) leaves
 * open whether the server received it.
 */
export class HubRefusal extends Error {
  override readonly name = 'HubRefusal';
}

const levels: readonly HubLogLevel[] = ['trace', 'debug', 'info', 'warning', 'error', 'critical'];

/**
 * The HTTP status that refused a start, when the failure tells it. A refused negotiation reaches
 * the caller rewrapped, with the status only in its text.
 */
export function hubFailureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { statusCode, errorType, message } = error as {
    statusCode?: unknown;
    errorType?: unknown;
    message?: unknown;
  };
  if (typeof statusCode === 'number') return statusCode;
  if (errorType !== 'FailedToNegotiateWithServerError' || typeof message !== 'string') return undefined;
  const quoted = /Status code '(\d{3})'/.exec(message);
  return quoted === null ? undefined : Number(quoted[1]);
}

/**
 * Builds one connection on the SignalR client: negotiated transport, contents never logged, and no
 * reconnection of its own. A lost connection is brought back by our own loop (`ChatHubLink`) instead
 * of the client's automatic reconnect: ours tries for as long as the member's session lasts (the
 * client's gives up after four tries), stops at once when the session is refused rather than
 * knocking again with the same token, renews a token the hub refused, ends with the session's stop
 * or the bloc's disposal, and tells the bloc of each drop and each return, so the rooms read back
 * what was pushed while the connection was away. Two loops would race each other.
 */
export const signalRChatHub: ChatHubFactory = async (url, options) => {
  const signalR = await import('@microsoft/signalr');
  const logger = (log: HubLog) => ({
    log(level: number, message: string) {
      const name = levels[level];
      if (name !== undefined) log(name, message);
    },
  });
  const connection = new signalR.HubConnectionBuilder()
    .withUrl(url, {
      accessTokenFactory: options.accessTokenFactory,
      logMessageContent: false,
      skipNegotiation: false,
      logger: logger(options.transportLog),
    })
    .withHubProtocol(new signalR.JsonHubProtocol())
    .configureLogging(logger(options.hubLog))
    .build();
  return {
    get state() {
      return connection.state as HubConnectionState;
    },
    on: (event, handler) => connection.on(event, handler),
    onClose: (handler) => connection.onclose(handler),
    start: () => connection.start(),
    stop: () => connection.stop(),
    invoke: (method, ...args) =>
      connection.invoke(method, ...args).catch((error: unknown) => {
        // The server's own answer rejects while the connection stays up; a closing connection rejects
        // its waiting invocations only after it has left the Connected state.
        throw connection.state === signalR.HubConnectionState.Connected && error instanceof Error
          ? new HubRefusal(error.message)
          : error;
      }),
  };
};
