import type { ChatMessageView, ChatRoomDetailView } from '../../models/chat-model';
import type { DateTime } from '../../models/core';
import { freshById } from '../../utils/each-id-once';

/** The room's newest message: the highest id, whatever the list order or the clocks say. */
export function newestMessage(room: ChatRoomDetailView): ChatMessageView | undefined {
  let newest: ChatMessageView | undefined;
  for (const message of room.messages) {
    if (newest === undefined || message.id > newest.id) newest = message;
  }
  return newest;
}

/**
 * Whether any room's newest message came from someone else at or after `since`. Without a
 * last-visit time every message from someone else counts as unread.
 */
export function hasUnreadRoom(
  rooms: readonly ChatRoomDetailView[],
  memberId: number | undefined,
  since: DateTime | undefined,
): boolean {
  return rooms.some((room) => {
    const message = newestMessage(room);
    if (message === undefined || message.senderId === memberId) return false;
    return since === undefined || !message.createdAt.isBefore(since);
  });
}

/** `room` with those of `messages` it does not hold yet appended, or `room` itself when it holds them all. */
export function withMessages(
  room: ChatRoomDetailView,
  messages: readonly ChatMessageView[],
): ChatRoomDetailView {
  const fresh = freshById(room.messages, messages);
  if (fresh.length === 0) return room;
  return room.rebuild((b) => b.messages.addAll(fresh));
}
