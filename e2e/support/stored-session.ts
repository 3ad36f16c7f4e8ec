/*
 * Signs a browser page in without the login screen by writing both tokens straight into IndexedDB.
 * The callback runs inside the page, so it can use nothing from this module and gets the tokens as
 * a serialised argument. The page must already be on the app's origin, since IndexedDB and
 * localStorage belong to an origin.
 */
import type { Page } from 'playwright-core';

/**
 * Puts a member session in the app's token store the way the store keeps it: AES-GCM under a
 * key of the store's own, each token bound to its slot name.
 */
export async function storeSession(
  page: Page,
  tokens: { accessToken: string; refreshToken: string },
): Promise<void> {
  await page.evaluate(async ({ accessToken, refreshToken }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('selvio-secure-tokens', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('tokens');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no database'));
    });
    const done = (tx: IDBTransaction) => new Promise((resolve) => (tx.oncomplete = resolve));
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const sealed: [string, { iv: Uint8Array; ciphertext: ArrayBuffer }][] = [];
    for (const [slot, token] of [
      ['accessToken', accessToken],
      ['refreshToken', refreshToken],
    ] as const) {
      // A fresh 12-byte IV per token, because AES-GCM must not reuse one under the same key; it is
      // stored beside the ciphertext for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const label = new TextEncoder().encode(slot);
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label },
        key,
        new TextEncoder().encode(token),
      );
      sealed.push([slot, { iv, ciphertext }]);
    }
    // Opened only after all encryption is done: an IndexedDB transaction commits itself once it is
    // left idle, as it would be while awaiting crypto.
    const tx = db.transaction(['keys', 'tokens'], 'readwrite');
    tx.objectStore('keys').put(key, 'token-key');
    for (const [slot, value] of sealed) tx.objectStore('tokens').put(value, slot);
    await done(tx);
    db.close();
    localStorage.setItem('selvio.pref.Is-Getting-Started-Shown', 'true');
  }, tokens);
}
