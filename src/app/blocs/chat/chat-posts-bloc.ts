import type { PostServiceBase } from '../../actions/post-service-base';
import type { PostMinPaginatedView } from '../../models/post-model';

import { sessionBlocKind } from '../session-bloc-kind';

/** What the listing picker of a room needs. */
export interface ChatPostBlocBase {
  getAllPostsByUser(userId: number): Promise<PostMinPaginatedView | undefined>;
}

/** A member's listings for the listing picker of a chat room. */
export class ChatPostsBloc implements ChatPostBlocBase {
  constructor(readonly postService: PostServiceBase) {}

  /** The member's first page of listings; absent when the reply carries none. */
  async getAllPostsByUser(userId: number): Promise<PostMinPaginatedView | undefined> {
    const reply = await this.postService.getAllPostsByUser(userId);
    return reply.data;
  }
}

export const chatPostsSessionBloc = sessionBlocKind(
  'chatPostsBloc',
  ({ services }) => new ChatPostsBloc(services.postService),
);
