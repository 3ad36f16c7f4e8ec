/**
 * The app's small key-value preferences: browser local storage on a page, memory elsewhere (Node
 * tests). Values are kept as JSON text, so a boolean reads back as a boolean.
 */

export interface KeyValuePreferences {
  /** The boolean under the key; undefined when missing or not a boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the Web Storage interface used here. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Keeps our entries apart from anything else stored for the same origin.
const keyPrefix = 'selvio.pref.';

export class StoragePreferences implements KeyValuePreferences {
  constructor(private readonly storage: StringStorage) {}

  getBool(key: string): Promise<boolean | undefined> {
    try {
      const text = this.storage.getItem(keyPrefix + key);
      if (text === null) return Promise.resolve(undefined);
      const value: unknown = JSON.parse(text);
      return Promise.resolve(typeof value === 'boolean' ? value : undefined);
    } catch (error) {
      // Malformed text reads as missing; a storage that refuses to be read is a failure.
      return error instanceof SyntaxError ? Promise.resolve(undefined) : Promise.reject(asError(error));
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    try {
      this.storage.setItem(keyPrefix + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(keyPrefix + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

export class MemoryStorage implements StringStorage {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

function pageStorage(): StringStorage | undefined {
  try {
    const storage: unknown = (globalThis as { localStorage?: unknown }).localStorage;
    return typeof storage === 'object' && storage !== null ? (storage as StringStorage) : undefined;
  } catch {
    // Reading `localStorage` itself throws where storage is blocked for the page.
    return undefined;
  }
}

let shared: KeyValuePreferences | undefined;

/** The process-wide preferences store. */
export function openPreferences(): Promise<KeyValuePreferences> {
  shared ??= new StoragePreferences(pageStorage() ?? new MemoryStorage());
  return Promise.resolve(shared);
}
