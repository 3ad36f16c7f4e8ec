/*
 * Checks the local push client and the stored preferences without a browser: permission, token
 * maker and storage are all passed in. Push tokens are announced on a later timer turn, so those
 * checks depend on the order of waiting and calling.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryStorage, StoragePreferences, type StringStorage } from './preferences';
import { LocalPushMessaging } from './push-messaging';

/**
 * This timer is queued after the one that announces a token, so awaiting it lets the listeners run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('local push messaging', () => {
  function messaging() {
    let n = 0;
    return new LocalPushMessaging(
      { requestPermission: () => Promise.resolve('denied') },
      () => `token-${++n}`,
    );
  }

  it('issues a token once auto-initialised and a new one, told to listeners, after the identity is deleted', async () => {
    const push = messaging();
    await expect(push.getToken()).resolves.toBeUndefined();
    const heard: string[] = [];
    await push.setAutoInitEnabled(true);
    push.onTokenRefresh((token) => heard.push(token));
    // Without this wait the deletion would replace token-1 before its timer fired; the timer skips
    // a token that is no longer current, and only token-2 would be heard.
    await settle();
    await push.deleteInstanceID();
    await settle();
    expect(heard).toEqual(['token-1', 'token-2']);
    await expect(push.getToken()).resolves.toBe('token-2');
  });

  it('hands each kind of notification to its handler and reports the permission answer', async () => {
    const push = messaging();
    const onMessage = vi.fn();
    const onLaunch = vi.fn();
    push.configure({ onMessage, onLaunch });
    expect(push.deliver('foreground', { title: 'Hi' })).toBe(true);
    // No onResume handler was configured, so a background notification is dropped and reported as
    // false.
    expect(push.deliver('background', { title: 'Hi' })).toBe(false);
    expect(push.deliver('launch', { title: 'Yo' })).toBe(true);
    expect([onMessage.mock.calls, onLaunch.mock.calls]).toEqual([[[{ title: 'Hi' }]], [[{ title: 'Yo' }]]]);
    await expect(push.requestNotificationPermissions({ alert: true })).resolves.toBe('denied');
  });
});

describe('stored preferences', () => {
  it('reads back booleans, and a missing or malformed entry as missing', async () => {
    const storage = new MemoryStorage();
    const preferences = new StoragePreferences(storage);
    await expect(preferences.getBool('Is-Getting-Started-Shown')).resolves.toBeUndefined();
    await preferences.setBool('Is-Getting-Started-Shown', true);
    await expect(preferences.getBool('Is-Getting-Started-Shown')).resolves.toBe(true);
    // Written to the storage directly, under the full prefixed key, because setBool could only
    // store valid JSON.
    storage.setItem('selvio.pref.broken', '{not json');
    await expect(preferences.getBool('broken')).resolves.toBeUndefined();
  });

  it('a storage that refuses to be used fails the call instead of throwing at the caller', async () => {
    // These are not SyntaxErrors, so getBool rejects instead of treating the entry as missing.
    const refusing: StringStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const preferences = new StoragePreferences(refusing);
    await expect(preferences.getBool('x')).rejects.toThrow('SecurityError');
    await expect(preferences.setBool('x', true)).rejects.toThrow('QuotaExceededError');
  });
});
