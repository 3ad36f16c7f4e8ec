import type { PostServiceBase } from '../actions/post-service-base';
import type { UserQueryView } from '../models/user-query-model';
import { UserSessionStates } from '../models/enum-collections';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';

import { idle, loading, type LoadState } from './load-state';
import type { SessionView } from './session-view';

/** What the search bloc reads of the application state. */
export interface PostSearchHost {
  readonly authBloc: SessionView;
}

/** The search screens' state; for now the member's recent search queries. */
export class PostSearchBloc {
  readonly recentQueries = new ObservableValue<LoadState<readonly UserQueryView[]>>(idle);

  constructor(
    private readonly appState: PostSearchHost,
    private readonly postService: PostServiceBase,
  ) {}

  /** A guest has no recent queries: nothing is asked. */
  async fetchRecentUserQueries(): Promise<void> {
    if (this.appState.authBloc.sessionState.value !== UserSessionStates.sessionPresent) return;
    this.recentQueries.value = loading;
    try {
      const reply = await this.postService.getRecentUserSearchQueries();
      this.recentQueries.value = { kind: 'loaded', value: [...(reply.data?.queries ?? [])] };
    } catch (error) {
      ErrorHandler.report(error);
      this.recentQueries.value = { kind: 'failed', error };
    }
  }
}
