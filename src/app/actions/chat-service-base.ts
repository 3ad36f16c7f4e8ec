import type { ApiCallResponse } from '../models/api-response-model';
import type {
  ChatMessageView,
  ChatRoomDetailView,
  ChatRoomPagination,
  CreateChatRoomData,
  ReportChatMessageView,
} from '../models/chat-model';
import type { DateTime, ImmutableList } from '../models/core';

/** A slice of a room list; each operation has its own defaults. */
export interface RoomRange {
  readonly start?: number;
  readonly count?: number;
}

/** The REST side of chat; messages themselves travel over the hub. */
export interface ChatServiceBase {
  /** Defaults: start 0, count 10. */
  listActiveRooms(range?: RoomRange): Promise<ApiCallResponse<ChatRoomPagination>>;
  /** Defaults: start 0, count 20. */
  listBlockedRooms(range?: RoomRange): Promise<ApiCallResponse<ChatRoomPagination>>;
  /** Refuses a text that would reach another endpoint ("", "." or ".."). */
  searchChatMessage(
    text: string,
    range?: { readonly start?: number },
  ): Promise<ApiCallResponse<ChatRoomPagination>>;
  /** Rooms other members opened about one of the member's listings. Defaults: start 0, count 10. */
  getPostInquiries(postId: number, range?: RoomRange): Promise<ApiCallResponse<ChatRoomPagination>>;
  getRoomDetailView(roomId: number): Promise<ApiCallResponse<ChatRoomDetailView>>;
  /**
   * Messages older than `before` (exclusive), or the newest without it; 20 unless `count` is given.
   * `beforeId` (with `before`) also takes the messages of that very instant whose id is below it.
   */
  listMessages(
    roomId: number,
    before?: DateTime,
    count?: number,
    beforeId?: number,
  ): Promise<ApiCallResponse<ImmutableList<ChatMessageView>>>;
  createChatRoom(data: CreateChatRoomData): Promise<ApiCallResponse<ChatRoomDetailView>>;
  markActive(roomId: number): Promise<void>;
  blockMessages(roomId: number): Promise<void>;
  unblockMessages(roomId: number): Promise<void>;
  /** Records that the member has just left the messages tab. */
  updateMessageTabLastActiveTime(): Promise<void>;
  /** True once the report was accepted; a refusal fails. */
  reportMessage(report: ReportChatMessageView): Promise<boolean>;
}
