// Long lists on a throttled phone: the Home feed at 100 and at 1,000 listings (paged in through the
// real request path from a stand-in seeded with extra listings) and a chat room of about a thousand
// messages (sent through the hub, then paged in as history). Each list is scrolled 50 px a frame
// with the CPU slowed 4x; the frames, the long tasks meanwhile and the page's element count are
// printed beside the goals, and for the room also the long tasks while 500 messages arrive.
// Beside the feed, a floor: a plain page (no framework, no windowing) holding the same 1,000
// listings in rows of the tiles' own markup and style sheet, scrolled the same way, so the figures
// show what this machine and browser reach for rows of that look at all.
// A benchmark, not a test. `npm run bench:lists` (BENCH_SKIP_BUILD=1 reuses dist/, BENCH_DIST_DIR
// serves another build, BENCH_ONLY=feed or room measures one list, BENCH_TRACE=<folder> writes a
// browser trace and a script profile of each scroll there). Frames come on the display's beat, so
// beside p50 and p95 each run prints the mean frame, the share of frames that missed one and two
// beats, and the main thread's time a frame (script, layout, style): finer than the beat, and what
// tells two builds apart within one sitting.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { buildApp, distDir } from '../e2e/support/app-server';
import { launchChromium, newPhonePage } from '../e2e/support/browser';
import { storeSession } from '../e2e/support/stored-session';
import { startGateway } from '../server/gateway/gateway';
import { localUpstreams } from '../server/gateway/upstreams';
import { longSeedRoomId } from '../server/marketplace/seed/chat';
import { startMarketplace } from '../server/marketplace/start-marketplace';
import { login } from '../server/marketplace/testing';
import { ChatMessageKeys } from '../src/app/keys/chat-keys';
import { PostKeys } from '../src/app/keys/post-keys';
import { HomeKeys, ShellKeys } from '../src/app/keys/shell-keys';

const cpuSlowdown = 4;
const stepPx = 50;
const scrollFrames = 300;
const feedSizes = [100, 1000] as const;
const roomExtraMessages = 1000;
const arrivingMessages = 500;
const patience = 120_000;
const arrivalPatienceMs = 180_000;
const password = 'Password@123';
// Ramesh (buyer) and Bikash (seller) haggle over Bikash's phone, listing 4, in the long seeded room.
const rameshPhone = '+9779821234571';
const bikashPhone = '+9779861234569';
const bikashsPhone = 4;
const goals = { p95Ms: 20, longestTaskMs: 50 };
// Frames come on the display's beat: a frame that misses one beat takes two of them.
const vsyncMs = 1000 / 60;

interface ScrollRun {
  readonly frames: number;
  readonly p50: number;
  readonly p95: number;
  /** The mean frame, and the share of frames that took more than one and more than two vsyncs. */
  readonly mean: number;
  readonly overOne: number;
  readonly overTwo: number;
  /** The page's main thread per frame, in ms (throttled): all its tasks, and script, layout and style within them. */
  readonly busy: MainThreadTimes;
  readonly longTasks: number;
  readonly longestTask: number;
  readonly domNodes: number;
}

// Installed before any page script: every long task with its start, for the runs to pick theirs.
// Also the bundler's function-naming helper, which functions handed to the page (the session
// helper's) call and the page does not have.
const longTaskRecorder = `(() => {
  globalThis.__name = globalThis.__name || ((target) => target);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

const verbose = process.env.BENCH_VERBOSE === '1';
const note = (text: string) => {
  if (verbose) console.error(`    ${new Date().toISOString().slice(11, 19)} ${text}`);
};

async function throttled<T>(page: Page, cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    return await work();
  } finally {
    if (!page.isClosed()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Let the throttled work drain before the next step measures anything.
      await page.waitForTimeout(300);
    }
  }
}

/** Long tasks that began in [from, to] of the page's clock. */
async function longTasksBetween(
  page: Page,
  from: number,
  to: number,
): Promise<{ count: number; longest: number }> {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (
        window as unknown as { __longTasks: { start: number; duration: number }[] }
      ).__longTasks.filter((task) => task.start >= start && task.start <= end);
      return { count: tasks.length, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
    },
    [from, to] as const,
  );
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

// Written as text: the bundler's helpers that name functions do not exist in the page.
const scrollScript = (testId: string, frames: number) => `new Promise((resolve) => {
  const box = document.querySelector('[data-testid="${testId}"]');
  const deltas = [];
  const from = performance.now();
  let last = from;
  function frame(now) {
    deltas.push(now - last);
    last = now;
    box.scrollTop += ${String(stepPx)};
    if (deltas.length < ${String(frames)}) requestAnimationFrame(frame);
    else resolve({ deltas, from, to: performance.now() });
  }
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
})`;

// BENCH_TRACE=<folder> writes a browser trace of each scroll there, to see where a frame's time goes.
const traceFolder = process.env.BENCH_TRACE;
let traces = 0;
// BENCH_TRACE_PROFILE_ONLY=1: the script profile alone, which weighs on the frames far less than a trace.
const profileOnly = process.env.BENCH_TRACE_PROFILE_ONLY === '1';

// What a trace records: the timeline (style, layout, paint, layers), the compositor and the scripts run;
// BENCH_TRACE_MORE adds categories (comma-separated), such as the style invalidations'.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'toplevel',
  'v8.execute',
  ...(process.env.BENCH_TRACE_MORE ?? '').split(',').filter(Boolean),
];

/** Runs `work` inside a browser trace and a script profile when traces are asked for. */
async function traced<T>(page: Page, cdp: CDPSession, label: string, work: () => Promise<T>): Promise<T> {
  const browser = page.context().browser();
  if (traceFolder === undefined || browser === null) return work();
  traces += 1;
  const file = path.join(traceFolder, `${String(traces).padStart(2, '0')}-${label.replace(/\W+/g, '-')}`);
  if (!profileOnly) await browser.startTracing(page, { path: `${file}.json`, categories: traceCategories });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(`${file}.cpuprofile`, JSON.stringify(profile));
    if (!profileOnly) await browser.stopTracing();
    note(`trace written: ${file}`);
  }
}

interface MainThreadTimes {
  readonly task: number;
  readonly script: number;
  readonly layout: number;
  readonly style: number;
}

/** The page's main thread so far, in seconds, as the browser counts it. */
async function mainThreadTimes(cdp: CDPSession): Promise<MainThreadTimes> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

/** Scrolls the box down `stepPx` a frame for `frames` frames; the frame times and long tasks meanwhile. */
async function scrollRun(page: Page, cdp: CDPSession, boxTestId: string, frames: number): Promise<ScrollRun> {
  await cdp.send('Performance.enable');
  const { run, busy } = await throttled(page, cdp, () =>
    traced(page, cdp, boxTestId, async () => {
      const before = await mainThreadTimes(cdp);
      const scrolled = await page.evaluate<{ deltas: number[]; from: number; to: number }>(
        scrollScript(boxTestId, frames),
      );
      const after = await mainThreadTimes(cdp);
      const perFrame = (name: keyof MainThreadTimes) =>
        ((after[name] - before[name]) * 1000) / Math.max(1, scrolled.deltas.length);
      return {
        run: scrolled,
        busy: {
          task: perFrame('task'),
          script: perFrame('script'),
          layout: perFrame('layout'),
          style: perFrame('style'),
        },
      };
    }),
  );
  const sorted = [...run.deltas].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  const tasks = await longTasksBetween(page, run.from, run.to);
  return {
    frames: run.deltas.length,
    p50: at(0.5),
    p95: at(0.95),
    mean: run.deltas.reduce((sum, delta) => sum + delta, 0) / Math.max(1, run.deltas.length),
    overOne: run.deltas.filter((delta) => delta > vsyncMs * 1.5).length / Math.max(1, run.deltas.length),
    overTwo: run.deltas.filter((delta) => delta > vsyncMs * 2.5).length / Math.max(1, run.deltas.length),
    longTasks: tasks.count,
    longestTask: tasks.longest,
    domNodes: await domNodes(page),
    busy,
  };
}

const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

function report(label: string, run: ScrollRun): void {
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `  ${label.padEnd(30)} frames p50 ${run.p50.toFixed(1)} ms, p95 ${run.p95.toFixed(1)} ms (goal ≤ ${String(goals.p95Ms)}: ${mark(run.p95 <= goals.p95Ms)})` +
      ` | long tasks ${String(run.longTasks)}, longest ${run.longestTask.toFixed(0)} ms (goal none over ${String(goals.longestTaskMs)}: ${mark(run.longestTask <= goals.longestTaskMs)})` +
      ` | ${String(run.domNodes)} elements | ${String(run.frames)} frames` +
      ` | mean ${run.mean.toFixed(1)} ms, ${percent(run.overOne)} over one beat, ${percent(run.overTwo)} over two` +
      ` | main thread a frame ${run.busy.task.toFixed(1)} ms: script ${run.busy.script.toFixed(1)}, layout ${run.busy.layout.toFixed(1)}, style ${run.busy.style.toFixed(1)}`,
  );
}

interface FeedPost {
  readonly id: number;
  readonly title: string;
  readonly price: number;
  readonly condition: string;
  readonly isSold: boolean;
  readonly locationDisplayName: string;
  readonly defaultImage: { readonly imageUrl: string };
}

/** What the floor page copies from the app: its style sheet, where pictures come from, the box. */
interface FloorLook {
  readonly css: string;
  readonly thumbnailPrefix: string;
  readonly box: { readonly top: number; readonly height: number; readonly width: number };
  readonly pointer?: { readonly x: number; readonly y: number };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
const conditionText: Readonly<Record<string, string>> = {
  conditionNew: 'New',
  conditionLikeNew: 'Like New',
  conditionUsed: 'Used',
};

/** One feed row as plain markup: the tile's elements and classes, each in a fixed 128 px row. */
function floorRow(post: FeedPost, look: FloorLook): string {
  const isNew = post.condition === 'conditionNew';
  const thumb = look.thumbnailPrefix + encodeURIComponent(`${post.defaultImage.imageUrl}-thumbnail`);
  const sold = post.isSold
    ? '<span class="post-tile-badge"><svg class="post-tile-badgeShape" width="36" height="18" viewBox="0 0 36 18"><polygon points="6,0 0,18 36,18 36,0" fill="#fc0000"/></svg><span class="post-tile-badgeText">Sold</span></span>'
    : '';
  return (
    `<button type="button" class="pressable-surface post-tile-row">` +
    `<span class="post-tile-thumb"><span class="image-view-box" style="width:120px;height:90px">` +
    `<img src="${escapeHtml(thumb)}" alt="" loading="lazy" decoding="async" class="image-view-picture image-view-cover"></span>${sold}</span>` +
    `<span class="post-tile-text"><span class="post-tile-title" dir="auto"><bdi dir="auto">${escapeHtml(post.title)}</bdi></span>` +
    `<span class="post-tile-price">Rs. ${String(post.price)}/-</span>` +
    `<span class="post-tile-line"><span class="post-tile-chip${isNew ? ' post-tile-chipNew' : ''}">` +
    `<span class="post-tile-condition${isNew ? ' post-tile-conditionNew' : ''}">${conditionText[post.condition] ?? 'Any Condition'}</span></span>` +
    `<span class="post-tile-pin"></span>` +
    `<span class="post-tile-place" dir="auto"><bdi dir="auto">${escapeHtml(post.locationDisplayName)}</bdi></span>` +
    `</span></span></button>`
  );
}

// Draws the rows near the view only, each at its place in a box as tall as all of them.
const windowingScript = `(() => {
  const rowHeight = 128, overscan = 4;
  const box = document.getElementById('floor');
  const list = box.firstElementChild;
  const rows = JSON.parse(document.getElementById('rows').textContent);
  list.style.position = 'relative';
  list.style.height = rows.length * rowHeight + 'px';
  const drawn = new Map();
  function draw() {
    const first = Math.max(0, Math.floor(box.scrollTop / rowHeight) - overscan);
    const last = Math.min(rows.length - 1, Math.ceil((box.scrollTop + box.clientHeight) / rowHeight) + overscan);
    for (const [index, row] of drawn) if (index < first || index > last) { row.remove(); drawn.delete(index); }
    for (let index = first; index <= last; index += 1) {
      if (drawn.has(index)) continue;
      const row = document.createElement('div');
      row.className = 'floor-row floor-placed';
      row.style.transform = 'translateY(' + index * rowHeight + 'px)';
      row.innerHTML = rows[index];
      list.appendChild(row);
      drawn.set(index, row);
    }
  }
  box.addEventListener('scroll', draw, { passive: true });
  draw();
})();`;

/** The rows as a plain page: all in the document, or (`windowed`) only those near the view. */
function floorPage(posts: readonly FeedPost[], look: FloorLook, windowed: boolean): string {
  const { top, height, width } = look.box;
  const rows = posts.map((post) => floorRow(post, look));
  const body = windowed
    ? `<div class="floor-list"></div></div><script type="application/json" id="rows">${JSON.stringify(rows).replace(/</g, '\\u003c')}</script><script>${windowingScript}</script>`
    : `<div class="floor-list">${rows.map((row) => `<div class="floor-row">${row}</div>`).join('')}</div></div>`;
  return (
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<style>${look.css}\n` +
    `body{margin:0}` +
    `#floor{position:fixed;left:0;top:${String(top)}px;width:${String(width)}px;height:${String(height)}px;overflow-y:auto}` +
    `.floor-list{padding:0 20px}.floor-row{height:128px;display:flex;align-items:center}` +
    `.floor-placed{position:absolute;top:0;left:0;width:100%;contain:size layout style}</style></head>` +
    `<body><div id="floor" data-testid="floor-scroller">${body}</body></html>`
  );
}

/** The same rows on a plain page, every one in the document, scrolled as the feed was. */
async function measureFloor(
  browser: Browser,
  url: string,
  posts: readonly FeedPost[],
  look: FloorLook,
  windowed: boolean,
  frames: number,
): Promise<ScrollRun> {
  const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' });
  await context.addInitScript(longTaskRecorder);
  try {
    const address = `${url}/bench-floor`;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(posts, look, windowed) }),
    );
    await page.goto(address);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    if (look.pointer !== undefined) await page.mouse.move(look.pointer.x, look.pointer.y);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    return await scrollRun(page, cdp, 'floor-scroller', frames);
  } finally {
    await context.close();
  }
}

/** The app's rules as the page holds them, where the tiles' pictures come from and the feed's box. */
async function floorLook(page: Page): Promise<FloorLook> {
  return page.evaluate((scrollerId) => {
    const css = [...document.styleSheets]
      .flatMap((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText);
        } catch {
          return [];
        }
      })
      .join('\n');
    const src = document.querySelector<HTMLImageElement>('img.image-view-picture')?.src ?? '';
    const folder = '/post-images/';
    const rect = document.querySelector(`[data-testid="${scrollerId}"]`)?.getBoundingClientRect();
    return {
      css,
      thumbnailPrefix: src.slice(0, src.indexOf(folder) + folder.length),
      box: { top: rect?.top ?? 0, height: rect?.height ?? innerHeight, width: rect?.width ?? innerWidth },
    };
  }, HomeKeys.scroller);
}

/** Pages the feed in, as a reader reaching its end would, until `rows` listings are held. */
async function feedTo(page: Page, held: () => number, rows: number): Promise<void> {
  const deadline = Date.now() + patience;
  while (held() < rows) {
    if (Date.now() > deadline) throw new Error(`the feed stopped at ${String(held())} listings`);
    const before = held();
    await page.getByTestId(HomeKeys.scroller).evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await page.waitForTimeout(50);
    if (held() === before) await page.waitForTimeout(150);
  }
}

async function measureFeed(browser: Browser, url: string): Promise<void> {
  const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' });
  await context.addInitScript(longTaskRecorder);
  try {
    const cdp = await context.newCDPSession(page);
    let held = 0;
    const posts = new Map<number, FeedPost>();
    page.on('response', (response) => {
      const address = new URL(response.url());
      if (!address.pathname.endsWith('/feed/getRecentFeeds')) return;
      const start = Number(address.searchParams.get('start') ?? 0);
      response
        .json()
        .then((reply: { data?: { posts?: FeedPost[] } }) => {
          for (const post of reply.data?.posts ?? []) posts.set(post.id, post);
          held = Math.max(held, start + (reply.data?.posts?.length ?? 0));
        })
        .catch(() => undefined);
    });
    await page.goto(url);
    const getStarted = page.getByTestId(ShellKeys.getStarted);
    await getStarted.waitFor({ timeout: patience });
    // Tapped as a phone's finger taps: no pointer rests over the page. Where the pointer of a mouse
    // would rest after clicking there, the browser tests what is under it again as the rows move;
    // the second case of each list puts one there.
    const tapped = await getStarted.boundingBox();
    const pointer = {
      x: (tapped?.x ?? 0) + (tapped?.width ?? 0) / 2,
      y: (tapped?.y ?? 0) + (tapped?.height ?? 0) / 2,
    };
    await getStarted.tap({ timeout: patience });
    await page.locator('[data-testid^="home-post-image-tile-"]').first().waitFor({ timeout: patience });
    console.log(`Home feed, ${String(cpuSlowdown)}x CPU slowdown, ${String(stepPx)} px a frame:`);
    let lastFrames = scrollFrames;
    const scrollFeed = async (label: string) => {
      await page.getByTestId(HomeKeys.scroller).evaluate((box) => box.scrollTo({ top: 0 }));
      await page.waitForTimeout(300);
      // Short of the end, so no further page is asked for meanwhile.
      const room = await page
        .getByTestId(HomeKeys.scroller)
        .evaluate((box) => box.scrollHeight - box.clientHeight - 3000);
      const frames = Math.max(60, Math.min(scrollFrames, Math.floor(room / stepPx)));
      report(label, await scrollRun(page, cdp, HomeKeys.scroller, frames));
      lastFrames = frames;
    };
    for (const rows of feedSizes) {
      await feedTo(page, () => held, rows);
      await page.waitForTimeout(500);
      await scrollFeed(`${String(held)} listings held`);
    }
    await page.mouse.move(pointer.x, pointer.y);
    await scrollFeed(`${String(held)}, mouse over the list`);
    const look = await floorLook(page);
    const rows = [...posts.values()];
    for (const windowed of [false, true])
      report(
        `floor: plain page, ${windowed ? 'rows in view' : 'every row'}`,
        await measureFloor(browser, url, rows, look, windowed, lastFrames),
      );
    report(
      'floor: rows in view, mouse over',
      await measureFloor(browser, url, rows, { ...look, pointer }, true, lastFrames),
    );
  } finally {
    await context.close();
  }
}

async function hubOf(marketUrl: string, phone: string): Promise<HubConnection> {
  const session = await login(marketUrl, phone, password);
  const hub = new HubConnectionBuilder()
    .withUrl(`${marketUrl}/api/chat/chatHub`, { accessTokenFactory: () => session.accessToken })
    .configureLogging(LogLevel.None)
    .build();
  await hub.start();
  return hub;
}

/** Scrolls the message list to its oldest end, whichever way the list counts its offset. */
const toOldest = (page: Page) =>
  page.getByTestId(ChatMessageKeys.list).evaluate((list) => {
    const reversed = getComputedStyle(list).flexDirection === 'column-reverse';
    list.scrollTo({ top: reversed ? -list.scrollHeight : 0 });
  });
const toNewest = (page: Page) =>
  page.getByTestId(ChatMessageKeys.list).evaluate((list) => {
    const reversed = getComputedStyle(list).flexDirection === 'column-reverse';
    list.scrollTo({ top: reversed ? 0 : list.scrollHeight });
  });

async function measureRoom(browser: Browser, marketUrl: string, url: string): Promise<void> {
  const bikash = await hubOf(marketUrl, bikashPhone);
  const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' });
  await context.addInitScript(longTaskRecorder);
  try {
    for (let index = 1; index <= roomExtraMessages; index += 1)
      await bikash.invoke('SendMessage', { roomId: longSeedRoomId, text: `Earlier note ${String(index)}` });
    note('messages sent');
    const session = await login(marketUrl, rameshPhone, password);
    await page.goto(url);
    await storeSession(page, session);
    await page.reload();
    await page.getByTestId(ShellKeys.rootScreen).waitFor({ state: 'visible', timeout: patience });
    await page.goto(`${url}/post/${String(bikashsPhone)}`);
    const opener = page.getByTestId(PostKeys.mainBtn);
    const opened = await opener.boundingBox({ timeout: patience });
    await opener.tap({ timeout: patience });
    await page.getByTestId(ChatMessageKeys.list).waitFor({ state: 'visible', timeout: patience });
    note('room open');
    // The whole history, page by page, as a reader scrolling up would bring it in.
    const oldest = page.getByText('Offer 1 about the OnePlus', { exact: true });
    const deadline = Date.now() + patience;
    while ((await oldest.count()) === 0) {
      if (Date.now() > deadline) throw new Error('the history did not reach its start');
      await toOldest(page);
      await page.waitForTimeout(100);
    }
    note('history in');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    console.log(
      `Chat room of about ${String(roomExtraMessages)} messages, ${String(cpuSlowdown)}x CPU slowdown:`,
    );
    await toOldest(page);
    await page.waitForTimeout(300);
    report('scrolling 50 px a frame', await scrollRun(page, cdp, ChatMessageKeys.list, scrollFrames));
    // A mouse's pointer resting where it would have clicked the button that opened the room.
    await page.mouse.move(
      (opened?.x ?? 0) + (opened?.width ?? 0) / 2,
      (opened?.y ?? 0) + (opened?.height ?? 0) / 2,
    );
    await toOldest(page);
    await page.waitForTimeout(300);
    report('the same, mouse over the list', await scrollRun(page, cdp, ChatMessageKeys.list, scrollFrames));

    await toNewest(page);
    await page.waitForTimeout(300);
    const newest = page.getByText(`Arrival ${String(arrivingMessages)}`, { exact: true });
    const arrival = await throttled(page, cdp, async () => {
      const from = await page.evaluate(() => performance.now());
      for (let index = 1; index <= arrivingMessages; index += 1)
        await bikash.invoke('SendMessage', { roomId: longSeedRoomId, text: `Arrival ${String(index)}` });
      note('arrivals sent');
      // Bounded: a list that redraws every row for each message can take minutes to catch up.
      const drawn = await newest
        .waitFor({ state: 'attached', timeout: arrivalPatienceMs })
        .then(() => true)
        .catch(() => false);
      const to = await page.evaluate(() => performance.now());
      // Where the list stands: the newest arrival drawn and how far the view is from the bottom.
      const where = await page.getByTestId(ChatMessageKeys.list).evaluate((list) => {
        const arrivals = [...list.querySelectorAll('[data-testid^="chat-message-bubble-"]')]
          .map((bubble) => /^Arrival (\d+)$/.exec(bubble.textContent ?? '')?.[1])
          .filter((n) => n !== undefined)
          .map(Number);
        return {
          newestDrawn: Math.max(0, ...arrivals),
          fromBottom: Math.round(list.scrollHeight - list.clientHeight - list.scrollTop),
        };
      });
      return { ...(await longTasksBetween(page, from, to)), drawn, seconds: (to - from) / 1000, ...where };
    });
    console.log(
      `  ${`${String(arrivingMessages)} messages arriving`.padEnd(30)} long tasks ${String(arrival.count)}, longest ${arrival.longest.toFixed(0)} ms` +
        ` | the last drawn ${arrival.drawn ? `after ${arrival.seconds.toFixed(1)} s` : `not yet after ${arrival.seconds.toFixed(0)} s (newest drawn ${String(arrival.newestDrawn)}, ${String(arrival.fromBottom)} px from the bottom)`}` +
        ` | ${String(await domNodes(page))} elements`,
    );
  } finally {
    await context.close();
    await bikash.stop();
  }
}

async function main(): Promise<void> {
  // Another build (an earlier one kept aside) can be measured in the same sitting for a comparison.
  const served = process.env.BENCH_DIST_DIR ?? distDir;
  if (process.env.BENCH_SKIP_BUILD !== '1' && served === distDir) await buildApp();
  // The room's messages come faster than a member may send them: the hub's pace limit is lifted.
  const market = await startMarketplace({
    port: 0,
    extraListings: Math.max(...feedSizes),
    hubLimits: { messageBurst: 10_000, messagesPerSecond: 10_000 },
  });
  const gateway = await startGateway({ port: 0, distDir: served, upstreams: localUpstreams(market.url) });
  const browser = await launchChromium();
  try {
    const only = process.env.BENCH_ONLY;
    if (only !== 'room') await measureFeed(browser, gateway.url);
    if (only !== 'feed') await measureRoom(browser, market.url, gateway.url);
  } finally {
    await browser.close();
    await gateway.close();
    await market.close();
  }
}

await main();
