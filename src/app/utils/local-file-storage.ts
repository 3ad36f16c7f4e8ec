import { documentsFolder, type PrivateFolder } from '../../platform/opfs-files';

/** A local photo copy; the file need not exist. */
export interface LocalFile {
  readonly path: string;
  exists(): Promise<boolean>;
  /** Fails with the file-system error when the file does not exist. */
  read(): Promise<Blob>;
}

export interface LocalFileStorageBase {
  /** Copies the file to the place of that image id (replacing a copy there) and yields the copy's path. */
  addFile(file: Blob, imageId: string): Promise<string>;
  /** The copy of that image id, without touching the disk. */
  getFile(imageId: string): Promise<LocalFile>;
  /** Deletes the copy; fails with the file-system error when there is none. */
  deleteFile(imageId: string): Promise<void>;
  /** The image ids that have a copy, in no particular order. */
  storedImageIds(): Promise<string[]>;
}

export class InvalidImageIdError extends Error {
  override readonly name = 'InvalidImageIdError';

  constructor() {
    super('An image id is 32 hexadecimal digits.');
  }
}

const filePrefix = 'pd_image_';
// The ids the listing editor draws (`getUid`): anything else could name a file outside the
// photo copies, so it never reaches the file system.
const imageIdPattern = /^[0-9a-f]{32}$/;

function fileName(imageId: string): string {
  if (!imageIdPattern.test(imageId)) throw new InvalidImageIdError();
  return filePrefix + imageId;
}

/** The listing drafts' photo copies, "pd_image_" + image id, in the application's documents folder. */
export class LocalFileStorage implements LocalFileStorageBase {
  constructor(private readonly folder: () => PrivateFolder = documentsFolder) {}

  async addFile(file: Blob, imageId: string): Promise<string> {
    const name = fileName(imageId);
    const folder = this.folder();
    await folder.write(name, file);
    return `${folder.path}/${name}`;
  }

  getFile(imageId: string): Promise<LocalFile> {
    try {
      const name = fileName(imageId);
      const folder = this.folder();
      return Promise.resolve({
        path: `${folder.path}/${name}`,
        exists: () => folder.exists(name),
        read: () => folder.read(name),
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  async deleteFile(imageId: string): Promise<void> {
    const name = fileName(imageId);
    await this.folder().remove(name);
  }

  async storedImageIds(): Promise<string[]> {
    const names = await this.folder().names();
    return names
      .filter((name) => name.startsWith(filePrefix))
      .map((name) => name.slice(filePrefix.length))
      .filter((imageId) => imageIdPattern.test(imageId));
  }
}
