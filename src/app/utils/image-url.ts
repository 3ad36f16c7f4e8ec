import { requestScheme } from '../../platform/settings';
import { Env } from '../env';
import type { ImageFor, ImageSize } from '../models/enum-collections';

const folders: Readonly<Record<ImageFor, string>> = Object.freeze({
  post: 'post-images',
  profile: 'profile',
  ad: 'ads',
  chat: 'chat-images',
});

const suffixes: Readonly<Record<ImageSize, string>> = Object.freeze({
  thumbnail: '-thumbnail',
  medium: '-medium',
  full: '-full',
  defaultSize: '',
});

/** An address the server already resolved; only the web's own schemes are ever loaded. */
function fullImageAddress(name: string): string | undefined {
  if (!/^https?:\/\/[^/\\]/i.test(name)) return undefined;
  try {
    const url = new URL(name);
    return url.hostname === '' ? undefined : url.href;
  } catch {
    return undefined;
  }
}

/**
 * The address of an image on the image CDN: folder of `imageFor`, then the name with the size's
 * suffix as ONE percent-encoded path segment, so no name can reach another folder or a query.
 * A full http(s) address is used as it is; any other scheme is just an odd name. A name that
 * cannot be an image ("", ".", "..", broken text) gives "", which loads nothing.
 */
export function getUrl(name: string, imageFor: ImageFor, size: ImageSize): string {
  const full = fullImageAddress(name);
  if (full !== undefined) return full;
  const segment = name + suffixes[size];
  if (segment === '' || segment === '.' || segment === '..') return '';
  let encoded: string;
  try {
    encoded = encodeURIComponent(segment);
  } catch {
    // A lone surrogate cannot be written in a URL.
    return '';
  }
  const folder = folders[imageFor];
  const path = (folder === '' ? '' : `${folder}/`) + encoded;
  return `${requestScheme(true)}://${Env.imageCdnHost}/${path}`;
}
