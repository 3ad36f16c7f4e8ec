import type { ChatMessageView, ChatRoomDetailView } from '../../models/chat-model';
import { appendNewIds } from '../../utils/each-id-once';

/** One row of the chat list: a room by its index in the held list, or the banner. */
export type ChatListRow = { readonly kind: 'room'; readonly index: number } | { readonly kind: 'banner' };

/**
 * The rows for `count` rooms: the banner after the first room when there is one room, after the
 * second otherwise. No rooms give no rows (the empty view stands instead).
 */
export function chatListRows(count: number): ChatListRow[] {
  if (count === 0) return [];
  const bannerAt = count === 1 ? 1 : 2;
  const rows: ChatListRow[] = [];
  for (let index = 0; index < count; index += 1) {
    if (index === bannerAt) rows.push({ kind: 'banner' });
    rows.push({ kind: 'room', index });
  }
  if (bannerAt === count) rows.push({ kind: 'banner' });
  return rows;
}

/**
 * The message a room's row speaks of: the newest by id that was not removed, and that the member
 * may see (one hidden from its receiver still shows to its sender).
 */
export function lastEligibleMessage(
  room: ChatRoomDetailView,
  memberId: number | undefined,
): ChatMessageView | undefined {
  let last: ChatMessageView | undefined;
  for (const message of room.messages) {
    if (message.isRemoved) continue;
    if (message.isHiddentoReciever && message.senderId !== memberId) continue;
    if (last === undefined || message.id > last.id) last = message;
  }
  return last;
}

/** The second line of a room's row. */
export function highlightText(room: ChatRoomDetailView, memberId: number | undefined): string {
  const message = lastEligibleMessage(room, memberId);
  if (message === undefined) return '';
  if (message.post === undefined) return message.text;
  return message.senderId === memberId ? 'You mentioned a post' : 'Mentioned a post';
}

/** Whether the row stands out: the other member wrote last, at or after the member was last in the room. */
export function shouldHighlightText(room: ChatRoomDetailView, memberId: number | undefined): boolean {
  const message = lastEligibleMessage(room, memberId);
  if (message === undefined || message.senderId === memberId) return false;
  return !message.createdAt.isBefore(room.lastActiveAt);
}

/**
 * Appends a further page to `rooms` in place (it is the chat holder's own list), skipping rooms it
 * already holds: messages that arrived meanwhile move rooms, so pages by offset overlap. Returns
 * how many were added.
 */
export function appendRooms(rooms: ChatRoomDetailView[], page: readonly ChatRoomDetailView[]): number {
  const held = rooms.length;
  rooms.push(...appendNewIds(rooms, page).slice(held));
  return rooms.length - held;
}

/** Puts the room a visit returned at the front of `rooms`, in place, when the list holds it; true when it did. */
export function moveReturnedRoomToFront(
  rooms: ChatRoomDetailView[],
  returned: ChatRoomDetailView | undefined,
): boolean {
  if (returned === undefined) return false;
  const index = rooms.findIndex((room) => room.id === returned.id);
  if (index < 0) return false;
  rooms.splice(index, 1);
  rooms.unshift(returned);
  return true;
}
