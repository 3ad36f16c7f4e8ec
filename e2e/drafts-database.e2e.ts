/*
 * Saves a draft through an object the probe page puts on its window, then reads it back under
 * changing conditions: after a reload, for another owner, and from a second tab. The tabs belong
 * to one browser context and so share the origin's storage, which is what makes them compete for
 * the drafts. The steps build on one another, and the first tab has to stay open until the refusal
 * in the second has been seen.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/static-app';
import { usePhone } from './support/phone';
import { buildProbePage } from './support/probe-build';
import type { DraftsProbeWindow } from './support/drafts-probe/probe';
import { tearDown } from './support/teardown';

const member = 41;

/**
 * The object appears some time after navigation, so this wait must follow each load or reload
 * before a draft is saved or listed.
 */
function probeReady(page: Page) {
  return page.waitForFunction(() => (window as DraftsProbeWindow).draftsProbe !== undefined);
}

/**
 * The callback runs in the browser and can't see variables of this file, so the owner's id is
 * handed over as an argument.
 */
function listDrafts(page: Page, ownerId: number) {
  return page.evaluate((owner) => (window as DraftsProbeWindow).draftsProbe?.list(owner), ownerId);
}

describe('drafts on the browser private files', () => {
  const phone = usePhone();
  let server: RunningServer;
  let probeDir: string;

  beforeAll(async () => {
    probeDir = await buildProbePage('drafts-probe');
    server = await startServer({ port: 0, host: '127.0.0.1', distDir: probeDir });
  });
  afterAll(() =>
    tearDown([
      ['probe server', () => server.close()],
      ['probe page', () => rmSync(probeDir, { recursive: true, force: true })],
    ]),
  );

  it('survive a reload, and a second tab is told the drafts are open elsewhere until the first closes', async () => {
    const { page, context } = phone;
    await page.goto(server.url);
    await probeReady(page);
    await page.evaluate(
      (owner) =>
        (window as DraftsProbeWindow).draftsProbe?.save(owner, 'Road bike', ['a'.repeat(32), 'b'.repeat(32)]),
      member,
    );

    await page.reload();
    await probeReady(page);
    expect(await listDrafts(page, member)).toEqual({
      drafts: [{ title: 'Road bike', images: ['a'.repeat(32), 'b'.repeat(32)] }],
    });
    // Drafts are kept per owner: number 42 gets an empty list, not an error, while 41 has one.
    expect(await listDrafts(page, member + 1)).toEqual({ drafts: [] });

    const second = await context.newPage();
    await second.goto(server.url);
    await probeReady(second);
    expect(await listDrafts(second, member)).toEqual({
      error: 'DraftsOpenElsewhereError: Drafts are open in another tab',
    });

    // Once the tab holding them closes, the next request in the second tab opens them.
    await page.close();
    // Each poll sends a fresh list request, twice a second for up to twenty seconds, because the
    // first tab's hold may end slightly after `close()` returns.
    await expect
      .poll(async () => listDrafts(second, member), { timeout: 20_000, interval: 500 })
      .toEqual({
        drafts: [{ title: 'Road bike', images: ['a'.repeat(32), 'b'.repeat(32)] }],
      });
  });
});
