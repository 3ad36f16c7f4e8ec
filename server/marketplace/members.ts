import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOffThread } from './password-hashing';

export type PreferredGender = 'maleGroup' | 'femaleGroup';
export const preferredGenders: readonly PreferredGender[] = ['maleGroup', 'femaleGroup'];

export interface MemberPlace {
  osmType: string;
  osmId: number;
  lat: string;
  lon: string;
  displayName: string;
}

export interface Member {
  id: number;
  /** International form: "+977" followed by ten digits. */
  phone: string;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  preferredGender: PreferredGender;
  isCurator: boolean;
  location: MemberPlace;
  /** Full web address of the profile picture, when the member uploaded one. */
  profilePic?: string;
  shortBio?: string;
  createdAt: Date;
  lastActiveDate: Date;
  messageTabLastActiveAt: Date;
}

export interface NewMember {
  phone: string;
  firstName: string;
  lastName: string;
  password: string;
  preferredGender: PreferredGender;
  email?: string;
  isCurator?: boolean;
  location?: MemberPlace;
  shortBio?: string;
}

export type MemberChanges = Partial<
  Pick<
    Member,
    | 'firstName'
    | 'lastName'
    | 'preferredGender'
    | 'location'
    | 'profilePic'
    | 'shortBio'
    | 'lastActiveDate'
    | 'messageTabLastActiveAt'
  >
>;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const keyLength = 32;

/** Blocks the process while it works: for the seed at start-up only, never on a request's path. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, keyLength) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return scryptOffThread(password.normalize('NFC'), salt, keyLength);
}

/** As `hashPassword`, on the hashing threads: other requests, and other servers of the process, go on meanwhile. */
export async function hashPasswordAsync(
  password: string,
  salt: Buffer = randomBytes(16),
): Promise<PasswordHash> {
  return { salt, hash: await scryptAsync(password, salt) };
}

async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  return timingSafeEqual(await scryptAsync(password, stored.salt), stored.hash);
}

// Compared against when a number has no account, so refusing it costs what a wrong password costs.
let decoyHash: Promise<PasswordHash> | undefined;

/** Kathmandu: where a member without a place of their own starts. */
export const defaultPlace: MemberPlace = {
  osmType: 'relation',
  osmId: 4583247,
  lat: '27.708317',
  lon: '85.3205817',
  displayName: 'Kathmandu, Bagmati Province, Nepal',
};

const nepalPhone = /^\+977\d{10}$/;

export function isNepalPhone(phone: string): boolean {
  return nepalPhone.test(phone);
}

/** The accounts of the stand-in, in memory; passwords are kept only as salted scrypt hashes. */
export class MemberStore {
  private readonly members = new Map<number, Member>();
  private readonly passwords = new Map<number, PasswordHash>();
  private nextId = 1;

  constructor(private readonly now: () => Date) {
    // Made ahead, off the event loop, so the first unknown number is not slower than the rest.
    decoyHash ??= hashPasswordAsync(randomBytes(16).toString('hex'));
  }

  all(): Member[] {
    return [...this.members.values()];
  }

  byId(id: number): Member | undefined {
    return this.members.get(id);
  }

  byPhone(phone: string): Member | undefined {
    const wanted = phone.trim();
    for (const member of this.members.values()) {
      if (member.phone === wanted) return member;
    }
    return undefined;
  }

  /** `passwordHash` lets the seed reuse a hash made earlier in this process instead of paying scrypt again. */
  create(
    input: NewMember,
    options: { id?: number; createdAt?: Date; passwordHash?: PasswordHash } = {},
  ): Member {
    const phone = input.phone.trim();
    if (this.byPhone(phone) !== undefined) {
      throw new Error(`A member with phone ${phone} exists already`);
    }
    const id = options.id ?? this.nextId;
    if (this.members.has(id)) throw new Error(`Member id ${id} is taken`);
    this.nextId = Math.max(this.nextId, id + 1);
    const createdAt = options.createdAt ?? this.now();
    const member: Member = {
      id,
      phone,
      email: input.email ?? '',
      username: phone,
      firstName: input.firstName,
      lastName: input.lastName,
      preferredGender: input.preferredGender,
      isCurator: input.isCurator ?? false,
      location: input.location ?? defaultPlace,
      ...(input.shortBio === undefined ? {} : { shortBio: input.shortBio }),
      createdAt,
      lastActiveDate: createdAt,
      messageTabLastActiveAt: createdAt,
    };
    this.members.set(id, member);
    this.passwords.set(id, options.passwordHash ?? hashPassword(input.password));
    return member;
  }

  update(id: number, changes: MemberChanges): Member | undefined {
    const member = this.members.get(id);
    if (member === undefined) return undefined;
    const updated: Member = { ...member, ...changes };
    this.members.set(id, updated);
    return updated;
  }

  async setPassword(id: number, password: string): Promise<void> {
    if (!this.members.has(id)) throw new Error(`No member ${id}`);
    const hash = await hashPasswordAsync(password);
    this.passwords.set(id, hash);
  }

  async checkPassword(id: number, password: string): Promise<boolean> {
    const stored = this.passwords.get(id);
    return stored !== undefined && passwordMatches(password, stored);
  }

  /**
   * The member a number and password sign in, if any. An unknown number is refused only after the same
   * work as a wrong password, so the time taken does not tell which numbers have accounts.
   */
  async signIn(phone: string, password: string): Promise<Member | undefined> {
    const member = this.byPhone(phone);
    const stored = member === undefined ? undefined : this.passwords.get(member.id);
    if (member === undefined || stored === undefined) {
      decoyHash ??= hashPasswordAsync(randomBytes(16).toString('hex'));
      await passwordMatches(password, await decoyHash);
      return undefined;
    }
    return (await passwordMatches(password, stored)) ? member : undefined;
  }
}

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
