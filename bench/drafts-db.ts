// The draft database in Chromium on the browser's private files: how long it takes to be ready on
// a first visit and after a reload, how long one save takes, and how many SQL statements (and how
// long) listing 200 drafts takes. A benchmark, not a test: it prints medians.
// `npm run bench:drafts` (or as part of `npm run bench`); BENCH_RUNS sets the visits (default 5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { findChromium, phoneContextOptions } from '../e2e/support/browser';
import type { DraftsProbe, DraftsProbeWindow } from '../e2e/support/drafts-probe/probe';
import { buildProbePage } from '../e2e/support/probe-build';
import { startServer } from '../server/static-app';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const saves = 50;
const photosPerSave = 2;
const listed = 200;
const owner = 41;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function opened(page: Page, url: string | undefined): Promise<void> {
  if (url === undefined) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => (window as DraftsProbeWindow).draftsProbe !== undefined);
}

function call<K extends keyof DraftsProbe>(
  page: Page,
  name: K,
  ...args: Parameters<DraftsProbe[K]>
): Promise<Awaited<ReturnType<DraftsProbe[K]>>> {
  return page.evaluate(
    ([method, given]) => {
      const probe = (window as DraftsProbeWindow).draftsProbe;
      if (probe === undefined) throw new Error('the probe is not on the page');
      return (probe[method] as (...values: unknown[]) => unknown)(...given);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DraftsProbe[K]>>>;
}

async function visit(url: string) {
  // A browser profile of its own on disk: no private files and no cached engine, as on a phone's
  // first visit. Not a private window, whose private files live in the browser's memory and are
  // reached through it on every read and write, which a phone's are not.
  const profile = mkdtempSync(path.join(tmpdir(), 'selvio-drafts-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneContextOptions,
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await opened(page, url);
    const firstUse = await call(page, 'timeReady');
    await opened(page, undefined);
    const afterReload = await call(page, 'timeReady');
    const saveTimes = await call(page, 'timeSaves', owner, saves, photosPerSave);
    await call(page, 'timeSaves', owner, listed - saves, photosPerSave);
    const list = await call(page, 'timeList', owner);
    if (list.drafts !== listed)
      throw new Error(`listed ${String(list.drafts)} drafts, not ${String(listed)}`);
    return { firstUse, afterReload, save: median(saveTimes), list };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function runDraftsBench(): Promise<void> {
  const probeDir = await buildProbePage('drafts-probe');
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: probeDir });
  try {
    const visits = [];
    for (let run = 0; run < runs; run += 1) visits.push(await visit(server.url));
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const spread = (values: number[]) =>
      `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
    console.log(`drafts database, Chromium, median of ${String(runs)} visits (fastest–slowest):`);
    console.log(`  ready on first use      ${spread(visits.map((v) => v.firstUse))}`);
    console.log(`  ready after a reload    ${spread(visits.map((v) => v.afterReload))}`);
    console.log(
      `  one save (${String(photosPerSave)} photos)     ${spread(visits.map((v) => v.save))}  (median of ${String(saves)} per visit)`,
    );
    console.log(
      `  list ${String(listed)} drafts         ${spread(visits.map((v) => v.list.ms))}, ${String(median(visits.map((v) => v.list.statements)))} statements`,
    );
  } finally {
    await server.close();
    rmSync(probeDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runDraftsBench();
}
