import { requestScheme } from '../../platform/settings';
import { shareText, type ShareOutcome } from '../../platform/share';
import { Env } from '../env';
import { ArgumentError } from '../models/core';

export type { ShareOutcome };

export interface ShareServiceBase {
  /**
   * Offers the link through the system share sheet, or copies it where there is none. A share
   * the user dismissed completes normally as 'cancelled'.
   */
  shareLink(link: URL): Promise<ShareOutcome>;
}

export class ShareService implements ShareServiceBase {
  constructor(private readonly share: (text: string) => Promise<ShareOutcome> = shareText) {}

  shareLink(link: URL): Promise<ShareOutcome> {
    return this.share(link.href);
  }
}

function checkedPostId(postId: number): number {
  if (!Number.isSafeInteger(postId) || postId <= 0) throw new ArgumentError(`Not a listing id: ${postId}`);
  return postId;
}

/** The listing's web address without its scheme, as analytics records it ("post_url"). */
export function postUrlParameter(postId: number): string {
  return `${Env.webDomain}/post/${checkedPostId(postId)}`;
}

/** The listing's web address: "/post/" + id on the product's web domain. */
export function postShareLink(postId: number): URL {
  return new URL(`${requestScheme(true)}://${postUrlParameter(postId)}`);
}
