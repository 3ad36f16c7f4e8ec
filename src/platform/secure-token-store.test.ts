import {
  IDBCursor,
  IDBCursorWithValue,
  IDBDatabase,
  IDBFactory,
  IDBIndex,
  IDBObjectStore,
  IDBRequest,
  IDBTransaction,
} from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenService } from '../app/token_service/token-service';
import { MethodChannel, PlatformException, setMethodCallHandler } from './method-channel';
import {
  ensureTokenStoreChannel,
  IndexedDbTokenStore,
  installTokenStoreChannel,
  MemoryTokenStore,
  tokenChannelName,
  tokenDatabaseName,
  type SecureTokenStore,
} from './secure-token-store';

const accessToken = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5MDAwMDAwMDAsInVuaXF1ZV9uYW1lIjoiMiJ9.c2lnbmF0dXJl';
const refreshToken = 'cmVmcmVzaC10b2tlbg==';

/** Everything the database holds, read around the store, as somebody with the disk would. */
async function rawContents(storeName: 'keys' | 'tokens'): Promise<Map<IDBValidKey, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(tokenDatabaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const read = (request: IDBRequest) =>
    new Promise<unknown>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  const transaction = db.transaction(storeName, 'readonly');
  const keys = (await read(transaction.objectStore(storeName).getAllKeys())) as IDBValidKey[];
  const values = (await read(
    db.transaction(storeName, 'readonly').objectStore(storeName).getAll(),
  )) as unknown[];
  db.close();
  return new Map(keys.map((key, index) => [key, values[index]]));
}

async function rawWrite(storeName: 'keys' | 'tokens', key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(tokenDatabaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const transaction = db.transaction(storeName, 'readwrite');
  if (value === undefined) transaction.objectStore(storeName).delete(key);
  else transaction.objectStore(storeName).put(value, key);
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
  });
  db.close();
}

describe('the encrypted IndexedDB token store', () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    // The store's IndexedDB library recognises requests and transactions by the browser's classes.
    const classes = {
      IDBCursor,
      IDBCursorWithValue,
      IDBDatabase,
      IDBIndex,
      IDBObjectStore,
      IDBRequest,
      IDBTransaction,
    };
    for (const [name, type] of Object.entries(classes)) vi.stubGlobal(name, type);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each slot apart and forgets a removed token', async () => {
    const store = new IndexedDbTokenStore();
    expect(await store.read('accessToken')).toBeUndefined();
    await store.write('accessToken', accessToken);
    await store.write('refreshToken', refreshToken);
    await store.write('accessToken', `${accessToken}x`);
    expect(await store.read('accessToken')).toBe(`${accessToken}x`);
    expect(await store.read('refreshToken')).toBe(refreshToken);
    await store.remove('accessToken');
    expect(await store.read('accessToken')).toBeUndefined();
    expect(await store.read('refreshToken')).toBe(refreshToken);
  });

  it('applies overlapping calls in the order they were made', async () => {
    const store = new IndexedDbTokenStore();
    await store.write('accessToken', accessToken);
    // A renewal storing its token while a sign-out deletes it: the later delete must win.
    await Promise.all([store.write('accessToken', `${accessToken}x`), store.remove('accessToken')]);
    expect(await store.read('accessToken')).toBeUndefined();

    // A read that finds bad bytes drops them, but not a token written after the read was asked for.
    await rawWrite('tokens', 'refreshToken', 'not sealed');
    const [stale] = await Promise.all([
      store.read('refreshToken'),
      store.write('refreshToken', refreshToken),
    ]);
    expect(stale).toBeUndefined();
    expect(await store.read('refreshToken')).toBe(refreshToken);
  });

  it('writes only ciphertext, under a key that cannot be exported', async () => {
    await new IndexedDbTokenStore().write('accessToken', accessToken);

    const sealed = (await rawContents('tokens')).get('accessToken');
    const stored = JSON.stringify(sealed, (_key, value: unknown) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? Buffer.from(value as ArrayBuffer).toString('latin1')
        : value,
    );
    expect(stored).not.toContain(accessToken.slice(0, 20));
    expect(stored).not.toContain('eyJ');

    const key = (await rawContents('keys')).values().next().value;
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    expect((key as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads the tokens back after a restart, with the key it kept', async () => {
    await new IndexedDbTokenStore().write('refreshToken', refreshToken);
    expect(await new IndexedDbTokenStore().read('refreshToken')).toBe(refreshToken);
    expect((await rawContents('keys')).size).toBe(1);
  });

  it('drops a token whose bytes do not open: moved to the other slot, tampered with, or malformed', async () => {
    const store = new IndexedDbTokenStore();
    await store.write('accessToken', accessToken);
    const sealed = (await rawContents('tokens')).get('accessToken') as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    };

    await rawWrite('tokens', 'refreshToken', sealed);
    expect(await store.read('refreshToken')).toBeUndefined();

    const flipped = new Uint8Array(sealed.ciphertext.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await rawWrite('tokens', 'accessToken', { iv: sealed.iv, ciphertext: flipped.buffer });
    expect(await store.read('accessToken')).toBeUndefined();

    await rawWrite('tokens', 'accessToken', accessToken);
    expect(await store.read('accessToken')).toBeUndefined();
    expect((await rawContents('tokens')).size).toBe(0);
  });

  it('gives up the session, not the store, when its key is lost', async () => {
    await new IndexedDbTokenStore().write('accessToken', accessToken);
    await rawWrite('keys', 'token-key', undefined);
    const store = new IndexedDbTokenStore();
    expect(await store.read('accessToken')).toBeUndefined();
    await store.write('accessToken', refreshToken);
    expect(await new IndexedDbTokenStore().read('accessToken')).toBe(refreshToken);
  });

  it('opens the database again after another tab deletes it', async () => {
    const store = new IndexedDbTokenStore();
    await store.write('accessToken', accessToken);

    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(tokenDatabaseName);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('delete failed'));
    });
    expect(await store.read('accessToken')).toBeUndefined();
    await store.write('refreshToken', refreshToken);
    // Written under a key the new database holds, so the next page load can open it.
    expect(await new IndexedDbTokenStore().read('refreshToken')).toBe(refreshToken);
  });

  it('is the store a browser page gets', async () => {
    setMethodCallHandler(tokenChannelName, undefined);
    ensureTokenStoreChannel();
    await new TokenService().addOrUpdateAccessToken(accessToken);
    expect((await rawContents('tokens')).has('accessToken')).toBe(true);
    setMethodCallHandler(tokenChannelName, undefined);
  });
});

describe('the token channel', () => {
  const tokens = new TokenService();
  let store: SecureTokenStore;

  beforeEach(() => {
    store = new MemoryTokenStore();
    installTokenStoreChannel(store);
  });
  afterEach(() => setMethodCallHandler(tokenChannelName, undefined));

  it('answers the six methods, nothing stored on a fresh install', async () => {
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(await tokens.getRefreshToken()).toBeUndefined();
    await tokens.addOrUpdateAccessToken(accessToken);
    await tokens.addOrUpdateRefreshToken(refreshToken);
    expect(await store.read('accessToken')).toBe(accessToken);
    expect(await tokens.getRefreshToken()).toBe(refreshToken);
    await tokens.deleteAccessToken();
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(await tokens.getRefreshToken()).toBe(refreshToken);
    await tokens.deleteRefreshToken();
    expect(await tokens.getRefreshToken()).toBeUndefined();
  });

  it('hands out getAccessToken as a function value', async () => {
    await tokens.addOrUpdateAccessToken(accessToken);
    const { getAccessToken } = tokens;
    expect(await getAccessToken()).toBe(accessToken);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('refuses to store an %s token, keeping the one it has', async (_name, token) => {
    await tokens.addOrUpdateAccessToken(accessToken);
    await expect(tokens.addOrUpdateAccessToken(token)).rejects.toBeInstanceOf(PlatformException);
    await expect(tokens.addOrUpdateRefreshToken(token)).rejects.toBeInstanceOf(PlatformException);
    expect(await tokens.getAccessToken()).toBe(accessToken);
  });

  it('refuses a method it does not know, and a token that is not text', async () => {
    const channel = new MethodChannel(tokenChannelName);
    await expect(channel.invokeMethod('getEverything')).rejects.toBeInstanceOf(PlatformException);
    await expect(
      channel.invokeMethod('addOrUpdateAccessToken', { token: accessToken }),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it('keeps tokens in memory where there is no IndexedDB', async () => {
    setMethodCallHandler(tokenChannelName, undefined);
    expect(typeof indexedDB).toBe('undefined');
    ensureTokenStoreChannel();
    await tokens.addOrUpdateRefreshToken(refreshToken);
    expect(await new TokenService().getRefreshToken()).toBe(refreshToken);
  });
});
