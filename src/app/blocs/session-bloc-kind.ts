import type { ChatServiceBase } from '../actions/chat-service-base';
import type { PostServiceBase } from '../actions/post-service-base';

import type { AppServices } from './app-services';

/** What the application state offers the blocs it makes for a session. */
export interface SessionBlocSources {
  readonly services: AppServices;
  readonly chatService: ChatServiceBase;
  readonly postService: PostServiceBase;
}

/**
 * A bloc of the session that only a later page uses (a listing, a profile, the chat search). The
 * kind lives beside the bloc's class, so the class arrives with the page that imports it, not with
 * the first screen; `AppState.sessionBloc(kind)` makes the bloc at its first reading in a session
 * and hands that one out until the session changes.
 */
export interface SessionBlocKind<T> {
  readonly name: string;
  make(sources: SessionBlocSources): T;
}

export function sessionBlocKind<T>(
  name: string,
  make: (sources: SessionBlocSources) => T,
): SessionBlocKind<T> {
  return { name, make };
}
