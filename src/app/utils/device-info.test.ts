/*
 * Checks the device text built from the platform's details. Each test installs its own source of
 * details, then reads the text through getDeviceIdShort. Absent details and platform failures give
 * an empty text, while other errors pass through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureDeviceDetails, type WebDeviceDetails } from '../../platform/device-info';
import { PlatformException } from '../../platform/method-channel';
import { DeviceInformation } from './device-info';

// The configured source outlives a test, so it is cleared to keep one case from feeding the next.
afterEach(() => configureDeviceDetails(undefined));

const from = (details: WebDeviceDetails | undefined) => () => Promise.resolve(details);

describe('DeviceInformation.getDeviceIdShort', () => {
  // Trimming works on the finished text, not on each field: the space in " 9f3a" stays because
  // "Web-" precedes it, while the one after "x86_64" goes.
  it.each([
    [
      'a browser',
      from({ installId: '9f3a', brand: 'Chrome', device: 'Android' }),
      'Web-9f3a, Brand-Chrome, Device: Android',
    ],
    [
      'absent fields as "null"',
      from({ installId: undefined, brand: undefined, device: undefined }),
      'Web-null, Brand-null, Device: null',
    ],
    [
      'trimmed at both ends',
      from({ installId: ' 9f3a', brand: 'Firefox', device: 'Linux x86_64 ' }),
      'Web- 9f3a, Brand-Firefox, Device: Linux x86_64',
    ],
    ['no browser at all', from(undefined), ''],
    ['a platform that fails', () => Promise.reject(new PlatformException('unavailable', 'no storage')), ''],
  ])('%s', async (_name, source, text) => {
    configureDeviceDetails(source);
    expect(await DeviceInformation.getDeviceIdShort()).toBe(text);
  });

  // Only a PlatformException is turned into an empty text; swallowing a RangeError as well would
  // hide a bug in the program.
  it('lets a fault that is not the platform’s through', async () => {
    configureDeviceDetails(() => Promise.reject(new RangeError('bug')));
    await expect(DeviceInformation.getDeviceIdShort()).rejects.toThrow(RangeError);
  });

  it('keeps the order the server reads: id, brand, device', async () => {
    configureDeviceDetails(from({ installId: 'a', brand: 'b', device: 'c' }));
    const text = await DeviceInformation.getDeviceIdShort();
    expect(text.indexOf(', Brand-')).toBeLessThan(text.indexOf(', Device: '));
  });
});
