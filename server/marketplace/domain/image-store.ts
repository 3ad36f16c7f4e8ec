import { HttpError } from '../envelope';
import { type ImageSize, type PlaceholderPicture, renderPlaceholder } from './placeholder-images';

/** The CDN folder an image lives in; a picture is served only from its own folder. */
export const imageFolders = ['post-images', 'profile', 'ads', 'chat-images'] as const;
export type ImageFolder = (typeof imageFolders)[number];

export const maxPhotoBytes = 10 * 1024 * 1024;
/** What all uploads together may hold: the last line, once every member stays within their own share. */
const maxStoredBytes = 256 * 1024 * 1024;
/** What one member's uploads may hold, so nobody can fill the store for everyone else. */
export const defaultMemberPhotoBytes = 32 * 1024 * 1024;

const megabytes = (bytes: number) => `${String(Math.round((bytes / (1024 * 1024)) * 10) / 10)} MB`;

export const imageIdPattern = /^[0-9a-f]{32}$/;

interface StoredImageBase {
  id: string;
  folder: ImageFolder;
  ownerId?: number;
  /** For listing photos: the listing (draft) the photo was uploaded for. */
  listingId?: number;
}

export type StoredImage = StoredImageBase &
  (
    | { source: 'upload'; bytes: Buffer; contentType: string }
    | {
        source: 'drawn';
        picture: PlaceholderPicture;
        /** Drawn pictures are deterministic: each size is encoded once and kept. */
        rendered: Partial<Record<ImageSize, Buffer>>;
      }
  );

export interface ServedImage {
  bytes: Buffer;
  contentType: string;
}

/** Recognises the photo formats phones produce by their first bytes; the upload's own content type is always generic. */
function sniffImageType(bytes: Buffer): string | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  if (head.slice(4, 8) === 'ftyp') {
    const brand = head.slice(8, 12);
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return undefined;
}

function samePicture(a: PlaceholderPicture, b: PlaceholderPicture): boolean {
  return a.label === b.label && a.caption === b.caption && a.hue === b.hue && a.shape === b.shape;
}

/** Every picture of the stand-in, in memory: uploaded photos as sent, seeded ones drawn when asked for. */
export class ImageStore {
  private readonly images = new Map<string, StoredImage>();
  private storedBytes = 0;
  private readonly memberBytes = new Map<number, number>();

  constructor(private readonly perMemberBytes: number = defaultMemberPhotoBytes) {}

  get(id: string): StoredImage | undefined {
    return this.images.get(id);
  }

  addDrawn(image: StoredImageBase & { picture: PlaceholderPicture }): void {
    const existing = this.images.get(image.id);
    // A draft's cover is drawn again on every look; keep its encoded bytes while its text is the same.
    const rendered =
      existing?.source === 'drawn' && samePicture(existing.picture, image.picture) ? existing.rendered : {};
    this.images.set(image.id, { ...image, source: 'drawn', rendered });
  }

  /**
   * Keeps an uploaded photo. An id already taken by another member's picture is refused, so nobody can
   * replace someone else's photo by reusing its id.
   */
  addUpload(image: StoredImageBase & { bytes: Buffer }): StoredImage {
    if (!imageIdPattern.test(image.id)) throw new HttpError(400, 'Invalid image id');
    if (image.bytes.length === 0) throw new HttpError(400, 'The photo is empty');
    if (image.bytes.length > maxPhotoBytes) throw new HttpError(400, 'The photo is larger than 10 MB');
    const contentType = sniffImageType(image.bytes);
    if (contentType === undefined)
      throw new HttpError(400, 'Only photos (JPEG, PNG, GIF, WebP, HEIC) can be uploaded');
    const existing = this.images.get(image.id);
    if (existing !== undefined && (existing.ownerId !== image.ownerId || existing.folder !== image.folder)) {
      throw new HttpError(400, 'This image id is already taken');
    }
    const previousBytes = existing?.source === 'upload' ? existing.bytes.length : 0;
    const growth = image.bytes.length - previousBytes;
    const owner = image.ownerId;
    const ownerBytes = owner === undefined ? 0 : (this.memberBytes.get(owner) ?? 0);
    if (owner !== undefined && ownerBytes + growth > this.perMemberBytes) {
      throw new HttpError(
        400,
        `Your photos take up all the storage a member has (${megabytes(this.perMemberBytes)})`,
      );
    }
    if (this.storedBytes + growth > maxStoredBytes) {
      throw new HttpError(400, 'Photo storage is full');
    }
    const stored: StoredImage = { ...image, source: 'upload', contentType };
    this.images.set(image.id, stored);
    this.storedBytes += growth;
    if (owner !== undefined) this.memberBytes.set(owner, ownerBytes + growth);
    return stored;
  }

  /** The bytes the CDN sends for a picture in one size; uploads are kept in one size and served for all. */
  serve(folder: ImageFolder, id: string, size: ImageSize): ServedImage | undefined {
    const image = this.images.get(id);
    if (image === undefined || image.folder !== folder) return undefined;
    if (image.source === 'upload') return { bytes: image.bytes, contentType: image.contentType };
    const bytes = (image.rendered[size] ??= renderPlaceholder(image.picture, size));
    return { bytes, contentType: 'image/png' };
  }
}
