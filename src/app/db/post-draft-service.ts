import { debugPrint } from '../../platform/debug-log';
import { keepStoragePersistent } from '../../platform/storage-persistence';
import { DateTime, NullFieldError } from '../models/core';
import { formatLocalDateTime } from '../models/core/date-time-plugin';
import type { PostData } from '../models/post-model';
import { ErrorHandler } from '../utils/error-handler';

import type { OfflineDbProviderBase } from './offline-db-provider';
import { PostDraft } from './post-draft';
import type { SqlDatabase, SqlValue } from './sql-database';
import { inTransaction } from './sql-transaction';

/**
 * The signed-in member's drafts: every operation names the member, and sees, changes or
 * deletes only the drafts that member wrote. Each operation is one transaction: it stores all
 * of its rows or none.
 */
export interface PostDraftServiceBase {
  /**
   * Stores a new draft with its photo ids; yields the draft id. A body without a category or a
   * place stores those as unset: the member picks them before publishing.
   */
  createPostDraft(data: PostData, ownerId: number): Promise<number>;
  /**
   * Rewrites a draft and its photo ids; yields 1, or 0 when the member has no such draft. A body
   * without a category keeps the one stored, which may only be missing from the loaded list.
   */
  updatePostDraft(id: number, data: PostData, ownerId: number): Promise<number>;
  /** Deletes a draft with its photo rows; yields the number of drafts deleted. */
  deleteDraft(id: number, ownerId: number): Promise<number>;
  /**
   * The member's drafts with their photo ids, oldest first. Drafts kept from before drafts had
   * owners go to the first member who lists them.
   */
  getAllDrafts(ownerId: number): Promise<PostDraft[]>;
}

function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new NullFieldError('PostData', field);
  return value;
}

type Column = readonly [name: string, value: SqlValue];

/** The columns a listing body fills, in column order; `createdAt` is added on creation only. */
function listingColumns(data: PostData): Column[] {
  const location = data.location;
  required(data.images, 'images');
  return [
    ['categoryId', data.category?.id ?? null],
    ['title', data.title],
    ['description', data.description],
    ['price', data.price],
    ['condition', required(data.condition, 'condition')],
    ['osmType', location?.osmType ?? null],
    ['osmId', location?.osmId ?? null],
    ['lat', location?.lat ?? null],
    ['lon', location?.lon ?? null],
    ['expiryDate', formatLocalDateTime(required(data.expiryDate, 'expiryDate'))],
  ];
}

export interface PostDraftServiceOptions {
  /** Asked once a draft is stored, so the browser keeps the drafts' storage. */
  readonly keepStorage?: () => Promise<boolean>;
  readonly clock?: () => DateTime;
}

/** The listing drafts kept on the phone, in the draft database of the one shared provider. */
export class PostDraftService implements PostDraftServiceBase {
  private readonly keepStorage: () => Promise<boolean>;
  private readonly clock: () => DateTime;

  constructor(
    readonly provider: OfflineDbProviderBase,
    { keepStorage = keepStoragePersistent, clock = () => DateTime.now() }: PostDraftServiceOptions = {},
  ) {
    this.keepStorage = keepStorage;
    this.clock = clock;
  }

  async createPostDraft(data: PostData, ownerId: number): Promise<number> {
    const columns: Column[] = [
      ...listingColumns(data),
      ['createdAt', formatLocalDateTime(this.clock())],
      ['ownerId', ownerId],
    ];
    const imageIds = data.images?.toArray() ?? [];
    const db = await this.provider.database;
    const id = await inTransaction(db, async () => {
      const names = columns.map(([name]) => name);
      const { lastInsertRowId } = await db.run(
        `INSERT INTO post_drafts (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        columns.map(([, value]) => value),
      );
      await insertImages(db, lastInsertRowId, imageIds);
      return lastInsertRowId;
    });
    this.keepStorage().catch((error: unknown) => ErrorHandler.report(error));
    return id;
  }

  async updatePostDraft(id: number, data: PostData, ownerId: number): Promise<number> {
    // A category the loaded list lacks is not the member's choice to clear it.
    const columns = listingColumns(data).filter(([name, value]) => name !== 'categoryId' || value !== null);
    const imageIds = data.images?.toArray() ?? [];
    const db = await this.provider.database;
    return inTransaction(db, async () => {
      const rows = await db.query('SELECT * FROM post_drafts WHERE id = ? AND ownerId = ?', [id, ownerId]);
      const row = rows[0];
      if (row === undefined) return 0;
      const draftId = PostDraft.fromJson(row).id ?? id;
      const { changes } = await db.run(
        `UPDATE post_drafts SET ${columns.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ? AND ownerId = ?`,
        [...columns.map(([, value]) => value), draftId, ownerId],
      );
      await db.run('DELETE FROM post_draft_images WHERE postDraftId = ?', [draftId]);
      await insertImages(db, draftId, imageIds);
      return changes;
    });
  }

  async deleteDraft(id: number, ownerId: number): Promise<number> {
    const db = await this.provider.database;
    return inTransaction(db, async () => {
      const owned = await db.query('SELECT id FROM post_drafts WHERE id = ? AND ownerId = ?', [id, ownerId]);
      const images =
        owned.length === 0
          ? { changes: 0 }
          : await db.run('DELETE FROM post_draft_images WHERE postDraftId = ?', [id]);
      debugPrint(`(${images.changes}) Post Draft Image Records deleted for ${id}`);
      const drafts = await db.run('DELETE FROM post_drafts WHERE id = ? AND ownerId = ?', [id, ownerId]);
      return drafts.changes;
    });
  }

  async getAllDrafts(ownerId: number): Promise<PostDraft[]> {
    const db = await this.provider.database;
    return inTransaction(db, async () => {
      await db.run('UPDATE post_drafts SET ownerId = ? WHERE ownerId IS NULL', [ownerId]);
      const rows = await db.query('SELECT * FROM post_drafts WHERE ownerId = ? ORDER BY id', [ownerId]);
      const drafts: PostDraft[] = [];
      for (const draft of rows.map((row) => PostDraft.fromJson(row))) {
        const imageRows = await db.query(
          'SELECT * FROM post_draft_images WHERE postDraftId = ? ORDER BY id',
          [draft.id ?? null],
        );
        drafts.push(PostDraft.addImages(draft, imageRows));
      }
      return drafts;
    });
  }
}

async function insertImages(db: SqlDatabase, draftId: number, imageIds: readonly string[]): Promise<void> {
  for (const imageId of imageIds) {
    await db.run('INSERT INTO post_draft_images (imageId, postDraftId) VALUES (?, ?)', [imageId, draftId]);
  }
}
