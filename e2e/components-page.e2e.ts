/*
 * Opens a probe page in a phone-sized browser and measures what was really laid out and painted.
 * The page is built into a directory, served from the local machine, and removed after the tests.
 * The first test reads widths, fonts and failed requests from the loaded page. The second walks
 * the focus with the Tab key and compares outline styles. Each test loads the page itself, so
 * neither needs the other to have run.
 */
import { rmSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ComponentsPageKeys } from '../src/app/keys/widget-keys';
import { startServer, type RunningServer } from '../server/static-app';
import { usePhone } from './support/phone';
import { buildProbePage } from './support/probe-build';
import { tearDown } from './support/teardown';

describe('shared components at a phone size', () => {
  const phone = usePhone();
  let probeDir: string;
  let server: RunningServer;

  beforeAll(async () => {
    // The build must finish first, since the server is given the directory it returns. Port 0 lets
    // the system pick a free port, so later addresses come from `server.url`. The hook gets three
    // minutes because it includes a build.
    probeDir = await buildProbePage('components-probe');
    server = await startServer({ port: 0, host: '127.0.0.1', distDir: probeDir });
  }, 180_000);

  // Either value is still undefined if the setup failed part way, hence the `?.` and the `&&`.
  afterAll(() =>
    tearDown([
      ['probe server', () => server?.close()],
      ['probe page', () => probeDir && rmSync(probeDir, { recursive: true, force: true })],
    ]),
  );

  it('draws every component within the screen width, in the bundled fonts, and saves a screenshot', async () => {
    const { page } = phone;
    const failedRequests: string[] = [];
    page.on('requestfailed', (request) => failedRequests.push(request.url()));
    await page.goto(`${server.url}/`);
    await page.getByTestId(ComponentsPageKeys.page).waitFor();
    // Waits for pending font loads to settle; the font check below could otherwise report false
    // merely because it ran too early.
    await page.evaluate(() => document.fonts.ready);

    const layout = await page.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      viewportWidth: window.innerWidth,
      lato: document.fonts.check('16px Lato'),
    }));
    // Content wider than the viewport raises `scrollWidth` above `innerWidth`, which on a phone
    // means sideways scrolling.
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.viewportWidth);
    expect(layout.lato).toBe(true);
    expect(await page.getByText(/Rs\./).count()).toBeGreaterThan(0);
    // Fonts come with the app; nothing may be fetched from another origin.
    expect(failedRequests.filter((url) => !url.startsWith(server.url))).toEqual([]);

    const file = await phone.screenshot('components-page');
    expect(statSync(file).size).toBeGreaterThan(10_000);
  });

  it('rings every control the keyboard reaches, and no control that was tapped', async () => {
    const { page } = phone;
    await page.goto(`${server.url}/`);
    await page.getByTestId(ComponentsPageKeys.page).waitFor();
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        // With focus outside an HTML element the reading still counts as a control, and its empty
        // ring then fails the comparison below.
        if (!(element instanceof HTMLElement)) return { name: 'nothing', field: false, ring: '' };
        const style = getComputedStyle(element);
        return {
          name: `${element.tagName.toLowerCase()} ${element.getAttribute('role') ?? ''} ${element.textContent?.trim().slice(0, 24) ?? ''}`,
          // Text fields show their focus themselves.
          field: element.matches('input, textarea'),
          ring: `${style.outlineStyle} ${style.outlineWidth}`,
        };
      });
    const reached: Awaited<ReturnType<typeof focused>>[] = [];
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
    }
    const controls = reached.filter((control) => !control.field);
    // Guards the next check, which an empty list would pass: at least five of the twelve stops
    // must be something other than text fields.
    expect(controls.length).toBeGreaterThan(4);
    expect(controls.filter((control) => control.ring !== 'solid 2px')).toEqual([]);

    // A pointer click is read the same way as a Tab stop; a style tied to plain focus instead of
    // keyboard focus would show the ring here.
    await page.locator('button').first().click();
    expect((await focused()).ring).not.toBe('solid 2px');
  });
});
