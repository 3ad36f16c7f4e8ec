import type { PostDraftServiceBase } from '../../db/post-draft-service';
import { ErrorHandler } from '../../utils/error-handler';
import { ObservableValue } from '../../utils/observable-value';
import { idle, loading, type LoadState } from '../load-state';
import { TurnCounter } from '../turn-counter';

import type { PostDraft } from './post-editor-bloc-base';

/** Where the draft list takes its store from: the application state, or a test's fake. */
export interface DraftListSources {
  readonly services: { readonly postDraftService: Pick<PostDraftServiceBase, 'getAllDrafts'> };
}

/** A member's stored drafts, as the sheet that starts a listing offers them. */
export class DraftListBloc {
  readonly drafts = new ObservableValue<LoadState<readonly PostDraft[]>>(idle);
  private readonly turns = new TurnCounter();

  constructor(private readonly sources: DraftListSources) {}

  /** Reads `ownerId`'s drafts; without a member there are none to read. A failure is kept, and reported. */
  async load(ownerId: number | undefined): Promise<void> {
    if (ownerId === undefined) return;
    const current = this.turns.begin();
    this.drafts.value = loading;
    try {
      const value = await this.sources.services.postDraftService.getAllDrafts(ownerId);
      if (current()) this.drafts.value = { kind: 'loaded', value };
    } catch (error) {
      ErrorHandler.report(error);
      if (current()) this.drafts.value = { kind: 'failed', error };
    }
  }

  /** A reply that comes after this is dropped: the sheet that asked is gone. */
  dispose(): void {
    this.turns.begin();
  }
}
