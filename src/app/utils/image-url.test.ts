/*
 * Checks the addresses `getUrl` builds from a name, an image kind and a size. Each test runs with
 * the same CDN host and a null page scheme, set before it and reset after it, so a test that
 * configures other settings does not affect the next. The cases follow the function's three
 * outcomes: a full http(s) address is returned, a plain name becomes one encoded segment, and an
 * unusable name gives an empty string.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { configureSettings, resetSettings } from '../../platform/settings';
import type { ImageFor, ImageSize } from '../models/enum-collections';

import { getUrl } from './image-url';

beforeEach(() => {
  configureSettings({ imageCdnHost: 'cdn.selvio.test/_cdn', pageScheme: null });
});
afterEach(() => {
  resetSettings();
});

const cdn = 'https://cdn.selvio.test/_cdn';

describe('getUrl', () => {
  // `defaultSize` adds no suffix, which is why `banner.png` keeps its extension at the end.
  it.each<[string, ImageFor, ImageSize, string]>([
    ['abc', 'post', 'medium', `${cdn}/post-images/abc-medium`],
    ['abc', 'post', 'thumbnail', `${cdn}/post-images/abc-thumbnail`],
    ['abc', 'profile', 'full', `${cdn}/profile/abc-full`],
    ['banner.png', 'ad', 'defaultSize', `${cdn}/ads/banner.png`],
  ])('%s for %s in %s size is %s', (name, imageFor, size, url) => {
    expect(getUrl(name, imageFor, size)).toBe(url);
  });

  // The result is the parsed URL's `href`, so equality holds here because both addresses are
  // already in normalised form; an upper-case host would come back in lower case.
  it('uses a full web address as it is, whatever the size', () => {
    const full = 'https://images.selvio.test/post-images/abc-medium.jpg?v=2';
    expect(getUrl(full, 'post', 'thumbnail')).toBe(full);
    expect(getUrl('http://images.selvio.test/a.png', 'ad', 'full')).toBe('http://images.selvio.test/a.png');
  });

  it.each<[string, string]>([
    // A name stays one path segment on the CDN: no other folder, no query, no other host.
    ['../../admin/secret', `${cdn}/post-images/..%2F..%2Fadmin%2Fsecret-medium`],
    ['a?x=1#frag', `${cdn}/post-images/a%3Fx%3D1%23frag-medium`],
    ['with space', `${cdn}/post-images/with%20space-medium`],
    ['//evil.test/x', `${cdn}/post-images/%2F%2Fevil.test%2Fx-medium`],
    // Only the web's own schemes count as full addresses.
    ['javascript:alert(1)', `${cdn}/post-images/javascript%3Aalert(1)-medium`],
    ['data:image/png;base64,AAAA', `${cdn}/post-images/data%3Aimage%2Fpng%3Bbase64%2CAAAA-medium`],
  ])('keeps the hostile name %j inside the image folder', (name, url) => {
    expect(getUrl(name, 'post', 'medium')).toBe(url);
  });

  // The size matters here: `defaultSize` leaves "." and ".." bare, whereas `medium` would turn "."
  // into the ordinary segment ".-medium". The lone surrogate gets past those comparisons and fails
  // in `encodeURIComponent`.
  it.each(['', '.', '..', '\uD800'])('loads nothing for the name %j, which cannot be an image', (name) => {
    expect(getUrl(name, 'post', 'defaultSize')).toBe('');
  });

  it('follows the page scheme in a browser page', () => {
    configureSettings({ imageCdnHost: 'localhost:8080/_cdn', pageScheme: 'http' });
    expect(getUrl('abc', 'post', 'full')).toBe('http://localhost:8080/_cdn/post-images/abc-full');
  });
});
