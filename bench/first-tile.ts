// First feed tile on a throttled phone: the app against a plain page with no framework that
// fetches the same feed from the same gateway, cold and repeat visits, in one run. Beside them a
// first visit of the stack floor (bench/stack-floor): the app's libraries alone on the same
// journey, to tell the stack's share of the app's time from the app's own. A benchmark, not a
// test: it prints medians and ratios. `npm run bench` (BENCH_RUNS, BENCH_SKIP_BUILD=1;
// BENCH_BEFORE_DIST=<a build's folder> times that build's cold visit too, in the same runs, from a
// gateway of its own on the same marketplace, for a before and after of one sitting).
import { cpSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  firstScreenGoalBytes,
  isAllowedOversize,
  laterChunkBudgetBytes,
  readBudget,
} from '../build/bundle-budget';
import { buildApp, distDir, viteBuild } from '../e2e/support/app-server';
import { launchChromium, phoneContextOptions } from '../e2e/support/browser';
import { startGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { startMarketplace } from '../server/marketplace/start-marketplace';

interface NetworkProfile {
  readonly name: string;
  readonly latencyMs: number;
  readonly downKbps: number;
  readonly upKbps: number;
}

// The mobile profile is the one phone audits throttle to; the second a fair 4G line.
const profiles: readonly NetworkProfile[] = [
  { name: 'mobile (562.5 ms, 1.47 Mbps)', latencyMs: 562.5, downKbps: 1474.56, upKbps: 675 },
  { name: '4G (375 ms, 8.3 Mbps)', latencyMs: 375, downKbps: 8300, upKbps: 1600 },
];
const cpuSlowdown = 4;
const runs = Number(process.env.BENCH_RUNS ?? 3);
// What the app's own share of the first screen may add: its cold first tile against the stack
// floor's, its repeat visit against the plain page's, on every profile.
const coldToFloorGoal = 1.15;
const repeatToPlainGoal = 1.3;
// The Home tab's tile key, the shared tile's own key inside it, or the plain page's box.
const tileSelector =
  '[data-testid^="home-post-image-tile-"], [data-testid="home-widget"] [data-testid="post-tile"], [data-testid="plain-tile"]';

interface Visit {
  readonly firstTileMs: number;
  /** From the app's first script line to the feed request leaving; undefined for the plain page. */
  readonly feedAfterScriptMs: number | undefined;
  readonly feedRequests: number;
  /** The longest task from the start to the first tile and a moment after. */
  readonly longestTaskMs: number;
  /** The longest task while the feed is scrolled. */
  readonly longestScrollTaskMs: number;
  readonly layoutShift: number;
  /** Milestones for reading where the time goes: script start, first paint, the first screen's button. */
  readonly milestones: string;
}

const plainHtml = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain feed</title><script src="/plain/plain.js" defer></script></head><body><div id="feed"></div></body></html>`;
// The least a page can do: fetch the same first page, read it, draw one box per listing.
const plainScript = `fetch('/api/feed/getRecentFeeds?start=0&count=10').then((r) => r.json()).then((reply) => {
  const feed = document.getElementById('feed');
  for (const post of reply.data.posts) {
    const tile = document.createElement('div');
    tile.dataset.testid = 'plain-tile';
    tile.style.height = '128px';
    tile.textContent = post.title + ' Rs. ' + post.price;
    feed.appendChild(tile);
  }
});`;

const waySelector = '[data-testid="get-started-btn"], [data-testid="skip-login-link"]';

// Installed before any page script: records when the first tile appears, long tasks and layout
// shifts, and has the first screen's way tapped once it is on the screen (the frame after it is
// drawn): asked from the page, the tap comes as soon as a thumb could, where polling for the
// button from outside would find it up to half a second late, later still on a busy page.
const observer = `(() => {
  const seen = { tile: undefined, way: undefined, root: undefined, tap: undefined, longest: 0, shift: 0 };
  addEventListener('pointerdown', () => { if (seen.tap === undefined) seen.tap = performance.now(); }, true);
  window.__bench = seen;
  const tapWhenShown = (way) => requestAnimationFrame(() => setTimeout(() => {
    const box = way.getBoundingClientRect();
    if (typeof window.__benchTap === 'function') window.__benchTap(box.left + box.width / 2, box.top + box.height / 2);
  }, 0));
  new MutationObserver((_, obs) => {
    const way = seen.way === undefined ? document.querySelector(${JSON.stringify(waySelector)}) : null;
    if (way !== null) { seen.way = performance.now(); tapWhenShown(way); }
    if (seen.root === undefined && document.querySelector('[data-testid="root-screen"]')) seen.root = performance.now();
    if (seen.tile === undefined && document.querySelector(${JSON.stringify(tileSelector)})) { seen.tile = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
  try { new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.longest = Math.max(seen.longest, e.duration); }).observe({ type: 'longtask', buffered: true }); } catch {}
  try { new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) seen.shift += e.value; }).observe({ type: 'layout-shift', buffered: true }); } catch {}
})();`;

async function throttle(page: Page, context: BrowserContext, profile: NetworkProfile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1024) / 8,
    uploadThroughput: (profile.upKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/** The user taps the first screen's way the moment it shows: "Get Started" or "Skip for now". */
async function tapWhenAsked(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__benchTap', async ({ page }, x: number, y: number) => {
    await page.mouse.click(x, y);
  });
}

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(tileSelector).first().waitFor({ timeout: 90_000 });
  // Long enough for the tile's own layout to settle and a late shift to show.
  await page.waitForTimeout(1500);
  // Then the feed is scrolled, as a thumb would, and the longest task meanwhile is kept apart.
  await page.evaluate(() => {
    (window as unknown as { __bench: { longest: number; loadLongest?: number } }).__bench.loadLongest = (
      window as unknown as { __bench: { longest: number } }
    ).__bench.longest;
    (window as unknown as { __bench: { longest: number } }).__bench.longest = 0;
  });
  await page.mouse.move(195, 600);
  for (let step = 0; step < 12; step += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  return page.evaluate(() => {
    const seen = (
      window as unknown as {
        __bench: {
          tile: number;
          way?: number;
          root?: number;
          tap?: number;
          longest: number;
          loadLongest: number;
          shift: number;
        };
      }
    ).__bench;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const feed = performance
      .getEntriesByType('resource')
      // The first page only: later pages come from scrolling; a second first page would be a fault.
      .filter((entry) => /\/api\/feed\/getRecentFeeds\?(.*&)?start=0(&|$)/.test(entry.name));
    const start = performance.getEntriesByName('selvio-script-start')[0];
    const firstFeed = feed[0];
    return {
      firstTileMs: seen.tile,
      feedAfterScriptMs:
        start === undefined || firstFeed === undefined ? undefined : firstFeed.startTime - start.startTime,
      feedRequests: feed.length,
      longestTaskMs: seen.loadLongest,
      longestScrollTaskMs: seen.longest,
      layoutShift: seen.shift,
      milestones: [
        `script ${start === undefined ? '-' : start.startTime.toFixed(0)}`,
        `paint ${paint === undefined ? '-' : paint.startTime.toFixed(0)}`,
        `button ${seen.way === undefined ? '-' : seen.way.toFixed(0)}`,
        `feed ${firstFeed === undefined ? '-' : `${firstFeed.startTime.toFixed(0)}-${(firstFeed as PerformanceResourceTiming).responseEnd.toFixed(0)}`}`,
        `tap ${seen.tap === undefined ? '-' : seen.tap.toFixed(0)}`,
        `root ${seen.root === undefined ? '-' : seen.root.toFixed(0)}`,
        `tile ${seen.tile.toFixed(0)}`,
        // The app's own marks past the script's start, in the order they were set.
        ...performance
          .getEntriesByType('mark')
          .filter((mark) => mark.name.startsWith('selvio-') && mark.name !== 'selvio-script-start')
          .map((mark) => `${mark.name.slice('selvio-'.length)} ${mark.startTime.toFixed(0)}`),
      ].join(' '),
    };
  });
}

/** A first visit only, tapping "Get Started" as on the app: the stack floor has no offline shell to repeat from. */
async function measureCold(browser: Browser, url: string, profile: NetworkProfile): Promise<Visit> {
  const context = await browser.newContext({ ...phoneContextOptions, serviceWorkers: 'block' });
  await context.addInitScript(observer);
  await tapWhenAsked(context);
  try {
    const page = await context.newPage();
    await throttle(page, context, profile);
    return await visit(page, url);
  } finally {
    await context.close();
  }
}

async function measure(
  browser: Browser,
  url: string,
  profile: NetworkProfile,
  app: boolean,
): Promise<{ cold: Visit; repeat: Visit }> {
  const context = await browser.newContext({ ...phoneContextOptions, serviceWorkers: 'allow' });
  await context.addInitScript(observer);
  if (app) await tapWhenAsked(context);
  try {
    const page = await context.newPage();
    await throttle(page, context, profile);
    const cold = await visit(page, url);
    if (app) {
      // The repeat visit is the one the offline shell serves: wait until it controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 120_000,
      });
    }
    const repeatPage = await context.newPage();
    await page.close();
    await throttle(repeatPage, context, profile);
    const repeat = await visit(repeatPage, url);
    return { cold, repeat };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

/** The script goals, read from the build the visits were timed on. */
function scriptGoals(): string[] {
  const reading = readBudget(distDir);
  const later = reading.later.filter((chunk) => !isAllowedOversize(chunk));
  const largest = later.reduce((top, chunk) => (chunk.gzipBytes > top.gzipBytes ? chunk : top), later[0]!);
  return [
    `  first-screen script ${kb(reading.firstScreenBytes)} gzip in ${String(reading.firstScreen.length)} files` +
      ` (goal <= ${kb(firstScreenGoalBytes)}): ${verdict(reading.firstScreenBytes <= firstScreenGoalBytes)}`,
    `  largest later chunk ${kb(largest.gzipBytes)} gzip, ${largest.fileName} (goal <= ${kb(laterChunkBudgetBytes)};` +
      ` the SQLite engine excepted): ${verdict(largest.gzipBytes <= laterChunkBudgetBytes)}`,
  ];
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildApp();
  const served = mkdtempSync(path.join(tmpdir(), 'selvio-bench-'));
  cpSync(distDir, served, { recursive: true });
  mkdirSync(path.join(served, 'plain'));
  writeFileSync(path.join(served, 'plain', 'index.html'), plainHtml);
  writeFileSync(path.join(served, 'plain', 'plain.js'), plainScript);
  await viteBuild(
    ['--config', 'bench/stack-floor/vite.config.ts', '--outDir', path.join(served, 'floor')],
    'vite build of the stack floor failed',
  );
  const market = await startMarketplace({ port: 0 });
  const gateway = await startGateway({ port: 0, distDir: served, upstreams: localUpstreams(market.url) });
  const beforeDist = process.env.BENCH_BEFORE_DIST;
  const before =
    beforeDist === undefined || beforeDist === ''
      ? undefined
      : await startGateway({
          port: 0,
          distDir: path.resolve(beforeDist),
          upstreams: localUpstreams(market.url),
        });
  const browser = await launchChromium();
  const goalLines: string[] = [];
  try {
    for (const profile of profiles) {
      const app: { cold: Visit; repeat: Visit }[] = [];
      const plain: { cold: Visit; repeat: Visit }[] = [];
      const floor: Visit[] = [];
      const guestFloor: Visit[] = [];
      const beforeCold: Visit[] = [];
      for (let run = 0; run < runs; run += 1) {
        // Alternated, so a busy moment of the machine falls on both alike.
        plain.push(await measure(browser, `${gateway.url}/plain/index.html`, profile, false));
        app.push(await measure(browser, `${gateway.url}/`, profile, true));
        floor.push(await measureCold(browser, `${gateway.url}/floor/index.html`, profile));
        guestFloor.push(await measureCold(browser, `${gateway.url}/floor/index.html?guest`, profile));
        if (before !== undefined) beforeCold.push(await measureCold(browser, `${before.url}/`, profile));
      }
      const report = (label: string, pick: (entry: { cold: Visit; repeat: Visit }) => Visit) => {
        const appTile = median(app.map((entry) => pick(entry).firstTileMs));
        const plainTile = median(plain.map((entry) => pick(entry).firstTileMs));
        const visits = app.map(pick);
        const feedAfter = visits.map((v) => v.feedAfterScriptMs).filter((v): v is number => v !== undefined);
        console.log(
          `  ${label.padEnd(7)} app ${ms(appTile)}  plain ${ms(plainTile)}  ratio ${(appTile / plainTile).toFixed(2)}x` +
            `  | feed request ${feedAfter.length > 0 ? `${median(feedAfter).toFixed(0)} ms` : 'n/a'} after the script starts,` +
            ` ${String(Math.max(...visits.map((v) => v.feedRequests)))} first-page request(s)` +
            `  | longest task ${median(visits.map((v) => v.longestTaskMs)).toFixed(0)} ms loading, ${median(visits.map((v) => v.longestScrollTaskMs)).toFixed(0)} ms scrolling` +
            `, layout shift ${median(visits.map((v) => v.layoutShift)).toFixed(3)}`,
        );
        if (process.env.BENCH_VERBOSE === '1')
          for (const v of visits) console.log(`          ${v.milestones}`);
      };
      console.log(`${profile.name}, ${String(cpuSlowdown)}x CPU slowdown, median of ${String(runs)}:`);
      report('cold', (entry) => entry.cold);
      report('repeat', (entry) => entry.repeat);
      const floorTile = median(floor.map((v) => v.firstTileMs));
      const plainCold = median(plain.map((entry) => entry.cold.firstTileMs));
      const appCold = median(app.map((entry) => entry.cold.firstTileMs));
      console.log(
        `  stack floor, cold: ${ms(floorTile)}  ratio ${(floorTile / plainCold).toFixed(2)}x  (React, MUI and the router alone: one button, then the tiles)` +
          `; the app's cold first tile is ${(appCold / floorTile).toFixed(2)}x the floor's`,
      );
      if (process.env.BENCH_VERBOSE === '1') for (const v of floor) console.log(`          ${v.milestones}`);
      // The guest start's two reads, one after the other, are the app's journey's own: the floor
      // making them too says how much of the gap to the floor they are.
      const guestFloorTile = median(guestFloor.map((v) => v.firstTileMs));
      console.log(
        `  stack floor with the guest start's two reads (the default place, then its name): ${ms(guestFloorTile)}` +
          ` (spread ${ms(Math.min(...guestFloor.map((v) => v.firstTileMs)))}–${ms(Math.max(...guestFloor.map((v) => v.firstTileMs)))})` +
          `; the app's cold first tile is ${(appCold / guestFloorTile).toFixed(2)}x it`,
      );
      if (process.env.BENCH_VERBOSE === '1')
        for (const v of guestFloor) console.log(`          ${v.milestones}`);
      if (beforeCold.length > 0) {
        const beforeTile = median(beforeCold.map((v) => v.firstTileMs));
        console.log(
          `  before (${String(beforeDist)}), cold: ${ms(beforeTile)}, ${(beforeTile / floorTile).toFixed(2)}x the floor's` +
            ` (spread ${ms(Math.min(...beforeCold.map((v) => v.firstTileMs)))}–${ms(Math.max(...beforeCold.map((v) => v.firstTileMs)))});` +
            ` this build ${ms(Math.min(...app.map((entry) => entry.cold.firstTileMs)))}–${ms(Math.max(...app.map((entry) => entry.cold.firstTileMs)))},` +
            ` the floor ${ms(Math.min(...floor.map((v) => v.firstTileMs)))}–${ms(Math.max(...floor.map((v) => v.firstTileMs)))}`,
        );
        if (process.env.BENCH_VERBOSE === '1')
          for (const v of beforeCold) console.log(`          ${v.milestones}`);
      }
      const coldToFloor = appCold / floorTile;
      const repeatToPlain =
        median(app.map((entry) => entry.repeat.firstTileMs)) /
        median(plain.map((entry) => entry.repeat.firstTileMs));
      goalLines.push(
        `  ${profile.name}: cold first tile ${coldToFloor.toFixed(2)}x the stack floor (goal <= ${coldToFloorGoal.toFixed(2)}x): ${verdict(coldToFloor <= coldToFloorGoal)};` +
          ` repeat visit ${repeatToPlain.toFixed(2)}x the plain page (goal <= ${repeatToPlainGoal.toFixed(2)}x): ${verdict(repeatToPlain <= repeatToPlainGoal)}`,
      );
    }
    console.log(`Goals, medians of ${String(runs)} in this run:`);
    for (const line of [...goalLines, ...scriptGoals()]) console.log(line);
  } finally {
    await browser.close();
    await gateway.close();
    await before?.close();
    await market.close();
    rmSync(served, { recursive: true, force: true });
  }
}

await main();
