/*
 * Runs `readDeviceDetails` against stubbed `navigator` and `localStorage` globals and checks the
 * identifier, brand and device it reports. Each case starts as Chrome on Android and swaps in the
 * globals it needs; the stubs are undone afterwards. The two refusal cases go on through
 * `DeviceInformation`, where the storage failure has to end as an empty short id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInformation } from '../app/utils/device-info';
import { readDeviceDetails } from './device-info';

/** Local storage as a page has it, over a plain map. */
function storage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // `get` gives undefined for a missing key, but the page API promises null, and `installId`
    // compares with null before it tests the format.
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

const chromeOnAndroid = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  platform: 'Linux armv81',
  userAgentData: {
    brands: [{ brand: 'Not_A Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }],
    platform: 'Android',
  },
};

describe('device details in a browser', () => {
  beforeEach(() => vi.stubGlobal('navigator', chromeOnAndroid));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps one identifier per installation, made of nothing but randomness', async () => {
    const local = storage();
    vi.stubGlobal('localStorage', local);
    const first = await readDeviceDetails();
    const second = await readDeviceDetails();
    expect(first?.installId).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.installId).toBe(first?.installId);
    expect(local.length).toBe(1);
    // 'Not_A Brand' is filtered out and 'Chromium' passed over, leaving 'Google Chrome'; the
    // hinted platform 'Android' wins over `navigator.platform`, 'Linux armv81'.
    expect(first).toMatchObject({ brand: 'Google Chrome', device: 'Android' });
  });

  it('replaces a stored identifier that is not one of ours', async () => {
    vi.stubGlobal('localStorage', storage({ 'selvio.install-id': '<script>' }));
    expect((await readDeviceDetails())?.installId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('falls back to the user agent where the browser tells no brands', async () => {
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Version/17.0 Mobile/15E148 Safari/604.1',
      platform: 'iPhone',
    });
    vi.stubGlobal('localStorage', storage());
    // No `userAgentData` here, so the brand comes from the pattern list, where only the Safari
    // entry matches, and the device from `navigator.platform`.
    expect(await readDeviceDetails()).toMatchObject({ brand: 'Safari', device: 'iPhone' });
  });

  it('sends an empty header when local storage is closed to the page', async () => {
    const closed = storage();
    closed.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    vi.stubGlobal('localStorage', closed);
    await expect(readDeviceDetails()).rejects.toThrow(/Local storage is not available/);
    expect(await DeviceInformation.getDeviceIdShort()).toBe('');
  });

  it('sends an empty header when even reaching local storage is refused', async () => {
    // Blocked site data: the `localStorage` getter itself throws.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(await DeviceInformation.getDeviceIdShort()).toBe('');
    } finally {
      // `vi.unstubAllGlobals` knows nothing of a property defined by hand, so the throwing getter
      // must be deleted here or it would reach the next case.
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });

  it('tells nothing outside a browser', async () => {
    vi.unstubAllGlobals();
    // `typeof navigator` is then 'undefined', so the details stop before storage is touched.
    vi.stubGlobal('navigator', undefined);
    expect(await readDeviceDetails()).toBeUndefined();
  });
});
