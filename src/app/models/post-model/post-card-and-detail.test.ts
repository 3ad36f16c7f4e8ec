/*
 * Pins how listing cards, listing details and image maps are read from JSON and written back. Most
 * cases start from a fixture, change or drop a few keys, decode it, and then check the values, the
 * order of the written keys or the innermost cause of a failure. The detail cases go on to the
 * functions that derive new values from a loaded detail: the card made from it and the like and
 * save toggles. Key order is checked through Object.keys, so moving a field in a record's table
 * breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, NestedFieldError, NullFieldError } from '../core';
import { PostActionState } from '../enum-model';
import { fromJson, toJson } from '../serializers';
import { aListingDetailJson, aListingJson, anImageJson, without } from './fixtures';
import { ImageUrlMap } from './image-models';
import { PostActivityView, PostDetailView, withLikeToggled, withSavedState } from './post-detail-view';
import { PostMinView } from './post-min-view';

/**
 * Decoding wraps a failure in a DecodeError, and this returns the error at its root so that a case
 * can check the exact class and field.
 */
function rootCauseOf(decode: () => unknown): Error {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return (error as DecodeError).rootCause as Error;
  }
  // Stands outside the try, so an input that decodes by mistake fails the test instead of being
  // caught as the expected error.
  throw new Error('decoded without failing');
}

/**
 * Listed in the order they are written, not only as a set. The phone number is missing because it
 * is optional.
 */
const cardKeys = [
  'id',
  'title',
  'description',
  'seller',
  'defaultImage',
  'category',
  'price',
  'condition',
  'isSold',
  'postedDate',
  'expiryDate',
  'location',
  'locationDisplayName',
];
/**
 * The thirteen card keys plus isExpired, isLiked, postLikeCount and postViewCount. The extra keys
 * sit between the shared ones, so this list cannot be built by appending to cardKeys.
 */
const detailRequiredKeys = [
  'id',
  'title',
  'description',
  'seller',
  'defaultImage',
  'category',
  'price',
  'condition',
  'isExpired',
  'isSold',
  'postedDate',
  'expiryDate',
  'location',
  'isLiked',
  'postLikeCount',
  'postViewCount',
  'locationDisplayName',
];

describe('PostMinView', () => {
  it('reads a listing card with its nested seller, cover, category and place', () => {
    const card = fromJson(PostMinView, aListingJson());
    expect(card.seller.fullName).toBe('Sita Sharma');
    expect(card.defaultImage.imageId).toBe('a1b2c3');
    expect(card.category.displayName).toBe('Bicycles');
    expect(card.location.osmId).toBe(3081455);
    // The fixture's time has no fraction, but the printed form has three digits, so the two texts
    // differ for the same instant.
    expect(card.postedDate.toString()).toBe('2024-05-01T09:30:00.000Z');
    expect(card.phNo).toBeUndefined();
  });

  it('writes the required keys in field order and the phone number last, only when set', () => {
    expect(Object.keys(toJson(PostMinView, fromJson(PostMinView, aListingJson())) as object)).toEqual(
      cardKeys,
    );
    // The unknown key extra is skipped on reading, so it must not turn up again among the written
    // keys.
    const withPhone = fromJson(PostMinView, aListingJson({ phNo: '9841000000', extra: { added: 'later' } }));
    expect(Object.keys(toJson(PostMinView, withPhone) as object)).toEqual([...cardKeys, 'phNo']);
  });

  it('reads a null phone number as none, and tells cards apart by it', () => {
    const plain = fromJson(PostMinView, aListingJson());
    expect(fromJson(PostMinView, aListingJson({ phNo: null })).equals(plain)).toBe(true);
    // Two separate reads of the same JSON must share a hash code, since equal records have to hash
    // alike.
    expect(fromJson(PostMinView, aListingJson()).hashCode).toBe(plain.hashCode);
    expect(fromJson(PostMinView, aListingJson({ phNo: '1' })).equals(plain)).toBe(false);
  });

  it('round-trips through its JSON form', () => {
    const card = fromJson(PostMinView, aListingJson({ phNo: '9841000000' }));
    // Passing through real JSON text proves that the written form holds nothing JSON would drop or
    // change.
    expect(fromJson(PostMinView, JSON.parse(JSON.stringify(toJson(PostMinView, card)))).equals(card)).toBe(
      true,
    );
  });

  // Nested records are checked before plain fields: with both id and location missing, the error
  // names location. A missing nested record gives a NestedFieldError, while a nested record that
  // is present but incomplete gives the NullFieldError of its own field. For the unknown condition
  // the class is plain Error, which nearly anything satisfies, so the text match does the real
  // checking.
  it.each([
    ['a missing seller', without(aListingJson(), 'seller'), NestedFieldError, 'seller'],
    [
      'a missing place with a missing id (nested records first)',
      without(aListingJson(), 'id', 'location'),
      NestedFieldError,
      'location',
    ],
    ['a missing title', without(aListingJson(), 'title'), NullFieldError, 'title'],
    [
      'a cover without its address',
      aListingJson({ defaultImage: { imageId: 'x' } }),
      NullFieldError,
      'imageUrl',
    ],
    ['a fractional price', aListingJson({ price: 38000.5 }), TypeError, 'safe integer'],
    ['a sold flag given as text', aListingJson({ isSold: 'false' }), TypeError, 'true or false'],
    ['an unknown condition', aListingJson({ condition: 'conditionBroken' }), Error, 'conditionBroken'],
  ])('refuses a card with %s', (_name, json, errorType, text) => {
    const cause = rootCauseOf(() => fromJson(PostMinView, json));
    expect(cause).toBeInstanceOf(errorType);
    expect(cause.message).toContain(text);
  });

  it('names the image map in the failure of a cover without its address', () => {
    // The cause names the inner record and its field, not the card that holds it.
    const cause = rootCauseOf(() => fromJson(PostMinView, aListingJson({ defaultImage: { imageId: 'x' } })));
    expect(cause).toMatchObject({ recordName: 'ImageUrlMap', fieldName: 'imageUrl' });
  });
});

describe('PostDetailView', () => {
  // Read once while the tests are being collected and shared by the cases below. They derive new
  // values from it and do not assign to it, so their order does not matter.
  const detail = fromJson(PostDetailView, aListingDetailJson());

  it('reads a listing detail with its photos, activity, seller and conversation', () => {
    expect(detail.images?.map((image) => image.imageId)).toEqual(['a1b2c3', 'd4e5f6']);
    // The cover is matched to the photo list by id, as the two are separate objects in the reply.
    expect(detail.images?.find((image) => image.imageId === detail.defaultImage.imageId)).toBeDefined();
    expect(detail.postActivityView?.isSaved).toBe(false);
    expect(detail.isLiked).toBe(PostActionState.none);
    expect(detail.seller.id).toBe(7);
    expect(detail.conversation?.messages.length).toBe(3);
    expect(detail.conversation?.messages.at(2)?.post?.id).toBe(42);
  });

  it('writes exactly the seventeen required keys when nothing optional is present', () => {
    // The fixture has no soldAt to begin with; naming it keeps the list of optional keys complete.
    const bare = fromJson(
      PostDetailView,
      without(aListingDetailJson(), 'images', 'soldAt', 'conversation', 'postActivityView', 'phNo'),
    );
    expect(Object.keys(toJson(PostDetailView, bare) as object)).toEqual(detailRequiredKeys);
  });

  it('writes the optional keys after the required ones, in field order', () => {
    // In this input soldAt comes after phNo, yet it is written before it, so the order comes from
    // the field table and not from the JSON that was read.
    const sold = fromJson(
      PostDetailView,
      aListingDetailJson({ isSold: true, soldAt: '2024-05-20T08:00:00Z' }),
    );
    expect(Object.keys(toJson(PostDetailView, sold) as object)).toEqual([
      ...detailRequiredKeys,
      'images',
      'soldAt',
      'conversation',
      'postActivityView',
      'phNo',
    ]);
  });

  it('keeps an empty photo list apart from no photo list', () => {
    // An absent list stays undefined and writes no key, while an empty one is kept and written as
    // [].
    const none = fromJson(PostDetailView, without(aListingDetailJson(), 'images'));
    const empty = fromJson(PostDetailView, aListingDetailJson({ images: [] }));
    expect(none.images).toBeUndefined();
    expect(empty.images?.isEmpty).toBe(true);
    expect(toJson(PostDetailView, none)).not.toHaveProperty('images');
    expect(toJson(PostDetailView, empty)).toHaveProperty('images', []);
  });

  // The conversation holding only an id also lacks its members and messages, but the error names
  // hasSnoozed, the first missing plain field. The photo case has a good first element, so it
  // shows that later elements are checked too.
  it.each([
    ['a missing view count', without(aListingDetailJson(), 'postViewCount'), NullFieldError, 'postViewCount'],
    [
      'a missing title and category (nested records first)',
      without(aListingDetailJson(), 'title', 'category'),
      NestedFieldError,
      'category',
    ],
    [
      'a photo without its id',
      aListingDetailJson({ images: [anImageJson(), { imageUrl: 'x.jpg' }] }),
      NullFieldError,
      'imageId',
    ],
    [
      'an unreadable conversation',
      aListingDetailJson({ conversation: { id: 1 } }),
      NullFieldError,
      'hasSnoozed',
    ],
    ['an unknown like state', aListingDetailJson({ isLiked: 'LIKED' }), Error, 'LIKED'],
  ])('refuses a detail with %s', (_name, json, errorType, text) => {
    const cause = rootCauseOf(() => fromJson(PostDetailView, json));
    expect(cause).toBeInstanceOf(errorType);
    expect(cause.message).toContain(text);
  });

  describe('toMinView', () => {
    it('makes a card of the thirteen shared fields and leaves the phone number behind', () => {
      // The detail has a phone number and the card does not, which is why the card equals one read
      // from the plain listing fixture.
      const card = detail.toMinView();
      expect(detail.phNo).toBe('9841000000');
      expect(card.phNo).toBeUndefined();
      expect(card.equals(fromJson(PostMinView, aListingJson()))).toBe(true);
      expect(card.seller.equals(detail.seller)).toBe(true);
      expect(detail.toMinView().equals(card)).toBe(true);
    });
  });

  describe('like and save toggles', () => {
    it('flips the like state and keeps the loaded count; twice gives the original', () => {
      // Only the state moves, from none to liked and back. The count stays at the loaded 12, so
      // code that shows a count has to allow for the difference itself.
      const liked = withLikeToggled(detail);
      expect(liked.isLiked).toBe(PostActionState.liked);
      expect(liked.postLikeCount).toBe(12);
      expect(withLikeToggled(liked).equals(detail)).toBe(true);
    });

    it('adds an activity to a detail that had none and changes nothing else', () => {
      const unseen = fromJson(PostDetailView, without(aListingDetailJson(), 'postActivityView'));
      const saved = withSavedState(unseen, true);
      expect(saved.postActivityView?.isSaved).toBe(true);
      // Removing the new activity must give back a record equal to the original, which proves in
      // one step that no other field changed.
      expect(saved.rebuild((b) => b.unset('postActivityView')).equals(unseen)).toBe(true);
      expect(
        withSavedState(saved, false).postActivityView?.equals(
          PostActivityView.of((b) => {
            b.isSaved = false;
          }),
        ),
      ).toBe(true);
    });

    it('refuses a save rebuild that leaves the new activity empty, and keeps the original', () => {
      const unseen = fromJson(PostDetailView, without(aListingDetailJson(), 'postActivityView'));
      // Just reading b.postActivityView opens a nested builder. Its isSaved is then unset at build
      // time, so the rebuild throws; the original is untouched because the rebuild works on a
      // builder, not on the record.
      expect(() => unseen.rebuild((b) => void b.postActivityView)).toThrow(NestedFieldError);
      expect(unseen.postActivityView).toBeUndefined();
    });
  });
});

describe('ImageUrlMap', () => {
  it('writes its id before its address', () => {
    // The fields are assigned in the opposite order to the one expected in the output.
    const image = ImageUrlMap.of((b) => {
      b.imageUrl = 'https://cdn.example/p/x.jpg';
      b.imageId = 'x';
    });
    expect(Object.keys(toJson(ImageUrlMap, image) as object)).toEqual(['imageId', 'imageUrl']);
  });
});
