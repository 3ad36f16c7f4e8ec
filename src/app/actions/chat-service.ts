import { Env } from '../env';
import type { ApiCallResponse } from '../models/api-response-model';
import {
  ChatMessageView,
  ChatRoomDetailView,
  ChatRoomPagination,
  CreateChatRoomData,
  ReportChatMessageView,
} from '../models/chat-model';
import { k, type DateTime, type ImmutableList, type Kind, type ValueOf } from '../models/core';
import { formatUtcDateTime } from '../models/core/date-time-plugin';
import { HttpMethods, Request } from '../models/enum-collections';
import { ArgumentError } from '../utils/exceptions';

import type { ChatServiceBase, RoomRange } from './chat-service-base';
import { percentEncode, type QueryParameters } from './request-url';
import {
  callService,
  countText,
  defaultRequestPath,
  idText,
  jsonBody,
  sendServiceRequest,
  type RequestPathFactory,
} from './service-request';

const { GET, POST } = HttpMethods;

const reservedChar = /[^A-Za-z0-9\-._~]/gu;

function decodesTo(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A search text as one path segment: every byte outside the unreserved set escaped, "/" and "?"
 * included, so the text can neither start another segment nor a query. A text that is, or decodes
 * to, "." or ".." (or nothing) would name the parent or the listing endpoint itself, whatever a
 * server or proxy does with escapes, so it is refused.
 */
export function searchSegment(text: string): string {
  const plain = decodesTo(decodesTo(text));
  if (text === '' || plain === '.' || plain === '..') {
    throw new ArgumentError(`Not a chat search text: "${text}"`);
  }
  return text.replace(reservedChar, percentEncode);
}

/**
 * Every chat request goes to the chat host with the member's token; `query` keeps its order.
 */
export class ChatService implements ChatServiceBase {
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  private read<K extends Kind<unknown, unknown>>(
    path: string,
    query: QueryParameters | undefined,
    reply: K,
  ): Promise<ApiCallResponse<ValueOf<K>>> {
    return callService(
      this.requestPath,
      { method: GET, path, query, host: Env.chatHost, tokenUsage: Request.withAccessToken },
      reply,
    );
  }

  private async post(path: string, body?: string): Promise<void> {
    await sendServiceRequest(this.requestPath, {
      method: POST,
      path,
      body,
      host: Env.chatHost,
      tokenUsage: Request.withAccessToken,
    });
  }

  async listActiveRooms({ start = 0, count = 10 }: RoomRange = {}): Promise<
    ApiCallResponse<ChatRoomPagination>
  > {
    return this.read(
      'chat/rooms/active',
      { startIndex: countText(start), rows: countText(count) },
      ChatRoomPagination,
    );
  }

  async listBlockedRooms({ start = 0, count = 20 }: RoomRange = {}): Promise<
    ApiCallResponse<ChatRoomPagination>
  > {
    return this.read(
      'chat/rooms/blocked',
      { start: countText(start), count: countText(count) },
      ChatRoomPagination,
    );
  }

  async searchChatMessage(
    text: string,
    { start = 0 }: { readonly start?: number } = {},
  ): Promise<ApiCallResponse<ChatRoomPagination>> {
    return this.read(
      `chat/searchChat/${searchSegment(text)}`,
      { start: countText(start) },
      ChatRoomPagination,
    );
  }

  async getPostInquiries(
    postId: number,
    { start = 0, count = 10 }: RoomRange = {},
  ): Promise<ApiCallResponse<ChatRoomPagination>> {
    const path = `chat/rooms/postInquiries/${idText(postId)}`;
    return this.read(path, { startIndex: countText(start), rows: countText(count) }, ChatRoomPagination);
  }

  async getRoomDetailView(roomId: number): Promise<ApiCallResponse<ChatRoomDetailView>> {
    return this.read(`chat/${idText(roomId)}/detail`, undefined, ChatRoomDetailView);
  }

  async listMessages(
    roomId: number,
    before?: DateTime,
    count = 20,
    beforeId?: number,
  ): Promise<ApiCallResponse<ImmutableList<ChatMessageView>>> {
    // "before" goes out even without an instant, alone, as the endpoint expects its key first. The
    // instant is a message's own time, held in UTC as the server wrote it, so it goes back in UTC
    // with its "Z": the phone's wall clock would name another instant to a server in another zone.
    const query = new Map<string, string | undefined>([
      ['before', before === undefined ? undefined : formatUtcDateTime(before)],
      ['count', countText(count)],
    ]);
    // Only beside an instant; a server that does not know the key still pages by the instant alone.
    if (before !== undefined && beforeId !== undefined) query.set('beforeId', idText(beforeId));
    return this.read(`chat/${idText(roomId)}/messages`, query, k.list(ChatMessageView));
  }

  async createChatRoom(data: CreateChatRoomData): Promise<ApiCallResponse<ChatRoomDetailView>> {
    const body = jsonBody(CreateChatRoomData, data);
    return callService(
      this.requestPath,
      { method: POST, path: 'chat/new', body, host: Env.chatHost, tokenUsage: Request.withAccessToken },
      ChatRoomDetailView,
    );
  }

  async markActive(roomId: number): Promise<void> {
    await this.post(`chat/${idText(roomId)}/active`);
  }

  async blockMessages(roomId: number): Promise<void> {
    await this.post(`chat/${idText(roomId)}/block`);
  }

  async unblockMessages(roomId: number): Promise<void> {
    await this.post(`chat/${idText(roomId)}/remove-block`);
  }

  async updateMessageTabLastActiveTime(): Promise<void> {
    await this.post('chat/rooms/active');
  }

  async reportMessage(report: ReportChatMessageView): Promise<boolean> {
    const reply = await sendServiceRequest(this.requestPath, {
      method: POST,
      path: 'chat/report-message',
      body: jsonBody(ReportChatMessageView, report),
      host: Env.chatHost,
      tokenUsage: Request.withAccessToken,
    });
    return reply.status === 200;
  }
}
