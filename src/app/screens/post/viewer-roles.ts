import type { UserSessionStates } from '../../models/enum-collections';
import type { PostDetailView } from '../../models/post-model';
import type { AuthUserView } from '../../models/user-model';

import { telUrl } from './phone-call';

/** Who looks at a listing, as far as the listing screen cares; decided afresh at every draw. */
export interface Viewer {
  readonly isGuest: boolean;
  /** The signed-in member is the seller. */
  readonly isOwner: boolean;
  /** A signed-in curator, who may act on any listing as its owner does. */
  readonly isCuratorMember: boolean;
  /** The signed-in member's id; undefined for a guest or while the member is not loaded. */
  readonly userId: number | undefined;
}

export function viewerOf(
  session: UserSessionStates,
  member: AuthUserView | null,
  listing: PostDetailView,
): Viewer {
  const signedIn = session === 'sessionPresent' && member !== null;
  return {
    isGuest: session === 'guest',
    isOwner: signedIn && member.userId === listing.seller.id,
    isCuratorMember: signedIn && member.isCurator,
    userId: signedIn ? member.userId : undefined,
  };
}

export const isCuratorListing = (listing: PostDetailView): boolean => listing.seller.isCurator;

export type MainAction = 'call' | 'inquiries' | 'inquiry';

/** The bottom bar's main button: what a tap does, its label, and whether it looks unavailable. */
export interface MainButton {
  readonly action: MainAction;
  readonly text: string;
  readonly greyed: boolean;
  /** Only a curator listing without a usable number: there is nothing to call. */
  readonly disabled: boolean;
}

export function mainButtonOf(viewer: Viewer, listing: PostDetailView): MainButton {
  // Grey tells a visitor the listing is over; the button still answers (a toast, or the chat).
  const greyed = !viewer.isOwner && (listing.isSold || listing.isExpired);
  if (isCuratorListing(listing))
    return { action: 'call', text: 'Call Now', greyed, disabled: telUrl(listing.phNo) === undefined };
  if (viewer.isOwner) return { action: 'inquiries', text: 'View Inquiries', greyed, disabled: false };
  return { action: 'inquiry', text: 'Send Inquiry', greyed, disabled: false };
}

/** The owner's menu goes to the seller and to every curator; everyone else may report. */
export function hasOwnerMenu(viewer: Viewer): boolean {
  return viewer.isCuratorMember || viewer.isOwner;
}
