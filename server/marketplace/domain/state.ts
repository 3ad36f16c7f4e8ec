/*
 * Builds one complete in-memory market and fills it with seed data. Empty stores are created
 * first, then filled in turn with listings and their photos, optional extra copies, chats,
 * searches and the remaining pictures. The functions here share nothing but the `DomainState` they
 * are handed. Listing and search dates count back from the given `now`, and the listing marks come
 * from a generator with a fixed seed. Extra copies are derived from the listings already stored,
 * so they must come after the seeded ones.
 */
import { seedAds } from '../seed/ads';
import { type Category, seedCategories } from '../seed/categories';
import { seedChatPhotoId, seedChatStore } from '../seed/chat';
import { seedDescription, seedListings } from '../seed/listings';
import { toGeoLocationView } from './member-views';
import { SeededRandom, seededImageId } from '../seed/random';
import { AdStore } from './ad-store';
import { ChatStore } from './chat-store';
import { ImageStore } from './image-store';
import { type Listing, ListingStore, listingState } from './listing-store';
import { nepalPlaces, shortPlaceName } from './places';
import { RecentSearches } from './recent-searches';

/** Everything the market holds besides the accounts; one per marketplace instance. */
export interface DomainState {
  categories: readonly Category[];
  categoryById: ReadonlyMap<number, Category>;
  listings: ListingStore;
  images: ImageStore;
  chat: ChatStore;
  searches: RecentSearches;
  ads: AdStore;
}

const day = 24 * 60 * 60 * 1000;
const seedMemberIds = [1, 2, 3, 4, 5, 6];
const curatorPhone = '+9779801000001';

/**
 * The count runs from 1 to 3 and depends on the id alone: listing 7 has 1 + 7 % 3 = 2 photos,
 * listing 9 has one. The ids can therefore be worked out again without looking into a store.
 */
export function seedPhotoIds(listingId: number): string[] {
  const count = 1 + (listingId % 3);
  return Array.from({ length: count }, (_, index) =>
    seededImageId(`listing-${listingId}-photo-${index + 1}`),
  );
}

function seedListingStore(state: DomainState, now: Date): void {
  // One generator serves the whole loop, so adding, removing or reordering seed listings, or
  // drawing one more number, shifts the views and marks of the listings after it.
  const random = new SeededRandom(20240601);
  for (const seed of seedListings) {
    const category = state.categoryById.get(seed.categoryId);
    // Matches on the id without the element type, so ids used by seed listings have to be unique
    // in the place table.
    const place = nepalPlaces.find((candidate) => candidate.osmId === seed.placeOsmId);
    if (category === undefined || place === undefined)
      throw new Error(`Seed listing ${seed.id} is inconsistent`);
    const placeName = shortPlaceName(place.displayName);
    // Spread within the day too, so no two listings share a posting time.
    const postedAt = new Date(now.getTime() - seed.daysAgo * day - ((seed.id * 37) % 600) * 60_000);
    // A listing's state is worked out from its dates, so the seed has to fit them: one meant as
    // expired must be at least 28 days old, and one meant as active less than 60.
    const lifetime = seed.state === 'expired' ? 28 * day : 60 * day;
    const imageIds = seedPhotoIds(seed.id);
    // Photos are registered under the same ids the listing names below. The hue starts from the
    // category and shifts per photo: category 3 gives 81 for the first and 99 for the second.
    imageIds.forEach((imageId, index) =>
      state.images.addDrawn({
        id: imageId,
        folder: 'post-images',
        ownerId: seed.sellerId,
        listingId: seed.id,
        picture: {
          label: seed.title,
          caption: `${category.displayName} · photo ${index + 1} of ${imageIds.length}`,
          hue: seed.categoryId * 27 + index * 18,
          shape: 'photo',
        },
      }),
    );
    // The conditional spreads leave keys out. A missing `postedDate` is what makes a listing a
    // draft, and a present `soldAt` is what makes a published one sold.
    const listing: Listing = {
      id: seed.id,
      sellerId: seed.sellerId,
      title: seed.title,
      description: seedDescription(seed, category.displayName, placeName),
      categoryId: seed.categoryId,
      price: seed.price,
      condition: seed.condition,
      ...(seed.sellerId === 1 ? { phNo: curatorPhone } : {}),
      expiryDate: new Date(postedAt.getTime() + lifetime),
      location: toGeoLocationView(place),
      locationDisplayName: placeName,
      imageIds,
      createdAt: postedAt,
      ...(seed.state === 'draft' ? {} : { postedDate: postedAt }),
      ...(seed.state === 'sold' ? { soldAt: new Date(postedAt.getTime() + 3 * day) } : {}),
      likes: new Set(),
      saves: new Set(),
      views: seed.state === 'draft' ? 0 : random.int(8, 420),
      reports: [],
    };
    for (const memberId of seedMemberIds) {
      // Sellers do not mark their own listings, and a draft has no marks since other members
      // cannot open it.
      if (memberId === seed.sellerId || seed.state === 'draft') continue;
      if (random.chance(0.3)) listing.likes.add(memberId);
      if (random.chance(0.12)) listing.saves.add(memberId);
    }
    // `add` throws on a repeated id and moves the store's next id past this one, so drafts created
    // later do not collide with the seed.
    state.listings.add(listing);
  }
  // Marks that tests and the demo rely on: member 3 likes and saved the first iPhone, and saved two more.
  const anchors: [number, number[], number[]][] = [
    [1, [3, 4, 5], [3]],
    [8, [3], [3]],
    [26, [], [3]],
  ];
  // Marks are sets, so a member already drawn at random above is not counted twice. An anchor
  // whose listing does not exist is skipped silently.
  for (const [listingId, likes, saves] of anchors) {
    const listing = state.listings.byId(listingId);
    likes.forEach((memberId) => listing?.likes.add(memberId));
    saves.forEach((memberId) => listing?.saves.add(memberId));
  }
}

/** Copies of the seeded listings on offer under new ids, each an hour older than the one before. */
function addExtraListings(state: DomainState, count: number, now: Date): void {
  // Collected before the loop adds anything, so copies are made only from seeded listings and
  // never from other copies.
  const originals = state.listings.all().filter((listing) => listingState(listing, now) === 'active');
  // Copies are dated back from the oldest seeded listing, which puts all of them behind the seeded
  // ones when sorted by posting time.
  const oldest = Math.min(...state.listings.all().map((listing) => listing.createdAt.getTime()));
  const firstId = Math.max(...state.listings.all().map((listing) => listing.id)) + 1;
  for (let index = 0; index < count; index += 1) {
    // The remainder starts over when the originals run out: with 20 of them, copy 20 is made from
    // the first again. With none, the remainder is NaN, the lookup gives undefined and the
    // function returns.
    const original = originals[index % originals.length];
    if (original === undefined) return;
    const postedAt = new Date(oldest - (index + 1) * 60 * 60 * 1000);
    // The spread is shallow, so the sets, reports and photo id list are replaced; otherwise a like
    // on a copy would also mark its original. The photo ids stay the same, so no new pictures are
    // needed. Expiry counts from `now` because the posting dates may lie far back.
    state.listings.add({
      ...original,
      id: firstId + index,
      title: `${original.title} (${String(index + 1)})`,
      imageIds: [...original.imageIds],
      createdAt: postedAt,
      postedDate: postedAt,
      expiryDate: new Date(now.getTime() + 30 * day),
      likes: new Set(),
      saves: new Set(),
      reports: [],
    });
  }
}

function seedSearches(state: DomainState, now: Date): void {
  const thamel = nepalPlaces.find((place) => place.osmId === 3096016455);
  const lalitpur = nepalPlaces.find((place) => place.osmId === 6154591);
  if (thamel === undefined || lalitpur === undefined) throw new Error('Seed places are missing');
  // Turns an age in hours into a date, so `at(72)` is three days before `now`.
  const at = (hours: number) => new Date(now.getTime() - hours * 60 * 60 * 1000);
  // Recorded oldest first: the newest ends on top.
  state.searches.record(2, {
    point: toGeoLocationView(thamel),
    locationDisplayName: shortPlaceName(thamel.displayName),
    categoryId: 6,
    categoryDisplayName: 'Furniture',
    condition: 'conditionAny',
    minPrice: 5000,
    maxPrice: 50000,
    sortField: 'price',
    sortOrder: 'asc',
    searchDate: at(72),
  });
  state.searches.record(2, {
    queryText: 'royal enfield',
    point: toGeoLocationView(thamel),
    locationDisplayName: shortPlaceName(thamel.displayName),
    categoryId: 3,
    categoryDisplayName: 'Motorbikes',
    condition: 'conditionUsed',
    sortField: 'postedDate',
    sortOrder: 'desc',
    searchDate: at(30),
  });
  // Recorded last for member 2, so their list reads iphone, royal enfield, then the furniture
  // search without a text.
  state.searches.record(2, {
    queryText: 'iphone',
    point: toGeoLocationView(thamel),
    locationDisplayName: shortPlaceName(thamel.displayName),
    categoryId: 1,
    categoryDisplayName: 'Mobiles',
    condition: 'conditionAny',
    sortField: 'price',
    sortOrder: 'asc',
    searchDate: at(5),
  });
  state.searches.record(3, {
    queryText: 'puppy',
    point: toGeoLocationView(lalitpur),
    locationDisplayName: shortPlaceName(lalitpur.displayName),
    categoryId: 12,
    categoryDisplayName: 'Pets',
    sortField: 'price',
    sortOrder: 'asc',
    searchDate: at(48),
  });
  // Has neither category nor condition, so it covers a search by words and place alone.
  state.searches.record(3, {
    queryText: 'sofa',
    point: toGeoLocationView(lalitpur),
    locationDisplayName: shortPlaceName(lalitpur.displayName),
    sortField: 'price',
    sortOrder: 'asc',
    searchDate: at(10),
  });
}

function seedPictures(state: DomainState): void {
  // Uses the id constant exported by the chat seed, so both sides refer to the same picture.
  state.images.addDrawn({
    id: seedChatPhotoId,
    folder: 'chat-images',
    ownerId: 4,
    picture: { label: '38,214 km', caption: 'Odometer', hue: 210, shape: 'photo' },
  });
  // Ad pictures have no owner. Their hue comes from the length of the ad's id, so an id of five
  // characters gives 155.
  for (const ad of state.ads.ads) {
    state.images.addDrawn({
      id: ad.imageId,
      folder: 'ads',
      picture: { label: ad.name, caption: ad.description, hue: ad.id.length * 31, shape: 'banner' },
    });
  }
}

export interface DomainSeedOptions {
  /** Copies of seeded listings added to the seed, for long lists. */
  readonly extraListings?: number;
  /**
   * Passed unchanged to the `ImageStore` constructor, as undefined when the option is left out.
   */
  readonly memberPhotoBytes?: number;
}

/** A fresh market, seeded the same way every time relative to `now`. */
export function createDomainState(now: Date, options: DomainSeedOptions = {}): DomainState {
  // The ad store receives its ads right here, which `seedPictures` relies on when it draws a
  // banner for each.
  const state: DomainState = {
    categories: seedCategories,
    categoryById: new Map(seedCategories.map((category) => [category.id, category])),
    listings: new ListingStore(),
    images: new ImageStore(options.memberPhotoBytes),
    chat: new ChatStore(),
    searches: new RecentSearches(),
    ads: new AdStore(seedAds),
  };
  seedListingStore(state, now);
  // With the default of 0 the loop adds nothing. The seeded listings must already be stored,
  // because the copies take their first id and oldest date from them.
  addExtraListings(state, options.extraListings ?? 0, now);
  seedChatStore(state.chat, now);
  seedSearches(state, now);
  seedPictures(state);
  return state;
}
