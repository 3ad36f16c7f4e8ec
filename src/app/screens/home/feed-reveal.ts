import { startTransition, useEffect, useState } from 'react';

import type { PostPaginationView } from '../../models/post-model';

/** Tiles a grown feed adds per frame: as many as the placeholders they take the place of. */
export const revealStep = 3;

export interface FeedReveal {
  /** How many of the page's listings are drawn. */
  readonly count: number;
  /** How many of those came since the page last grew; 0 for a page drawn whole. */
  readonly added: number;
  /** Every listing of the page is drawn. */
  readonly complete: boolean;
}

interface Revealed {
  readonly page: PostPaginationView | undefined;
  readonly count: number;
  /** The count when the page grew. */
  readonly from: number;
}

const size = (page: PostPaginationView | undefined) => page?.posts.length ?? 0;

/** Whether `next` is `shown` with listings added at its end, as a further page leaves it. */
function grew(shown: PostPaginationView | undefined, next: PostPaginationView | undefined): boolean {
  return (
    shown !== undefined &&
    next !== undefined &&
    size(next) > size(shown) &&
    next.posts.first === shown.posts.first
  );
}

/**
 * How much of the feed to draw. A first page or a reload is drawn whole; a page that grew at its
 * end draws its new listings a few per frame, each step in the background, so a further page
 * never holds the scroll up with one long render and layout of all its tiles.
 */
export function useFeedReveal(page: PostPaginationView | undefined): FeedReveal {
  const total = size(page);
  const [revealed, setRevealed] = useState<Revealed>({ page, count: total, from: total });
  let current = revealed;
  if (revealed.page !== page) {
    // Decided while drawing, so the first drawing of a grown page already holds the old count.
    const stillRevealing = revealed.count < size(revealed.page);
    current = grew(revealed.page, page)
      ? { page, count: revealed.count, from: stillRevealing ? revealed.from : revealed.count }
      : { page, count: total, from: total };
    setRevealed(current);
  }
  const { count } = current;

  useEffect(() => {
    if (count >= total) return undefined;
    const frame = requestAnimationFrame(() => {
      startTransition(() => {
        setRevealed((now) =>
          now.page === page ? { ...now, count: Math.min(total, now.count + revealStep) } : now,
        );
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [page, count, total]);

  return { count, added: count - current.from, complete: count >= total };
}
