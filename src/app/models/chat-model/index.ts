import { ChatMessageType, ChatMessageView } from './chat-message-view';
import {
  BlockedMessages,
  CreateChatRoomData,
  ReportChatMessageView,
  SendChatMessageData,
  SendChatMessageWImageData,
  SendPostInChatRoom,
  UnblockedMessages,
} from './chat-payloads';
import { ChatRoomDetailView, ChatRoomMinView, ChatRoomPagination } from './chat-room';

export * from './chat-message-view';
export * from './chat-payloads';
export * from './chat-room';

/** The chat model's serializable kinds, for the registry. */
export const chatModelKinds = [
  ChatMessageType,
  ChatMessageView,
  ChatRoomDetailView,
  ChatRoomMinView,
  ChatRoomPagination,
  CreateChatRoomData,
  SendChatMessageData,
  SendChatMessageWImageData,
  SendPostInChatRoom,
  BlockedMessages,
  UnblockedMessages,
  ReportChatMessageView,
] as const;
