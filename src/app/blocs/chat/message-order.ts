import type { ChatMessageView } from '../../models/chat-model';

/**
 * The order of a room's messages: by creation time, and by id among messages of the same instant
 * (ids rise in the order the server stored them, so a burst within one millisecond keeps its order).
 */
export function oldestFirst(a: ChatMessageView, b: ChatMessageView): number {
  return a.createdAt.compareTo(b.createdAt) || a.id - b.id;
}

export function newestFirst(a: ChatMessageView, b: ChatMessageView): number {
  return oldestFirst(b, a);
}

/** The oldest of the messages in that order; undefined for none. */
export function oldestOf(messages: Iterable<ChatMessageView>): ChatMessageView | undefined {
  let oldest: ChatMessageView | undefined;
  for (const message of messages)
    if (oldest === undefined || oldestFirst(message, oldest) < 0) oldest = message;
  return oldest;
}

/** Where `message` goes in a list kept newest first: after every message newer than it. */
export function placeNewestFirst(list: readonly ChatMessageView[], message: ChatMessageView): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (newestFirst(list[middle]!, message) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Two lists kept newest first as one, in that order; neither is changed. */
export function mergeNewestFirst(
  a: readonly ChatMessageView[],
  b: readonly ChatMessageView[],
): ChatMessageView[] {
  const merged: ChatMessageView[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) merged.push(newestFirst(a[i]!, b[j]!) <= 0 ? a[i++]! : b[j++]!);
  while (i < a.length) merged.push(a[i++]!);
  while (j < b.length) merged.push(b[j++]!);
  return merged;
}
