import { debugPrint } from '../../platform/debug-log';
import { keepStoragePersistent } from '../../platform/storage-persistence';
import { DateTime, NullFieldError } from '../models/core';
import { formatLocalDateTime } from '../models/core/date-time-plugin';
import type { PostData } from '../models/post-model';
import { ErrorHandler } from '../utils/error-handler';

import type { OfflineDbProviderBase } from './offline-db-provider';
import { PostDraft, type DraftPublishing } from './post-draft';
import type { InsertedRowId, SqlValue, TransactionStatement } from './sql-database';
import { inTransaction } from './sql-transaction';

/**
 * The signed-in member's drafts: every operation names the member, and sees, changes or
 * deletes only the drafts that member wrote. Each operation is one transaction: it stores all
 * of its rows or none.
 */
export interface PostDraftServiceBase {
  /**
   * Stores a new draft with its photo ids, and what of its listing already reached the server;
   * yields the draft id. A body without a category or a place stores those as unset: the member
   * picks them before publishing.
   */
  createPostDraft(data: PostData, ownerId: number, publishing?: DraftPublishing): Promise<number>;
  /**
   * Rewrites a draft and its photo ids; yields 1, or 0 when the member has no such draft. A body
   * without a category keeps the one stored, which may only be missing from the loaded list.
   * What reached the server stays as stored.
   */
  updatePostDraft(id: number, data: PostData, ownerId: number): Promise<number>;
  /** Replaces what of the draft's listing reached the server; yields 1, or 0 when there is no such draft. */
  savePublishing(id: number, ownerId: number, publishing: DraftPublishing): Promise<number>;
  /** Deletes a draft with its photo rows; yields the number of drafts deleted. */
  deleteDraft(id: number, ownerId: number): Promise<number>;
  /**
   * The member's drafts with their photo ids, oldest first. Drafts kept from before drafts had
   * owners go to the first member who lists them.
   */
  getAllDrafts(ownerId: number): Promise<PostDraft[]>;
  /**
   * Settles once photo copies may be written: the database is open, and the copies that no
   * draft names (left by a save cut short) have been removed.
   */
  beforePhotoCopies(): Promise<void>;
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

function publishingColumns(publishing: DraftPublishing | undefined): Column[] {
  return [
    ['createKey', publishing?.createKey ?? null],
    ['listingId', publishing?.listingId ?? null],
  ];
}

/** Inserts one row per photo id, in list order, for the draft an id or an earlier insert names. */
function imageRows(draft: number | InsertedRowId, imageIds: readonly string[]): TransactionStatement[] {
  return imageIds.map((imageId) => ({
    sql: 'INSERT INTO post_draft_images (imageId, postDraftId) VALUES (?, ?)',
    args: [imageId, draft],
  }));
}

function uploadRows(draft: number | InsertedRowId, imageIds: readonly string[]): TransactionStatement[] {
  return [...new Set(imageIds)].map((imageId) => ({
    sql: 'INSERT INTO post_draft_uploads (postDraftId, imageId) VALUES (?, ?)',
    args: [draft, imageId],
  }));
}

// Every draft with its photo ids (in the order they were written) and its listing's accepted
// photos, in one statement however many drafts there are.
const listSql = `SELECT d.*,
  json_group_array(i.imageId ORDER BY i.id) FILTER (WHERE i.id IS NOT NULL) AS imageIds,
  (SELECT json_group_array(u.imageId) FROM post_draft_uploads u WHERE u.postDraftId = d.id) AS uploadedImageIds
FROM post_drafts d LEFT JOIN post_draft_images i ON i.postDraftId = d.id
WHERE d.ownerId = ?
GROUP BY d.id
ORDER BY d.id`;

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

  async createPostDraft(data: PostData, ownerId: number, publishing?: DraftPublishing): Promise<number> {
    const columns: Column[] = [
      ...listingColumns(data),
      ['createdAt', formatLocalDateTime(this.clock())],
      ['ownerId', ownerId],
      ...publishingColumns(publishing),
    ];
    const imageIds = data.images?.toArray() ?? [];
    const names = columns.map(([name]) => name);
    const draft: InsertedRowId = { rowIdOf: 0 };
    const db = await this.provider.database;
    const [inserted] = await inTransaction(db, [
      {
        sql: `INSERT INTO post_drafts (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        args: columns.map(([, value]) => value),
      },
      ...imageRows(draft, imageIds),
      ...uploadRows(draft, publishing?.uploadedImageIds ?? []),
    ]);
    this.keepStorage().catch((error: unknown) => ErrorHandler.report(error));
    return inserted?.lastInsertRowId ?? 0;
  }

  async updatePostDraft(id: number, data: PostData, ownerId: number): Promise<number> {
    // A category the loaded list lacks is not the member's choice to clear it.
    const columns = listingColumns(data).filter(([name, value]) => name !== 'categoryId' || value !== null);
    const imageIds = data.images?.toArray() ?? [];
    const db = await this.provider.database;
    const [updated] = await inTransaction(db, [
      {
        sql: `UPDATE post_drafts SET ${columns.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ? AND ownerId = ?`,
        args: [...columns.map(([, value]) => value), id, ownerId],
      },
      // The photo rows change only for a draft the member owns, which the update above found.
      {
        sql: 'DELETE FROM post_draft_images WHERE postDraftId = (SELECT id FROM post_drafts WHERE id = ? AND ownerId = ?)',
        args: [id, ownerId],
      },
      ...imageIds.map((imageId) => ({
        sql: 'INSERT INTO post_draft_images (imageId, postDraftId) SELECT ?, id FROM post_drafts WHERE id = ? AND ownerId = ?',
        args: [imageId, id, ownerId],
      })),
    ]);
    return updated?.changes ?? 0;
  }

  async savePublishing(id: number, ownerId: number, publishing: DraftPublishing): Promise<number> {
    const columns = publishingColumns(publishing);
    const db = await this.provider.database;
    const [updated] = await inTransaction(db, [
      {
        sql: `UPDATE post_drafts SET ${columns.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ? AND ownerId = ?`,
        args: [...columns.map(([, value]) => value), id, ownerId],
      },
      {
        sql: 'DELETE FROM post_draft_uploads WHERE postDraftId = (SELECT id FROM post_drafts WHERE id = ? AND ownerId = ?)',
        args: [id, ownerId],
      },
      ...[...new Set(publishing.uploadedImageIds)].map((imageId) => ({
        sql: 'INSERT INTO post_draft_uploads (postDraftId, imageId) SELECT id, ? FROM post_drafts WHERE id = ? AND ownerId = ?',
        args: [imageId, id, ownerId],
      })),
    ]);
    return updated?.changes ?? 0;
  }

  async deleteDraft(id: number, ownerId: number): Promise<number> {
    const owned = 'SELECT id FROM post_drafts WHERE id = ? AND ownerId = ?';
    const db = await this.provider.database;
    const [images, , drafts] = await inTransaction(db, [
      { sql: `DELETE FROM post_draft_images WHERE postDraftId = (${owned})`, args: [id, ownerId] },
      { sql: `DELETE FROM post_draft_uploads WHERE postDraftId = (${owned})`, args: [id, ownerId] },
      { sql: 'DELETE FROM post_drafts WHERE id = ? AND ownerId = ?', args: [id, ownerId] },
    ]);
    debugPrint(`(${images?.changes ?? 0}) Post Draft Image Records deleted for ${id}`);
    return drafts?.changes ?? 0;
  }

  async getAllDrafts(ownerId: number): Promise<PostDraft[]> {
    const db = await this.provider.database;
    const [, listed] = await inTransaction(db, [
      { sql: 'UPDATE post_drafts SET ownerId = ? WHERE ownerId IS NULL', args: [ownerId] },
      { sql: listSql, args: [ownerId] },
    ]);
    return (listed?.rows ?? []).map((row) => PostDraft.fromListRow(row));
  }

  beforePhotoCopies(): Promise<void> {
    return this.provider.photoCopiesSwept;
  }
}
