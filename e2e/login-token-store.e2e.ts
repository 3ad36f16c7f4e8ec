/*
 * Signs a member in through a gateway that serves a small probe page, then compares the tokens in
 * the login reply with what the browser holds afterwards. The probe must return the same tokens,
 * while the cookies and the raw IndexedDB records must not reveal them. readStoredBytes runs
 * inside the page and hands plain data back for the assertions here. The final steps let the
 * access token run out, so they depend on the short lifetime given to the marketplace at start-up.
 */
import { rmSync } from 'node:fs';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace, type RunningMarketplace } from '../server/marketplace/start-marketplace';
import { cookieValue } from '../server/marketplace/testing';
import { usePhone } from './support/phone';
import { buildProbePage } from './support/probe-build';
import type { ProbeWindow } from './support/token-probe/probe';
import { tearDown } from './support/teardown';

const demoPassword = 'Journey-pass-7';
const memberPhone = '+9779841234567';
/**
 * Sets both the marketplace's token lifetime and the pause before the second me() call: 3 * 1000 =
 * 3000 ms.
 */
const accessTokenTtlSeconds = 3;

/**
 * The key is described by facts about it, because page.evaluate returns results by value. The two
 * optional members stay undefined when the first stored key is not a CryptoKey.
 */
interface StoredBytes {
  slots: string[];
  /** Every stored token record, its binary members as Latin-1 text, so a token in the clear would show. */
  records: string[];
  keyIsCryptoKey: boolean;
  keyExtractable: boolean | undefined;
  keyAlgorithm: string | undefined;
  exportRefused: boolean;
}

/** Reads the token database around the app's store, as anyone with the browser profile could. */
function readStoredBytes(databaseName: string): Promise<StoredBytes> {
  // Declared inside the function because page.evaluate sends only the function's own source; a
  // module-level helper would not exist in the page.
  const settle = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  // Converts binary members before JSON.stringify, which would turn an ArrayBuffer into {} and
  // hide its bytes. Each byte becomes the character with that code, so 65, 66 reads as "AB".
  const asText = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, asText(member)]));
    }
    return value;
  };
  return (async () => {
    // Without a version, an existing database opens at its current one. A missing one would be
    // created empty, and the transaction below would throw.
    const db = await settle(indexedDB.open(databaseName));
    const tokens = db.transaction('tokens', 'readonly').objectStore('tokens');
    const slots = (await settle(tokens.getAllKeys())).map(String);
    // A fresh transaction, since IndexedDB commits one by itself once no request is pending and it
    // should not be carried across an await.
    const records = (await settle(db.transaction('tokens', 'readonly').objectStore('tokens').getAll())).map(
      (record) => JSON.stringify(asText(record)),
    );
    const keys: unknown[] = await settle(db.transaction('keys', 'readonly').objectStore('keys').getAll());
    const [key] = keys;
    db.close();
    const cryptoKey = key instanceof CryptoKey ? key : undefined;
    let exportRefused = false;
    if (cryptoKey !== undefined) {
      try {
        // WebCrypto rejects this for a non-extractable key. With no key to try, exportRefused
        // stays false and the test fails.
        await crypto.subtle.exportKey('raw', cryptoKey);
      } catch {
        exportRefused = true;
      }
    }
    return {
      slots,
      records,
      keyIsCryptoKey: cryptoKey !== undefined,
      keyExtractable: cryptoKey?.extractable,
      keyAlgorithm: cryptoKey?.algorithm.name,
      exportRefused,
    };
  })();
}

describe('signing in through the gateway', () => {
  const phone = usePhone();
  let market: RunningMarketplace;
  let gateway: RunningGateway;
  let probeDir: string;

  beforeAll(async () => {
    probeDir = await buildProbePage('token-probe');
    market = await startMarketplace({ demoPassword, accessTokenTtlSeconds });
    gateway = await startGateway({ port: 0, distDir: probeDir, upstreams: localUpstreams(market.url) });
  });
  afterAll(() =>
    tearDown([
      ['gateway', () => gateway.close()],
      ['marketplace', () => market.close()],
      ['probe page', () => rmSync(probeDir, { recursive: true, force: true })],
    ]),
  );

  it('keeps the tokens only in the encrypted store, and no cookie reaches the browser', async () => {
    const { page, context } = phone;
    const replies: Response[] = [];
    // Registered before the first navigation so that the login and the renewal replies are both
    // recorded.
    page.on('response', (reply) => void replies.push(reply));

    await page.goto(gateway.url);
    await page.waitForFunction(() => (window as ProbeWindow).tokenProbe !== undefined);
    const status = await page.evaluate(
      ([number, password]) => (window as ProbeWindow).tokenProbe?.logIn(number, password),
      [memberPhone, demoPassword] as const,
    );
    expect(status).toBe(true);

    const login = replies.find((reply) => new URL(reply.url()).pathname === '/api/auth/login');
    if (login === undefined) throw new Error('the login request did not go through the gateway');
    // Playwright's headers() leaves out cookie-related headers, so the set-cookie check would
    // prove nothing with it.
    const headers = await login.allHeaders();
    expect(headers['set-cookie']).toBeUndefined();
    const cookieLines = (headers['x-set-cookie'] ?? '').split(',');
    const accessToken = cookieValue(cookieLines, 'BearerToken');
    const refreshToken = cookieValue(cookieLines, 'RefreshToken');
    expect(accessToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(refreshToken).toBeTruthy();

    expect(await page.evaluate(() => (window as ProbeWindow).tokenProbe?.accessToken())).toBe(accessToken);
    expect(await page.evaluate(() => (window as ProbeWindow).tokenProbe?.refreshToken())).toBe(refreshToken);
    expect(await context.cookies()).toEqual([]);
    expect(await page.evaluate(() => document.cookie)).toBe('');

    const stored = await page.evaluate(readStoredBytes, 'selvio-secure-tokens');
    expect(stored.slots.sort()).toEqual(['accessToken', 'refreshToken']);
    for (const record of stored.records) {
      // The first 16 characters also catch a record that holds only the start of the token.
      expect(record).not.toContain(accessToken?.slice(0, 16));
      expect(record).not.toContain(refreshToken);
    }
    expect(stored).toMatchObject({
      keyIsCryptoKey: true,
      keyExtractable: false,
      keyAlgorithm: 'AES-GCM',
      exportRefused: true,
    });

    // The stored token signs the member in, and is renewed through the gateway once it runs out.
    expect(await page.evaluate(() => (window as ProbeWindow).tokenProbe?.me())).toBe(memberPhone);
    // The lifetime counts from the token's issue, which lies before this point, so a full 3
    // seconds from here outlasts it.
    await page.waitForTimeout(accessTokenTtlSeconds * 1000);
    expect(await page.evaluate(() => (window as ProbeWindow).tokenProbe?.me())).toBe(memberPhone);
    const renewed = await page.evaluate(() => (window as ProbeWindow).tokenProbe?.accessToken());
    expect(renewed).not.toBe(accessToken);
    expect(
      replies.some(
        (reply) => new URL(reply.url()).pathname === '/api/auth/renewtoken' && reply.status() === 200,
      ),
    ).toBe(true);
    // The renewal reply was another chance for a cookie to arrive.
    expect(await context.cookies()).toEqual([]);
  });
});
