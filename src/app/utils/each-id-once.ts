/** Anything named by a numeric id: messages, rooms, listings. */
export interface HasId {
  readonly id: number;
}

/**
 * The items of `more` whose id is neither among `held` nor earlier in `more`, in their order: what a
 * page, a push or a replay adds to what is already shown.
 */
export function freshById<T extends HasId>(held: Iterable<HasId>, more: Iterable<T>): T[] {
  const seen = new Set<number>();
  for (const item of held) seen.add(item.id);
  const fresh: T[] = [];
  for (const item of more) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    fresh.push(item);
  }
  return fresh;
}

/** Each id once, the first occurrence kept, in order. */
export function eachIdOnce<T extends HasId>(items: Iterable<T>): T[] {
  return freshById([], items);
}
