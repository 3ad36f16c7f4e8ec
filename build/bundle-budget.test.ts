/*
 * Builds throwaway dist folders and checks which chunks the budget code counts towards the first
 * screen and which overruns it reports. Each test passes file sizes and a matching chunk list to
 * `build`, which writes them to disk with a fixed `index.html`; `readBudget` then measures that
 * folder and `budgetFailures` turns the reading into messages. The folder's path is shared with
 * the `afterEach` hook, so a test should call `build` once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { budgetFailures, readBudget } from './bundle-budget';
import { bundleReportFile, type ChunkReport } from './bundle-report-plugin';

// Random bytes do not compress, so a chunk of them weighs its length gzip-compressed.
function noise(bytes: number): Buffer {
  const data = Buffer.alloc(bytes);
  let seed = 7;
  for (let i = 0; i < bytes; i += 1) {
    // The product stays below 2^53, so the arithmetic is exact and the fixed seed gives the same
    // bytes on every run.
    seed = (seed * 48271) % 2147483647;
    data[i] = seed & 0xff;
  }
  return data;
}

function chunk(fileName: string, imports: string[], modules: Record<string, number>): ChunkReport {
  return { fileName, isEntry: false, imports, dynamicImports: [], modules };
}

describe('script budget check', () => {
  let dist: string | undefined;
  afterEach(() => {
    if (dist !== undefined) rmSync(dist, { recursive: true, force: true });
  });

  // Every chunk listed needs an entry in `files`, because `readBudget` reads each one from disk to
  // weigh it. Only `index.js` and `vendor.js` are named by the page; other chunks join the first
  // screen through imports.
  function build(files: Record<string, number>, chunks: ChunkReport[]): string {
    dist = mkdtempSync(path.join(tmpdir(), 'selvio-budget-'));
    mkdirSync(path.join(dist, 'assets'));
    for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(dist, name), noise(bytes));
    writeFileSync(
      path.join(dist, 'index.html'),
      '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/vendor.js">',
    );
    writeFileSync(path.join(dist, bundleReportFile), JSON.stringify({ chunks }));
    return dist;
  }

  it('counts what index.html loads and what that imports, and names the heavy chunk and its modules', () => {
    // The first screen comes to about 230,000 bytes against a limit of 168,960. Without the
    // imported `shared.js` it would be 150,000 and pass, so the failure depends on following
    // imports.
    const dir = build(
      {
        'assets/index.js': 60_000,
        'assets/vendor.js': 90_000,
        'assets/shared.js': 80_000,
        'assets/page.js': 1_000,
      },
      [
        chunk('assets/index.js', ['assets/shared.js'], { 'src/main.tsx': 100 }),
        chunk('assets/vendor.js', [], { 'node_modules/big-library/index.js': 90_000 }),
        chunk('assets/shared.js', [], { 'src/app/blocs/heavy-bloc.ts': 70_000 }),
        chunk('assets/page.js', ['assets/shared.js'], { 'src/app/screens/page.tsx': 900 }),
      ],
    );
    const reading = readBudget(dir);
    expect(reading.firstScreen.map((c) => c.fileName).sort()).toEqual([
      'assets/index.js',
      'assets/shared.js',
      'assets/vendor.js',
    ]);
    expect(reading.later.map((c) => c.fileName)).toEqual(['assets/page.js']);
    const [failure, ...more] = budgetFailures(reading);
    expect(more).toEqual([]);
    expect(failure).toContain("The first screen's script is");
    expect(failure).toContain('assets/vendor.js');
    expect(failure).toContain('node_modules/big-library/index.js');
  });

  it('fails a first screen split into more files than a slow line fetches at once', () => {
    const names = ['index', 'vendor', 'a', 'b', 'c', 'd'].map((name) => `assets/${name}.js`);
    // Two named files plus four imported ones make six, over the budget of five, while 3,000 bytes
    // in total keep the weight check quiet.
    const dir = build(Object.fromEntries(names.map((name) => [name, 500])), [
      chunk('assets/index.js', names.slice(2), { 'src/main.tsx': 400 }),
      ...names.slice(1).map((name) => chunk(name, [], { [name]: 400 })),
    ]);
    const failures = budgetFailures(readBudget(dir));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('waits for 6 script files');
    expect(failures[0]).toContain('assets/d.js');
  });

  it.each<[string, string, number, boolean]>([
    ['a later chunk within its budget', 'src/app/screens/page.tsx', 40_000, false],
    ['a later chunk over it', 'src/app/screens/page.tsx', 60_000, true],
    [
      'the SQLite engine, which cannot be split',
      'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.mjs',
      60_000,
      false,
    ],
  ])('judges %s', (_case, heaviest, bytes, fails) => {
    // Nothing imports `page.js`, so it is judged as a later chunk against 51,200 bytes: 40,000
    // passes and 60,000 fails, unless its heaviest module matches an allowance.
    const dir = build({ 'assets/index.js': 1_000, 'assets/vendor.js': 1_000, 'assets/page.js': bytes }, [
      chunk('assets/index.js', [], { 'src/main.tsx': 900 }),
      chunk('assets/vendor.js', [], { 'node_modules/react/index.js': 900 }),
      chunk('assets/page.js', [], { [heaviest]: bytes }),
    ]);
    const failures = budgetFailures(readBudget(dir));
    expect(failures.length > 0).toBe(fails);
    if (fails) expect(failures[0]).toContain(heaviest);
  });
});
