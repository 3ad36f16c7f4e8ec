/**
 * A flat folder of files that belong to the application alone. In the browser it lives in the
 * origin-private file system; tests use the in-memory folder.
 */
export interface PrivateFolder {
  /** The folder's path, which a file's full path begins with. */
  readonly path: string;
  write(name: string, contents: Blob): Promise<void>;
  /** Fails with a NotFoundError when there is no such file. */
  read(name: string): Promise<Blob>;
  exists(name: string): Promise<boolean>;
  /** Fails with a NotFoundError when there is no such file. */
  remove(name: string): Promise<void>;
  /** The names of the files in the folder, in no particular order. */
  names(): Promise<string[]>;
}

export class FileNotFoundError extends Error {
  override readonly name = 'NotFoundError';

  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}

/** Whether this browser gives the page an origin-private file system. */
export function hasPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The application's documents folder in the origin-private file system. */
export class OpfsFolder implements PrivateFolder {
  constructor(readonly path = 'documents') {}

  // Asked for at each call, as the platform may hand out a new root (for instance after the
  // user cleared the site's data).
  private async folder(): Promise<FileSystemDirectoryHandle> {
    if (!hasPrivateFileSystem()) {
      throw new Error('This browser has no private file storage.');
    }
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.path, { create: true });
  }

  private async handle(name: string): Promise<FileSystemFileHandle> {
    const folder = await this.folder();
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(`${this.path}/${name}`) : error;
    }
  }

  async write(name: string, contents: Blob): Promise<void> {
    const folder = await this.folder();
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(contents);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(name: string): Promise<Blob> {
    const file = await this.handle(name);
    return file.getFile();
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.handle(name);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    const folder = await this.folder();
    try {
      await folder.removeEntry(name);
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(`${this.path}/${name}`) : error;
    }
  }

  async names(): Promise<string[]> {
    const folder = await this.folder();
    const names: string[] = [];
    for await (const [name, entry] of folder.entries()) if (entry.kind === 'file') names.push(name);
    return names;
  }
}

/** A private folder held in memory: the stand-in for tests and for browsers without one. */
export class MemoryFolder implements PrivateFolder {
  private readonly files = new Map<string, Blob>();

  constructor(readonly path = 'documents') {}

  write(name: string, contents: Blob): Promise<void> {
    // A copy, as a file on disk would be: later changes to the source do not reach it.
    this.files.set(name, contents.slice(0, contents.size, contents.type));
    return Promise.resolve();
  }

  read(name: string): Promise<Blob> {
    const file = this.files.get(name);
    return file === undefined
      ? Promise.reject(new FileNotFoundError(`${this.path}/${name}`))
      : Promise.resolve(file);
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(name));
  }

  remove(name: string): Promise<void> {
    if (!this.files.delete(name)) return Promise.reject(new FileNotFoundError(`${this.path}/${name}`));
    return Promise.resolve();
  }

  names(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
}

let memoryDocuments: MemoryFolder | undefined;

/**
 * The documents folder of this platform: the private file system when the browser has one,
 * else one in-memory folder for the whole session (so copies outlive the call that made them).
 */
export function documentsFolder(): PrivateFolder {
  if (hasPrivateFileSystem()) return new OpfsFolder();
  memoryDocuments ??= new MemoryFolder();
  return memoryDocuments;
}
