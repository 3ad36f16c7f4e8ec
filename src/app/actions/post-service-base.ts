import type { ApiCallResponse } from '../models/api-response-model';
import type { ImmutableList } from '../models/core';
import type {
  PostData,
  PostDetailView,
  PostDraftView,
  PostMinPaginatedView,
  PostMinView,
  PostPaginationView,
  PostSearchData,
} from '../models/post-model';
import type { PostReportData } from '../models/report-model';
import type { UserQueryPagination } from '../models/user-query-model';

/** Which slice of a paged list to fetch; 0 and 10 when left out. */
export interface PageRange {
  /** Offset of the first listing wanted. */
  readonly start?: number;
  /** How many listings are wanted. */
  readonly fetchCount?: number;
}

/** What a caller may add to a request it could give up on. */
export interface CancellableCall {
  /** Aborting it gives the request up: the call then fails with `RequestCancelledError`. */
  readonly signal?: AbortSignal;
}

export interface CreateCall extends CancellableCall {
  /** Sent as "Idempotency-Key": one key per listing the member means to create. */
  readonly idempotencyKey?: string;
}

/** Every listing operation: search, a listing's life, a member's marks on it, and the paged lists. */
export interface PostServiceBase {
  searchPosts(data: PostSearchData, call?: CancellableCall): Promise<ApiCallResponse<PostPaginationView>>;
  /** Title suggestions for the text typed so far. */
  searchPostByTitle(text: string, call?: CancellableCall): Promise<ApiCallResponse<ImmutableList<string>>>;
  getRecentUserSearchQueries(): Promise<ApiCallResponse<UserQueryPagination>>;

  /**
   * Creates a listing. With a key, the same creation sent again (its reply lost) gives the
   * listing the first made instead of a second one.
   */
  addNew(data: PostData, call?: CreateCall): Promise<ApiCallResponse<PostDraftView>>;
  editPost(postId: number, data: PostData, call?: CancellableCall): Promise<ApiCallResponse<PostDraftView>>;
  /** Publishing a listing already published changes nothing. */
  publishPost(postId: number, call?: CancellableCall): Promise<ApiCallResponse<PostMinView>>;
  reportPost(postId: number, report: PostReportData): Promise<ApiCallResponse<string>>;
  markAsSold(postId: number): Promise<ApiCallResponse<PostDetailView>>;
  deletePost(postId: number): Promise<ApiCallResponse<string>>;
  /** Yields no envelope, and sends nothing, when the id is absent. */
  getPostDetail(postId: number | undefined): Promise<ApiCallResponse<PostDetailView> | undefined>;

  savePost(postId: number): Promise<ApiCallResponse<string>>;
  unSavePost(postId: number): Promise<ApiCallResponse<string>>;
  /** The envelope carries the listing's like count. */
  updateLikeStatus(postId: number): Promise<ApiCallResponse<number>>;
  /** The envelope carries the listing's like count. */
  removeLikeStatus(postId: number): Promise<ApiCallResponse<number>>;

  getActivePostsByUser(userId: number, range?: PageRange): Promise<ApiCallResponse<PostMinPaginatedView>>;
  getSoldPostsByUser(userId: number, range?: PageRange): Promise<ApiCallResponse<PostMinPaginatedView>>;
  getAllPostsByUser(userId: number, range?: PageRange): Promise<ApiCallResponse<PostMinPaginatedView>>;
  /** The signed-in member's saved listings. */
  getSavedPosts(range?: PageRange): Promise<ApiCallResponse<PostMinPaginatedView>>;
}
