import type { SqlRow, SqlValue } from './sql-database';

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

  /** The draft with the image ids of its `post_draft_images` rows, in row order. */
  addImages(draft: PostDraft, imageRows: readonly SqlRow[]): PostDraft {
    const images = imageRows
      .map((row) => text(row['imageId']))
      .filter((id): id is string => id !== undefined);
    return { ...draft, images };
  },
};
