/*
 * Supplies the two sides of chat that a KeepAliveBloc talks to, a hub connection and a REST
 * service, both in memory. aKeepAliveBloc plugs them into a bloc and returns all three, so a test
 * can release REST replies, emit hub events or drop the connection and watch the bloc react. The
 * hub's state field decides whether start and invoke are accepted, and both stop and drop end by
 * running the close handlers. The reply builders turn fixture JSON into models through fromJson
 * and wrap them in the envelope that the service methods return.
 */
import {
  HubRefusal,
  type ChatHubConnection,
  type ChatHubFactory,
  type ChatHubOptions,
  type HubConnectionState,
} from '../../../platform/chat-hub';
import type { ChatServiceBase } from '../../actions/chat-service-base';
import type { ApiCallResponse } from '../../models/api-response-model';
import {
  ChatMessageView,
  ChatRoomDetailView,
  ChatRoomPagination,
  type CreateChatRoomData,
} from '../../models/chat-model';
import { k, type DateTime, type ImmutableList } from '../../models/core';
import { aMessageJson, aRoomJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { KeepAliveBloc, type KeepAliveBlocOptions } from '../keep-alive-bloc';

import { HeldCall } from './held-call';
import { anEnvelope } from './session-fixtures';

type Json = Record<string, unknown>;

/**
 * A hub client that behaves like the real one where the bloc can tell (a start refused unless
 * Disconnected, invocations refused unless Connected) and whose starts can be held and released.
 */
export class FakeChatHub implements ChatHubConnection {
  state: HubConnectionState = 'Disconnected';
  /**
   * Given an answer, so starts complete by themselves unless a test holds them; stops below works
   * likewise.
   */
  readonly starts = new HeldCall<[], void>(() => undefined);
  readonly stops = new HeldCall<[], void>(() => undefined);
  /**
   * One entry per call made while Connected, method name first: invoke('Send', 55, 'hi') is kept
   * as ['Send', 55, 'hi']. Calls refused through refusals are recorded too.
   */
  readonly invoked: unknown[][] = [];
  /** Methods the hub answers with an error, and its text. */
  readonly refusals = new Map<string, string>();
  /**
   * Stays undefined until the factory has run, as does options.
   */
  url: string | undefined;
  options: ChatHubOptions | undefined;
  builds = 0;
  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  private readonly closeHandlers: ((error?: Error) => void)[] = [];

  /**
   * An arrow property, so it keeps its this when passed bare as hubFactory. Each build returns
   * this same object, so handlers from an earlier build remain registered.
   */
  readonly factory: ChatHubFactory = (url, options) => {
    this.url = url;
    this.options = options;
    this.builds += 1;
    return Promise.resolve(this);
  };

  on(event: string, handler: (...args: unknown[]) => void): void {
    // Event names match regardless of case here and in emit, so "NewMessage" and "newmessage"
    // share one list.
    const name = event.toLowerCase();
    // Builds a new array instead of pushing, so a handler added while emit is looping is first
    // called on the next emit.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  onClose(handler: (error?: Error) => void): void {
    this.closeHandlers.push(handler);
  }

  async start(): Promise<void> {
    if (this.state !== 'Disconnected')
      throw new Error("Cannot start a HubConnection that is not in the 'Disconnected' state.");
    // Set before the first await, so a second start in the same turn is already refused.
    this.state = 'Connecting';
    try {
      // The token is requested before the held start, and a failing token factory fails the start.
      // The token itself is not checked.
      await this.options?.accessTokenFactory();
      await this.starts.invoke();
      this.state = 'Connected';
    } catch (error) {
      // Without this reset the hub would stay Connecting and refuse each later retry.
      this.state = 'Disconnected';
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.state = 'Disconnecting';
    await this.stops.invoke();
    // Set before the handlers run, so one that starts the connection again is accepted. They get
    // no error here, whereas drop passes one.
    this.state = 'Disconnected';
    for (const handler of this.closeHandlers) handler();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    // Checked before recording, so a call made while not Connected leaves no trace in invoked. It
    // fails with a plain Error, which a caller can tell from a HubRefusal.
    if (this.state !== 'Connected')
      return Promise.reject(new Error("Cannot send data if the connection is not in the 'Connected' State."));
    this.invoked.push([method, ...args]);
    // Method names are matched exactly here, unlike event names.
    const refusal = this.refusals.get(method);
    return refusal === undefined ? Promise.resolve(null) : Promise.reject(new HubRefusal(refusal));
  }

  /** Delivers an event as the server would, argument list as given. */
  emit(event: string, ...args: unknown[]): void {
    // Handlers run synchronously in registration order; an event nobody registered for is ignored.
    for (const handler of this.handlers.get(event.toLowerCase()) ?? []) handler(...args);
  }

  /** The connection is lost without a stop. */
  drop(): void {
    this.state = 'Disconnected';
    for (const handler of this.closeHandlers) handler(new Error('WebSocket closed with status code: 1006'));
  }
}

/** The REST side of chat with every reply held until the test releases it, unless told to answer. */
export class FakeChatService {
  readonly listActiveRooms = new HeldCall<
    [{ start?: number; count?: number } | undefined],
    ApiCallResponse<ChatRoomPagination>
  >();
  readonly getRoomDetailView = new HeldCall<[number], ApiCallResponse<ChatRoomDetailView>>();
  readonly listMessages = new HeldCall<
    [number, DateTime | undefined, number | undefined, number | undefined],
    ApiCallResponse<ImmutableList<ChatMessageView>>
  >();
  readonly createChatRoom = new HeldCall<[CreateChatRoomData], ApiCallResponse<ChatRoomDetailView>>();
  readonly getPostInquiries = new HeldCall<
    [number, { start?: number; count?: number } | undefined],
    ApiCallResponse<ChatRoomPagination>
  >();
  /**
   * This call and the three below return nothing, so they are answered by default and a test need
   * not release them.
   */
  readonly markActive = new HeldCall<[number], void>(() => undefined);
  readonly blockMessages = new HeldCall<[number], void>(() => undefined);
  readonly unblockMessages = new HeldCall<[number], void>(() => undefined);
  readonly updateMessageTabLastActiveTime = new HeldCall<[], void>(() => undefined);

  /**
   * Each read makes a new object over the same held calls, so a reply can be released whichever
   * copy the bloc holds.
   */
  get service(): ChatServiceBase {
    return {
      listActiveRooms: this.listActiveRooms.invoke,
      getRoomDetailView: this.getRoomDetailView.invoke,
      listMessages: this.listMessages.invoke,
      createChatRoom: this.createChatRoom.invoke,
      getPostInquiries: this.getPostInquiries.invoke,
      markActive: this.markActive.invoke,
      blockMessages: this.blockMessages.invoke,
      unblockMessages: this.unblockMessages.invoke,
      updateMessageTabLastActiveTime: this.updateMessageTabLastActiveTime.invoke,
      // These three reject with their own name, so an unplanned call shows up as an error rather
      // than waiting for a reply.
      listBlockedRooms: () => Promise.reject(new Error('Unexpected use of listBlockedRooms')),
      searchChatMessage: () => Promise.reject(new Error('Unexpected use of searchChatMessage')),
      reportMessage: () => Promise.reject(new Error('Unexpected use of reportMessage')),
    };
  }
}

export const aMessage = (overrides: Json = {}): ChatMessageView =>
  fromJson(ChatMessageView, aMessageJson(overrides));
export const aRoom = (overrides: Json = {}): ChatRoomDetailView =>
  fromJson(ChatRoomDetailView, aRoomJson(overrides));

/**
 * A total above the number of rooms describes a partial page: two rooms with total 10 give two
 * items of 10. startIndex is 0 whatever the page.
 */
export function roomPage(rooms: readonly Json[], total = rooms.length): ApiCallResponse<ChatRoomPagination> {
  return anEnvelope(ChatRoomPagination, fromJson(ChatRoomPagination, { total, startIndex: 0, items: rooms }));
}

export function roomReply(json: Json): ApiCallResponse<ChatRoomDetailView> {
  return anEnvelope(ChatRoomDetailView, fromJson(ChatRoomDetailView, json));
}

/**
 * Takes raw JSON rows, not views; an empty array makes a reply with an empty list.
 */
export function messagesReply(messages: readonly Json[]): ApiCallResponse<ImmutableList<ChatMessageView>> {
  return anEnvelope(k.list(ChatMessageView), fromJson(k.list(ChatMessageView), messages));
}

/** A member's bloc (7 in the fixture room 55, whose other member is 8) on fakes. */
export function aKeepAliveBloc(overrides: Partial<KeepAliveBlocOptions> = {}) {
  // Overrides are spread last and win over these defaults. A test that overrides chatService or
  // hubFactory gets back a chat or hub that the bloc does not use.
  const chat = new FakeChatService();
  const hub = new FakeChatHub();
  const bloc = new KeepAliveBloc({
    userId: 7,
    userSessionState: 'sessionPresent',
    chatService: chat.service,
    chatServerUrl: 'chat.test',
    platformChannels: { getAccessToken: () => Promise.resolve('member.access.token') },
    enableChat: true,
    hubFactory: hub.factory,
    retryDelaysMs: [5],
    ...overrides,
  });
  return { bloc, chat, hub };
}
