import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { hasMethodCallHandler, PlatformException, setMethodCallHandler } from './method-channel';
import { SerialQueue } from '../lib/serial-queue';

/**
 * The platform side of the token channel: where the session's two tokens live. In the browser they
 * are kept in IndexedDB encrypted with AES-GCM under a key WebCrypto will not export, so the stored
 * bytes are useless outside this origin's scripts; tests use a store in memory.
 */

export const tokenChannelName = 'app.selvio.token_service/tokens';

export type TokenSlot = 'accessToken' | 'refreshToken';

export interface SecureTokenStore {
  read(slot: TokenSlot): Promise<string | undefined>;
  write(slot: TokenSlot, token: string): Promise<void>;
  remove(slot: TokenSlot): Promise<void>;
}

export class MemoryTokenStore implements SecureTokenStore {
  private readonly tokens = new Map<TokenSlot, string>();

  read(slot: TokenSlot): Promise<string | undefined> {
    return Promise.resolve(this.tokens.get(slot));
  }

  write(slot: TokenSlot, token: string): Promise<void> {
    this.tokens.set(slot, token);
    return Promise.resolve();
  }

  remove(slot: TokenSlot): Promise<void> {
    this.tokens.delete(slot);
    return Promise.resolve();
  }
}

export const tokenDatabaseName = 'selvio-secure-tokens';
const keyName = 'token-key';

interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

// What is read back is checked before use: another script of the origin, or an older release, may have
// left anything there.
interface TokenDatabase extends DBSchema {
  keys: { key: string; value: unknown };
  tokens: { key: TokenSlot; value: unknown };
}

type Database = IDBPDatabase<TokenDatabase>;

function isSealedToken(value: unknown): value is SealedToken {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedToken>;
  return iv instanceof Uint8Array && ciphertext instanceof ArrayBuffer;
}

export class IndexedDbTokenStore implements SecureTokenStore {
  private database: Promise<Database> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName: string = tokenDatabaseName) {}

  // One operation at a time, in call order: a write waits for its encryption before it opens a
  // transaction, so without the queue a delete called after it could land first and a signed-out
  // token would come back, or a failed read could remove a token written meanwhile.
  private readonly queue = new SerialQueue();

  read(slot: TokenSlot): Promise<string | undefined> {
    return this.queue.run(() => this.readNow(slot));
  }

  write(slot: TokenSlot, token: string): Promise<void> {
    return this.queue.run(() => this.writeNow(slot, token));
  }

  remove(slot: TokenSlot): Promise<void> {
    return this.queue.run(() => this.removeNow(slot));
  }

  private async readNow(slot: TokenSlot): Promise<string | undefined> {
    const db = await this.open();
    const sealed = await db.get('tokens', slot);
    if (sealed === undefined) return undefined;
    try {
      if (!isSealedToken(sealed)) throw new Error('not a sealed token');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: slotLabel(slot) },
        await this.cryptoKey(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Bytes that no longer open (a lost key, tampering) are no session: drop them rather than fail every read.
      await this.removeNow(slot);
      return undefined;
    }
  }

  private async writeNow(slot: TokenSlot, token: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: slotLabel(slot) },
      await this.cryptoKey(),
      new TextEncoder().encode(token),
    );
    const db = await this.open();
    const sealed: SealedToken = { iv, ciphertext };
    await db.put('tokens', sealed, slot);
  }

  private async removeNow(slot: TokenSlot): Promise<void> {
    const db = await this.open();
    await db.delete('tokens', slot);
  }

  private open(): Promise<Database> {
    if (this.database !== undefined) return this.database;
    const opening: Promise<Database> = openDatabase(this.databaseName, () => {
      // Another tab upgraded or deleted the database and this connection is gone: the next operation
      // opens it afresh, and takes the key from it again, since a deleted database no longer holds ours.
      if (this.database !== opening) return;
      this.database = undefined;
      this.key = undefined;
    }).catch((error: unknown) => {
      if (this.database === opening) this.database = undefined;
      throw error;
    });
    this.database = opening;
    return opening;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('keys', keyName);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile; the first one stored is the one everybody uses.
    const transaction = db.transaction('keys', 'readwrite');
    const stored = await transaction.store.get(keyName);
    const chosen = stored instanceof CryptoKey ? stored : fresh;
    if (chosen === fresh) await transaction.store.add(fresh, keyName);
    await transaction.done;
    return chosen;
  }
}

function slotLabel(slot: TokenSlot): Uint8Array<ArrayBuffer> {
  // Binds each ciphertext to its slot, so an access token's bytes cannot be replayed as the refresh token.
  return new TextEncoder().encode(slot);
}

function openDatabase(name: string, onClosed: () => void): Promise<Database> {
  let refuseBlocked: (error: Error) => void = () => undefined;
  const blocked = new Promise<never>((_resolve, reject) => (refuseBlocked = reject));
  return Promise.race([
    openDB<TokenDatabase>(name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
        if (!db.objectStoreNames.contains('tokens')) db.createObjectStore('tokens');
      },
      blocked: () => refuseBlocked(new Error('IndexedDB is blocked by another tab')),
      // A newer version in another tab must not be blocked by this one.
      blocking: (_current, _next, event) => {
        (event.target as IDBDatabase).close();
        onClosed();
      },
      // The browser may also close it on its own (storage cleared, disk trouble).
      terminated: onClosed,
    }),
    blocked,
  ]);
}

function browserCanSeal(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

function requireToken(args: unknown): string {
  // An absent token would leave a hole where the session was; the caller must fail instead.
  if (typeof args !== 'string' || args === '') {
    throw new PlatformException('invalid-argument', 'Refusing to store an absent token');
  }
  return args;
}

/** Answers the six methods of the token channel from `store`. */
export function installTokenStoreChannel(store: SecureTokenStore): void {
  setMethodCallHandler(tokenChannelName, async (method, args) => {
    switch (method) {
      case 'getAccessToken':
        return store.read('accessToken');
      case 'getRefreshToken':
        return store.read('refreshToken');
      case 'addOrUpdateAccessToken':
        return store.write('accessToken', requireToken(args));
      case 'addOrUpdateRefreshToken':
        return store.write('refreshToken', requireToken(args));
      case 'deleteAccessToken':
        return store.remove('accessToken');
      case 'deleteRefreshToken':
        return store.remove('refreshToken');
      default:
        throw new PlatformException('not-implemented', `Unknown token store method ${method}`);
    }
  });
}

/**
 * Installs the platform's own store unless one is installed already: the encrypted IndexedDB store in
 * a browser, memory where there is no IndexedDB (tokens then last as long as the page).
 */
export function ensureTokenStoreChannel(): void {
  if (hasMethodCallHandler(tokenChannelName)) return;
  installTokenStoreChannel(browserCanSeal() ? new IndexedDbTokenStore() : new MemoryTokenStore());
}

/**
 * Runs `work` while no other tab of this origin runs work under the same lock (Web Locks). Tabs
 * share the stored tokens, and a refresh token is accepted once: two tabs renewing together would
 * spend it twice and end the session everywhere. Where there are no locks (Node) it just runs.
 */
export function withTokenLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks === undefined ? work() : locks.request('selvio-token-renewal', work);
}
