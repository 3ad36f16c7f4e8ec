import type { DraftPublishing } from '../../db/post-draft';
import type { PostDraftServiceBase } from '../../db/post-draft-service';
import type { AddImageModel, PostData } from '../../models/post-model';
import { ErrorHandler } from '../../utils/error-handler';
import type { LocalFileStorageBase } from '../../utils/local-file-storage';

import { DraftSaveError } from './post-editor-errors';

/** Where a draft's rows and photo copies go, and whose draft it is. */
export interface DraftStorage {
  readonly postDraftService: PostDraftServiceBase;
  readonly localFileStorage: LocalFileStorageBase;
  readonly ownerId: number;
}

/** A draft as it is stored now: its id and the photos its rows name. */
export interface StoredDraft {
  readonly id: number;
  readonly imageIds: readonly string[];
}

function imageIdsOf(body: PostData): readonly string[] {
  return body.images?.toArray() ?? [];
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

/**
 * Deletes photo copies nothing names any more. A failure leaves a stray file, never a draft
 * without its photo, so it is reported and the deletions go on.
 */
export async function removePhotoFiles(
  files: LocalFileStorageBase,
  imageIds: readonly string[],
): Promise<void> {
  for (const imageId of imageIds) {
    try {
      await files.deleteFile(imageId);
    } catch (error) {
      if (!isMissingFile(error)) ErrorHandler.report(error);
    }
  }
}

/**
 * Copies the photos in order, noting each id in `written` as it lands, so a failure can undo them.
 * Copies wait for the sweep of the copies no draft names, which would take these for such.
 */
async function copyPhotos(
  storage: DraftStorage,
  photos: readonly AddImageModel[],
  written: string[],
): Promise<void> {
  if (photos.every((photo) => photo.file === undefined)) return;
  await storage.postDraftService.beforePhotoCopies();
  for (const photo of photos) {
    if (photo.file === undefined) continue;
    await storage.localFileStorage.addFile(photo.file, photo.imageId);
    written.push(photo.imageId);
  }
}

/**
 * Stores a new draft, with what of its listing already reached the server. The photo copies are
 * written before the rows that name them; when anything fails, the copies written are removed
 * again and nothing of the draft remains.
 */
export async function createDraft(
  storage: DraftStorage,
  body: PostData,
  photos: readonly AddImageModel[],
  publishing: DraftPublishing | undefined,
): Promise<StoredDraft> {
  const written: string[] = [];
  try {
    await copyPhotos(storage, photos, written);
    const id = await storage.postDraftService.createPostDraft(body, storage.ownerId, publishing);
    if (!(id > 0)) throw new Error('The draft store gave no draft id.');
    return { id, imageIds: imageIdsOf(body) };
  } catch (cause) {
    await removePhotoFiles(storage.localFileStorage, written);
    throw new DraftSaveError({ cause });
  }
}

/**
 * Rewrites a stored draft. Photos added since are copied before the rows change; photos dropped
 * lose their copies only once the new rows are committed. On failure the draft stays as stored.
 */
export async function rewriteDraft(
  storage: DraftStorage,
  stored: StoredDraft,
  body: PostData,
  photos: readonly AddImageModel[],
): Promise<StoredDraft> {
  const known = new Set(stored.imageIds);
  const written: string[] = [];
  try {
    await copyPhotos(
      storage,
      photos.filter((photo) => !known.has(photo.imageId)),
      written,
    );
    const changed = await storage.postDraftService.updatePostDraft(stored.id, body, storage.ownerId);
    if (!(changed > 0)) throw new Error(`Draft ${stored.id} is no longer stored.`);
  } catch (cause) {
    await removePhotoFiles(storage.localFileStorage, written);
    throw new DraftSaveError({ cause });
  }
  const kept = new Set(imageIdsOf(body));
  await removePhotoFiles(
    storage.localFileStorage,
    stored.imageIds.filter((imageId) => !kept.has(imageId)),
  );
  return { id: stored.id, imageIds: imageIdsOf(body) };
}

/** Deletes a stored draft's rows, then its photo copies; yields whether the draft was there. */
export async function removeDraft(storage: DraftStorage, stored: StoredDraft): Promise<boolean> {
  const deleted = await storage.postDraftService.deleteDraft(stored.id, storage.ownerId);
  if (!(deleted > 0)) return false;
  await removePhotoFiles(storage.localFileStorage, stored.imageIds);
  return true;
}
