import type { MarketContext } from '../context';
import { chatPhotoAddresses, type ChatPhotoAddresses } from '../domain/chat-photo-addresses';
import type { DomainState } from '../domain/state';
import type { ViewSources } from '../domain/views';

/** What the domain routes share: the market's state and the sources its JSON shapers read. */
export interface Domain {
  state: DomainState;
  /** Public address of the image CDN, for addresses the client loads as they are (chat photos, profile pictures). */
  cdnBase: string;
  /** Signs and reads the names chat photos are served under. */
  chatPhotos: ChatPhotoAddresses;
  sources(): ViewSources;
}

export function makeDomain(ctx: MarketContext, state: DomainState, cdnBase: string): Domain {
  const chatPhotos = chatPhotoAddresses(ctx.options.jwtSecret, ctx.options.chatPhotoLifetimeSeconds);
  return {
    state,
    cdnBase,
    chatPhotos,
    sources: () => ({
      members: ctx.members,
      categories: state.categoryById,
      listings: state.listings,
      chat: state.chat,
      cdnBase,
      chatPhotoName: (imageId, size) => chatPhotos.name(imageId, size, ctx.now()),
      now: ctx.now(),
    }),
  };
}

/** The CDN as the page reaches it through the gateway; MARKET_CDN_PUBLIC_BASE points elsewhere (no trailing slash). */
export function publicCdnBase(): string {
  const configured = process.env.MARKET_CDN_PUBLIC_BASE?.trim();
  return configured === undefined || configured === '' ? '/_cdn' : configured.replace(/\/+$/, '');
}
