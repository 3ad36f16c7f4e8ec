import type { ChatHubFactory } from '../../../platform/chat-hub';
import {
  SendChatMessageData,
  SendChatMessageWImageData,
  SendPostInChatRoom,
  type ChatMessageView,
} from '../../models/chat-model';
import { toJson } from '../../models/serializers';
import { ErrorHandler } from '../../utils/error-handler';
import { ArgumentError, ExceptionBase } from '../../utils/exceptions';
import type { Logger } from '../../utils/logger';
import { ObservableValue } from '../../utils/observable-value';

import type { ChatHubLink, ChatHubLinkOptions, HubEventHandlers, HubTokenSource } from './chat-hub-link';
import { KeepAliveState, type ConnectionFailure, type NewChatMessageListener } from './chat-listeners';

/**
 * What the holder takes from the hub link's module. The module (with the SignalR wrapper) is
 * fetched on first use, so the first screen never waits for it.
 */
export interface HubLinkModule {
  readonly ChatHubLink: new (options: ChatHubLinkOptions) => ChatHubLink;
}

const loadHubLinkModule = (): Promise<HubLinkModule> => import('./chat-hub-link');

/** A chat operation asked for while chat is switched off: nothing was done. */
export class ChatUnavailableException extends ExceptionBase {}

function messageId(id: number): number {
  if (!Number.isSafeInteger(id)) throw new ArgumentError(`Not a message id: ${String(id)}`);
  return id;
}

export interface KeepAliveHubOptions {
  readonly enableChat: boolean;
  readonly url: string;
  readonly tokens: HubTokenSource;
  readonly hubFactory?: ChatHubFactory;
  readonly hubLogger: Logger;
  readonly transportLogger: Logger;
  /** Whether a lost connection is brought back: only while a member's session lasts. */
  readonly reconnects: boolean;
  readonly retryDelaysMs?: readonly number[];
  readonly connectivity?: ChatHubLinkOptions['connectivity'];
  readonly loadHubLink?: () => Promise<HubLinkModule>;
  /** The hub's events; the connection's states and failures are the holder's own. */
  readonly handlers: Omit<HubEventHandlers, 'onState' | 'onFailure'>;
}

/**
 * The hub connection of one session, its sends and the listeners of incoming messages. The link
 * arrives on first use; every connection operation waits on one promise for it, so they reach it in
 * the order they were asked, however long the fetch takes.
 */
export class KeepAliveHub {
  readonly newChatMessageListeners = new Set<NewChatMessageListener>();
  /** Uninitialized until the first start; Connected and Disconnected as the connection goes. */
  readonly keepAliveState = new ObservableValue<KeepAliveState>(KeepAliveState.Uninitialized);
  /** The latest failed start or stop, told as it happens. */
  readonly connectionFailure = new ObservableValue<ConnectionFailure | undefined>(undefined);
  private hubLink: Promise<ChatHubLink> | undefined;
  /** Counts stops and the disposal: a start asked before the latest of them no longer stands. */
  private stopsAsked = 0;
  private disposed = false;
  /** Hides and removals on their way, by message: a second one joins the first instead of doubling it. */
  private readonly messageOperations = new Map<string, Promise<void>>();

  constructor(private readonly options: KeepAliveHubOptions) {}

  /**
   * Never fails: a failed start is reported and told on `connectionFailure`. A failed fetch of the
   * hub link's module (offline) is reported too, and the next start fetches it again.
   */
  startConnection(): Promise<void> {
    if (!this.options.enableChat || this.disposed) return Promise.resolve();
    const stopsBefore = this.stopsAsked;
    return this.link().then(
      (link) => (this.stopsAsked === stopsBefore ? link.startConnection() : undefined),
      () => undefined,
    );
  }

  /** Never fails; also ends any reconnecting, and a start still waiting for the link never connects. */
  stopConnection(): Promise<void> {
    this.stopsAsked += 1;
    return (
      this.hubLink?.then(
        (link) => link.stopConnection(),
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  /** Stops this session's connection for good. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.stopsAsked += 1;
    return (
      this.hubLink?.then(
        (link) => link.dispose(),
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  /**
   * `clientMessageId` names this message for the server: a send repeated with it (after a reply
   * that never came) is taken once. A server that does not know the field ignores it.
   */
  sendMessage(roomId: number, text: string, clientMessageId?: string): Promise<void> {
    const data = SendChatMessageData.of((b) => {
      b.roomId = roomId;
      b.text = text;
      if (clientMessageId !== undefined) b.clientMessageId = clientMessageId;
    });
    return this.invoke('SendMessage', () => toJson(SendChatMessageData, data));
  }

  sendPost(roomId: number, text: string, postId: number, clientMessageId?: string): Promise<void> {
    const data = SendPostInChatRoom.of((b) => {
      b.roomId = roomId;
      b.text = text;
      b.postId = postId;
      if (clientMessageId !== undefined) b.clientMessageId = clientMessageId;
    });
    return this.invoke('SendPostInChatRoom', () => toJson(SendPostInChatRoom, data));
  }

  /** `imageId` names the photo the caller has already uploaded; the photo itself is not sent again. */
  sendPhoto(roomId: number, _photo: unknown, imageId: string): Promise<void> {
    const data = SendChatMessageWImageData.of((b) => {
      b.roomId = roomId;
      b.images.add(imageId);
    });
    return this.invoke('SendMessageWImage', () => toJson(SendChatMessageWImageData, data));
  }

  hideMessage(id: number): Promise<void> {
    return this.messageOperation('hideChatMsg', id, 'hidden');
  }

  removeMessage(id: number): Promise<void> {
    return this.messageOperation('removeChatMsg', id, 'removed');
  }

  notifyNewChatMessageListeners(message: ChatMessageView): void {
    for (const listener of [...this.newChatMessageListeners]) listener.onNewChatMessage(message);
  }

  private messageOperation(method: string, id: number, done: string): Promise<void> {
    if (!this.options.enableChat)
      return Promise.reject(
        new ChatUnavailableException(`Chat is not available: the message was not ${done}`),
      );
    const key = `${method}:${String(id)}`;
    const running = this.messageOperations.get(key);
    if (running !== undefined) return running;
    const operation = this.invoke(method, () => messageId(id)).finally(() =>
      this.messageOperations.delete(key),
    );
    this.messageOperations.set(key, operation);
    return operation;
  }

  /** The argument is made (and checked) before anything is fetched or sent. */
  private async invoke(method: string, argument: () => unknown): Promise<void> {
    if (!this.options.enableChat) return;
    const value = argument();
    const link = await this.link();
    await link.invoke(method, value);
  }

  /** The hub link, its module fetched once; a failed fetch is reported, and the next use tries again. */
  private link(): Promise<ChatHubLink> {
    this.hubLink ??= (this.options.loadHubLink ?? loadHubLinkModule)().then(
      (module) => {
        const link = this.makeLink(module);
        // Disposed while the module was on its way: operations asked before still reach a link, which never connects.
        if (this.disposed) void link.dispose();
        return link;
      },
      (error: unknown) => {
        this.hubLink = undefined;
        ErrorHandler.report(error);
        throw error;
      },
    );
    return this.hubLink;
  }

  private makeLink({ ChatHubLink }: HubLinkModule): ChatHubLink {
    const { options } = this;
    return new ChatHubLink({
      url: options.url,
      tokens: options.tokens,
      ...(options.hubFactory === undefined ? {} : { hubFactory: options.hubFactory }),
      hubLogger: options.hubLogger,
      transportLogger: options.transportLogger,
      reconnects: options.reconnects,
      ...(options.retryDelaysMs === undefined ? {} : { retryDelaysMs: options.retryDelaysMs }),
      ...(options.connectivity === undefined ? {} : { connectivity: options.connectivity }),
      handlers: {
        ...options.handlers,
        onState: (state) => (this.keepAliveState.value = state),
        onFailure: (text) => (this.connectionFailure.value = Object.freeze({ text })),
      },
    });
  }
}
