/*
 * Turns a stored member into plain JSON objects of three widths: a short card, the account itself
 * and a public profile. Each function names the fields it copies, so a field newly added to
 * `Member` stays out of a response until it is listed here. Dates leave as ISO 8601 text, and
 * nothing here keeps state or changes its input.
 */
import type { Member, PreferredGender } from '../members';

interface WirePlace {
  osmType: string;
  osmId: number;
  lat: string;
  lon: string;
}

export interface UserMinViewJson {
  id: number;
  firstName: string;
  lastName: string;
  isCurator: boolean;
}

/**
 * The member's id is called `userId` here, while the two other member views call it `id`.
 */
export interface AuthUserViewJson {
  userId: number;
  username: string;
  firstName: string;
  lastName: string;
  createdAt: string;
  preferredGender: PreferredGender;
  isCurator: boolean;
  location: WirePlace;
  lastActiveDate: string;
  messageTabLastActiveAt: string;
}

export interface UserDetailViewJson {
  id: number;
  firstName: string;
  lastName: string;
  memberSince: string;
  profilePic?: string;
  shortBio?: string;
  postsByUser?: unknown;
  bookmarksByUser?: unknown;
  lastActiveDate?: string;
}

/** The map point of a place (or of a point), without its name or anything else it carries. */
export function toGeoLocationView(place: WirePlace): WirePlace {
  // Builds a new object from these four fields, so extras such as a seeded place's `displayName`
  // and `category` stay behind even though the type checker accepts them on the argument.
  return { osmType: place.osmType, osmId: place.osmId, lat: place.lat, lon: place.lon };
}

/** The short view of a member that listings and chat rooms embed. */
export function toUserMinView(member: Member): UserMinViewJson {
  return {
    id: member.id,
    firstName: member.firstName,
    lastName: member.lastName,
    isCurator: member.isCurator,
  };
}

/** The signed-in member's own account. */
export function toAuthUserView(member: Member): AuthUserViewJson {
  return {
    userId: member.id,
    username: member.username,
    firstName: member.firstName,
    lastName: member.lastName,
    createdAt: member.createdAt.toISOString(),
    preferredGender: member.preferredGender,
    isCurator: member.isCurator,
    location: toGeoLocationView(member.location),
    lastActiveDate: member.lastActiveDate.toISOString(),
    messageTabLastActiveAt: member.messageTabLastActiveAt.toISOString(),
  };
}

/** The public profile; listing pages are filled in by whoever owns listings. */
export function toUserDetailView(
  member: Member,
  pages: { postsByUser?: unknown; bookmarksByUser?: unknown } = {},
): UserDetailViewJson {
  // Each conditional spread leaves its key out when the value is undefined. Only undefined is
  // tested, so an empty `shortBio` is still sent.
  return {
    id: member.id,
    firstName: member.firstName,
    lastName: member.lastName,
    memberSince: member.createdAt.toISOString(),
    ...(member.profilePic === undefined ? {} : { profilePic: member.profilePic }),
    ...(member.shortBio === undefined ? {} : { shortBio: member.shortBio }),
    ...(pages.postsByUser === undefined ? {} : { postsByUser: pages.postsByUser }),
    ...(pages.bookmarksByUser === undefined ? {} : { bookmarksByUser: pages.bookmarksByUser }),
    lastActiveDate: member.lastActiveDate.toISOString(),
  };
}
