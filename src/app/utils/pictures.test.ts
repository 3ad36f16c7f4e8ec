/*
 * Checks that the pictures the app refers to exist as non-empty files under the source folder. The
 * paths come from four places: string literals found by scanning the app's code, the `Pictures`
 * table, the icon tables through `IconUtil`, and the seeded categories. The scan runs while the
 * file loads, because `it.each` needs its list before any test starts.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { seedCategories } from '../../../server/marketplace/seed/categories';

import { AppIcons, SvgIcons } from '../models/enum-collections';

import { IconUtil } from './icon-util';
import { Pictures } from './pictures';

const srcDir = fileURLToPath(new URL('../../', import.meta.url));
/**
 * An empty file counts as missing. The existence check comes first because `statSync` throws for
 * an absent path.
 */
const packaged = (assetPath: string) =>
  existsSync(path.join(srcDir, assetPath)) && statSync(path.join(srcDir, assetPath)).size > 0;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Asset folders hold no code to scan, and test files are left out so that a path quoted only
    // in a test is not demanded.
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Every picture path written out in the app's code, as "assets/…" with a picture's extension.
const named = [
  ...new Set(
    sourceFiles(path.join(srcDir, 'app')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/['"`](assets\/[\w./-]+\.(?:png|svg|jpe?g|webp))['"`]/g)].map(
        (m) => m[1] as string,
      ),
    ),
  ),
].toSorted();

describe('packaged pictures', () => {
  it('finds the pictures the code names', () => {
    // Guards the scan itself: if the pattern or the folder stopped matching, the list would be
    // empty and the next check would have nothing to test.
    expect(named.length).toBeGreaterThan(3);
  });

  it.each(named)('%s, named in the code, is packaged', (assetPath) => {
    expect(packaged(assetPath)).toBe(true);
  });

  it.each(Object.entries(Pictures))('the %s illustration is packaged', (_name, assetPath) => {
    expect(packaged(assetPath)).toBe(true);
  });

  // The scan sees only paths written out whole, so paths built from an icon's name are checked
  // here. Collecting the missing ones lets a failure list them all at once.
  it('draws every icon the icon tables name', () => {
    const missing = [
      ...Object.values(AppIcons).map((icon) => IconUtil.appIconPath(icon)),
      ...Object.values(SvgIcons).map((icon) => IconUtil.svgIconPath(icon)),
    ].filter((assetPath) => !packaged(assetPath));
    expect(missing).toEqual([]);
  });

  it('gives every category the stand-in serves a packaged icon', () => {
    const missing = seedCategories
      .map((category) => `assets/${category.icon}`)
      .filter((assetPath) => !packaged(assetPath));
    expect(missing).toEqual([]);
  });
});
