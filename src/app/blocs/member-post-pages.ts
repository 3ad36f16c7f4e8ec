import type { ApiCallResponse } from '../models/api-response-model';
import { appendPostMinPage, type PostMinPaginatedView } from '../models/post-model';
import { ObservableValue } from '../utils/observable-value';

import { TurnCounter } from './turn-counter';

export type MemberPageFetch = (
  userId: number,
  start: number,
) => Promise<ApiCallResponse<PostMinPaginatedView>>;

/**
 * One of the signed-in member's listing lists, held as the first page with every later page's
 * listings appended. A first page (start 0) or `clear` begins the list anew: replies to requests
 * made before that are dropped, so a slow page of an earlier list (or of the member who just signed
 * out) never lands in the new one. The same later page asked for twice while it loads is fetched once.
 */
export class MemberPostPages {
  readonly pages = new ObservableValue<PostMinPaginatedView | null>(null);
  private readonly lists = new TurnCounter();
  private readonly pending = new Map<number, Promise<void>>();

  constructor(private readonly fetch: MemberPageFetch) {}

  load(userId: number, start: number): Promise<void> {
    if (start === 0) {
      this.restart();
    } else {
      const same = this.pending.get(start);
      if (same !== undefined) return same;
    }
    const isCurrent = this.lists.current();
    const run = this.fetch(userId, start)
      .then((reply) => {
        if (!isCurrent()) return;
        if (reply.statusCode !== 200 || reply.data === undefined) return;
        this.pages.value = appendPostMinPage(this.pages.value ?? undefined, reply.data);
      })
      .finally(() => {
        if (this.pending.get(start) === run) this.pending.delete(start);
      });
    this.pending.set(start, run);
    return run;
  }

  clear(): void {
    this.restart();
  }

  private restart(): void {
    this.lists.begin();
    this.pending.clear();
    this.pages.value = null;
  }
}
