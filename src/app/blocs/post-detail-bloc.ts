import type { PostServiceBase } from '../actions/post-service-base';

/** The listing screen's state holder; the listing feature fills it in. */
export class PostDetailBloc {
  constructor(readonly postService: PostServiceBase) {}
}
