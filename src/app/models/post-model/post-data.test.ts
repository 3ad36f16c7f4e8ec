/*
 * Checks the records a member's own listing passes through: the data sent to post it, the draft
 * reply, the review before posting, the photo models and the search criteria. The cases build
 * values from shared form values or JSON, write them out, and compare key order, absent keys and
 * equality. Much of it turns on the difference between a field that is absent, one that is empty,
 * and a nested builder that was opened but left unfilled. Each of the three behaves differently
 * when a record is built or written.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DecodeError, NestedFieldError, NullFieldError, StateError } from '../core';
import { CategoryMinView } from '../category-model';
import { Condition, PostSortBy, SortingOrder } from '../enum-model';
import { GeoLocationView } from '../location-model';
import { fromJson, toJson } from '../serializers';
import { aCategoryJson, aLocationJson } from './fixtures';
import { AddImageModel, EditImageModel, ImageUrlMap } from './image-models';
import { PostData, PostDraftView, ReviewPostView, withPhotoIds } from './post-data';
import { initialPostSearchData, PostSearchData } from './post-search-data';

/**
 * The category, place and expiry are made once for the whole module. Cases put them into new
 * builders and do not alter them.
 */
const category = fromJson(CategoryMinView, aCategoryJson());
const place = fromJson(GeoLocationView, aLocationJson());
const expiry = DateTime.utc(2024, 7, 1);
/**
 * Holds no place, photos or phone number, so a PostData made from it has only its six filled keys,
 * and each case adds the optional part it needs.
 */
const formValues = {
  category,
  title: 'Road bike',
  description: 'Serviced',
  price: 38000,
  condition: Condition.conditionUsed,
  expiryDate: expiry,
};

describe('PostData', () => {
  it('is made from the form values, with the category and without a phone number', () => {
    const data = PostData.create(formValues);
    expect(Object.keys(toJson(PostData, data) as object)).toEqual([
      'title',
      'description',
      'price',
      'condition',
      'expiryDate',
      'category',
    ]);
    expect(data.location).toBeUndefined();
  });

  it('raises for the first missing required value in field order', () => {
    // Title and price are both missing, and title is reported because it comes first in field
    // order. The build runs twice, once to check the error class and once to check its message.
    expect(() => PostData.create({ ...formValues, title: undefined, price: undefined })).toThrow(
      NullFieldError,
    );
    expect(() => PostData.create({ ...formValues, title: undefined, price: undefined })).toThrow(/"title"/);
  });

  it('takes the photo ids in order with the first as the cover', () => {
    // The ids are deliberately not in sorted order: p2 comes first, so it becomes the cover, and
    // the list must keep p2 before p1.
    const data = withPhotoIds(
      PostData.create(formValues).rebuild((b) => b.location.replace(place)),
      ['p2', 'p1'],
    );
    const json = toJson(PostData, data) as Record<string, unknown>;
    expect(json.defaultImageId).toBe('p2');
    expect(json.images).toEqual(['p2', 'p1']);
    expect(json.location).toEqual(aLocationJson());
  });

  it('leaves the cover absent for a listing without photos instead of failing', () => {
    // Starts from data that already has the cover p1, so an empty list has to clear the old cover
    // and not merely skip setting a new one.
    const withCover = withPhotoIds(PostData.create(formValues), ['p1']);
    const none = withPhotoIds(withCover, []);
    expect(none.defaultImageId).toBeUndefined();
    expect(toJson(PostData, none)).toHaveProperty('images', []);
    expect(toJson(PostData, none)).not.toHaveProperty('defaultImageId');
  });

  it('keeps an empty photo list apart from none', () => {
    const none = PostData.create(formValues);
    // Touching the list builder is enough to make the list present but empty. A nested record
    // behaves otherwise: opening it without filling it makes the build fail.
    const empty = none.rebuild((b) => void b.images);
    expect(toJson(PostData, none)).not.toHaveProperty('images');
    expect(toJson(PostData, empty)).toHaveProperty('images', []);
    expect(empty.equals(none)).toBe(false);
  });

  it('refuses a build whose place was opened and left empty', () => {
    // The same builder is built twice and must fail both times, so a failed build does not drop
    // the half-open place. The message names the outer record and the field, which tells the
    // caller where the gap is.
    const builder = PostData.create(formValues).toBuilder();
    void builder.location;
    expect(() => builder.build()).toThrow(NestedFieldError);
    expect(() => builder.build()).toThrow(/"PostData".*"location"/);
  });

  it('reads a null place as none and skips unknown keys', () => {
    // Adds a null place and an unknown key to valid JSON; neither may leave a trace in the record
    // that is read.
    const json = {
      ...(toJson(PostData, PostData.create(formValues)) as object),
      location: null,
      draftNote: 'x',
    };
    expect(fromJson(PostData, json).equals(PostData.create(formValues))).toBe(true);
  });
});

describe('PostDraftView', () => {
  it('reads the draft reply and writes id, title, createdAt', () => {
    // The input keys are in the reverse of the written order, so the order checked below can only
    // come from the record's fields.
    const json = { createdAt: '2024-05-01T09:30:00Z', title: 'Road bike', id: 77 };
    const draft = fromJson(PostDraftView, json);
    expect(draft.id).toBe(77);
    expect(Object.keys(toJson(PostDraftView, draft) as object)).toEqual(['id', 'title', 'createdAt']);
    expect(fromJson(PostDraftView, json).equals(draft)).toBe(true);
  });

  it('fails on the first missing field', () => {
    try {
      fromJson(PostDraftView, { createdAt: '2024-05-01T09:30:00Z' });
      // This throws inside the try, so the catch below receives it. The test still fails, because
      // that error has no rootCause to match the expected record and field.
      expect.unreachable();
    } catch (error) {
      expect((error as DecodeError).rootCause).toMatchObject({
        recordName: 'PostDraftView',
        fieldName: 'id',
      });
    }
  });
});

describe('ReviewPostView and the photo models', () => {
  // Builds a complete review around the given photos, so the photo list is the only thing that
  // differs between the cases.
  const review = (images: AddImageModel[]) =>
    ReviewPostView.of((b) => {
      b.post.replace(PostData.create(formValues));
      b.images.replace(images);
      b.categoryDisplayString = 'Bicycles';
    });

  it('travels with an empty photo list only', () => {
    const empty = review([]);
    const json = toJson(ReviewPostView, empty);
    expect(json).toHaveProperty('images', []);
    expect(fromJson(ReviewPostView, json).equals(empty)).toBe(true);
    // A single photo is enough to make writing fail, because the photo kind has no serializer in
    // the registry. The empty list passes since no element needs one.
    expect(() => toJson(ReviewPostView, review([AddImageModel.local(new Blob(['x']), 'id1')]))).toThrow(
      StateError,
    );
    expect(() => toJson(ReviewPostView, review([AddImageModel.local(new Blob(['x']), 'id1')]))).toThrow(
      /AddImageModel/,
    );
    // Reaches the caller as the registry's own state error, not as a fault of the value read.
    expect(() => fromJson(ReviewPostView, { ...(json as object), images: [{}] })).toThrow(StateError);
    expect(() => fromJson(ReviewPostView, { ...(json as object), images: [{}] })).toThrow(/AddImageModel/);
  });

  it('refuses a review whose listing was never set', () => {
    // The post is required, so its untouched builder is still built and fails on title, its first
    // required field. The pattern expects the message to run from the outer record through post to
    // title.
    expect(() =>
      ReviewPostView.of((b) => {
        b.categoryDisplayString = 'x';
      }),
    ).toThrow(/"ReviewPostView".*"post".*"title"/);
  });

  it('marks photos already on the server so they are not uploaded again', () => {
    const onServer = EditImageModel.fromImageUrlMap(
      ImageUrlMap.of((b) => {
        b.imageId = 's1';
        b.imageUrl = 's1.jpg';
      }),
    );
    const picked = AddImageModel.local(new Blob(['x']), 'abc');
    expect(onServer).toBeInstanceOf(AddImageModel);
    // Filtering on isImageFromUrl picks out the photos still to be uploaded: only abc remains, as
    // s1 came from the server.
    expect([onServer, picked].filter((photo) => !photo.isImageFromUrl).map((photo) => photo.imageId)).toEqual(
      ['abc'],
    );
    expect(onServer.file).toBeUndefined();
    expect(picked.imageUrl).toBeUndefined();
  });
});

describe('PostSearchData', () => {
  it('writes nothing for empty criteria and reads an empty object back equal', () => {
    // Every criterion is optional, so an empty search is valid and writes no keys at all, not even
    // null ones.
    expect(toJson(PostSearchData, PostSearchData.of())).toEqual({});
    expect(fromJson(PostSearchData, {}).equals(PostSearchData.of())).toBe(true);
  });

  it('starts a search cheapest first, any condition, first page of twenty, around the place', () => {
    // The first comparison checks the values and ignores key order; the one after it checks the
    // order alone.
    const json = toJson(PostSearchData, initialPostSearchData(place));
    expect(json).toEqual({
      location: aLocationJson(),
      condition: 'conditionAny',
      sortField: 'price',
      sortOrder: 'asc',
      start: 0,
      fetchLimit: 20,
    });
    expect(Object.keys(json as object)).toEqual([
      'location',
      'condition',
      'sortField',
      'sortOrder',
      'start',
      'fetchLimit',
    ]);
  });

  it('writes all eleven keys in field order when all are set', () => {
    // Rebuilds the initial search, adding the five criteria it lacks and replacing both sort
    // settings. The category is set before the prices but after the place already there, and the
    // written order still follows the fields. The maximum price has a fraction, which a search
    // accepts although a card's price must be a whole number.
    const all = initialPostSearchData(place).rebuild((b) => {
      b.category.replace(category);
      b.minPrice = 5000;
      b.maxPrice = 90000.5;
      b.nextCursorMark = 40;
      b.sortField = PostSortBy.postedDate;
      b.sortOrder = SortingOrder.desc;
      b.query = 'bike';
    });
    expect(Object.keys(toJson(PostSearchData, all) as object)).toEqual([
      'location',
      'category',
      'condition',
      'minPrice',
      'maxPrice',
      'nextCursorMark',
      'sortField',
      'sortOrder',
      'query',
      'start',
      'fetchLimit',
    ]);
    expect(fromJson(PostSearchData, toJson(PostSearchData, all)).equals(all)).toBe(true);
  });

  it('reads a whole-number price as the same value and tells an empty query from none', () => {
    expect(
      fromJson(PostSearchData, { minPrice: 5000 }).equals(
        PostSearchData.of((b) => {
          b.minPrice = 5000.0;
        }),
      ),
    ).toBe(true);
    const empty = PostSearchData.of((b) => {
      b.query = '';
    });
    expect(empty.equals(PostSearchData.of())).toBe(false);
    expect(toJson(PostSearchData, empty)).toEqual({ query: '' });
  });

  it('drops a category when unset and refuses a place opened and left empty', () => {
    // The rebuild must remove the key altogether, leaving an empty object and not a null category.
    const withCategory = PostSearchData.of((b) => b.category.replace(category));
    expect(
      toJson(
        PostSearchData,
        withCategory.rebuild((b) => b.unset('category')),
      ),
    ).toEqual({});
    // The callback only opens the place builder, which counts as a place being present, so the
    // build demands its required fields.
    expect(() => PostSearchData.of((b) => void b.location)).toThrow(/"PostSearchData".*"location"/);
  });

  it("fails on an empty place object with the place record's first field", () => {
    try {
      // An empty object is not treated as an absent place. The place record is read and fails on
      // osmType, the first of its required fields.
      fromJson(PostSearchData, { location: {} });
      expect.unreachable();
    } catch (error) {
      expect((error as DecodeError).rootCause).toMatchObject({
        recordName: 'GeoLocationView',
        fieldName: 'osmType',
      });
    }
  });
});
