import type { MarketContext } from '../context';
import type { DomainState } from '../domain/state';
import type { ViewSources } from '../domain/views';

/** What the domain routes share: the market's state and the sources its JSON shapers read. */
export interface Domain {
  state: DomainState;
  /** Public address of the image CDN, for addresses the client loads as they are (chat photos, profile pictures). */
  cdnBase: string;
  sources(): ViewSources;
}

export function makeDomain(ctx: MarketContext, state: DomainState, cdnBase: string): Domain {
  return {
    state,
    cdnBase,
    sources: () => ({
      members: ctx.members,
      categories: state.categoryById,
      listings: state.listings,
      chat: state.chat,
      cdnBase,
      now: ctx.now(),
    }),
  };
}

/** The CDN as the page reaches it through the gateway; MARKET_CDN_PUBLIC_BASE points elsewhere (no trailing slash). */
export function publicCdnBase(): string {
  const configured = process.env.MARKET_CDN_PUBLIC_BASE?.trim();
  return configured === undefined || configured === '' ? '/_cdn' : configured.replace(/\/+$/, '');
}
