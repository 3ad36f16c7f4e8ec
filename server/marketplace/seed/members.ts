/*
 * Holds a fixed table of demo accounts and loads them into a member store under one shared
 * password. The loader walks the table in order, splits each entry into account data and preset
 * values, and hands both to the store's `create` along with a password hash. The hashes sit in a
 * module-level map, so seeding a second store in the same process with the same password reuses
 * them.
 */
import { hashPassword, type MemberStore, type NewMember, type PasswordHash } from '../members';

/**
 * An entry carries no password, since that arrives when a store is seeded, but it must fix its own
 * id and creation time, which keeps both the same on every run.
 */
type SeedMember = Omit<NewMember, 'password'> & { id: number; createdAt: string };

/** The demo's accounts; every one signs in with the demo password. */
export const seedMembers: readonly SeedMember[] = [
  {
    id: 1,
    phone: '+9779801000001',
    email: 'selvio.curator@example.com',
    firstName: 'Selvio',
    lastName: 'Curator',
    preferredGender: 'femaleGroup',
    isCurator: true,
    createdAt: '2023-01-05T09:00:00Z',
    location: {
      osmType: 'relation',
      osmId: 4583247,
      lat: '27.708317',
      lon: '85.3205817',
      displayName: 'Kathmandu, Bagmati Province, Nepal',
    },
  },
  {
    id: 2,
    phone: '+9779841234567',
    email: 'aarav.shrestha@example.com',
    firstName: 'Aarav',
    lastName: 'Shrestha',
    preferredGender: 'maleGroup',
    createdAt: '2023-03-14T10:30:00Z',
    shortBio: 'Selling gadgets I no longer use.',
    location: {
      osmType: 'node',
      osmId: 3096016455,
      lat: '27.7172453',
      lon: '85.3239605',
      displayName: 'Thamel, Kathmandu, Bagmati Province, Nepal',
    },
  },
  {
    id: 3,
    phone: '+9779851234568',
    email: 'sita.maharjan@example.com',
    firstName: 'Sita',
    lastName: 'Maharjan',
    preferredGender: 'femaleGroup',
    createdAt: '2023-06-02T08:15:00Z',
    location: {
      osmType: 'relation',
      osmId: 6154591,
      lat: '27.6710221',
      lon: '85.3258553',
      displayName: 'Lalitpur, Bagmati Province, Nepal',
    },
  },
  {
    id: 4,
    phone: '+9779861234569',
    email: 'bikash.gurung@example.com',
    firstName: 'Bikash',
    lastName: 'Gurung',
    preferredGender: 'maleGroup',
    createdAt: '2023-09-21T12:00:00Z',
    location: {
      osmType: 'relation',
      osmId: 5536447,
      lat: '28.2095831',
      lon: '83.9855674',
      displayName: 'Pokhara, Gandaki Province, Nepal',
    },
  },
  {
    id: 5,
    phone: '+9779811234570',
    email: 'anjali.thapa@example.com',
    firstName: 'Anjali',
    lastName: 'Thapa',
    preferredGender: 'femaleGroup',
    createdAt: '2024-01-10T07:45:00Z',
    location: {
      osmType: 'relation',
      osmId: 6154590,
      lat: '27.6721616',
      lon: '85.4281098',
      displayName: 'Bhaktapur, Bagmati Province, Nepal',
    },
  },
  {
    id: 6,
    phone: '+9779821234571',
    email: 'ramesh.adhikari@example.com',
    firstName: 'Ramesh',
    lastName: 'Adhikari',
    preferredGender: 'maleGroup',
    createdAt: '2024-04-18T11:20:00Z',
    location: {
      osmType: 'node',
      osmId: 1927004290,
      lat: '27.6833333',
      lon: '83.4666667',
      displayName: 'Butwal, Lumbini Province, Nepal',
    },
  },
];

// scrypt is slow by design; tests build many marketplaces, so each seeded member's hash
// (with its own salt) is made once per process and password.
const hashes = new Map<string, PasswordHash>();

function seededHash(id: number, password: string): PasswordHash {
  // The separator keeps id and password apart: without it, id 1 with password "2a" and id 12 with
  // password "a" would both give "12a" and share one hash.
  const key = `${id}\u0000${password}`;
  let hash = hashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

export function seedMemberStore(store: MemberStore, demoPassword: string): void {
  // Taking `id` and `createdAt` out leaves `member` with the account fields for the first
  // argument, while the presets go in the second. The trailing Z marks the dates as UTC, so the
  // host's time zone does not shift them.
  for (const { id, createdAt, ...member } of seedMembers) {
    store.create(
      { ...member, password: demoPassword },
      { id, createdAt: new Date(createdAt), passwordHash: seededHash(id, demoPassword) },
    );
  }
}
