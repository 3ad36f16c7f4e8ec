import { createHash } from 'node:crypto';
import { type MemberStore, toUserMinView, type UserMinViewJson } from '../members';
import type { Category } from '../seed/categories';
import type { ChatPhotoSize } from './chat-photo-addresses';
import type { ChatMessage, ChatRoom, ChatStore } from './chat-store';
import { isPublic, type Listing, listingState, type ListingStore, type Page } from './listing-store';
import type { RecentSearch } from './recent-searches';

/** What the JSON shapers read besides the record itself. */
export interface ViewSources {
  members: MemberStore;
  categories: ReadonlyMap<number, Category>;
  listings: ListingStore;
  chat: ChatStore;
  /** Public address of the image CDN, for pictures whose address the client uses as it is. */
  cdnBase: string;
  /** The signed name under which the CDN serves a chat photo to the room's members, for a while. */
  chatPhotoName(imageId: string, size: ChatPhotoSize): string;
  now: Date;
}

export interface ImageUrlMapJson {
  imageId: string;
  imageUrl: string;
}

/** Messages a room carries with it; older ones come through the history request. */
const roomMessageCount = 20;

function seller(sources: ViewSources, memberId: number): UserMinViewJson {
  const member = sources.members.byId(memberId);
  if (member === undefined) throw new Error(`Member ${memberId} is missing`);
  return toUserMinView(member);
}

function category(sources: ViewSources, id: number): Category {
  const found = sources.categories.get(id);
  if (found === undefined) throw new Error(`Category ${id} is missing`);
  return found;
}

/** Listing photos travel by name; the client adds the CDN folder and size. */
function postImage(imageId: string): ImageUrlMapJson {
  return { imageId, imageUrl: imageId };
}

/** The drawn stand-in cover of a draft that has no photo yet: one per listing, so it can be drawn on demand. */
export function draftCoverId(listingId: number): string {
  return createHash('sha256').update(`draft-cover:${listingId}`).digest('hex').slice(0, 32);
}

function coverOf(listing: Listing): string {
  if (listing.defaultImageId !== undefined && listing.imageIds.includes(listing.defaultImageId)) {
    return listing.defaultImageId;
  }
  // Only a draft can be without photos: publishing gives every listing a cover.
  return listing.imageIds[0] ?? draftCoverId(listing.id);
}

/** A listing's card; the detail view is this card and more. */
export function toPostMinView(listing: Listing, sources: ViewSources): Record<string, unknown> {
  return {
    id: listing.id,
    title: listing.title,
    description: listing.description,
    seller: seller(sources, listing.sellerId),
    defaultImage: postImage(coverOf(listing)),
    category: category(sources, listing.categoryId),
    price: listing.price,
    condition: listing.condition,
    isSold: listing.soldAt !== undefined,
    postedDate: (listing.postedDate ?? listing.createdAt).toISOString(),
    expiryDate: listing.expiryDate.toISOString(),
    location: { ...listing.location },
    locationDisplayName: listing.locationDisplayName,
  };
}

export function toPostDetailView(
  listing: Listing,
  viewerId: number | undefined,
  sources: ViewSources,
): Record<string, unknown> {
  const isOwner = viewerId === listing.sellerId;
  const conversation =
    viewerId === undefined || isOwner ? undefined : sources.chat.roomAbout(listing.id, viewerId);
  return {
    ...toPostMinView(listing, sources),
    isExpired: listingState(listing, sources.now) === 'expired',
    isLiked: viewerId !== undefined && listing.likes.has(viewerId) ? 'liked' : 'none',
    postLikeCount: listing.likes.size,
    postViewCount: listing.views,
    images: listing.imageIds.map(postImage),
    ...(listing.soldAt === undefined ? {} : { soldAt: listing.soldAt.toISOString() }),
    ...(conversation === undefined
      ? {}
      : { conversation: toChatRoomDetailView(conversation, viewerId, sources) }),
    ...(viewerId === undefined ? {} : { postActivityView: { isSaved: listing.saves.has(viewerId) } }),
    ...(listing.phNo === undefined || listing.phNo === '' ? {} : { phNo: listing.phNo }),
  };
}

export function toPostPaginationView(
  page: Page<Listing>,
  sources: ViewSources,
  extra: { nextCursorMark?: number; showingSimilarResult?: boolean } = {},
): Record<string, unknown> {
  return {
    total: page.total,
    posts: page.items.map((listing) => toPostMinView(listing, sources)),
    ...(extra.nextCursorMark === undefined ? {} : { nextCursorMark: extra.nextCursorMark }),
    ...(extra.showingSimilarResult === undefined ? {} : { showingSimilarResult: extra.showingSimilarResult }),
  };
}

export function toPostMinPaginatedView(page: Page<Listing>, sources: ViewSources): Record<string, unknown> {
  return {
    total: page.total,
    start: page.start,
    posts: page.items.map((listing) => toPostMinView(listing, sources)),
  };
}

// A name on the CDN's chat folder, which the client turns into an address as it does for listing photos; signed,
// as the CDN serves chat photos to nobody but the room's members.
function chatImage(imageId: string, size: ChatPhotoSize, sources: ViewSources): ImageUrlMapJson {
  return { imageId, imageUrl: sources.chatPhotoName(imageId, size) };
}

export function toChatMessageView(message: ChatMessage, sources: ViewSources): Record<string, unknown> {
  // A removed message keeps its place in the room but nothing of what it said.
  const shared =
    message.removed || message.postId === undefined ? undefined : sources.listings.byId(message.postId);
  const imageId = message.removed ? undefined : message.imageId;
  return {
    id: message.id,
    roomId: message.roomId,
    senderId: message.senderId,
    messageType: message.type,
    text: message.removed ? '' : message.text,
    createdAt: message.createdAt.toISOString(),
    isHiddentoReciever: message.hiddenToReceiver,
    isRemoved: message.removed,
    ...(message.clientMessageId === undefined ? {} : { clientMessageId: message.clientMessageId }),
    ...(shared === undefined || !isPublic(shared) ? {} : { post: toPostMinView(shared, sources) }),
    ...(imageId === undefined
      ? {}
      : {
          imgMedium: chatImage(imageId, 'medium', sources),
          imgFull: chatImage(imageId, 'full', sources),
        }),
  };
}

export function toChatRoomDetailView(
  room: ChatRoom,
  viewerId: number | undefined,
  sources: ViewSources,
): Record<string, unknown> {
  const lastActiveAt =
    (viewerId === undefined ? undefined : room.lastActiveAt.get(viewerId)) ?? room.createdAt;
  const posts = room.postIds
    .map((id) => sources.listings.byId(id))
    .filter((listing): listing is Listing => listing !== undefined && isPublic(listing));
  return {
    id: room.id,
    members: room.memberIds.map((id) => seller(sources, id)),
    hasSnoozed: false,
    hasArchived: false,
    updatedAt: room.updatedAt.toISOString(),
    lastActiveAt: lastActiveAt.toISOString(),
    messages: sources.chat
      .latest(room.id, roomMessageCount)
      .map((message) => toChatMessageView(message, sources)),
    subscribedPosts: posts.map((listing) => toPostMinView(listing, sources)),
    ...(room.blockedBy === undefined ? {} : { blockedBy: room.blockedBy }),
  };
}

export function toChatRoomPagination(
  page: Page<ChatRoom>,
  viewerId: number,
  sources: ViewSources,
): Record<string, unknown> {
  return {
    total: page.total,
    startIndex: page.start,
    items: page.items.map((room) => toChatRoomDetailView(room, viewerId, sources)),
  };
}

export function toUserQueryView(search: RecentSearch): Record<string, unknown> {
  const optional: Record<string, unknown> = {
    queryText: search.queryText,
    categoryDisplayName: search.categoryDisplayName,
    condition: search.condition,
    minPrice: search.minPrice,
    maxPrice: search.maxPrice,
    sortField: search.sortField,
    sortOrder: search.sortOrder,
    searchDate: search.searchDate.toISOString(),
    categoryId: search.categoryId,
  };
  return {
    osmType: search.point.osmType,
    osmId: search.point.osmId,
    lat: search.point.lat,
    lon: search.point.lon,
    locationDisplayName: search.locationDisplayName,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
  };
}
