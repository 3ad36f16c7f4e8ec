import type { SqlRow, SqlValue } from './sql-database';

/**
 * What of a draft's listing has reached the server, stored with the draft as each step happens:
 * a draft opened again goes on with that listing instead of creating another.
 */
export interface DraftPublishing {
  /** Sent with the listing's creation, so a creation sent again gives the same listing. */
  readonly createKey: string;
  /** The listing the server created for this draft, once its reply arrived. */
  readonly listingId?: number;
  /** The photos the server accepted for that listing. */
  readonly uploadedImageIds: readonly string[];
}

/** One stored draft; any field is absent where its column is NULL. */
export interface PostDraft {
  readonly id?: number;
  readonly categoryId?: number;
  readonly title?: string;
  readonly description?: string;
  readonly price?: number;
  /** The wire name of the item condition. */
  readonly condition?: string;
  readonly osmType?: string;
  readonly osmId?: number;
  readonly lat?: string;
  readonly lon?: string;
  /** ISO-8601 text, as stored. */
  readonly expiryDate?: string;
  /** ISO-8601 text, as stored. */
  readonly createdAt?: string;
  /** The photos' image ids in the listing's order; absent until the photo rows are read. */
  readonly images?: readonly string[];
  /** Absent until the draft is first published. */
  readonly publishing?: DraftPublishing;
}

function text(value: SqlValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function integer(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

// The price column is REAL, so 1500 is kept as 1500.0: the whole part is the price.
function price(value: SqlValue | undefined): number | undefined {
  const decimal = text(value);
  if (decimal === undefined) return undefined;
  return integer(decimal.split('.')[0] ?? '');
}

/** The texts of a JSON array of texts, as `json_group_array` writes it; nothing else counts. */
function textList(value: SqlValue | undefined): readonly string[] {
  if (typeof value !== 'string') return [];
  const parsed: unknown = JSON.parse(value);
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
}

function publishingOf(row: SqlRow): DraftPublishing | undefined {
  const createKey = text(row['createKey']);
  if (createKey === undefined) return undefined;
  const listingId = integer(row['listingId']);
  return {
    createKey,
    ...(listingId === undefined ? {} : { listingId }),
    uploadedImageIds: textList(row['uploadedImageIds']),
  };
}

export const PostDraft = {
  /** A draft from one `post_drafts` row; its photos are added with `addImages`. */
  fromJson(row: SqlRow): PostDraft {
    const draft: Record<string, unknown> = {
      id: integer(row['id']),
      categoryId: integer(row['categoryId']),
      title: text(row['title']),
      description: text(row['description']),
      price: price(row['price']),
      condition: text(row['condition']),
      osmType: text(row['osmType']),
      osmId: integer(row['osmId']),
      lat: text(row['lat']),
      lon: text(row['lon']),
      expiryDate: text(row['expiryDate']),
      createdAt: text(row['createdAt']),
    };
    for (const key of Object.keys(draft)) if (draft[key] === undefined) delete draft[key];
    return draft;
  },

  /**
   * A draft from one row of the store's listing: the draft's columns, its photos' ids as the JSON
   * array `imageIds`, and the photos its listing has as the JSON array `uploadedImageIds`.
   */
  fromListRow(row: SqlRow): PostDraft {
    const publishing = publishingOf(row);
    return {
      ...PostDraft.fromJson(row),
      images: textList(row['imageIds']),
      ...(publishing === undefined ? {} : { publishing }),
    };
  },
};
