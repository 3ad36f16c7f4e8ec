import type { PostServiceBase } from '../actions/post-service-base';

/** The listings shown beside a chat; the chat feature fills it in. */
export class ChatPostsBloc {
  constructor(readonly postService: PostServiceBase) {}
}
