import { call } from '../../server/marketplace/testing';

/** What every listing search needs to read of a listing's detail. */
export interface ListedDetail {
  readonly id: number;
  readonly isSold: boolean;
  readonly isExpired: boolean;
  readonly seller: { readonly id: number; readonly isCurator: boolean };
}

/** A listing's detail as the viewer with `accessToken` (or a guest) sees it. */
export function listingDetail<T extends ListedDetail>(marketUrl: string, id: number, accessToken?: string) {
  return call<T>(
    marketUrl,
    `/api/post/${String(id)}/detail`,
    accessToken === undefined ? {} : { accessToken },
  );
}

/** The first live listing of a member seller in the seeded market that passes `fits`, as the viewer sees it. */
export async function aListing<T extends ListedDetail>(
  marketUrl: string,
  fits: (listing: T) => boolean,
  accessToken?: string,
): Promise<T> {
  for (let id = 1; id <= 80; id += 1) {
    const reply = await listingDetail<T>(marketUrl, id, accessToken);
    const listing = reply.body.data;
    if (
      reply.status === 200 &&
      listing !== undefined &&
      !listing.isSold &&
      !listing.isExpired &&
      !listing.seller.isCurator &&
      fits(listing)
    )
      return listing;
  }
  throw new Error('the seeded market has no such listing');
}
