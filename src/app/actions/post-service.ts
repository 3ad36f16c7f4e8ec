/*
 * Turns each listing operation into a request description plus the kind its reply decodes to, and
 * hands both to callService. Methods with a common shape go through two helpers, one for bodiless
 * actions on a listing and one for paged lists by user; the others build their request themselves.
 * The service holds no state besides the request path factory, so calls do not depend on one
 * another's order. Ids pass through idText while the path is built, which means a refused id
 * rejects the call before anything is sent.
 */
import type { ApiCallResponse } from '../models/api-response-model';
import { k, type ImmutableList, type Kind, type ValueOf } from '../models/core';
import { HttpMethods, Request } from '../models/enum-collections';
import {
  PostData,
  PostDetailView,
  PostDraftView,
  PostMinPaginatedView,
  PostMinView,
  PostPaginationView,
  PostSearchData,
} from '../models/post-model';
import { PostReportData } from '../models/report-model';
import { UserQueryPagination } from '../models/user-query-model';

import type { CancellableCall, CreateCall, PageRange, PostServiceBase } from './post-service-base';
import {
  callService,
  defaultRequestPath,
  idText,
  jsonBody,
  pageQuery,
  type RequestPathFactory,
  type ServiceRequest,
} from './service-request';

const { GET, POST } = HttpMethods;

/**
 * Returns an object to spread into a request. Without a signal it is empty, so the request gets no
 * signal key.
 */
function cancellable({ signal }: CancellableCall): { signal?: AbortSignal } {
  return signal === undefined ? {} : { signal };
}
const { withAccessToken: member, withOrWithoutAccessToken: anyone } = Request;

export class PostService implements PostServiceBase {
  constructor(private readonly requestPath: RequestPathFactory = defaultRequestPath) {}

  /**
   * The reply kind sets the result type as well: passing k.int, for example, gives an envelope
   * whose payload is a number.
   */
  private send<K extends Kind<unknown, unknown>>(
    request: ServiceRequest,
    reply: K,
  ): Promise<ApiCallResponse<ValueOf<K>>> {
    return callService(this.requestPath, request, reply);
  }

  /** A bodiless POST on "post/<id>/<action>" that needs the member's token. */
  private postAction<K extends Kind<unknown, unknown>>(
    postId: number,
    action: string,
    reply: K,
    call: CancellableCall = {},
  ) {
    // idText may throw right here, as this helper is not async. The public methods that call it
    // are async, which turns the throw into a rejected promise; a new caller should be async too.
    return this.send(
      { method: POST, path: `post/${idText(postId)}/${action}`, tokenUsage: member, ...cancellable(call) },
      reply,
    );
  }

  /**
   * The endpoints disagree on the name of the page size, so the caller picks it: "rows" for the
   * active and sold lists, "count" for the full one. A missing range is left to pageQuery, which
   * fills in 0 and 10.
   */
  private memberPage(userId: number, list: string, sizeKey: 'rows' | 'count', range: PageRange | undefined) {
    const path = `post/${idText(userId)}/${list}`;
    return this.send(
      { method: GET, path, query: pageQuery(range, sizeKey), tokenUsage: anyone },
      PostMinPaginatedView,
    );
  }

  async searchPosts(
    data: PostSearchData,
    call: CancellableCall = {},
  ): Promise<ApiCallResponse<PostPaginationView>> {
    const request = {
      method: POST,
      path: 'post/search',
      body: jsonBody(PostSearchData, data),
      tokenUsage: anyone,
    };
    return this.send({ ...request, ...cancellable(call) }, PostPaginationView);
  }

  async searchPostByTitle(
    text: string,
    call: CancellableCall = {},
  ): Promise<ApiCallResponse<ImmutableList<string>>> {
    // The endpoint takes a bare JSON string, not an object around it.
    const request = {
      method: POST,
      path: 'post/search/title',
      body: JSON.stringify(text),
      tokenUsage: anyone,
    };
    return this.send({ ...request, ...cancellable(call) }, k.list(k.string));
  }

  async getRecentUserSearchQueries(): Promise<ApiCallResponse<UserQueryPagination>> {
    return this.send({ method: GET, path: 'post/recentqueries', tokenUsage: member }, UserQueryPagination);
  }

  async addNew(data: PostData, call: CreateCall = {}): Promise<ApiCallResponse<PostDraftView>> {
    // The key comes from the caller and is never made up here. To repeat a creation whose reply
    // was lost, the caller must pass the same key again; without one no such header is sent.
    const key = call.idempotencyKey;
    return this.send(
      {
        method: POST,
        path: 'post/createNewPost',
        body: jsonBody(PostData, data),
        tokenUsage: member,
        ...(key === undefined ? {} : { requestHeader: { 'Idempotency-Key': key } }),
        ...cancellable(call),
      },
      PostDraftView,
    );
  }

  async editPost(
    postId: number,
    data: PostData,
    call: CancellableCall = {},
  ): Promise<ApiCallResponse<PostDraftView>> {
    const path = `post/${idText(postId)}/edit`;
    return this.send(
      { method: POST, path, body: jsonBody(PostData, data), tokenUsage: member, ...cancellable(call) },
      PostDraftView,
    );
  }

  /**
   * The one action of its kind that hands on a signal; the other users of postAction cannot be
   * cancelled.
   */
  async publishPost(postId: number, call: CancellableCall = {}): Promise<ApiCallResponse<PostMinView>> {
    return this.postAction(postId, 'publish', PostMinView, call);
  }

  async reportPost(postId: number, report: PostReportData): Promise<ApiCallResponse<string>> {
    // The id comes last in this path and the request has a body, so postAction, which builds
    // "post/42/<action>" without one, does not fit.
    const path = `post/report/${idText(postId)}`;
    return this.send(
      { method: POST, path, body: jsonBody(PostReportData, report), tokenUsage: member },
      k.string,
    );
  }

  async markAsSold(postId: number): Promise<ApiCallResponse<PostDetailView>> {
    return this.postAction(postId, 'mark-as-sold', PostDetailView);
  }

  async deletePost(postId: number): Promise<ApiCallResponse<string>> {
    // Here too the id follows the verb, giving "post/delete/42", so the path is written out
    // instead of using postAction.
    return this.send({ method: POST, path: `post/delete/${idText(postId)}`, tokenUsage: member }, k.string);
  }

  async getPostDetail(postId: number | undefined): Promise<ApiCallResponse<PostDetailView> | undefined> {
    // Only undefined is let off quietly. Any other value, 0 or NaN included, goes on to idText,
    // which rejects NaN with an error.
    if (postId === undefined) return undefined;
    return this.send(
      { method: GET, path: `post/${idText(postId)}/detail`, tokenUsage: anyone },
      PostDetailView,
    );
  }

  async savePost(postId: number): Promise<ApiCallResponse<string>> {
    return this.postAction(postId, 'add-to-saved', k.string);
  }

  async unSavePost(postId: number): Promise<ApiCallResponse<string>> {
    return this.postAction(postId, 'remove-from-saved', k.string);
  }

  async updateLikeStatus(postId: number): Promise<ApiCallResponse<number>> {
    // The reply is decoded as a whole number, the like count, where saving a listing yields a
    // text.
    return this.postAction(postId, 'like', k.int);
  }

  async removeLikeStatus(postId: number): Promise<ApiCallResponse<number>> {
    return this.postAction(postId, 'removeLike', k.int);
  }

  async getActivePostsByUser(
    userId: number,
    range?: PageRange,
  ): Promise<ApiCallResponse<PostMinPaginatedView>> {
    return this.memberPage(userId, 'active', 'rows', range);
  }

  async getSoldPostsByUser(
    userId: number,
    range?: PageRange,
  ): Promise<ApiCallResponse<PostMinPaginatedView>> {
    return this.memberPage(userId, 'sold', 'rows', range);
  }

  async getAllPostsByUser(userId: number, range?: PageRange): Promise<ApiCallResponse<PostMinPaginatedView>> {
    return this.memberPage(userId, 'all', 'count', range);
  }

  async getSavedPosts(range?: PageRange): Promise<ApiCallResponse<PostMinPaginatedView>> {
    // No user id is sent; the token tells whose saved listings are meant, so this cannot go
    // through memberPage, which allows calls without one.
    const query = pageQuery(range, 'rows');
    return this.send(
      { method: GET, path: 'post/get-saved-post-list', query, tokenUsage: member },
      PostMinPaginatedView,
    );
  }
}
