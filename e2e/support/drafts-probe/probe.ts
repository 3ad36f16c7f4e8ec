/**
 * A page for browser tests and the drafts benchmark that runs the app's own draft database and
 * draft store on the browser's private files.
 */
import { OfflineDbProvider, platformDatabaseOpener } from '../../../src/app/db/offline-db-provider';
import { PostDraftService } from '../../../src/app/db/post-draft-service';
import type { SqlDatabase } from '../../../src/app/db/sql-database';
import { draftDatabaseFileName } from '../../../src/app/di_manager/dependency-manager';
import { DateTime } from '../../../src/app/models/core';
import { Condition } from '../../../src/app/models/enum-model';
import { PostData } from '../../../src/app/models/post-model';

export interface DraftsProbe {
  /** Stores a draft of that title for the member; resolves to its id. */
  save(ownerId: number, title: string, imageIds: string[]): Promise<number>;
  /** The member's drafts as title and photo ids, or the failure's name and message. */
  list(
    ownerId: number,
  ): Promise<{ drafts: { title?: string; images?: readonly string[] }[] } | { error: string }>;
  /** Milliseconds from the first request for the database until it is open (created or migrated). */
  timeReady(): Promise<number>;
  /** Milliseconds of each of `count` saves of a draft with `photos` photos. */
  timeSaves(ownerId: number, count: number, photos: number): Promise<number[]>;
  /** One listing of the member's drafts: how long it took, how many drafts and SQL statements. */
  timeList(ownerId: number): Promise<{ ms: number; drafts: number; statements: number }>;
}

/** Where the page puts the probe; tests read it as `(window as DraftsProbeWindow).draftsProbe`. */
export interface DraftsProbeWindow {
  draftsProbe?: DraftsProbe;
}

let statements = 0;

/** The database with every SQL statement the page hands it counted (a transaction counts its statements). */
function counted(db: SqlDatabase): SqlDatabase {
  return new Proxy(db, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver) as unknown;
      if (typeof value !== 'function' || property === 'close') return value;
      return (...args: unknown[]) => {
        const [first] = args;
        statements += Array.isArray(first) ? first.length : 1;
        return (value as (...given: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

const provider = new OfflineDbProvider(draftDatabaseFileName, async (path) =>
  counted(await platformDatabaseOpener(path)),
);
const store = new PostDraftService(provider);

function body(title: string, imageIds: readonly string[]): PostData {
  return PostData.create({
    title,
    description: '',
    price: 0,
    condition: Condition.conditionAny,
    expiryDate: DateTime.now(),
  }).rebuild((b) => b.images.replace(imageIds));
}

const imageId = (draft: number, photo: number) => (draft * 16 + photo).toString(16).padStart(32, '0');

const probe: DraftsProbe = {
  save(ownerId, title, imageIds) {
    return store.createPostDraft(body(title, imageIds), ownerId);
  },
  async list(ownerId) {
    try {
      const drafts = await store.getAllDrafts(ownerId);
      return { drafts: drafts.map(({ title, images }) => ({ title, images })) };
    } catch (error) {
      return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
  },
  async timeReady() {
    const start = performance.now();
    await provider.database;
    return performance.now() - start;
  },
  async timeSaves(ownerId, count, photos) {
    await provider.database;
    const times: number[] = [];
    for (let draft = 0; draft < count; draft += 1) {
      const ids = Array.from({ length: photos }, (_, photo) => imageId(draft, photo));
      const start = performance.now();
      await store.createPostDraft(body(`Draft ${String(draft)}`, ids), ownerId);
      times.push(performance.now() - start);
    }
    return times;
  },
  async timeList(ownerId) {
    await provider.database;
    statements = 0;
    const start = performance.now();
    const drafts = await store.getAllDrafts(ownerId);
    return { ms: performance.now() - start, drafts: drafts.length, statements };
  },
};

(window as DraftsProbeWindow).draftsProbe = probe;
