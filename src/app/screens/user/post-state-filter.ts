import { ImmutableList, type DateTime } from '../../models/core';
import { PostState } from '../../models/enum-model';
import type { PostMinView } from '../../models/post-model';

/**
 * The member's listings a filter shows, in their own order: "Active" the unsold ones still
 * running, "Expired" the unsold ones past their expiry, "Sold" the sold ones, "All" every one.
 */
export function postsInState(
  posts: ImmutableList<PostMinView>,
  state: PostState,
  now: DateTime,
): ImmutableList<PostMinView> {
  switch (state) {
    case PostState.postStateActive:
      return ImmutableList.of(posts.filter((post) => !post.isSold && post.expiryDate.isAfter(now)));
    case PostState.postStateExpired:
      return ImmutableList.of(posts.filter((post) => !post.isSold && !post.expiryDate.isAfter(now)));
    case PostState.postStateSold:
      return ImmutableList.of(posts.filter((post) => post.isSold));
    default:
      return posts;
  }
}

/** "aarav" reads "Aarav"; an empty name stays empty. */
export function capitalized(name: string): string {
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1);
}
