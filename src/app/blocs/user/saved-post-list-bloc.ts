import type { PostServiceBase } from '../../actions/post-service-base';
import type { PostMinPaginatedView } from '../../models/post-model';

import { fetchedPostList, type PagedPostList } from './paged-post-list';

export const savedPostPageSize = 10;

/** The member's saved listings, ten at a time; made by the screen, holds nothing but its service. */
export class SavedPostListBloc {
  constructor(readonly postService: PostServiceBase) {}

  /** Nothing when the server refused; a failed request fails. */
  async getSavedPostPaginatedView({ start = 0 }: { start?: number } = {}): Promise<
    PostMinPaginatedView | undefined
  > {
    const reply = await this.postService.getSavedPosts({ fetchCount: savedPostPageSize, start });
    return reply.statusCode === 200 ? reply.data : undefined;
  }

  postList(): PagedPostList {
    return fetchedPostList((start) => this.getSavedPostPaginatedView({ start }));
  }
}
