/**
 * A page for browser tests that runs the app's own draft database and draft store on the
 * browser's private files, until the editor screens exist to drive them.
 */
import { OfflineDbProvider } from '../../../src/app/db/offline-db-provider';
import { PostDraftService } from '../../../src/app/db/post-draft-service';
import { draftDatabaseFileName } from '../../../src/app/di_manager/dependency-manager';
import { DateTime } from '../../../src/app/models/core';
import { Condition } from '../../../src/app/models/enum-model';
import { PostData } from '../../../src/app/models/post-model';

export interface DraftsProbe {
  /** Stores a draft of that title for the member; resolves to its id. */
  save(ownerId: number, title: string, imageIds: string[]): Promise<number>;
  /** The member's drafts as title and photo ids, or the failure's name and message. */
  list(
    ownerId: number,
  ): Promise<{ drafts: { title?: string; images?: readonly string[] }[] } | { error: string }>;
}

/** Where the page puts the probe; tests read it as `(window as DraftsProbeWindow).draftsProbe`. */
export interface DraftsProbeWindow {
  draftsProbe?: DraftsProbe;
}

const store = new PostDraftService(new OfflineDbProvider(draftDatabaseFileName));

const probe: DraftsProbe = {
  save(ownerId, title, imageIds) {
    const body = PostData.create({
      title,
      description: '',
      price: 0,
      condition: Condition.conditionAny,
      expiryDate: DateTime.now(),
    }).rebuild((b) => b.images.replace(imageIds));
    return store.createPostDraft(body, ownerId);
  },
  async list(ownerId) {
    try {
      const drafts = await store.getAllDrafts(ownerId);
      return { drafts: drafts.map(({ title, images }) => ({ title, images })) };
    } catch (error) {
      return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
  },
};

(window as DraftsProbeWindow).draftsProbe = probe;
