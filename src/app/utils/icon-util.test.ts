/*
 * Checks that icon names lead to the expected packaged files, and that preloading copes with
 * failures and repeated calls. The preloading tests pass in their own load function, so no picture
 * is really fetched and the calls can be counted. Reports of failures go to a shared recorder,
 * which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import * as debugLog from '../../platform/debug-log';
import { AppIcons, SvgIcons } from '../models/enum-collections';

import { assetUrl } from './asset-url';
import { IconUtil } from './icon-util';
import { PreCacheUtil } from './pre-cache-util';

beforeEach(() => {
  vi.spyOn(debugLog, 'debugPrint').mockImplementation(() => undefined);
  // The count of reports below is exact, so reports left by an earlier test would break it.
  crashReporting.clearRecordedReports();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('icon tables', () => {
  it.each([
    ['notifications', 'assets/icons/bell_filled.png', false],
    ['antiEmoticon', 'assets/icons/anti_emoticon.svg', true],
    ['condition', 'assets/icons/condition.svg', true],
    ['Location', 'assets/icons/Location.png', false],
  ] as const)('app icon %s is %s', (icon, path, vector) => {
    expect(IconUtil.appIconPath(icon)).toBe(path);
    expect(IconUtil.isVectorAppIcon(icon)).toBe(vector);
  });

  // Most rows are exceptions to the rule that the file is named after the icon; 'edit' and
  // 'icon_edit' lead to the same file, and 'close_s15' follows the rule.
  it.each([
    ['delete', 'assets/icons/icon_trash.svg'],
    ['edit', 'assets/icons/icon_edit.svg'],
    ['icon_edit', 'assets/icons/icon_edit.svg'],
    ['send_message_s1', 'assets/icons/send_message_stroke_1.svg'],
    ['check', 'assets/icons/icon_check.svg'],
    ['report', 'assets/icons/icon_report.svg'],
    ['app_logo', 'assets/icons/app-logo.svg'],
    ['close_s15', 'assets/icons/close_s15.svg'],
  ] as const)('vector icon %s is %s', (icon, path) => {
    expect(IconUtil.svgIconPath(icon)).toBe(path);
  });

  it('has a packaged picture for each of the 30 app icons and 50 vector icons', () => {
    const appIcons = Object.values(AppIcons);
    const svgIcons = Object.values(SvgIcons);
    // The totals are fixed here, so adding or removing an icon means changing them too.
    expect([appIcons.length, svgIcons.length]).toEqual([30, 50]);
    // Collects the names without an address, so a failure lists the icons at fault and not just a
    // count.
    const missing = [
      ...appIcons.filter((icon) => IconUtil.appIconUrl(icon) === undefined),
      ...svgIcons.filter((icon) => IconUtil.svgIconUrl(icon) === undefined),
    ];
    expect(missing).toEqual([]);
  });

  it('gives no address for a path outside the packaged pictures', () => {
    // A path that climbs out of the icon folder gets no address, even when it names a source file.
    expect(assetUrl('assets/icons/../../main.tsx')).toBeUndefined();
    expect(assetUrl('assets/icons/nothing.png')).toBeUndefined();
  });
});

describe('PreCacheUtil', () => {
  it('loads the pictures side by side, reports a failing one and goes on', async () => {
    const order: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const util = new PreCacheUtil(async (url) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      order.push(url);
      // Gives up control while the load is counted as running, so loads started side by side
      // overlap; started one after another, the peak would stay at 1.
      await Promise.resolve();
      inFlight -= 1;
      if (url.includes('menu')) throw new Error(`Could not load the picture ${url}`);
    });
    // Two of the four go wrong in different ways: menu.png fails inside the loader, while
    // nothing.png has no packaged address and never reaches it.
    const paths = [
      'assets/icons/search.png',
      'assets/icons/menu.png',
      'assets/icons/nothing.png',
      'assets/icons/hide.png',
    ];
    expect(await util.preloadImagesFromAsset(paths)).toBe(true);
    // Built addresses may carry folders and a query, so only the bare file name is compared.
    expect(order.map((url) => url.split('/').pop()?.split('?')[0])).toEqual([
      'search.png',
      'menu.png',
      'hide.png',
    ]);
    // One after another, each picture would add a round trip before the first screen.
    expect(mostInFlight).toBe(3);
    expect(crashReporting.recordedReports()).toHaveLength(2);
  });

  it('loads nothing a second time once loaded, and shares a load under way', async () => {
    const load = vi.fn(() => Promise.resolve());
    const util = new PreCacheUtil(load);
    const paths = ['assets/icons/search.png'];
    // The second call starts before the first has finished, so it must join that load; the later
    // call finds it done. Three calls, one load.
    const [a, b] = await Promise.all([
      util.preloadImagesFromAsset(paths),
      util.preloadImagesFromAsset(paths),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(await util.preloadImagesFromAsset(paths)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
