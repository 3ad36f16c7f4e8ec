/*
 * Turns the listing requests to the post service into plain results a screen can act on: a
 * listing, a flag, a count or an empty value in place of the raw reply. The request methods await
 * the service and read the reply's status, its data or both. They catch nothing, so a rejected
 * service call rejects the caller's promise too. The one thing that changes over the bloc's life
 * is the outcome of the latest description check, which the requests neither read nor write.
 */
import type { PostServiceBase } from '../actions/post-service-base';
import type { ApiCallResponse } from '../models/api-response-model';
import type { ReportPostCriterias } from '../models/enum-model';
import type { PostDetailView } from '../models/post-model';
import { PostReportData } from '../models/report-model';
import { ObservableValue } from '../utils/observable-value';

import {
  reportDescriptionMinLength,
  reportDescriptionTooShort,
  type DescriptionCheck,
  type PostDetailBlocBase,
} from './post-detail-bloc-base';
import { sessionBlocKind } from './session-bloc-kind';

export type { DescriptionCheck } from './post-detail-bloc-base';

/**
 * Exactly 200 counts as success; a 201 or a 204 gives false as well.
 */
const ok = (reply: ApiCallResponse<unknown>) => reply.statusCode === 200;

/**
 * The listing screen's requests. It keeps no listing of its own, so every screen showing a
 * listing can share the one instance; two overlapping calls are two requests, each answered alone.
 */
export class PostDetailBloc implements PostDetailBlocBase {
  /**
   * Undefined until the first updateDescription call, so "not checked yet" differs from "too
   * short".
   */
  readonly descriptionState = new ObservableValue<DescriptionCheck | undefined>(undefined);

  constructor(readonly postService: PostServiceBase) {}

  async getPostDetailView(postId: number): Promise<PostDetailView | undefined> {
    // The status is not looked at: a missing reply and a reply without data both give undefined.
    const reply = await this.postService.getPostDetail(postId);
    return reply?.data;
  }

  async markAsSold(postId: number): Promise<PostDetailView | null> {
    const reply = await this.postService.markAsSold(postId);
    // Null stands for a status other than 200 and also for a 200 without a listing.
    return ok(reply) ? (reply.data ?? null) : null;
  }

  async deletePost(postId: number): Promise<boolean> {
    return ok(await this.postService.deletePost(postId));
  }

  /**
   * The result is the new saved state, not success: false after an unsave, true after a save, null
   * when the status is not 200. An undefined isSaved counts as not saved, so it saves.
   */
  async toggleSavedPost(isSaved: boolean | undefined, postId: number): Promise<boolean | null> {
    if (isSaved === true) return ok(await this.postService.unSavePost(postId)) ? false : null;
    return ok(await this.postService.savePost(postId)) ? true : null;
  }

  async submitLikeAction(postId: number): Promise<number | undefined> {
    return (await this.postService.updateLikeStatus(postId)).data;
  }

  async submitRemoveLikeAction(postId: number): Promise<number | undefined> {
    return (await this.postService.removeLikeStatus(postId)).data;
  }

  async submitpostReport(
    postId: number,
    criteria: ReportPostCriterias,
    description: string,
  ): Promise<boolean> {
    // The description goes out as given; descriptionState is not consulted here.
    const report = PostReportData.of((b) => {
      b.criteria = criteria;
      b.description = description;
    });
    return ok(await this.postService.reportPost(postId, report));
  }

  /**
   * An arrow property keeps its `this` when handed on as a bare callback. The raw length counts,
   * spaces included, and a text of exactly the minimum length is enabled.
   */
  readonly updateDescription = (text: string): void => {
    // A new object each time, so every call is heard, also when the outcome is unchanged.
    this.descriptionState.value =
      text.length >= reportDescriptionMinLength
        ? { state: 'enabled' }
        : { state: 'disabled', error: reportDescriptionTooShort };
  };
}

export const postDetailSessionBloc = sessionBlocKind(
  'postDetailBloc',
  ({ postService }) => new PostDetailBloc(postService),
);
