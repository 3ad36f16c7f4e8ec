/*
 * Reads another member's details and listings from the services, and turns each reply into its
 * data or nothing. The paged lists call the three pagination methods with growing offsets, so a
 * refusal reaches a list as an undefined page, while a rejected request reaches it as a rejection.
 * The bloc keeps no state besides its services.
 */
import type { PostServiceBase } from '../../actions/post-service-base';
import type { UserApiServiceBase } from '../../actions/user-api-service-base';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { PostMinPaginatedView } from '../../models/post-model';
import type { UserDetailView } from '../../models/user-detail-view';

import { fetchedPostList, type PagedPostList } from './paged-post-list';

/**
 * Any status other than 200 drops the data, even when the reply carries some.
 */
function dataOf<T>(reply: ApiCallResponse<T>): T | undefined {
  return reply.statusCode === 200 ? reply.data : undefined;
}

/** Another member's public profile and the three lists of their listings; made and dropped by the screen. */
export class SellerProfileBloc {
  constructor(
    readonly userApiService: UserApiServiceBase,
    readonly postService: PostServiceBase,
  ) {}

  /** Nothing when the server refused; a failed request fails. */
  async getUserDetail(id: number): Promise<UserDetailView | undefined> {
    return dataOf(await this.userApiService.getUserDetail(id));
  }

  /**
   * No page size is sent, so the next offset has to come from the listings received, not from an
   * assumed size.
   */
  async getAllPostPagination(
    userId: number,
    { start = 0 }: { start?: number } = {},
  ): Promise<PostMinPaginatedView | undefined> {
    return dataOf(await this.postService.getAllPostsByUser(userId, { start }));
  }

  async getActivePostPagination(
    userId: number,
    { start = 0 }: { start?: number } = {},
  ): Promise<PostMinPaginatedView | undefined> {
    return dataOf(await this.postService.getActivePostsByUser(userId, { start }));
  }

  async getSoldPostPagination(
    userId: number,
    { start = 0 }: { start?: number } = {},
  ): Promise<PostMinPaginatedView | undefined> {
    return dataOf(await this.postService.getSoldPostsByUser(userId, { start }));
  }

  /** The seller's lists in tab order: All, Active, Sold. */
  postLists(userId: number): readonly [PagedPostList, PagedPostList, PagedPostList] {
    // Every call makes three new lists with their own state, so keep the returned tuple rather
    // than calling again. Callers rely on position.
    return [
      fetchedPostList((start) => this.getAllPostPagination(userId, { start })),
      fetchedPostList((start) => this.getActivePostPagination(userId, { start })),
      fetchedPostList((start) => this.getSoldPostPagination(userId, { start })),
    ];
  }
}
