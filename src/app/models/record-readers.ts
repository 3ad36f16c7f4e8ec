// Written by `npm run generate:readers` (build/record-readers.ts) from the records' field tables: do
// not edit. Each reader answers what the record's shared quick reading answers, `notRead` included,
// for the registry of every reply (see `Serializers.withRecordReaders`).
//
// Left to the shared reading:
// - AdEventData (no reply carries it)
// - AdRequestData (no reply carries it)
// - AdView (read one at a time)
// - ApiCallResponse (a type parameter)
// - AuthUserView (read one at a time)
// - BlockedMessages (no reply carries it)
// - ChangePasswordData (no reply carries it)
// - CreateChatRoomData (no reply carries it)
// - EditUserData (read one at a time)
// - LocationList (no reply carries it)
// - LoginData (no reply carries it)
// - PostActivityView (read one at a time)
// - PostData (no reply carries it)
// - PostDetailView (read one at a time)
// - PostDraftView (read one at a time)
// - PostReportData (read one at a time)
// - PostSearchData (no reply carries it)
// - RemoveFCMTokenData (read one at a time)
// - RenewTokenData (read one at a time)
// - ReportChatMessageView (read one at a time)
// - ReviewPostView (holds AddImageModel, which has no serializer)
// - SendChatMessageData (no reply carries it)
// - SendChatMessageWImageData (no reply carries it)
// - SendPostInChatRoom (no reply carries it)
// - SetFCMTokenData (read one at a time)
// - SignupData (no reply carries it)
// - UnblockedMessages (no reply carries it)
// - UpdateUserLocationData (no reply carries it)
// - UserData (no reply carries it)
// - UserDetailView (read one at a time)
import {
  boolSerializer,
  dateTimeSerializer,
  doubleSerializer,
  fullType,
  ImmutableList,
  intSerializer,
  jsonObjectPlugin,
  listSerializer,
  notRead,
  stringSerializer,
  type RecordReaderSet,
} from './core';
import { DateTimeSerializerPlugin, readWireDateTime } from './core/date-time-plugin';
import { CategoryList, CategoryMinView } from './category-model';
import {
  ChatMessageType,
  ChatMessageView,
  ChatRoomDetailView,
  ChatRoomMinView,
  ChatRoomPagination,
} from './chat-model';
import { Condition, PostSortBy, SortingOrder } from './enum-model';
import { GeoCodeAddress, GeoLocationView, LocationView } from './location-model';
import { ImageUrlMap, PostMinPaginatedView, PostMinView, PostPaginationView } from './post-model';
import { UserMinView } from './user-model';
import { UserQueryPagination, UserQueryView } from './user-query-model';

/**
 * Members are typed unknown, so a reader has to test a value before relying on its type, and
 * readonly, because readers take from the source without changing it.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Number.isSafeInteger turns away NaN, the infinities, fractions and anything larger in size than
 * 2^53 - 1, where neighbouring integers can no longer be told apart. So 42, 0 and -3 pass, while
 * 1.5, '42' and 9007199254740992 do not. A reply that writes 3.0 passes too, since parsing already
 * gives the number 3.
 */
function isInt(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** An optional member: undefined where it is missing or null, `notRead` where it is present as undefined. */
function absentOr(value: unknown, source: JsonObject, key: string): unknown {
  // Null becomes undefined here, so the type tests in the readers do not meet null in an optional
  // member. Values such as '', 0 and false come back unchanged.
  if (value !== undefined) return value === null ? undefined : value;
  // Undefined alone does not tell a missing key from a key set to undefined, so the source is
  // asked. {} gives undefined and the reader goes on; { name: undefined } gives notRead and the
  // whole record is refused. The key must be the same name the caller read the value from.
  return Object.hasOwn(source, key) ? notRead : undefined;
}

/**
 * Arrays and null both have typeof 'object', so they are excluded separately. Other objects, such
 * as a Date or a Map, still pass here; the prototype test at the top of the record readers turns
 * those away.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The prototypes are looked up once, when the module loads, so the model modules must have set
 * recordPrototype by then. Object.create gives a new record its prototype without running a
 * constructor, so the reader must have tested the fields itself.
 */
const categoryListPrototype = CategoryList.recordPrototype;
const categoryMinViewPrototype = CategoryMinView.recordPrototype;
const chatMessageViewPrototype = ChatMessageView.recordPrototype;
const chatRoomDetailViewPrototype = ChatRoomDetailView.recordPrototype;
const chatRoomMinViewPrototype = ChatRoomMinView.recordPrototype;
const chatRoomPaginationPrototype = ChatRoomPagination.recordPrototype;
const geoCodeAddressPrototype = GeoCodeAddress.recordPrototype;
const geoLocationViewPrototype = GeoLocationView.recordPrototype;
const imageUrlMapPrototype = ImageUrlMap.recordPrototype;
const locationViewPrototype = LocationView.recordPrototype;
const postMinPaginatedViewPrototype = PostMinPaginatedView.recordPrototype;
const postMinViewPrototype = PostMinView.recordPrototype;
const postPaginationViewPrototype = PostPaginationView.recordPrototype;
const userMinViewPrototype = UserMinView.recordPrototype;
const userQueryPaginationPrototype = UserQueryPagination.recordPrototype;
const userQueryViewPrototype = UserQueryView.recordPrototype;
/**
 * Lookup in these sets is by exact, case-sensitive text. A name that passes is stored in the
 * record as that same string, with no mapping step.
 */
const chatMessageTypeNames: ReadonlySet<string> = new Set(ChatMessageType.values);
const conditionNames: ReadonlySet<string> = new Set(Condition.values);
const postSortByNames: ReadonlySet<string> = new Set(PostSortBy.values);
const sortingOrderNames: ReadonlySet<string> = new Set(SortingOrder.values);

/**
 * The record readers share this pattern: test the source, take each member into a local, return
 * notRead on the first one that does not fit, and only then create, fill and freeze the record.
 * Nothing half built can get out, because the record does not exist until the last test has
 * passed. Keys the reader does not ask for are ignored.
 */
function readCategoryList(source: JsonObject): unknown {
  try {
    // Accepts plain objects, as object literals and JSON.parse make them. A class instance or an
    // object from Object.create(null) has another prototype and gets notRead.
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const itemsJson = source.items;
    // A missing or null items ends here as well, since neither is an array. An empty array is
    // accepted and gives an empty list.
    if (!Array.isArray(itemsJson)) return notRead;
    const items = readCategoryMinViewList(itemsJson);
    // One bad category refuses the whole list; no shortened list is returned. With three items
    // where the second has no icon, the third is not looked at and the caller gets notRead.
    if (items === notRead) return notRead;
    const record = Object.create(categoryListPrototype) as Record<string, unknown>;
    record.items = items;
    // Freezing is shallow: it locks this record's own members, while nested records are frozen by
    // the readers that make them.
    return Object.freeze(record);
  } catch {
    // A throw becomes the ordinary refusal. A getter on the source or a helper that fails ends
    // here, so callers have one outcome to test for and need no try of their own.
    return notRead;
  }
}

/**
 * All four members are required, so null is refused in any of them. Empty strings pass, because
 * the tests look at type and not at content.
 */
function readCategoryMinView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const id = source.id;
    if (!isInt(id)) return notRead;
    const displayName = source.displayName;
    if (typeof displayName !== 'string') return notRead;
    const description = source.description;
    if (typeof description !== 'string') return notRead;
    const icon = source.icon;
    if (typeof icon !== 'string') return notRead;
    const record = Object.create(categoryMinViewPrototype) as Record<string, unknown>;
    record.id = id;
    record.displayName = displayName;
    record.description = description;
    record.icon = icon;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * The members up to isRemoved are required; post, the two images and clientMessageId may be
 * absent. A message whose attached post is malformed is refused as a whole rather than kept
 * without the post, and that in turn refuses the room that holds it.
 */
function readChatMessageView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const id = source.id;
    if (!isInt(id)) return notRead;
    const roomId = source.roomId;
    if (!isInt(roomId)) return notRead;
    const senderId = source.senderId;
    if (!isInt(senderId)) return notRead;
    const messageType = source.messageType;
    // The typeof test comes first because the set takes strings only, so a number or null is
    // refused before the lookup. An unknown name refuses the message; there is no fallback value.
    if (typeof messageType !== 'string' || !chatMessageTypeNames.has(messageType)) return notRead;
    const text = source.text;
    if (typeof text !== 'string') return notRead;
    const createdAtJson = source.createdAt;
    if (typeof createdAtJson !== 'string') return notRead;
    const createdAt = readWireDateTime(createdAtJson);
    // An undefined from readWireDateTime means the text gave no date. It has to be caught here,
    // because undefined in a finished record would look like an optional member left out.
    if (createdAt === undefined) return notRead;
    const isHiddentoReciever = source.isHiddentoReciever;
    if (typeof isHiddentoReciever !== 'boolean') return notRead;
    const isRemoved = source.isRemoved;
    if (typeof isRemoved !== 'boolean') return notRead;
    // The key goes along with the value because absentOr may have to ask the source whether it
    // exists. Of its results, notRead ends the reading, undefined leaves post unset, and anything
    // else must be an object that readPostMinView accepts.
    const postJson = absentOr(source.post, source, 'post');
    if (postJson === notRead) return notRead;
    // Stays undefined when the reply has no post or has null there. It is still assigned below, so
    // the record has its own post key either way.
    let post: unknown;
    if (postJson !== undefined) {
      if (!isObject(postJson)) return notRead;
      post = readPostMinView(postJson);
      if (post === notRead) return notRead;
    }
    // The two images are read independently: one may be present without the other, and nothing
    // ties them to messageType or to post.
    const imgMediumJson = absentOr(source.imgMedium, source, 'imgMedium');
    if (imgMediumJson === notRead) return notRead;
    let imgMedium: unknown;
    if (imgMediumJson !== undefined) {
      if (!isObject(imgMediumJson)) return notRead;
      imgMedium = readImageUrlMap(imgMediumJson);
      if (imgMedium === notRead) return notRead;
    }
    const imgFullJson = absentOr(source.imgFull, source, 'imgFull');
    if (imgFullJson === notRead) return notRead;
    let imgFull: unknown;
    if (imgFullJson !== undefined) {
      if (!isObject(imgFullJson)) return notRead;
      imgFull = readImageUrlMap(imgFullJson);
      if (imgFull === notRead) return notRead;
    }
    const clientMessageId = absentOr(source.clientMessageId, source, 'clientMessageId');
    // The notRead test refuses a key that is present as undefined, the undefined test lets an
    // absent id through, and any other value must be a string.
    if (clientMessageId === notRead || (clientMessageId !== undefined && typeof clientMessageId !== 'string'))
      return notRead;
    // Members are assigned in the order they were read, optional ones included, so the own keys of
    // every message come out the same and in the same order.
    const record = Object.create(chatMessageViewPrototype) as Record<string, unknown>;
    record.id = id;
    record.roomId = roomId;
    record.senderId = senderId;
    record.messageType = messageType;
    record.text = text;
    record.createdAt = createdAt;
    record.isHiddentoReciever = isHiddentoReciever;
    record.isRemoved = isRemoved;
    record.post = post;
    record.imgMedium = imgMedium;
    record.imgFull = imgFull;
    record.clientMessageId = clientMessageId;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Three lists are read here, each in full before the next member is looked at. A room with 50 good
 * messages and one bad subscribed post therefore pays for reading all the messages and still ends
 * in notRead.
 */
function readChatRoomDetailView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const id = source.id;
    if (!isInt(id)) return notRead;
    const name = absentOr(source.name, source, 'name');
    // An empty name is kept as '', since only null and a missing key count as absent. { name: null
    // } stores undefined, while { name: 7 } refuses the room.
    if (name === notRead || (name !== undefined && typeof name !== 'string')) return notRead;
    const membersJson = source.members;
    if (!Array.isArray(membersJson)) return notRead;
    // Users are neither counted nor compared, so an empty members array and a user listed twice
    // are both accepted.
    const members = readUserMinViewList(membersJson);
    if (members === notRead) return notRead;
    const hasSnoozed = source.hasSnoozed;
    if (typeof hasSnoozed !== 'boolean') return notRead;
    const hasArchived = source.hasArchived;
    if (typeof hasArchived !== 'boolean') return notRead;
    const updatedAtJson = source.updatedAt;
    if (typeof updatedAtJson !== 'string') return notRead;
    const updatedAt = readWireDateTime(updatedAtJson);
    if (updatedAt === undefined) return notRead;
    const lastActiveAtJson = source.lastActiveAt;
    if (typeof lastActiveAtJson !== 'string') return notRead;
    const lastActiveAt = readWireDateTime(lastActiveAtJson);
    if (lastActiveAt === undefined) return notRead;
    const blockedBy = absentOr(source.blockedBy, source, 'blockedBy');
    // The comparison is with undefined and not by truthiness, so a blockedBy of 0 is kept as a
    // value.
    if (blockedBy === notRead || (blockedBy !== undefined && !isInt(blockedBy))) return notRead;
    const messagesJson = source.messages;
    if (!Array.isArray(messagesJson)) return notRead;
    // A message may carry a post, so readPostMinView is reached from here as well as from
    // subscribedPosts below. No reader leads back to a room, which gives the nesting a fixed
    // depth. The roomId of a message is not compared with the id of this room.
    const messages = readChatMessageViewList(messagesJson);
    if (messages === notRead) return notRead;
    const subscribedPostsJson = source.subscribedPosts;
    if (!Array.isArray(subscribedPostsJson)) return notRead;
    const subscribedPosts = readPostMinViewList(subscribedPostsJson);
    if (subscribedPosts === notRead) return notRead;
    const record = Object.create(chatRoomDetailViewPrototype) as Record<string, unknown>;
    record.id = id;
    record.name = name;
    record.members = members;
    record.hasSnoozed = hasSnoozed;
    record.hasArchived = hasArchived;
    record.updatedAt = updatedAt;
    record.lastActiveAt = lastActiveAt;
    record.blockedBy = blockedBy;
    record.messages = messages;
    record.subscribedPosts = subscribedPosts;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Applies the same rules as readChatRoomDetailView up to blockedBy and stops there. A source that
 * also has messages and subscribedPosts is still accepted; the two are not looked at, so even
 * malformed ones cause no refusal here.
 */
function readChatRoomMinView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const id = source.id;
    if (!isInt(id)) return notRead;
    const name = absentOr(source.name, source, 'name');
    if (name === notRead || (name !== undefined && typeof name !== 'string')) return notRead;
    const membersJson = source.members;
    if (!Array.isArray(membersJson)) return notRead;
    const members = readUserMinViewList(membersJson);
    if (members === notRead) return notRead;
    const hasSnoozed = source.hasSnoozed;
    if (typeof hasSnoozed !== 'boolean') return notRead;
    const hasArchived = source.hasArchived;
    if (typeof hasArchived !== 'boolean') return notRead;
    const updatedAtJson = source.updatedAt;
    if (typeof updatedAtJson !== 'string') return notRead;
    const updatedAt = readWireDateTime(updatedAtJson);
    if (updatedAt === undefined) return notRead;
    const lastActiveAtJson = source.lastActiveAt;
    if (typeof lastActiveAtJson !== 'string') return notRead;
    // The two dates are read separately, and nothing requires one to come after the other.
    const lastActiveAt = readWireDateTime(lastActiveAtJson);
    if (lastActiveAt === undefined) return notRead;
    const blockedBy = absentOr(source.blockedBy, source, 'blockedBy');
    if (blockedBy === notRead || (blockedBy !== undefined && !isInt(blockedBy))) return notRead;
    const record = Object.create(chatRoomMinViewPrototype) as Record<string, unknown>;
    record.id = id;
    record.name = name;
    record.members = members;
    record.hasSnoozed = hasSnoozed;
    record.hasArchived = hasArchived;
    record.updatedAt = updatedAt;
    record.lastActiveAt = lastActiveAt;
    record.blockedBy = blockedBy;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * The numbers are not checked against the list: total 120, startIndex 100 and 20 rooms read just
 * as well as total 0 and 20 rooms. Code that needs them to agree has to test that itself. One
 * unreadable room refuses the whole page.
 */
function readChatRoomPagination(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const total = source.total;
    if (!isInt(total)) return notRead;
    const startIndex = source.startIndex;
    if (!isInt(startIndex)) return notRead;
    const itemsJson = source.items;
    if (!Array.isArray(itemsJson)) return notRead;
    const items = readChatRoomDetailViewList(itemsJson);
    if (items === notRead) return notRead;
    const record = Object.create(chatRoomPaginationPrototype) as Record<string, unknown>;
    record.total = total;
    record.startIndex = startIndex;
    record.items = items;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Source keys and record keys differ here: osm_type, osm_id and display_name are read, while
 * osmType, osmId and displayName are written. A source that uses the camel-case names is refused,
 * because source.osm_type is then undefined.
 */
function readGeoCodeAddress(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const osmType = source.osm_type;
    if (typeof osmType !== 'string') return notRead;
    const osmId = source.osm_id;
    if (!isInt(osmId)) return notRead;
    const lat = source.lat;
    // Coordinates must be text and are stored unconverted: '51.50' keeps its trailing zero,
    // whereas the number 51.5 is refused.
    if (typeof lat !== 'string') return notRead;
    const lon = source.lon;
    if (typeof lon !== 'string') return notRead;
    const displayName = source.display_name;
    if (typeof displayName !== 'string') return notRead;
    const record = Object.create(geoCodeAddressPrototype) as Record<string, unknown>;
    record.osmType = osmType;
    record.osmId = osmId;
    record.lat = lat;
    record.lon = lon;
    record.displayName = displayName;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Unlike readGeoCodeAddress, this takes osmType and osmId under the same names it stores. It reads
 * no display name; a post carries that beside its location, as locationDisplayName.
 */
function readGeoLocationView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const osmType = source.osmType;
    if (typeof osmType !== 'string') return notRead;
    const osmId = source.osmId;
    if (!isInt(osmId)) return notRead;
    const lat = source.lat;
    if (typeof lat !== 'string') return notRead;
    const lon = source.lon;
    if (typeof lon !== 'string') return notRead;
    const record = Object.create(geoLocationViewPrototype) as Record<string, unknown>;
    record.osmType = osmType;
    record.osmId = osmId;
    record.lat = lat;
    record.lon = lon;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Both members need only be strings, and whether imageUrl is well formed is not looked at. A post
 * must have such an image as its defaultImage, while a chat message may leave its two out.
 */
function readImageUrlMap(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const imageId = source.imageId;
    if (typeof imageId !== 'string') return notRead;
    const imageUrl = source.imageUrl;
    if (typeof imageUrl !== 'string') return notRead;
    const record = Object.create(imageUrlMapPrototype) as Record<string, unknown>;
    record.imageId = imageId;
    record.imageUrl = imageUrl;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * City, state and country may be absent, so { id: 1, locality: 'A', abbr: 'B' } reads with those
 * three set to undefined. Null is accepted for a city but refused for abbr or locality.
 */
function readLocationView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const id = source.id;
    if (!isInt(id)) return notRead;
    const locality = source.locality;
    if (typeof locality !== 'string') return notRead;
    const city = absentOr(source.city, source, 'city');
    if (city === notRead || (city !== undefined && typeof city !== 'string')) return notRead;
    const state = absentOr(source.state, source, 'state');
    if (state === notRead || (state !== undefined && typeof state !== 'string')) return notRead;
    const country = absentOr(source.country, source, 'country');
    if (country === notRead || (country !== undefined && typeof country !== 'string')) return notRead;
    const abbr = source.abbr;
    if (typeof abbr !== 'string') return notRead;
    const record = Object.create(locationViewPrototype) as Record<string, unknown>;
    record.id = id;
    record.locality = locality;
    record.city = city;
    record.state = state;
    record.country = country;
    record.abbr = abbr;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * This page names its offset start and its list posts, where the chat room page has startIndex and
 * items. Readers ask for exact keys, so one shape is not accepted for the other. As there, total
 * is not compared with the list length.
 */
function readPostMinPaginatedView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const total = source.total;
    if (!isInt(total)) return notRead;
    const start = source.start;
    if (!isInt(start)) return notRead;
    const postsJson = source.posts;
    if (!Array.isArray(postsJson)) return notRead;
    const posts = readPostMinViewList(postsJson);
    if (posts === notRead) return notRead;
    const record = Object.create(postMinPaginatedViewPrototype) as Record<string, unknown>;
    record.total = total;
    record.start = start;
    record.posts = posts;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Post pages, chat messages and subscribed posts all come through here. Seller, image, category
 * and location are required, and each is built by its own reader before later members are tested,
 * so a bad location is found only after the other three have been made, and they are then dropped.
 */
function readPostMinView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const id = source.id;
    if (!isInt(id)) return notRead;
    const title = source.title;
    if (typeof title !== 'string') return notRead;
    const description = source.description;
    if (typeof description !== 'string') return notRead;
    const sellerJson = source.seller;
    // This narrows the value to JsonObject so that it can be passed on, and refuses null, a
    // missing seller and an array before readUserMinView is entered.
    if (!isObject(sellerJson)) return notRead;
    const seller = readUserMinView(sellerJson);
    if (seller === notRead) return notRead;
    const defaultImageJson = source.defaultImage;
    if (!isObject(defaultImageJson)) return notRead;
    const defaultImage = readImageUrlMap(defaultImageJson);
    if (defaultImage === notRead) return notRead;
    const categoryJson = source.category;
    if (!isObject(categoryJson)) return notRead;
    const category = readCategoryMinView(categoryJson);
    if (category === notRead) return notRead;
    const phNo = absentOr(source.phNo, source, 'phNo');
    if (phNo === notRead || (phNo !== undefined && typeof phNo !== 'string')) return notRead;
    const price = source.price;
    // A post's price has to be a whole number: 20 passes and 19.99 refuses the post. Zero and
    // negative values pass too. The price bounds in readUserQueryView are looser and take
    // fractions.
    if (!isInt(price)) return notRead;
    const condition = source.condition;
    if (typeof condition !== 'string' || !conditionNames.has(condition)) return notRead;
    const isSold = source.isSold;
    if (typeof isSold !== 'boolean') return notRead;
    const postedDateJson = source.postedDate;
    if (typeof postedDateJson !== 'string') return notRead;
    const postedDate = readWireDateTime(postedDateJson);
    if (postedDate === undefined) return notRead;
    const expiryDateJson = source.expiryDate;
    if (typeof expiryDateJson !== 'string') return notRead;
    const expiryDate = readWireDateTime(expiryDateJson);
    // The date only has to be readable. It may lie before postedDate, since the two are not
    // compared.
    if (expiryDate === undefined) return notRead;
    const locationJson = source.location;
    if (!isObject(locationJson)) return notRead;
    const location = readGeoLocationView(locationJson);
    if (location === notRead) return notRead;
    const locationDisplayName = source.locationDisplayName;
    if (typeof locationDisplayName !== 'string') return notRead;
    const record = Object.create(postMinViewPrototype) as Record<string, unknown>;
    record.id = id;
    record.title = title;
    record.description = description;
    record.seller = seller;
    record.defaultImage = defaultImage;
    record.category = category;
    record.phNo = phNo;
    record.price = price;
    record.condition = condition;
    record.isSold = isSold;
    record.postedDate = postedDate;
    record.expiryDate = expiryDate;
    record.location = location;
    record.locationDisplayName = locationDisplayName;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Where readPostMinPaginatedView requires start, this reader has an optional nextCursorMark, so a
 * page without any position still reads.
 */
function readPostPaginationView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const total = source.total;
    if (!isInt(total)) return notRead;
    const postsJson = source.posts;
    if (!Array.isArray(postsJson)) return notRead;
    const posts = readPostMinViewList(postsJson);
    if (posts === notRead) return notRead;
    const nextCursorMark = absentOr(source.nextCursorMark, source, 'nextCursorMark');
    // Null and a missing mark both end as undefined, so the record does not tell them apart, while
    // 0 stays 0.
    if (nextCursorMark === notRead || (nextCursorMark !== undefined && !isInt(nextCursorMark)))
      return notRead;
    const showingSimilarResult = absentOr(source.showingSimilarResult, source, 'showingSimilarResult');
    // The flag has three outcomes in the record: true, false, and undefined when it was absent.
    // False must not be treated as absent, which is why the test compares with undefined.
    if (
      showingSimilarResult === notRead ||
      (showingSimilarResult !== undefined && typeof showingSimilarResult !== 'boolean')
    )
      return notRead;
    const record = Object.create(postPaginationViewPrototype) as Record<string, unknown>;
    record.total = total;
    record.posts = posts;
    record.nextCursorMark = nextCursorMark;
    record.showingSimilarResult = showingSimilarResult;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Used for the seller of a post and the members of a room, this calls no other record reader. The
 * flag must be a real boolean, so 0, 1 and 'true' are refused.
 */
function readUserMinView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const id = source.id;
    if (!isInt(id)) return notRead;
    const firstName = source.firstName;
    if (typeof firstName !== 'string') return notRead;
    const lastName = source.lastName;
    if (typeof lastName !== 'string') return notRead;
    const isCurator = source.isCurator;
    if (typeof isCurator !== 'boolean') return notRead;
    const record = Object.create(userMinViewPrototype) as Record<string, unknown>;
    record.id = id;
    record.firstName = firstName;
    record.lastName = lastName;
    record.isCurator = isCurator;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Both members are optional, so {} reads as a record with queries and total undefined. On the
 * other pages a missing list is a refusal.
 */
function readUserQueryPagination(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const queriesJson = absentOr(source.queries, source, 'queries');
    if (queriesJson === notRead) return notRead;
    // An absent list stays undefined and is not turned into an empty one, whereas queries: []
    // gives an empty ImmutableList. Code that uses the record has to handle both.
    let queries: unknown;
    if (queriesJson !== undefined) {
      if (!Array.isArray(queriesJson)) return notRead;
      queries = readUserQueryViewList(queriesJson);
      if (queries === notRead) return notRead;
    }
    const total = absentOr(source.total, source, 'total');
    if (total === notRead || (total !== undefined && !isInt(total))) return notRead;
    const record = Object.create(userQueryPaginationPrototype) as Record<string, unknown>;
    record.queries = queries;
    record.total = total;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * Only osmType, osmId, lat, lon and locationDisplayName are required; the other nine members may
 * be missing or null. The location members sit directly on the query, not in a nested object as
 * they do in a post.
 */
function readUserQueryView(source: JsonObject): unknown {
  try {
    if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const queryText = absentOr(source.queryText, source, 'queryText');
    if (queryText === notRead || (queryText !== undefined && typeof queryText !== 'string')) return notRead;
    const osmType = source.osmType;
    if (typeof osmType !== 'string') return notRead;
    const osmId = source.osmId;
    if (!isInt(osmId)) return notRead;
    const lat = source.lat;
    if (typeof lat !== 'string') return notRead;
    const lon = source.lon;
    if (typeof lon !== 'string') return notRead;
    const locationDisplayName = source.locationDisplayName;
    if (typeof locationDisplayName !== 'string') return notRead;
    const categoryDisplayName = absentOr(source.categoryDisplayName, source, 'categoryDisplayName');
    if (
      categoryDisplayName === notRead ||
      (categoryDisplayName !== undefined && typeof categoryDisplayName !== 'string')
    )
      return notRead;
    const condition = absentOr(source.condition, source, 'condition');
    // An absent condition passes without a lookup, and a present one must be a string in the set
    // that posts use too.
    if (
      condition === notRead ||
      (condition !== undefined && (typeof condition !== 'string' || !conditionNames.has(condition)))
    )
      return notRead;
    const minPrice = absentOr(source.minPrice, source, 'minPrice');
    if (minPrice === notRead || (minPrice !== undefined && typeof minPrice !== 'number')) return notRead;
    const maxPrice = absentOr(source.maxPrice, source, 'maxPrice');
    // Any number will do, so 9.5 is accepted as well as 9. The bounds are not compared, and a
    // minPrice above maxPrice still reads.
    if (maxPrice === notRead || (maxPrice !== undefined && typeof maxPrice !== 'number')) return notRead;
    const sortField = absentOr(source.sortField, source, 'sortField');
    if (
      sortField === notRead ||
      (sortField !== undefined && (typeof sortField !== 'string' || !postSortByNames.has(sortField)))
    )
      return notRead;
    const sortOrder = absentOr(source.sortOrder, source, 'sortOrder');
    // Sort order and sort field are tested apart, so either may be present without the other.
    if (
      sortOrder === notRead ||
      (sortOrder !== undefined && (typeof sortOrder !== 'string' || !sortingOrderNames.has(sortOrder)))
    )
      return notRead;
    const searchDateJson = absentOr(source.searchDate, source, 'searchDate');
    if (searchDateJson === notRead) return notRead;
    // Undefined would have two meanings here: no date was sent, which is allowed, or the text gave
    // no date, which is a refusal. Testing the result inside the branch keeps them apart.
    let searchDate: unknown;
    if (searchDateJson !== undefined) {
      if (typeof searchDateJson !== 'string') return notRead;
      searchDate = readWireDateTime(searchDateJson);
      if (searchDate === undefined) return notRead;
    }
    const categoryId = absentOr(source.categoryId, source, 'categoryId');
    // Nothing checks that categoryId and categoryDisplayName belong together; one may be there
    // without the other.
    if (categoryId === notRead || (categoryId !== undefined && !isInt(categoryId))) return notRead;
    const record = Object.create(userQueryViewPrototype) as Record<string, unknown>;
    record.queryText = queryText;
    record.osmType = osmType;
    record.osmId = osmId;
    record.lat = lat;
    record.lon = lon;
    record.locationDisplayName = locationDisplayName;
    record.categoryDisplayName = categoryDisplayName;
    record.condition = condition;
    record.minPrice = minPrice;
    record.maxPrice = maxPrice;
    record.sortField = sortField;
    record.sortOrder = sortOrder;
    record.searchDate = searchDate;
    record.categoryId = categoryId;
    return Object.freeze(record);
  } catch {
    return notRead;
  }
}

/**
 * The list functions share one shape: a fresh array is filled in source order, one record per
 * item, and the first item that does not read ends the work with notRead. They have no try of
 * their own; a throw travels up to the record reader that called them, whose catch turns it into
 * notRead.
 */
function readCategoryMinViewList(json: readonly unknown[]): unknown {
  const items: unknown[] = [];
  for (const item of json) {
    // The loop visits holes in a sparse array as undefined, so they are refused along with null
    // items and nested arrays.
    if (!isObject(item)) return notRead;
    const value = readCategoryMinView(item);
    if (value === notRead) return notRead;
    items.push(value);
  }
  // The array is local and is not touched after this call, which is what lets it be handed over as
  // owned. A later push could change a list that others already hold.
  return ImmutableList.fromOwnedArray(items);
}

/**
 * Messages keep the order of the reply; they are not sorted by createdAt, and repeated ids are not
 * removed.
 */
function readChatMessageViewList(json: readonly unknown[]): unknown {
  const items: unknown[] = [];
  for (const item of json) {
    if (!isObject(item)) return notRead;
    const value = readChatMessageView(item);
    if (value === notRead) return notRead;
    items.push(value);
  }
  return ImmutableList.fromOwnedArray(items);
}

/**
 * Each item brings lists of its own, so this is the deepest path. A single bad message in the last
 * room discards all the rooms read before it.
 */
function readChatRoomDetailViewList(json: readonly unknown[]): unknown {
  const items: unknown[] = [];
  for (const item of json) {
    if (!isObject(item)) return notRead;
    const value = readChatRoomDetailView(item);
    if (value === notRead) return notRead;
    items.push(value);
  }
  return ImmutableList.fromOwnedArray(items);
}

/**
 * Serves both kinds of post page and the subscribed posts of a room, so all three accept exactly
 * the same posts.
 */
function readPostMinViewList(json: readonly unknown[]): unknown {
  const items: unknown[] = [];
  for (const item of json) {
    if (!isObject(item)) return notRead;
    const value = readPostMinView(item);
    if (value === notRead) return notRead;
    items.push(value);
  }
  return ImmutableList.fromOwnedArray(items);
}

/**
 * Both room readers use this, so they agree on which members are acceptable.
 */
function readUserMinViewList(json: readonly unknown[]): unknown {
  const items: unknown[] = [];
  for (const item of json) {
    if (!isObject(item)) return notRead;
    const value = readUserMinView(item);
    if (value === notRead) return notRead;
    items.push(value);
  }
  return ImmutableList.fromOwnedArray(items);
}

/**
 * Entered only when the reply has a queries array. One query with an unknown sort name is enough
 * to refuse the whole page.
 */
function readUserQueryViewList(json: readonly unknown[]): unknown {
  const items: unknown[] = [];
  for (const item of json) {
    if (!isObject(item)) return notRead;
    const value = readUserQueryView(item);
    if (value === notRead) return notRead;
    items.push(value);
  }
  return ImmutableList.fromOwnedArray(items);
}

/**
 * Ties each serializer to the function that reads for it. An entry's fieldSerializers names the
 * serializers of the record's own fields, once each and in order of first use; a list field adds
 * listSerializer and its item's serializer, and puts its full type in listTypes.
 * ChatRoomDetailView has three list fields and so three listTypes, with intSerializer named once
 * for both id and blockedBy. Serializers needed only inside a nested record are left to that
 * record's entry. An entry must agree with its function, which does the work of those fields
 * inline.
 */
export const recordReaders: RecordReaderSet = {
  plugins: [jsonObjectPlugin, DateTimeSerializerPlugin],
  readers: [
    {
      serializer: CategoryList.serializer,
      read: readCategoryList,
      fieldSerializers: [listSerializer, CategoryMinView.serializer],
      listTypes: [fullType('List', fullType('CategoryMinView'))],
    },
    {
      serializer: CategoryMinView.serializer,
      read: readCategoryMinView,
      fieldSerializers: [intSerializer, stringSerializer],
      listTypes: [],
    },
    {
      serializer: ChatMessageView.serializer,
      read: readChatMessageView,
      fieldSerializers: [
        intSerializer,
        ChatMessageType.serializer,
        stringSerializer,
        dateTimeSerializer,
        boolSerializer,
        PostMinView.serializer,
        ImageUrlMap.serializer,
      ],
      listTypes: [],
    },
    {
      serializer: ChatRoomDetailView.serializer,
      read: readChatRoomDetailView,
      fieldSerializers: [
        intSerializer,
        stringSerializer,
        listSerializer,
        UserMinView.serializer,
        boolSerializer,
        dateTimeSerializer,
        ChatMessageView.serializer,
        PostMinView.serializer,
      ],
      listTypes: [
        fullType('List', fullType('UserMinView')),
        fullType('List', fullType('ChatMessageView')),
        fullType('List', fullType('PostMinView')),
      ],
    },
    {
      serializer: ChatRoomMinView.serializer,
      read: readChatRoomMinView,
      fieldSerializers: [
        intSerializer,
        stringSerializer,
        listSerializer,
        UserMinView.serializer,
        boolSerializer,
        dateTimeSerializer,
      ],
      listTypes: [fullType('List', fullType('UserMinView'))],
    },
    {
      serializer: ChatRoomPagination.serializer,
      read: readChatRoomPagination,
      fieldSerializers: [intSerializer, listSerializer, ChatRoomDetailView.serializer],
      listTypes: [fullType('List', fullType('ChatRoomDetailView'))],
    },
    {
      serializer: GeoCodeAddress.serializer,
      read: readGeoCodeAddress,
      fieldSerializers: [stringSerializer, intSerializer],
      listTypes: [],
    },
    {
      serializer: GeoLocationView.serializer,
      read: readGeoLocationView,
      fieldSerializers: [stringSerializer, intSerializer],
      listTypes: [],
    },
    {
      serializer: ImageUrlMap.serializer,
      read: readImageUrlMap,
      fieldSerializers: [stringSerializer],
      listTypes: [],
    },
    {
      serializer: LocationView.serializer,
      read: readLocationView,
      fieldSerializers: [intSerializer, stringSerializer],
      listTypes: [],
    },
    {
      serializer: PostMinPaginatedView.serializer,
      read: readPostMinPaginatedView,
      fieldSerializers: [intSerializer, listSerializer, PostMinView.serializer],
      listTypes: [fullType('List', fullType('PostMinView'))],
    },
    {
      serializer: PostMinView.serializer,
      read: readPostMinView,
      fieldSerializers: [
        intSerializer,
        stringSerializer,
        UserMinView.serializer,
        ImageUrlMap.serializer,
        CategoryMinView.serializer,
        Condition.serializer,
        boolSerializer,
        dateTimeSerializer,
        GeoLocationView.serializer,
      ],
      listTypes: [],
    },
    {
      serializer: PostPaginationView.serializer,
      read: readPostPaginationView,
      fieldSerializers: [intSerializer, listSerializer, PostMinView.serializer, boolSerializer],
      listTypes: [fullType('List', fullType('PostMinView'))],
    },
    {
      serializer: UserMinView.serializer,
      read: readUserMinView,
      fieldSerializers: [intSerializer, stringSerializer, boolSerializer],
      listTypes: [],
    },
    {
      serializer: UserQueryPagination.serializer,
      read: readUserQueryPagination,
      fieldSerializers: [listSerializer, UserQueryView.serializer, intSerializer],
      listTypes: [fullType('List', fullType('UserQueryView'))],
    },
    {
      serializer: UserQueryView.serializer,
      read: readUserQueryView,
      fieldSerializers: [
        stringSerializer,
        intSerializer,
        Condition.serializer,
        doubleSerializer,
        PostSortBy.serializer,
        SortingOrder.serializer,
        dateTimeSerializer,
      ],
      listTypes: [],
    },
  ],
};
