/*
 * Turns a submitted listing body into the fields the listing store works with, or throws at the
 * first field that fails. Text, date, category and map point go through the shared input readers,
 * while limits particular to listings are applied here. The seller supplies the fallback location,
 * the category map decides which ids exist, and the given time anchors the expiry window.
 */
import {
  type JsonObject,
  optionalInteger,
  optionalMember,
  optionalString,
  readObject,
  requiredString,
  withoutBidiControls,
} from '../body';
import { HttpError } from '../envelope';
import { imageIdPattern } from '../domain/image-store';
import { listingConditions, type ListingFields } from '../domain/listing-store';
import { describePoint, shortPlaceName } from '../domain/places';
import { type Member, toGeoLocationView } from '../members';
import type { Category } from '../seed/categories';
import { boundedText, parseWireDate, readCategoryId, readPoint } from './input';

const maxPrice = 1_000_000_000_000;
const maxPhotos = 12;
const day = 24 * 60 * 60 * 1000;
/**
 * After an optional plus come 6 to 20 characters, the first of them a digit; later ones may also
 * be spaces or hyphens.
 */
const phonePattern = /^\+?[0-9][0-9 -]{5,19}$/;

/**
 * An absent or null list means no photos. Order is kept, and a repeated id refuses the whole list
 * instead of being dropped.
 */
function readImageIds(object: JsonObject): string[] {
  const value = object.images;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, '"images" must be a list of image ids');
  if (value.length > maxPhotos) throw new HttpError(400, `A listing can have at most ${maxPhotos} photos`);
  const ids = value.map((id: unknown) => {
    if (typeof id !== 'string' || !imageIdPattern.test(id))
      throw new HttpError(400, 'Invalid image id in "images"');
    return id;
  });
  // A set drops repeats, so three ids with one repeated give a size of 2 against a length of 3.
  if (new Set(ids).size !== ids.length) throw new HttpError(400, 'A photo is listed twice');
  return ids;
}

/** A listing submission (the editor's "PostData"), checked field by field. */
export function readListingFields(
  body: unknown,
  seller: Member,
  categories: ReadonlyMap<number, Category>,
  now: Date,
): ListingFields {
  const object = readObject(body);
  const title = boundedText(withoutBidiControls(requiredString(object, 'title')), 'Title', 1, 100);
  const description = boundedText(requiredString(object, 'description'), 'Description', 1, 5000);
  const price = optionalInteger(object, 'price');
  if (price === undefined) throw new HttpError(400, '"price" is required');
  // Zero is accepted, as is the maximum itself.
  if (price < 0 || price > maxPrice) throw new HttpError(400, 'The price is out of range');
  const condition = optionalMember(object, 'condition', listingConditions);
  if (condition === undefined)
    throw new HttpError(400, '"condition" must be conditionNew, conditionUsed or conditionLikeNew');
  // A date without a time reads as midnight UTC, so today's date sent at 15:00 UTC is already 15
  // hours old and passes only through the grace below.
  const expiryDate = parseWireDate(requiredString(object, 'expiryDate'), 'The expiry date');
  // The editor offers whole days from today; a day's grace keeps the phone's own time zone out of it.
  if (expiryDate.getTime() < now.getTime() - day) throw new HttpError(400, 'The expiry date has passed');
  if (expiryDate.getTime() > now.getTime() + 2 * 366 * day)
    throw new HttpError(400, 'The expiry date is too far ahead');
  // Tested before reading the id, so that an unset category gets this message and not the reader's
  // complaint about a JSON object.
  if (object.category === undefined || object.category === null)
    throw new HttpError(400, 'Choose a category');
  const categoryId = readCategoryId(object.category);
  if (!categories.has(categoryId)) throw new HttpError(400, 'Unknown category');
  // A blank number counts as none given: it skips the pattern and is left out of the result.
  const phText = optionalString(object, 'phNo')?.trim();
  if (phText !== undefined && phText !== '' && !phonePattern.test(phText)) {
    throw new HttpError(400, 'The phone number is not valid');
  }
  const location =
    object.location === undefined || object.location === null
      ? toGeoLocationView(seller.location)
      : readPoint(object.location);
  const imageIds = readImageIds(object);
  const defaultImageId = optionalString(object, 'defaultImageId');
  // With no photos the list is empty, so naming any cover is refused.
  if (defaultImageId !== undefined && !imageIds.includes(defaultImageId)) {
    throw new HttpError(400, "The cover photo must be one of the listing's photos");
  }
  // The optional phone number and cover are spread in only when present, so their keys are missing
  // rather than set to undefined.
  return {
    title,
    description,
    categoryId,
    price,
    ...(phText === undefined || phText === '' ? {} : { phNo: phText }),
    condition,
    expiryDate,
    location,
    locationDisplayName: shortPlaceName(describePoint(location)),
    imageIds,
    ...(defaultImageId === undefined ? {} : { defaultImageId }),
  };
}
