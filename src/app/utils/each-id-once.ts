/** Anything a list holds by its id: listings, rooms, messages. */
export interface HasId {
  readonly id: number;
}

/**
 * The items in their order with each id once: the first copy of an id is the one kept, so what a
 * list already shows is never replaced by a later copy of it (and no two rows share a key).
 */
export function eachIdOnce<T extends HasId>(items: Iterable<T>): T[] {
  const seen = new Set<number>();
  const kept: T[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    kept.push(item);
  }
  return kept;
}

/**
 * `held` followed by the items of `arrived` whose ids it does not hold. Pages asked for by offset
 * overlap when the list moved meanwhile (a listing added at the top pushes a held one into the
 * next page); the overlap is dropped here.
 */
export function appendNewIds<T extends HasId>(held: readonly T[], arrived: Iterable<T>): T[] {
  return eachIdOnce([...held, ...arrived]);
}
