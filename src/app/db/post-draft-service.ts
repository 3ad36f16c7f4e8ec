import { debugPrint } from '../../platform/debug-log';
import { DateTime, NullFieldError } from '../models/core';
import { formatLocalDateTime } from '../models/core/date-time-plugin';
import type { PostData } from '../models/post-model';

import type { OfflineDbProviderBase } from './offline-db-provider';
import { PostDraft } from './post-draft';
import type { SqlDatabase, SqlValue } from './sql-database';

export interface PostDraftServiceBase {
  /** Stores a new draft with its photo ids; yields the draft id. */
  createPostDraft(data: PostData): Promise<number>;
  /** Rewrites a draft and its photo ids; yields 1, or 0 when there is no such draft. */
  updatePostDraft(id: number, data: PostData): Promise<number>;
  /** Deletes a draft with its photo rows; yields the number of drafts deleted. */
  deleteDraft(id: number): Promise<number>;
  /** Every stored draft with its photo ids, oldest first. */
  getAllDrafts(): Promise<PostDraft[]>;
}

function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new NullFieldError('PostData', field);
  return value;
}

/** The columns a listing body fills, in column order; `createdAt` is added on creation only. */
function listingColumns(data: PostData): Array<[string, SqlValue]> {
  const category = required(data.category, 'category');
  const location = required(data.location, 'location');
  required(data.images, 'images');
  return [
    ['categoryId', category.id],
    ['title', data.title],
    ['description', data.description],
    ['price', data.price],
    ['condition', required(data.condition, 'condition')],
    ['osmType', location.osmType],
    ['osmId', location.osmId],
    ['lat', location.lat],
    ['lon', location.lon],
    ['expiryDate', required(data.expiryDate, 'expiryDate').toString()],
  ];
}

/** The listing drafts kept on the phone, in the draft database of the one shared provider. */
export class PostDraftService implements PostDraftServiceBase {
  constructor(readonly provider: OfflineDbProviderBase) {}

  async createPostDraft(data: PostData): Promise<number> {
    const db = await this.provider.database;
    const columns = [...listingColumns(data), ['createdAt', formatLocalDateTime(DateTime.now())] as [string, SqlValue]];
    const names = columns.map(([name]) => name);
    const { lastInsertRowId: id } = await db.run(
      `INSERT INTO post_drafts (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      columns.map(([, value]) => value),
    );
    await insertImages(db, id, data.images?.toArray() ?? []);
    return id;
  }

  async updatePostDraft(id: number, data: PostData): Promise<number> {
    const db = await this.provider.database;
    const rows = await db.query('SELECT * FROM post_drafts WHERE id = ?', [id]);
    const row = rows[0];
    if (row === undefined) return 0;
    const draftId = PostDraft.fromJson(row).id ?? id;
    const columns = listingColumns(data);
    const { changes } = await db.run(
      `UPDATE post_drafts SET ${columns.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ?`,
      [...columns.map(([, value]) => value), id],
    );
    await db.run('DELETE FROM post_draft_images WHERE postDraftId = ?', [draftId]);
    await insertImages(db, draftId, data.images?.toArray() ?? []);
    return changes;
  }

  async deleteDraft(id: number): Promise<number> {
    const db = await this.provider.database;
    const images = await db.run('DELETE FROM post_draft_images WHERE postDraftId = ?', [id]);
    debugPrint(`(${images.changes}) Post Draft Image Records deleted for ${id}`);
    const drafts = await db.run('DELETE FROM post_drafts WHERE id = ?', [id]);
    return drafts.changes;
  }

  async getAllDrafts(): Promise<PostDraft[]> {
    const db = await this.provider.database;
    const drafts = (await db.query('SELECT * FROM post_drafts')).map((row) => PostDraft.fromJson(row));
    const withImages: PostDraft[] = [];
    for (const draft of drafts) {
      const rows = await db.query('SELECT * FROM post_draft_images WHERE postDraftId = ?', [draft.id ?? null]);
      withImages.push(PostDraft.addImages(draft, rows));
    }
    return withImages;
  }
}

async function insertImages(db: SqlDatabase, draftId: number, imageIds: readonly string[]): Promise<void> {
  for (const imageId of imageIds) {
    await db.run('INSERT INTO post_draft_images (imageId, postDraftId) VALUES (?, ?)', [imageId, draftId]);
  }
}
