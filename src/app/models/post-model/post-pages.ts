import { defineRecord, k, opt, req, type BuilderType, type RecordType } from '../core';
import { PostMinView } from './post-min-view';

/** A page of listings from the feed or a search, with the cursor of the next search page. */
export const PostPaginationView = defineRecord('PostPaginationView', {
  total: req(k.int),
  posts: req(k.list(PostMinView)),
  nextCursorMark: opt(k.int),
  showingSimilarResult: opt(k.bool),
});
export type PostPaginationView = RecordType<typeof PostPaginationView>;
export type PostPaginationViewBuilder = BuilderType<typeof PostPaginationView>;

/** A page of one member's listings, with the page's position in the whole list. */
export const PostMinPaginatedView = defineRecord('PostMinPaginatedView', {
  total: req(k.int),
  start: req(k.int),
  posts: req(k.list(PostMinView)),
});
export type PostMinPaginatedView = RecordType<typeof PostMinPaginatedView>;
export type PostMinPaginatedViewBuilder = BuilderType<typeof PostMinPaginatedView>;

/**
 * The held page followed by the next one's listings. The held page keeps its own `total`, cursor
 * and similar-result flag; with no page held, the next page is taken as it is.
 */
export function appendPostPage(
  held: PostPaginationView | undefined,
  next: PostPaginationView,
): PostPaginationView {
  if (!held) return next;
  return held.rebuild((b) => {
    b.posts.addAll(next.posts);
  });
}

/** As `appendPostPage`, for a member's pages: the held `total` and `start` stay. */
export function appendPostMinPage(
  held: PostMinPaginatedView | undefined,
  next: PostMinPaginatedView,
): PostMinPaginatedView {
  if (!held) return next;
  return held.rebuild((b) => {
    b.posts.addAll(next.posts);
  });
}
