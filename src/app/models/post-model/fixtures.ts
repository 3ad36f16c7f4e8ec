// JSON fixtures shaped like the marketplace's replies, for the listing and chat record tests.

type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so a given key replaces the default, even when it is given as null. A
 * fresh object is built for each call, so one test cannot change another's input.
 */
export function aSellerJson(overrides: Json = {}): Json {
  return { id: 7, firstName: 'Sita', lastName: 'Sharma', isCurator: false, ...overrides };
}

export function aCategoryJson(overrides: Json = {}): Json {
  return {
    id: 3,
    displayName: 'Bicycles',
    description: 'Bikes and parts',
    icon: 'icons/bicycle.png',
    ...overrides,
  };
}

export function aLocationJson(overrides: Json = {}): Json {
  return { osmType: 'N', osmId: 3081455, lat: '27.7172453', lon: '85.3239605', ...overrides };
}

/**
 * The address follows the imageId argument, so 'd4e5f6' gives 'd4e5f6.jpg'. An imageId passed in
 * overrides would change the id alone.
 */
export function anImageJson(imageId = 'a1b2c3', overrides: Json = {}): Json {
  return { imageId, imageUrl: `${imageId}.jpg`, ...overrides };
}

/**
 * An override replaces a nested object whole, with no deep merge: a defaultImage of only an
 * imageId leaves the cover without its imageUrl.
 */
export function aListingJson(overrides: Json = {}): Json {
  return {
    id: 42,
    title: 'Road bike, 54 cm frame',
    description: 'Aluminium frame, new tyres, serviced last month.',
    seller: aSellerJson(),
    defaultImage: anImageJson('a1b2c3'),
    category: aCategoryJson(),
    price: 38000,
    condition: 'conditionUsed',
    isSold: false,
    postedDate: '2024-05-01T09:30:00Z',
    expiryDate: '2024-07-01T09:30:00Z',
    location: aLocationJson(),
    locationDisplayName: 'Lalitpur, Bagmati',
    ...overrides,
  };
}

/**
 * The six fraction digits in createdAt are finer than a millisecond, so a reader that rounds would
 * show up.
 */
export function aMessageJson(overrides: Json = {}): Json {
  return {
    id: 901,
    roomId: 55,
    senderId: 8,
    messageType: 'Normal',
    text: 'Is the bike still available?',
    createdAt: '2024-05-02T12:00:00.123456Z',
    isHiddentoReciever: false,
    isRemoved: false,
    ...overrides,
  };
}

/**
 * The members are 7 and 8, and both write messages. The third message carries a plain listing, not
 * a detail, because a detail builds a room itself and the two would call each other without end.
 */
export function aRoomJson(overrides: Json = {}): Json {
  return {
    id: 55,
    members: [aSellerJson(), aSellerJson({ id: 8, firstName: 'Hari', lastName: 'Thapa' })],
    hasSnoozed: false,
    hasArchived: false,
    updatedAt: '2024-05-02T12:05:00Z',
    lastActiveAt: '2024-05-02T12:01:00Z',
    messages: [
      aMessageJson(),
      aMessageJson({
        id: 902,
        senderId: 7,
        text: 'Yes, come by after five.',
        createdAt: '2024-05-02T12:04:00Z',
      }),
      aMessageJson({ id: 903, text: 'This one?', post: aListingJson(), createdAt: '2024-05-02T12:05:00Z' }),
    ],
    subscribedPosts: [aListingJson()],
    ...overrides,
  };
}

export function aListingDetailJson(overrides: Json = {}): Json {
  return {
    ...aListingJson(),
    images: [anImageJson('a1b2c3'), anImageJson('d4e5f6')],
    isExpired: false,
    isLiked: 'none',
    postLikeCount: 12,
    postViewCount: 1530,
    conversation: aRoomJson(),
    postActivityView: { isSaved: false },
    phNo: '9841000000',
    ...overrides,
  };
}

/** The object without the named keys. */
export function without(json: Json, ...keys: string[]): Json {
  // Only top-level keys are dropped, a name that is not present is ignored, and the input stays
  // unchanged.
  return Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key)));
}
