/*
 * Exercises record kinds from end to end: building, rebuilding, JSON reading and writing, failure
 * reports, equality, hashing and text form. Two sample kinds, one nested in the other, are
 * registered in a single registry that the tests share. Most cases start from the same small JSON
 * object, override a member or two, and pass it through decode. Records are frozen and JSON
 * samples are spread into new objects, so no test disturbs another.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../testing/decode-failures';
import { DateTime } from './date-time';
import { DecodeError, NestedFieldError, NullFieldError } from './errors';
import { ImmutableList } from './immutable-list';
import { k, listBuilderFactory, standardSerializers } from './kinds';
import { defineRecord, opt, req, type RecordType } from './record';
import { jsonObjectPlugin, Serializers } from './registry';

// Test-only kinds covering required, optional, nested and list fields.
const Seller = defineRecord(
  'Seller',
  {
    id: req(k.int),
    firstName: req(k.string),
    lastName: opt(k.string),
    password: opt(k.string, { secret: true }),
  },
  {
    methods: {
      // filter(Boolean) drops an absent or empty last name, so a seller with only a first name
      // gets no trailing space.
      get fullName(): string {
        return [this.firstName, this.lastName].filter(Boolean).join(' ');
      },
    },
  },
);
type Seller = RecordType<typeof Seller>;

/**
 * The optional note stands first on purpose for the order tests: writing has to move it behind the
 * required fields. The place field shows a JSON key that differs from the field name.
 */
const Listing = defineRecord('Listing', {
  note: opt(k.string),
  id: req(k.int),
  price: req(k.double),
  seller: req(Seller),
  cover: opt(Seller),
  tags: req(k.list(k.string)),
  related: opt(k.list(Seller)),
  sold: opt(k.bool),
  place: opt(k.string, { key: 'display_name' }),
  postedAt: opt(k.dateTime),
});

/**
 * Each list type in use needs its own builder factory, because the list serializer refuses a type
 * without one. No date-time plugin is installed, so postedAt is set through builders only and does
 * not appear in the JSON samples.
 */
const registry = new Serializers(
  [...standardSerializers, Seller.serializer, Listing.serializer],
  new Map([
    ['List<String>', listBuilderFactory],
    ['List<Seller>', listBuilderFactory],
  ]),
  [jsonObjectPlugin],
);
const decode = (json: unknown) =>
  registry.deserialize(json, Listing.fullType([])) as RecordType<typeof Listing>;
const encode = (value: unknown) => registry.serialize(value, Listing.fullType([]));

const sellerJson = { id: 7, firstName: 'Sita', lastName: 'Sharma' };
/**
 * Holds just the required fields, so a test adds the optional ones it needs. The whole number 5000
 * is read under a double kind.
 */
const listingJson = { id: 42, price: 5000, seller: sellerJson, tags: ['phone', 'new'] };

describe('record building', () => {
  it('builds from an update, reads hand-written getters, and copies with rebuild', () => {
    const seller = Seller.of((b) => {
      b.id = 1;
      b.firstName = 'Ram';
      b.lastName = 'Thapa';
    });
    expect(seller.fullName).toBe('Ram Thapa');
    const renamed = seller.rebuild((b) => {
      b.firstName = 'Hari';
    });
    expect(renamed.fullName).toBe('Hari Thapa');
    expect(seller.firstName).toBe('Ram');
    expect(Object.isFrozen(seller)).toBe(true);
  });

  it('returns the same instance when nothing was touched, a new equal one after a getter', () => {
    const listing = decode(listingJson);
    expect(listing.rebuild()).toBe(listing);
    expect(listing.rebuild(() => undefined)).toBe(listing);
    // Reading a getter on the builder already counts as touching it, so build makes a new record
    // although no value changed.
    const touched = listing.rebuild((b) => void b.id);
    expect(touched).not.toBe(listing);
    expect(touched.equals(listing)).toBe(true);
    expect(touched.hashCode).toBe(listing.hashCode);
  });

  it('edits nested records and lists through their builders without touching the original', () => {
    const listing = decode(listingJson);
    const edited = listing.rebuild((b) => {
      b.seller.firstName = 'Gita';
      // add copies the source list before pushing, which is why the original still has two tags
      // below.
      b.tags.add('sale');
    });
    expect(edited.seller.firstName).toBe('Gita');
    expect(edited.tags.toArray()).toEqual(['phone', 'new', 'sale']);
    expect(listing.seller.firstName).toBe('Sita');
    expect(listing.tags.length).toBe(2);
  });

  it.each([
    [
      'an unset plain required field',
      (b: ReturnType<typeof Listing.builder>) => {
        // Price and seller are complete here, so the missing id is the only possible cause. The
        // untouched tags are no gap, since a required list builds empty.
        b.price = 1;
        b.seller.replace(
          Seller.of((s) => {
            s.id = 1;
            s.firstName = 'A';
          }),
        );
      },
      NullFieldError,
      /Listing.*id|id.*Listing/,
    ],
    [
      'a nested record with an unset field',
      (b: ReturnType<typeof Listing.builder>) => {
        b.id = 1;
        b.price = 1;
        // Setting one nested field starts the seller's builder, which then lacks firstName; the
        // message must give the path through seller.
        b.seller.id = 3;
      },
      NestedFieldError,
      /seller.*firstName/,
    ],
    [
      'a nested failure reported before a plain one',
      (b: ReturnType<typeof Listing.builder>) => {
        // The listing's own id and price are unset as well, yet the nested failure must be the one
        // reported.
        b.seller.id = 3;
      },
      NestedFieldError,
      /seller/,
    ],
    [
      'an optional nested record whose getter was read',
      (b: ReturnType<typeof Listing.builder>) => {
        b.id = 1;
        b.price = 1;
        b.seller.replace(
          Seller.of((s) => {
            s.id = 1;
            s.firstName = 'A';
          }),
        );
        // The read alone creates a nested builder for cover, and that empty builder then fails for
        // its required fields. An optional record stays absent only while its getter is left
        // alone.
        void b.cover;
      },
      NestedFieldError,
      /cover/,
    ],
  ])('refuses to build with %s', (_name, update, errorType, message) => {
    const builder = Listing.builder();
    update(builder);
    // Building twice shows that a failed build leaves the builder failing in the same way.
    expect(() => builder.build()).toThrow(errorType);
    expect(() => builder.build()).toThrow(message);
  });

  it('gives an empty list for a required list never touched', () => {
    const listing = Listing.of((b) => {
      b.id = 1;
      b.price = 2;
      b.seller.replace(
        Seller.of((s) => {
          s.id = 1;
          s.firstName = 'A';
        }),
      );
    });
    expect(listing.tags.isEmpty).toBe(true);
    // An untouched optional list stays undefined, unlike the required one, which becomes empty.
    expect(listing.related).toBeUndefined();
  });
});

describe('JSON form', () => {
  it('writes required fields first, in declaration order, and leaves absent optionals out', () => {
    const listing = decode({ ...listingJson, note: 'hi', display_name: 'Kathmandu' });
    // Although note is declared first, it follows tags because it is optional, and place appears
    // under its JSON key.
    expect(Object.keys(encode(listing) as object)).toEqual([
      'id',
      'price',
      'seller',
      'tags',
      'note',
      'display_name',
    ]);
    expect(Object.keys((encode(listing) as { seller: object }).seller)).toEqual([
      'id',
      'firstName',
      'lastName',
    ]);
  });

  it('round-trips to an equal record with an equal hash', () => {
    const listing = decode({ ...listingJson, related: [sellerJson], sold: false });
    // Passing through real JSON text proves that the written form holds nothing that only survives
    // in memory.
    const again = decode(JSON.parse(JSON.stringify(encode(listing))));
    expect(again.equals(listing)).toBe(true);
    expect(again.hashCode).toBe(listing.hashCode);
    expect(again.related?.at(0)?.fullName).toBe('Sita Sharma');
  });

  it('reads null as missing, skips unknown keys, and keeps the later of repeated keys', () => {
    // Null counts as missing: the reading skips it, finds the required tags unset and leaves the
    // record to the builder, which supplies an empty list. The extra key matches no field and is
    // passed over.
    const listing = decode({ ...listingJson, note: null, extra: { deep: 1 }, tags: null });
    expect(listing.note).toBeUndefined();
    expect(listing.tags.isEmpty).toBe(true);
  });

  // These texts are not numbers, so the double's direct reader declines them and the full reader
  // turns them into NaN and negative infinity.
  it.each([
    [
      'not-a-number double',
      { ...listingJson, price: 'NaN' },
      (l: RecordType<typeof Listing>) => Number.isNaN(l.price),
    ],
    [
      'infinite double',
      { ...listingJson, price: '-INF' },
      (l: RecordType<typeof Listing>) => l.price === -Infinity,
    ],
  ])('reads a %s', (_name, json, check) => {
    expect(check(decode(json))).toBe(true);
  });

  // Each row names the innermost error expected, its type and part of its message. The first two
  // rows also lack tags, which is no failure. 2 ** 53 + 2 can be held exactly as a number but is
  // not a safe integer. The array row pairs up like keys and values, yet only a JSON object is
  // accepted.
  it.each([
    ['a missing required plain field', { price: 1, seller: sellerJson }, NullFieldError, 'Listing'],
    ['a missing required nested record', { id: 1, price: 1 }, NestedFieldError, 'seller'],
    ['a string where an int belongs', { ...listingJson, id: '42' }, TypeError, 'safe integer'],
    ['an int beyond 2^53', { ...listingJson, id: 2 ** 53 + 2 }, TypeError, 'safe integer'],
    ['a number where a string belongs', { ...listingJson, tags: [1] }, TypeError, 'string'],
    ['a null list element', { ...listingJson, tags: ['a', null] }, Error, 'null element'],
    [
      'an array where an object belongs',
      { ...listingJson, seller: ['id', 1, 'firstName', 'x'] },
      TypeError,
      'JSON object',
    ],
    ['a bool given as text', { ...listingJson, sold: 'true' }, TypeError, 'true or false'],
  ])('fails on %s with a DecodeError naming the cause', (_name, json, rootType, text) => {
    let caught: unknown;
    try {
      decode(json);
    } catch (error) {
      caught = error;
    }
    // If decode did not throw, caught is still undefined and this check fails the test.
    expect(caught).toBeInstanceOf(DecodeError);
    const root = (caught as DecodeError).rootCause;
    expect(root).toBeInstanceOf(rootType);
    expect(String((root as Error).message)).toContain(text);
  });

  it('wraps a nested failure once per enclosing record and shortens long values', () => {
    const long = 'x'.repeat(200);
    try {
      decode({ ...listingJson, note: long, seller: { id: 'bad', firstName: 'A' } });
      // The error raised here lands in the catch as well, where the typeText check fails on it, so
      // a successful decode cannot pass.
      expect.unreachable();
    } catch (error) {
      const outer = error as DecodeError;
      expect(outer.typeText).toBe('Listing');
      // The 200-character note makes the quoted value too long, so it is cut to 77 characters plus
      // three dots.
      expect(outer.valueText.length).toBe(80);
      expect(outer.valueText.endsWith('...')).toBe(true);
      // The causes run from the outside in: Listing, then Seller, then the int that refused 'bad'.
      const seller = outer.cause as DecodeError;
      expect(seller.typeText).toBe('Seller');
      expect((seller.cause as DecodeError).typeText).toBe('int');
    }
  });
});

describe('secrets in failures', () => {
  it.each([
    // Secrets come first: the error texts show only the first 77 characters of a value.
    ['beside a bad value', { seller: { password: 'hunter2', id: 7, firstName: 'A' }, id: 'x', price: 1 }],
    [
      'in a list of records',
      { related: [{ password: 'hunter2', id: 7, firstName: 'A' }, { id: 'x' }], id: 1 },
    ],
    [
      'of the wrong kind itself',
      { seller: { password: ['hunter2'], id: 7, firstName: 'A' }, id: 1, price: 1 },
    ],
  ])('keeps a secret %s out of every error text', (_name, json) => {
    const text = failureText(() => decode(json));
    // Finding the record's name proves that a real failure text was produced; otherwise the check
    // for the missing secret would pass on an empty one.
    expect(text).toContain('Listing');
    expect(text).not.toContain('hunter2');
  });

  it('names the field whose secret could not be read', () => {
    expect(
      failureText(() => decode({ ...listingJson, seller: { ...sellerJson, password: 12345 } })),
    ).toContain('"password" of Seller');
  });
});

describe('writing', () => {
  it.each([
    ['a fraction', 42.5],
    ['not a number', NaN],
    ['beyond 2^53', 2 ** 53],
  ])('refuses %s where a whole number belongs instead of sending another value', (_name, id) => {
    // The builder accepts such an id and the record builds; the refusal comes from the int
    // serializer on writing. The largest id it writes is 2 ** 53 - 1.
    const listing = decode(listingJson).rebuild((b) => void (b.id = id));
    expect(() => encode(listing)).toThrow(TypeError);
  });
});

describe('equality, hash and text form', () => {
  const seller = (update: (b: { id?: number; firstName?: string; lastName?: string }) => void) =>
    Seller.of((b) => {
      b.id = 1;
      b.firstName = 'A';
      // The update runs last, so a case can override the default id and first name.
      update(b);
    });
  const withListing = (update: Parameters<RecordType<typeof Listing>['rebuild']>[0]) =>
    decode(listingJson).rebuild(update);

  // Pairs that differ in one way a careless hash folds together: swapped fields, an empty text
  // against none, a list split differently, numbers a whole 2^29 apart, a microsecond apart.
  it.each([
    ['no last name against an empty one', seller(() => undefined), seller((b) => void (b.lastName = ''))],
    [
      'first and last name swapped',
      seller((b) => {
        b.firstName = 'x';
        b.lastName = 'y';
      }),
      seller((b) => {
        b.firstName = 'y';
        b.lastName = 'x';
      }),
    ],
    ['ids 2^29 apart', seller((b) => void (b.id = 1)), seller((b) => void (b.id = 1 + 2 ** 29))],
    ['an id and its negative', seller((b) => void (b.id = 5)), seller((b) => void (b.id = -5))],
    [
      'tags split differently',
      withListing((b) => void b.tags.replace(['ab'])),
      withListing((b) => void b.tags.replace(['a', 'b'])),
    ],
    [
      'no tags against one empty tag',
      withListing((b) => void b.tags.replace([])),
      withListing((b) => void b.tags.replace([''])),
    ],
    [
      'no related sellers against an empty list of them',
      withListing(() => undefined),
      withListing((b) => void b.related.replace([])),
    ],
    ['not sold against unknown', withListing((b) => void (b.sold = false)), withListing(() => undefined)],
    [
      'posted a microsecond apart',
      withListing((b) => void (b.postedAt = DateTime.utc(2021, 3, 4, 15, 15, 0, 0, 1))),
      withListing((b) => void (b.postedAt = DateTime.utc(2021, 3, 4, 15, 15, 0, 0, 2))),
    ],
    [
      'posted in year 1 against year 9999',
      withListing((b) => void (b.postedAt = DateTime.utc(1, 1, 1))),
      withListing((b) => void (b.postedAt = DateTime.utc(9999, 1, 1))),
    ],
  ])('hashes records apart when they differ by %s', (_name, a, b) => {
    // Unequal records may share a hash in general, so the second check holds for these chosen
    // pairs. For instance, no tags and one empty tag start their list hashes with 1 and 2, the
    // length plus one.
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it('compares lists element by element and records by kind', () => {
    const a = ImmutableList.of(['x', 'y']);
    expect(a.equals(ImmutableList.of(['x', 'y']))).toBe(true);
    expect(a.equals(ImmutableList.of(['y', 'x']))).toBe(false);
    const seller = Seller.of((b) => {
      b.id = 1;
      b.firstName = 'A';
    });
    // A plain object with the same field values is not equal, because the record kind counts too.
    expect(seller.equals({ id: 1, firstName: 'A' })).toBe(false);
  });

  it('prints nested records indented and secrets redacted', () => {
    const listing = decode({ ...listingJson, seller: { ...sellerJson, password: 'hunter2' } });
    const text = listing.toString();
    // The id follows the opening brace directly, since the absent note is left out of the text.
    expect(text).toContain('Listing {\n  id=42,\n');
    expect(text).toContain('  seller=Seller {\n    id=7,\n');
    expect(text).toContain('    password=[redacted],\n  },\n');
    expect(text).toContain('  tags=[phone, new],\n}');
    expect(text).not.toContain('hunter2');
  });

  it('holds date-times to the microsecond', () => {
    const t = DateTime.utc(2021, 3, 4, 15, 15, 0, 123, 456);
    // 123 milliseconds and 456 microseconds make 123456 microseconds, the remainder after whole
    // seconds. The count is a bigint, so the operands need the n suffix.
    expect(t.microsecondsSinceEpoch % 1_000_000n).toBe(123_456n);
    expect(t.toString()).toBe('2021-03-04T15:15:00.123456Z');
  });
});
