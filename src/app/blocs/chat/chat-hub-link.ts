import { onConnectivityChanged } from '../../../platform/connectivity';
import { debugPrint } from '../../../platform/debug-log';
import {
  hubFailureStatus,
  HubRefusal,
  signalRChatHub,
  type ChatHubConnection,
  type ChatHubFactory,
  type HubLog,
  type HubLogLevel,
} from '../../../platform/chat-hub';
import { BlockedMessages, ChatMessageView, UnblockedMessages } from '../../models/chat-model';
import { DecodeError, type Kind, type ValueOf } from '../../models/core';
import { fromJson } from '../../models/serializers';
import { ErrorHandler } from '../../utils/error-handler';
import { ExceptionBase, UnauthorizedRequestException } from '../../utils/exceptions';
import { Level, type Logger } from '../../utils/logger';

import { HubRefusalException, KeepAliveState, startFailureText, stopFailureText } from './chat-listeners';
import { SingleFlight } from '../../../lib/single-flight';

/** Where the hub's access token comes from. */
export interface HubTokenSource {
  getAccessToken(): Promise<string | undefined>;
  /** A new token in place of one the hub refused although it looked valid; fails when the session cannot be renewed. */
  renewAccessToken?(refused: string | undefined): Promise<string>;
}

/** A hub event whose payload could not be read; it names the event and the field, never the contents. */
export class HubPayloadError extends ExceptionBase {}

export interface HubEventHandlers {
  onMessage(message: ChatMessageView): void;
  onBlocked(event: BlockedMessages): void;
  onUnblocked(event: UnblockedMessages): void;
  /** Each state the connection reaches: Connected after a start, Disconnected after a stop or a drop. */
  onState(state: KeepAliveState): void;
  /** The text of a failed start or stop, after the failure has been reported. */
  onFailure(text: string): void;
  /** A live connection was lost (not stopped by us): what is pushed from now on is missed. */
  onConnectionLost(): void;
  /** A connection lost earlier is up again: whatever was pushed meanwhile must be fetched. */
  onReconnected(): void;
}

export interface ChatHubLinkOptions {
  readonly url: string;
  readonly tokens: HubTokenSource;
  /** The hub client; the SignalR one unless a test hands in a fake. */
  readonly hubFactory?: ChatHubFactory;
  readonly hubLogger: Logger;
  readonly transportLogger: Logger;
  readonly handlers: HubEventHandlers;
  /** Whether a lost connection is brought back: only while a member's session lasts. */
  readonly reconnects: boolean;
  /** Waits before each further attempt; the last one repeats. */
  readonly retryDelaysMs?: readonly number[];
  /** Tells when the device gains or loses its network; the browser's own events unless a test hands in its own. */
  readonly connectivity?: (listener: (online: boolean) => void) => () => void;
}

const defaultRetryDelaysMs: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];

const recordLevels: Record<HubLogLevel, Level> = {
  trace: Level.FINEST,
  debug: Level.FINE,
  info: Level.INFO,
  warning: Level.WARNING,
  error: Level.SEVERE,
  critical: Level.SHOUT,
};

function toLogger(logger: Logger): HubLog {
  return (level, message) => logger.log(recordLevels[level], message);
}

/** Why a payload failed, told without any of its values (message texts must stay out of the logs). */
function payloadFailure(event: string, error: unknown): HubPayloadError {
  if (error instanceof SyntaxError) return new HubPayloadError(`"${event}" carried text that is not JSON`);
  if (error instanceof DecodeError) {
    let inner = error;
    while (inner.cause instanceof DecodeError) inner = inner.cause;
    const cause = inner.cause as { fieldName?: unknown };
    const detail =
      typeof cause.fieldName === 'string'
        ? `field "${cause.fieldName}" missing`
        : `expected ${inner.typeText}`;
    return new HubPayloadError(`"${event}" carried a payload that is not a ${error.typeText} (${detail})`);
  }
  return new HubPayloadError(`"${event}" carried an unreadable payload`);
}

/**
 * The connection to the chat hub: one shared start at a time, sends that wait for it, events
 * decoded strictly, and, while a member session lasts, a lost connection brought back with growing
 * waits and reported to the caller so it can fetch what was missed.
 */
export class ChatHubLink {
  private current: KeepAliveState = KeepAliveState.Uninitialized;
  private hub: ChatHubConnection | undefined;
  private readonly building = new SingleFlight<ChatHubConnection>();
  private readonly starting = new SingleFlight<void>();
  private readonly stopping = new SingleFlight<void>();
  private wanted = false;
  private disposed = false;
  private connected = false;
  private everConnected = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private lastToken: string | undefined;
  private stopWatchingNetwork: (() => void) | undefined;

  constructor(private readonly options: ChatHubLinkOptions) {}

  get state(): KeepAliveState {
    return this.current;
  }

  /** True while the client reports a live connection. */
  get isConnected(): boolean {
    return this.hub?.state === 'Connected';
  }

  /** Starts the connection unless it is up; a start already under way is shared, never doubled. */
  startConnection(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.wanted = true;
    this.cancelRetry();
    return this.starting.run(() => this.runStart());
  }

  /** Stops the connection and any further attempt to bring it back. Never fails. */
  async stopConnection(): Promise<void> {
    this.wanted = false;
    this.cancelRetry();
    await this.stopping.run(() => this.runStop());
  }

  /** Stops for good: this link is being replaced by a new session's. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = undefined;
    return this.stopConnection();
  }

  /**
   * Invokes a hub method with one argument. A connection that is down (or still starting) is
   * started first; the invocation goes out even if that start failed, and then fails in the client.
   * Fails with `HubRefusalException` when the hub answered with an error (nothing was done); any
   * other failure leaves open whether the hub received it.
   */
  async invoke(method: string, argument: unknown): Promise<void> {
    if (this.starting.current !== undefined) await this.starting.current;
    else if (!this.isConnected) await this.startConnection();
    const hub = await this.connection();
    try {
      await hub.invoke(method, argument);
    } catch (error) {
      throw error instanceof HubRefusal ? new HubRefusalException(error.message) : error;
    }
  }

  private async runStart(): Promise<void> {
    if (this.stopping.current !== undefined) await this.stopping.current;
    try {
      const hub = await this.connection();
      if (hub.state !== 'Disconnected') return;
      await this.startWithRenewal(hub);
      this.connected = true;
      this.attempt = 0;
      const reconnected = this.everConnected;
      this.everConnected = true;
      this.setState(KeepAliveState.Connected);
      if (reconnected) this.options.handlers.onReconnected();
    } catch (error) {
      this.reportFailure(error, startFailureText);
      // Without a session there is nothing to come back to: trying again would only repeat the refusal.
      if (error instanceof UnauthorizedRequestException) this.wanted = false;
      else this.scheduleRetry();
    }
  }

  private async startWithRenewal(hub: ChatHubConnection): Promise<void> {
    try {
      await hub.start();
    } catch (error) {
      const { tokens } = this.options;
      if (hubFailureStatus(error) !== 401 || tokens.renewAccessToken === undefined) throw error;
      // The hub refused a token that looked valid here (revoked, or the clocks disagree): renew it once, as REST would.
      await tokens.renewAccessToken(this.lastToken);
      await hub.start();
    }
  }

  private async runStop(): Promise<void> {
    if (this.starting.current !== undefined) await this.starting.current;
    const hub = this.hub;
    if (hub?.state !== 'Connected') return;
    this.connected = false;
    try {
      await hub.stop();
      this.setState(KeepAliveState.Disconnected);
    } catch (error) {
      this.reportFailure(error, stopFailureText);
    }
  }

  private setState(state: KeepAliveState): void {
    this.current = state;
    this.options.handlers.onState(state);
  }

  private reportFailure(error: unknown, text: string): void {
    ErrorHandler.report(error);
    debugPrint(text);
    this.options.handlers.onFailure(text);
  }

  private onClosed(): void {
    // Our own stop says Disconnected itself; a failed start was never connected.
    if (!this.connected) return;
    this.connected = false;
    this.setState(KeepAliveState.Disconnected);
    this.options.handlers.onConnectionLost();
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (!this.wanted || this.disposed || !this.options.reconnects || this.retryTimer !== undefined) return;
    const delays = this.options.retryDelaysMs ?? defaultRetryDelaysMs;
    const delay = delays[Math.min(this.attempt, delays.length - 1)] ?? 0;
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted && !this.disposed) void this.startConnection();
    }, delay);
    // The network coming back is the moment to try, not the end of a wait of up to half a minute.
    this.stopWatchingNetwork ??= (this.options.connectivity ?? onConnectivityChanged)((online) => {
      if (online && this.retryTimer !== undefined && this.wanted && !this.disposed)
        void this.startConnection();
    });
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private connection(): Promise<ChatHubConnection> {
    if (this.hub !== undefined) return Promise.resolve(this.hub);
    return this.building.run(() => this.build());
  }

  private async build(): Promise<ChatHubConnection> {
    const { tokens, hubLogger, transportLogger, handlers } = this.options;
    const hub = await (this.options.hubFactory ?? signalRChatHub)(this.options.url, {
      accessTokenFactory: async () => {
        const token = await tokens.getAccessToken();
        if (token === undefined || token === '')
          throw new UnauthorizedRequestException('No session to connect the chat with');
        this.lastToken = token;
        return token;
      },
      hubLog: toLogger(hubLogger),
      transportLog: toLogger(transportLogger),
    });
    hub.on('NotifyMessage', (...args) =>
      this.onEvent('NotifyMessage', args, ChatMessageView, (m) => handlers.onMessage(m)),
    );
    hub.on('MessagingBlockedEvent', (...args) =>
      this.onEvent('MessagingBlockedEvent', args, BlockedMessages, (e) => handlers.onBlocked(e)),
    );
    hub.on('MessagingUnBlockedEvent', (...args) =>
      this.onEvent('MessagingUnBlockedEvent', args, UnblockedMessages, (e) => handlers.onUnblocked(e)),
    );
    hub.onClose(() => this.onClosed());
    this.hub = hub;
    return hub;
  }

  private onEvent<K extends Kind<unknown, unknown>>(
    event: string,
    args: unknown[],
    kind: K,
    handle: (payload: ValueOf<K>) => void,
  ): void {
    let payload: ValueOf<K>;
    try {
      const [first] = args;
      if (typeof first !== 'string') throw new HubPayloadError(`"${event}" did not carry JSON text`);
      payload = fromJson(kind, JSON.parse(first));
    } catch (error) {
      ErrorHandler.report(error instanceof HubPayloadError ? error : payloadFailure(event, error));
      return;
    }
    try {
      handle(payload);
    } catch (error) {
      ErrorHandler.report(error);
    }
  }
}
