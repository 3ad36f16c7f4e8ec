import { HttpError } from '../envelope';
import { type Coordinates, nearestFirst } from './nearness';

export const listingConditions = ['conditionNew', 'conditionUsed', 'conditionLikeNew'] as const;
export type ListingCondition = (typeof listingConditions)[number];

export const reportCriteria = ['adultContent', 'spam', 'contentMisMatch', 'other'] as const;
export type ReportCriterion = (typeof reportCriteria)[number];

export interface GeoPoint {
  osmType: string;
  osmId: number;
  lat: string;
  lon: string;
}

/** What the seller controls: the fields of a submission. */
export interface ListingFields {
  title: string;
  description: string;
  categoryId: number;
  price: number;
  phNo?: string;
  condition: ListingCondition;
  expiryDate: Date;
  location: GeoPoint;
  locationDisplayName: string;
  /** Photo ids in the seller's order; the first is the cover unless `defaultImageId` names another. */
  imageIds: string[];
  defaultImageId?: string;
}

export interface ListingReport {
  reporterId: number;
  criteria: ReportCriterion;
  description?: string;
  at: Date;
}

export interface Listing extends ListingFields {
  id: number;
  sellerId: number;
  createdAt: Date;
  /** Set at the first publishing; a listing never published is a draft that only its seller sees. */
  postedDate?: Date;
  /** An edit of a published listing waits here until it is published, so half-uploaded photos never show. */
  pending?: ListingFields;
  soldAt?: Date;
  removedAt?: Date;
  likes: Set<number>;
  saves: Set<number>;
  views: number;
  reports: ListingReport[];
}

export type ListingState = 'draft' | 'active' | 'sold' | 'expired' | 'removed';

export function listingState(listing: Listing, now: Date): ListingState {
  if (listing.removedAt !== undefined) return 'removed';
  if (listing.postedDate === undefined) return 'draft';
  if (listing.soldAt !== undefined) return 'sold';
  return listing.expiryDate.getTime() <= now.getTime() ? 'expired' : 'active';
}

/** Published and not removed: what other members may open. */
export function isPublic(listing: Listing): boolean {
  return listing.postedDate !== undefined && listing.removedAt === undefined;
}

export const newestFirst = (a: Listing, b: Listing): number =>
  (b.postedDate ?? b.createdAt).getTime() - (a.postedDate ?? a.createdAt).getTime() || b.id - a.id;

export interface Page<T> {
  total: number;
  start: number;
  items: T[];
}

export function pageOf<T>(items: readonly T[], start: number, count: number): Page<T> {
  return { total: items.length, start, items: items.slice(start, start + count) };
}

/** Copies a submission onto the listing; an optional field the submission leaves out is cleared. */
function applyFields(listing: Listing, fields: ListingFields): void {
  Object.assign(listing, fields);
  listing.phNo = fields.phNo;
  listing.defaultImageId = fields.defaultImageId;
}

/** The listings of the market and the members' marks on them. */
export class ListingStore {
  private readonly listings = new Map<number, Listing>();
  private nextId = 1;

  add(listing: Listing): Listing {
    if (this.listings.has(listing.id)) throw new Error(`Listing id ${listing.id} is taken`);
    this.listings.set(listing.id, listing);
    this.nextId = Math.max(this.nextId, listing.id + 1);
    return listing;
  }

  all(): Listing[] {
    return [...this.listings.values()];
  }

  byId(id: number): Listing | undefined {
    return this.listings.get(id);
  }

  /** A listing the viewer may see: public ones for everybody, drafts for their seller. */
  visible(id: number, viewerId: number | undefined): Listing {
    const listing = this.listings.get(id);
    if (listing === undefined || listing.removedAt !== undefined)
      throw new HttpError(404, 'Listing not found');
    if (listing.postedDate === undefined && listing.sellerId !== viewerId)
      throw new HttpError(404, 'Listing not found');
    return listing;
  }

  /** A listing the member may change: their own, or any for a curator. */
  changeable(id: number, member: { id: number; isCurator: boolean }): Listing {
    const listing = this.visible(id, member.id);
    if (listing.sellerId !== member.id && !member.isCurator) {
      throw new HttpError(400, 'Only the seller can change this listing');
    }
    return listing;
  }

  createDraft(sellerId: number, fields: ListingFields, now: Date): Listing {
    return this.add({
      ...fields,
      id: this.nextId,
      sellerId,
      createdAt: now,
      likes: new Set(),
      saves: new Set(),
      views: 0,
      reports: [],
    });
  }

  edit(listing: Listing, fields: ListingFields): void {
    if (listing.postedDate === undefined) {
      applyFields(listing, fields);
    } else {
      listing.pending = fields;
    }
  }

  /** Makes the listing (or its waiting edit) public once every photo it names has arrived. */
  publish(listing: Listing, hasPhoto: (imageId: string) => boolean, now: Date): void {
    const fields = listing.pending ?? listing;
    const missing = fields.imageIds.find((imageId) => !hasPhoto(imageId));
    if (missing !== undefined) throw new HttpError(400, `Photo ${missing} has not been uploaded`);
    if (listing.pending !== undefined) {
      applyFields(listing, listing.pending);
      listing.pending = undefined;
    }
    listing.postedDate ??= now;
  }

  markSold(listing: Listing, now: Date): void {
    if (listing.postedDate === undefined) throw new HttpError(400, 'A draft cannot be marked as sold');
    listing.soldAt ??= now;
  }

  remove(listing: Listing, now: Date): void {
    listing.removedAt = now;
  }

  /** Listings of one seller in one of the profile's states, newest first. */
  bySeller(sellerId: number, wanted: 'active' | 'sold' | 'all', now: Date): Listing[] {
    return this.all()
      .filter((listing) => listing.sellerId === sellerId && isPublic(listing))
      .filter((listing) => wanted === 'all' || listingState(listing, now) === wanted)
      .sort(newestFirst);
  }

  savedBy(memberId: number): Listing[] {
    return this.all()
      .filter((listing) => isPublic(listing) && listing.saves.has(memberId))
      .sort(newestFirst);
  }

  /**
   * The home feed: public listings that have not expired, sold ones included with their badge;
   * nearest `near` first by distance band, newest first within a band.
   */
  recent(now: Date, near: Coordinates): Listing[] {
    return this.all()
      .filter((listing) => {
        const state = listingState(listing, now);
        return state === 'active' || state === 'sold';
      })
      .sort(nearestFirst(near, newestFirst));
  }

  /** What a search may find: listings still on offer. */
  onOffer(now: Date): Listing[] {
    return this.all().filter((listing) => listingState(listing, now) === 'active');
  }
}
