/*
 * Follows a listing link in both directions: arriving from the platform, being parsed to a target,
 * and being built and shared. ManualAppLinks stands in for the platform's link source, so a test
 * decides when a link arrives. The sharing tests replace the global navigator to choose which
 * browser abilities exist. Settings, recorded crash reports and stubs are shared state, set up
 * before and undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ManualAppLinks } from '../../platform/app-links';
import { crashReporting } from '../../platform/crash-reporting';
import * as debugLog from '../../platform/debug-log';
import { configureSettings, resetSettings } from '../../platform/settings';
import { shareText } from '../../platform/share';

import { DynamicLinkService, LinkFormatError, parsePostLink } from './dynamic-link-service';
import { postShareLink, postUrlParameter, ShareService } from './share-service';

beforeEach(() => {
  vi.spyOn(debugLog, 'debugPrint').mockImplementation(() => undefined);
  // Recorded reports pile up across tests, and a later test compares the full list, so it has to
  // start empty.
  crashReporting.clearRecordedReports();
  configureSettings({ webDomain: 'selvio.test', pageScheme: null });
});
afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals; without this the fake navigator would stay in
  // place for later tests.
  vi.unstubAllGlobals();
});

describe('DynamicLinkService', () => {
  it('yields the starting link, or nothing for an app started from its icon', async () => {
    expect(await new DynamicLinkService(new ManualAppLinks()).initialDeepLink()).toBeUndefined();
    const started = await new DynamicLinkService(
      new ManualAppLinks('https://selvio.test/post/12'),
    ).initialDeepLink();
    expect(started?.href).toBe('https://selvio.test/post/12');
    // Unlike a later link, an unreadable starting link is not reported here but rejects, leaving
    // the decision to the caller.
    await expect(new DynamicLinkService(new ManualAppLinks('not a link')).initialDeepLink()).rejects.toThrow(
      LinkFormatError,
    );
  });

  it('hands every later link to every callback, skipping absent texts and reporting unreadable ones', () => {
    const links = new ManualAppLinks();
    const service = new DynamicLinkService(links);
    const a: string[] = [];
    const b: string[] = [];
    service.addOnSuccessCallback((link) => a.push(link.href));
    service.addOnSuccessCallback((link) => b.push(link.href));
    // Without a callback no subscription is made, so this call adds no third report for the
    // unreadable link below.
    service.addOnSuccessCallback();

    links.send('https://selvio.test/post/5');
    links.send(undefined);
    links.send('::nonsense::');
    links.send('https://selvio.test/post/6');
    expect(a).toEqual(['https://selvio.test/post/5', 'https://selvio.test/post/6']);
    expect(b).toEqual(a);
    // Each callback has its own subscription that parses the text again, so one bad link sent to
    // two callbacks is reported twice. The link sent after it still arrives at both.
    expect(crashReporting.recordedReports().map((report) => report.error)).toEqual([
      'FormatException: Not a web address: ::nonsense::',
      'FormatException: Not a web address: ::nonsense::',
    ]);
  });
});

describe('parsePostLink', () => {
  it.each([
    ['https://selvio.test/post/123', 123],
    ['https://selvio.test/post/123/', 123],
    ['http://localhost:8080/post/7?utm=x#top', 7],
  ])('%s opens listing %d', (text, postId) => {
    expect(parsePostLink(new URL(text))).toEqual({ kind: 'post', postId });
  });

  // Each path begins with "/post", so it counts as a broken listing link rather than another page.
  // "007" fails because the first digit must be 1 to 9, and "%31%32" because the path is matched
  // without decoding. The twenty-digit id matches the pattern but is no safe integer.
  it.each([
    'https://selvio.test/post/0',
    'https://selvio.test/post/-3',
    'https://selvio.test/post/007',
    'https://selvio.test/post/1e3',
    'https://selvio.test/post/12abc',
    'https://selvio.test/post/12/edit',
    'https://selvio.test/post/%31%32',
    'https://selvio.test/post/99999999999999999999',
    'https://selvio.test/post/',
    'https://selvio.test/posts/12',
  ])('opens nothing for %s', (text) => {
    expect(parsePostLink(new URL(text)).kind).toBe('invalid');
  });

  // The last two have the path "/post/1", which would open listing 1 if the protocol were not
  // checked first. In the search link, "post/1" sits in the query, which plays no part.
  it.each([
    'https://selvio.test/',
    'https://selvio.test/search?q=post/1',
    'javascript:/post/1',
    'file:///post/1',
  ])('ignores %s, which is no listing link', (text) => {
    expect(parsePostLink(new URL(text))).toEqual({ kind: 'other' });
  });

  it('ignores no link at all', () => {
    expect(parsePostLink(undefined)).toEqual({ kind: 'other' });
  });
});

describe('sharing a listing', () => {
  it('hands the share sheet the listing address on the web domain, the same one analytics records', async () => {
    const shared: string[] = [];
    // The fake sheet notes the text and then answers 'shared', so the test sees exactly what would
    // be handed over.
    const service = new ShareService((text) => (shared.push(text), Promise.resolve('shared' as const)));
    await service.shareLink(postShareLink(123));
    expect(shared).toEqual(['https://selvio.test/post/123']);
    expect(postUrlParameter(123)).toBe('selvio.test/post/123');
    expect(() => postShareLink(0)).toThrow('Not a listing id: 0');
  });

  it('takes a dismissed share sheet as no error, and copies the link where there is no sheet', async () => {
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    vi.stubGlobal('navigator', { share: vi.fn(() => Promise.reject(abort)) });
    expect(await shareText('https://selvio.test/post/1')).toBe('cancelled');

    const writeText = vi.fn(() => Promise.resolve());
    // Replaces the whole navigator, so the earlier share function is gone and only the clipboard
    // is left.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await shareText('https://selvio.test/post/1')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://selvio.test/post/1');
  });

  it('falls back to the clipboard when the sheet is refused, and fails when neither exists', async () => {
    // The error's name decides the outcome: AbortError means the user dismissed the sheet, while
    // NotAllowedError still leads to the clipboard.
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share: () => Promise.reject(refused), clipboard: { writeText } });
    expect(await shareText('x')).toBe('copied');

    vi.stubGlobal('navigator', {});
    await expect(shareText('x')).rejects.toThrow('This browser can neither share nor copy the link.');
  });
});
