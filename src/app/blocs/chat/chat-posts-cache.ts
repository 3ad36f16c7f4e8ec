import type { ChatPostBlocBase } from './chat-posts-bloc';
import type { PostMinPaginatedView } from '../../models/post-model';
import { ObservableValue } from '../../utils/observable-value';

/** What the cache holds for a member: no key = never answered; a key with undefined = answered without a page. */
export type ListingPages = ReadonlyMap<number, PostMinPaginatedView | undefined>;

/**
 * The listings of a room's members, by user id, as every listing picker of that room shares them.
 * It belongs to the room screen, so an answer that comes after a picker closed is still kept for
 * the next one. Nothing is ever dropped; a member without a page is asked again when chosen again.
 */
export class ChatPostsCache {
  readonly pages = new ObservableValue<ListingPages>(new Map());
  private readonly asking = new Set<number>();

  /** The member's page, once an answer brought one. */
  pageOf(userId: number): PostMinPaginatedView | undefined {
    return this.pages.value.get(userId);
  }

  /**
   * Asks for the member's first page unless it is held or already on its way (a second request
   * would only answer the same). Fails when the request fails; nothing is stored then.
   */
  async load(userId: number, bloc: ChatPostBlocBase): Promise<void> {
    if (this.pageOf(userId) !== undefined || this.asking.has(userId)) return;
    this.asking.add(userId);
    try {
      const page = await bloc.getAllPostsByUser(userId);
      const next = new Map(this.pages.value);
      next.set(userId, page);
      this.pages.value = next;
    } finally {
      this.asking.delete(userId);
    }
  }
}
