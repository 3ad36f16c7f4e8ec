import { browserAppLinks, type AppLinkSource } from '../../platform/app-links';

import { ErrorHandler } from './error-handler';

export interface DynamicLinkServiceBase {
  /** The link that started the app, or undefined when it was started otherwise. */
  initialDeepLink(): Promise<URL | undefined>;
  /** Calls the callback with each later link; every call adds one more subscription. */
  addOnSuccessCallback(callback?: (link: URL) => void): void;
}

export class LinkFormatError extends Error {
  override readonly name = 'FormatException';

  constructor(readonly link: string) {
    super(`Not a web address: ${link.length > 200 ? `${link.slice(0, 200)}…` : link}`);
  }
}

function parseLink(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new LinkFormatError(text);
  }
}

export class DynamicLinkService implements DynamicLinkServiceBase {
  constructor(private readonly links: AppLinkSource = browserAppLinks) {}

  async initialDeepLink(): Promise<URL | undefined> {
    const text = await this.links.initialLink();
    return text === undefined ? undefined : parseLink(text);
  }

  addOnSuccessCallback(callback?: (link: URL) => void): void {
    if (callback === undefined) return;
    this.links.onLink((text) => {
      if (text === undefined) return;
      let link: URL;
      try {
        link = parseLink(text);
      } catch (error) {
        ErrorHandler.report(error);
        return;
      }
      callback(link);
    });
  }
}

/** What an app link asks for. */
export type AppLinkTarget =
  | { readonly kind: 'post'; readonly postId: number }
  /** Not a listing link at all (another page of the site): ignored without a word. */
  | { readonly kind: 'other' }
  /** Looks like a listing link but names no listing: opens nothing, worth reporting. */
  | { readonly kind: 'invalid'; readonly reason: string };

const postPath = /^\/post\/([1-9][0-9]*)\/?$/;

/**
 * Reads a listing link strictly: an http(s) address whose path is "/post/" and a positive
 * whole number (one trailing "/" allowed). Query and fragment play no part; anything else in
 * the path opens nothing, so no crafted link reaches a listing screen with a made-up id.
 */
export function parsePostLink(link: URL | undefined): AppLinkTarget {
  if (link === undefined) return { kind: 'other' };
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return { kind: 'other' };
  const path = link.pathname;
  if (!path.startsWith('/post')) return { kind: 'other' };
  const match = postPath.exec(path);
  const id = match?.[1] === undefined ? Number.NaN : Number(match[1]);
  if (!Number.isSafeInteger(id)) {
    return { kind: 'invalid', reason: `No listing id in the link path ${path.slice(0, 100)}` };
  }
  return { kind: 'post', postId: id };
}
