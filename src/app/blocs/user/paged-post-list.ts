import type { PostMinPaginatedView, PostMinView } from '../../models/post-model';
import { PagedList, type PagedListState } from '../paged-list';

/** A paged list of listings: a member's, a seller's, the saved ones. */
export type PagedPostList = PagedList<PostMinView, PostMinPaginatedView>;

/** One page from `start`: the page when the server gave one, nothing when it refused; a failed request fails. */
export type PostPageFetch = (start: number) => Promise<PostMinPaginatedView | undefined>;

/**
 * A paged list of listings from pages by offset. A page that brings nothing while the total says
 * more remain counts as failed, so a server whose total runs ahead of its listings is not asked
 * again and again.
 */
export function fetchedPostList(fetch: PostPageFetch): PagedPostList {
  return new PagedList<PostMinView, PostMinPaginatedView>(
    { fetch: ({ start }) => fetch(start), itemsOf: (page) => page.posts, totalOf: (page) => page.total },
    { pageAddingNothing: 'failed' },
  );
}

/** The held listings as one page: the first page's total and start, with every listing since. */
export function heldPostPage(
  state: PagedListState<PostMinView, PostMinPaginatedView>,
): PostMinPaginatedView | null {
  const first = state.firstPage;
  if (first === undefined) return null;
  return first.rebuild((b) => {
    b.posts.replace(state.items);
  });
}
