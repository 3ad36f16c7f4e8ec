import type { ImageApiServiceBase } from '../actions/image-api-service-base';
import type { PostServiceBase } from '../actions/post-service-base';
import type { UserApiServiceBase } from '../actions/user-api-service-base';
import { Services } from '../di_manager/service-tokens';
import { ImmutableList } from '../models/core';
import { PostState } from '../models/enum-model';
import type { PostMinView } from '../models/post-model';
import type { UserDetailView } from '../models/user-detail-view';
import { ObservableValue } from '../utils/observable-value';

import { sessionBlocKind } from './session-bloc-kind';
import { TurnCounter } from './turn-counter';

/** The member's details as the profile screen draws them. */
export type UserDetailState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly detail: UserDetailView }
  | { readonly kind: 'failed'; readonly message: string };

const loading: UserDetailState = Object.freeze({ kind: 'loading' });
const fallbackFailure = 'Something went wrong';

/**
 * The data of the member's own profile page: the details, the chosen listing filter and the
 * listings shown. Outlives the screen; each opening asks for the details again, and a reply to an
 * earlier request never replaces a later one.
 */
export class UserProfileBloc {
  readonly userDetailStream = new ObservableValue<UserDetailState>(loading);
  readonly selectedPostState = new ObservableValue<PostState>(PostState.postStateAll);
  readonly filteredPosts = new ObservableValue<ImmutableList<PostMinView>>(ImmutableList.empty());
  private readonly requests = new TurnCounter();

  constructor(
    readonly userApiService: UserApiServiceBase,
    readonly imageApiService: ImageApiServiceBase,
    readonly postService: PostServiceBase,
  ) {}

  /** A failed request is shown as a failure and also fails the returned operation. */
  async getUserDetail(userId: number): Promise<void> {
    const isCurrent = this.requests.begin();
    this.userDetailStream.value = loading;
    try {
      const reply = await this.userApiService.getUserDetail(userId);
      if (!isCurrent()) return;
      const detail = reply.data;
      if (reply.statusCode === 200 && detail !== undefined) {
        this.userDetailStream.value = { kind: 'loaded', detail };
        this.filteredPosts.value = detail.postsByUser?.posts ?? ImmutableList.empty();
      } else {
        this.userDetailStream.value = { kind: 'failed', message: reply.error ?? fallbackFailure };
      }
    } catch (error) {
      if (isCurrent()) {
        const message = error instanceof Error && error.message !== '' ? error.message : fallbackFailure;
        this.userDetailStream.value = { kind: 'failed', message };
      }
      throw error;
    }
  }

  /**
   * The details (with the new picture) are read again once the upload is taken; a refused or
   * failed upload leaves the page as it was, old picture and all.
   */
  async updateProfilePic(file: Blob, userId: number): Promise<void> {
    const reply = await this.imageApiService.uploadProfileImage(file);
    if (reply.statusCode !== 200 || reply.data !== true) return;
    // Its failure is already on the details stream.
    this.getUserDetail(userId).catch(() => undefined);
  }

  selectPostState(state: PostState): void {
    this.selectedPostState.value = state;
  }

  updatePosts(list: ImmutableList<PostMinView>): void {
    this.filteredPosts.value = list;
  }
}

export const userProfileSessionBloc = sessionBlocKind(
  'userProfileBloc',
  ({ diBase: { injector } }) =>
    new UserProfileBloc(
      injector.get(Services.UserApiServiceBase),
      injector.get(Services.ImageApiServiceBase),
      injector.get(Services.PostServiceBase),
    ),
);
