import type { ChatServiceBase } from '../../actions/chat-service-base';
import {
  CreateChatRoomData,
  type ChatMessageView,
  type ChatRoomDetailView,
  type ChatRoomPagination,
} from '../../models/chat-model';
import { DateTime } from '../../models/core';
import { freshById } from '../../utils/each-id-once';
import { ErrorHandler } from '../../utils/error-handler';

import { RoomDetailException, type ActiveRooms } from './active-rooms';
import { oldestOf } from './message-order';

/** The REST operations on one room, each bringing the active rooms up to date. */
export class RoomOperations {
  constructor(
    private readonly chatService: ChatServiceBase,
    private readonly rooms: ActiveRooms,
  ) {}

  /**
   * Opens a room about a listing with its first message; the room list then reloads to take it in.
   * `clientMessageId` names the first message, so a request repeated after a lost reply opens the
   * room and posts the message once.
   */
  async createChatRoom(
    postId: number,
    text: string,
    clientMessageId?: string,
  ): Promise<ChatRoomDetailView | undefined> {
    const data = CreateChatRoomData.of((b) => {
      b.postId = postId;
      b.text = text;
      if (clientMessageId !== undefined) b.clientMessageId = clientMessageId;
    });
    const reply = await this.chatService.createChatRoom(data);
    this.rooms.reloadActiveRooms(false);
    return reply.data;
  }

  /**
   * The room with the page of messages older than `messages` appended, each message once. The page
   * is asked before the oldest held message, by its time and, for messages of the same instant, by
   * its id, so a burst within one millisecond is neither cut nor repeated.
   */
  async updateHistoryMessage(
    room: ChatRoomDetailView,
    messages: readonly ChatMessageView[],
  ): Promise<ChatRoomDetailView> {
    const oldest = oldestOf(messages);
    const reply = await this.chatService.listMessages(room.id, oldest?.createdAt, undefined, oldest?.id);
    if (reply.data === undefined)
      throw new RoomDetailException(`The history of room ${String(room.id)} carried no messages`);
    const older = freshById(messages, reply.data);
    const result = room.rebuild((b) => b.messages.replace([...messages, ...older]));
    this.rooms.replaceRoom(room.id, () => result);
    return result;
  }

  /** Marks the room read here at once; the server hears of it without being waited for. */
  markActive(roomId: number): Promise<void> {
    this.chatService.markActive(roomId).catch((error: unknown) => ErrorHandler.report(error));
    this.rooms.replaceRoom(roomId, (room) => room.rebuild((b) => void (b.lastActiveAt = DateTime.now())));
    return Promise.resolve();
  }

  async getPostInquiries(
    postId: number,
    { count = 10, start = 0 }: { readonly count?: number; readonly start?: number } = {},
  ): Promise<ChatRoomPagination | undefined> {
    const reply = await this.chatService.getPostInquiries(postId, { count, start });
    return reply.data;
  }

  async blockMessages(blockedBy: number, roomId: number): Promise<void> {
    await this.chatService.blockMessages(roomId);
    await this.rooms.notifyBlockedMessages(blockedBy, roomId);
  }

  async unblockMessages(_blockedBy: number, roomId: number): Promise<void> {
    await this.chatService.unblockMessages(roomId);
    await this.rooms.notifyUnblockedMessages(roomId);
  }
}
