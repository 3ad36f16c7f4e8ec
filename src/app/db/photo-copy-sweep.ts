import type { LocalFileStorageBase } from '../utils/local-file-storage';

import type { PhotoCopySweep } from './offline-db-provider';

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

/**
 * A save writes a draft's photo copies before the rows that name them, so one cut short (a
 * closed tab, a crash, a full disk) leaves copies nothing names. This removes them: every copy
 * whose image id no draft of any member names. It must run before any photo copy is written.
 */
export function photoCopySweep(
  files: Pick<LocalFileStorageBase, 'storedImageIds' | 'deleteFile'>,
): PhotoCopySweep {
  return async (db) => {
    const stored = await files.storedImageIds();
    if (stored.length === 0) return;
    const rows = await db.query('SELECT DISTINCT imageId FROM post_draft_images');
    const named = new Set(rows.map((row) => row['imageId']));
    // One copy that cannot go keeps none of the others: the first failure is told at the end.
    let failure: { readonly error: unknown } | undefined;
    for (const imageId of stored) {
      if (named.has(imageId)) continue;
      try {
        await files.deleteFile(imageId);
      } catch (error) {
        if (!isMissingFile(error)) failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  };
}
