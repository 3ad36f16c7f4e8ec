/*
 * Reads the same JSON in two ways and requires equal records or equal failures. Cases are made by
 * taking a valid sample, walking to a place in it and putting an awkward value there; `outcome`
 * then catches what each reading gives and the two are compared. The first half works from one
 * full listing, the second from samples generated for the kinds that have a written reader. The
 * last group checks when a registry takes or drops those readers.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api-response-model';
import {
  defineRecord,
  fullType,
  jsonObjectPlugin,
  k,
  ListBuilder,
  notRead,
  opt,
  req,
  StateError,
  type FullType,
  type SerializerPlugin,
} from './core';
import { DateTimeSerializerPlugin } from './core/date-time-plugin';
import { modelKinds } from './model-kinds';
import { PostMinView, PostPaginationView } from './post-model';
import { aListingJson } from './post-model/fixtures';
import { recordReaders } from './record-readers';
import { responseSerializer } from './response-decoders';
import { baseSerializers, serializers } from './serializers';
import { UserMinView } from './user-model';
import { caught, failureText } from './testing/decode-failures';

// Replies are read the quick way (each kind's direct reader, records filled in place) and fall
// back to the full reading for anything it does not take. The full reading alone is what a
// registry with a plugin on every type does with objects of no prototype: every record then goes
// through its builder, key by key. Both must give the same record, or the same failure.

const everyType: SerializerPlugin = {
  // The hooks hand their values back unchanged, so the plugin affects how the registry reads but
  // not what comes out.
  beforeSerialize: (value) => value,
  afterSerialize: (serialized) => serialized,
  beforeDeserialize: (serialized) => serialized,
  afterDeserialize: (value) => value,
};
/**
 * Extending also leaves the written readers behind, as the last test here shows.
 */
const fullOnly = serializers.extend({ plugins: [everyType] });

type Json = Record<string, unknown>;

/** A copy whose objects have no prototype, which the quick reading leaves alone. */
function bare(json: unknown): unknown {
  // Lists stay ordinary arrays; just the objects inside them lose their prototype.
  if (Array.isArray(json)) return json.map(bare);
  if (json === null || typeof json !== 'object') return json;
  const copy = Object.create(null) as Json;
  // Key order and members held as undefined are carried over, so the copy differs from its source
  // in the prototype alone.
  for (const [key, value] of Object.entries(json)) copy[key] = bare(value);
  return copy;
}

interface Comparable {
  equals(other: unknown): boolean;
  toString(): string;
}

/**
 * The branches are told apart by which key is present, so a read that returns undefined still
 * counts as a success.
 */
type Outcome = { readonly value: unknown } | { readonly error: unknown };

function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

/**
 * The full reading sets the expectation: if it gave a record the quick one must give an equal
 * record, and if it failed the quick one must fail the same way.
 */
function expectSameOutcome(quick: Outcome, full: Outcome, label: string): void {
  if ('value' in full) {
    // On an unexpected failure the compared value is the failure's text, so the report says what
    // went wrong.
    expect(
      'value' in quick
        ? undefined
        : failureText(() => {
            throw quick.error;
          }),
      label,
    ).toBeUndefined();
    const value = (quick as { value: Comparable }).value;
    expect(value.equals(full.value), label).toBe(true);
    expect(value.toString(), label).toBe((full.value as Comparable).toString());
    return;
  }
  expect('error' in quick, label).toBe(true);
  const quickError = (quick as { error: unknown }).error;
  // Class and text are both compared, because two different error classes could carry the same
  // text.
  expect((quickError as object).constructor, label).toBe((full.error as object).constructor);
  expect(
    failureText(() => {
      throw quickError;
    }),
    label,
  ).toBe(
    failureText(() => {
      throw full.error;
    }),
  );
}

/** Every member's place in the listing, nested ones included. */
function pathsOf(json: Json, prefix: readonly string[] = []): string[][] {
  return Object.entries(json).flatMap(([key, value]) => {
    const path = [...prefix, key];
    // A nested object gives its own place and then those of its members, so `seller` is replaced
    // whole and `seller.id` by itself. A list counts as one place.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? [path, ...pathsOf(value as Json, path)]
      : [path];
  });
}

/**
 * A symbol can't be confused with undefined, which is a case of its own: the member is there but
 * holds undefined.
 */
const absent = Symbol('absent');
/**
 * Values of the different JSON types and their edges: 1.5 is a number but no integer, 2 ** 53 is
 * one above the largest safe integer, and the first date text has a month 13.
 */
const replacements: readonly unknown[] = [
  absent,
  null,
  undefined,
  'text',
  '',
  7,
  1.5,
  2 ** 53,
  -0,
  true,
  [],
  {},
  ['text'],
  '2024-13-01T09:30:00',
  '2024-05-01T09:30:00.5',
  '2024-05-01',
  'conditionNew',
];

function withReplaced(json: Json, path: readonly string[], replacement: unknown): Json {
  // A deep copy, because the cases share one `listing` and the lines below write into nested
  // objects.
  const copy = structuredClone(json);
  let holder = copy;
  // Stops at the object holding the last key: the seller for `seller.id`, the copy itself for a
  // path of one key.
  for (const key of path.slice(0, -1)) holder = holder[key] as Json;
  const last = path[path.length - 1]!;
  if (replacement === absent) delete holder[last];
  else holder[last] = replacement;
  return copy;
}

/**
 * The phone number is given so that this optional member is among the places replaced.
 */
const listing = aListingJson({ phNo: '9841000000' });
/**
 * `JSON.stringify` returns undefined for undefined, so the label then falls back to the value
 * itself. The -0 case is labelled 0.
 */
const listingCases = pathsOf(listing).flatMap((path) =>
  replacements.map((replacement) => ({
    label: `${path.join('.')} = ${replacement === absent ? 'absent' : String(JSON.stringify(replacement) ?? replacement)}`,
    json: withReplaced(listing, path, replacement),
  })),
);

/**
 * Reverses the members of nested objects too, but leaves list elements in their order, which is
 * part of the data.
 */
function reversed(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(reversed);
  if (json === null || typeof json !== 'object') return json;
  return Object.fromEntries(
    Object.entries(json)
      .reverse()
      .map(([key, value]) => [key, reversed(value)]),
  );
}

const shapeCases = [
  { label: 'as written', json: listing },
  { label: 'keys in reverse order', json: reversed(listing) as Json },
  {
    label: 'unknown members',
    json: { ...listing, extra: { id: 'x' }, seller: { ...(listing.seller as Json), rating: 5 } },
  },
  { label: 'optional member null', json: { ...listing, phNo: null } },
];

const pageType: FullType = ApiCallResponse.typeFor(PostPaginationView);
/**
 * The total stays 3 however many posts are passed in.
 */
const envelopeOf = (posts: unknown[]): Json => ({ data: { total: 3, posts } });

describe('the quick reading against the full one', () => {
  it.each([...shapeCases, ...listingCases])('reads a listing with $label alike', ({ label, json }) => {
    const type = PostMinView.fullType([]);
    expectSameOutcome(
      outcome(() => serializers.deserialize(json, type)),
      outcome(() => fullOnly.deserialize(bare(json), type)),
      label,
    );
  });

  // Takes the cases at index 0, 3, 6 and so on. With 17 replacements per place the picks shift
  // between places: the first place gets replacements 0, 3 up to 15, the second starts at index
  // 18, its replacement 1.
  it.each(listingCases.filter((_, index) => index % 3 === 0))(
    'reads a page whose middle listing has $label alike',
    ({ label, json }) => {
      // Good listings on both sides make the readings agree on what surrounds the altered one as
      // well.
      const envelope = envelopeOf([aListingJson({ id: 1 }), json, aListingJson({ id: 3 })]);
      const reply = { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(envelope)) };
      // Both sides start from the same JSON text. Writing it drops members held as undefined and
      // turns -0 into 0, so those cases differ here from the direct ones above.
      const parsed = JSON.parse(JSON.stringify(envelope)) as unknown;
      expectSameOutcome(
        outcome(() => responseSerializer(reply, PostPaginationView).data),
        outcome(
          () => (fullOnly.deserialize(bare(parsed), pageType) as ApiCallResponse<PostPaginationView>).data,
        ),
        label,
      );
    },
  );

  it('gives frozen records with their fields in declaration order, however the object was ordered', () => {
    const page = serializers.deserialize(
      envelopeOf([reversed(listing)]),
      pageType,
    ) as ApiCallResponse<PostPaginationView>;
    const post = page.data?.posts.at(0);
    expect(Object.isFrozen(post)).toBe(true);
    expect(Object.isFrozen(post?.seller)).toBe(true);
    // The input's keys were reversed, so this order can't have come from the JSON.
    expect(Object.keys(post ?? {})).toEqual(Object.keys(PostMinView.fields));
    expect(Object.keys(post?.seller ?? {})).toEqual(['id', 'firstName', 'lastName', 'isCurator']);
  });
});

describe('what the quick reading must not skip', () => {
  it('lets a plugin without a quick form see every value of its type, at every depth', () => {
    const shouting: SerializerPlugin = {
      // Limits the plugin to strings, and it offers no quick form, so a reader that took strings
      // directly would bypass it.
      appliesTo: (type) => type.root === 'String',
      beforeSerialize: (value) => value,
      afterSerialize: (serialized) => serialized,
      beforeDeserialize: (serialized) =>
        typeof serialized === 'string' ? serialized.toUpperCase() : serialized,
      afterDeserialize: (value) => value,
    };
    const registry = serializers.extend({ plugins: [shouting] });
    const page = registry.deserialize(envelopeOf([listing]), pageType) as ApiCallResponse<PostPaginationView>;
    const post = page.data?.posts.at(0);
    expect(post?.title).toBe('ROAD BIKE, 54 CM FRAME');
    expect(post?.seller.firstName).toBe('SITA');
    // Digits have no upper case; this shows that the latitude still arrives as the same text.
    expect(post?.location.lat).toBe('27.7172453');
    // The condition is text in the JSON, but its type's root is not `String`, so the plugin leaves
    // it alone.
    expect(post?.condition).toBe('conditionUsed');
  });

  it('reads a member named like a member of every object only when the object has it', () => {
    const Odd = defineRecord('Odd', {
      id: req(k.int),
      maker: opt(k.string, { key: 'constructor' }),
      shown: opt(k.string, { key: 'toString' }),
    });
    const registry = serializers.extend({ serializers: [Odd.serializer] });
    const read = (json: unknown) => registry.deserialize(json, fullType('Odd')) as ReturnType<typeof Odd.of>;
    // Even `{ id: 1 }` inherits `constructor` and `toString`, so a plain property lookup would
    // find functions here instead of nothing.
    const plain = read({ id: 1 });
    expect([plain.maker, plain.shown]).toEqual([undefined, undefined]);
    const named = read(JSON.parse('{"id":2,"constructor":"Atlas","toString":"two"}'));
    expect([named.maker, named.shown]).toEqual(['Atlas', 'two']);
  });

  it('refuses a member present as undefined as the full reading does', () => {
    const type = PostMinView.fullType([]);
    // Parsed JSON holds no undefined, so this needs an object built in code. Null counts as absent
    // for an optional member, but undefined is passed on to the String reading and fails there.
    const json = { ...listing, phNo: undefined };
    const error = caught(() => serializers.deserialize(json, type));
    expect(
      failureText(() => {
        // `failureText` takes a function that throws, so the caught error is thrown again.
        throw error;
      }),
    ).toBe(failureText(() => fullOnly.deserialize(bare(json), type)));
    expect(
      failureText(() => {
        throw error;
      }),
    ).toContain("to 'String' failed");
  });
});

// Each record kind read in numbers has a reader written out for it alone (record-readers.ts).
// Whatever it takes or leaves, the reply must read as the full reading reads it.

const kindsByName = new Map(modelKinds.map((kind) => [kind.wireName, kind]));

/** A JSON value of the type with every field present, optional ones included. */
function sampleOf(type: FullType): unknown {
  switch (type.root) {
    case 'int':
      return 7;
    case 'String':
      return 'text';
    case 'bool':
      return true;
    case 'double':
      return 1.5;
    case 'DateTime':
      return '2026-12-01T09:30:00.123456';
    case 'List':
      // Two elements, so that reading a list has to go on past its first.
      return [sampleOf(type.parameters[0]!), sampleOf(type.parameters[0]!)];
  }
  // Any other root is taken as the name of a model kind, and must be in `modelKinds`.
  const kind = kindsByName.get(type.root)!;
  // A kind without fields is an enumeration here, and its first value serves as the sample.
  if (kind.fields === undefined) return (kind as unknown as { values: readonly string[] }).values[0];
  // The sample uses the key a field has in JSON, which may differ from its name in the record.
  return Object.fromEntries(
    Object.entries(kind.fields).map(([name, spec]) => [spec.key ?? name, sampleOf(spec.kind.fullType([]))]),
  );
}

/**
 * Every member's place, down to the members of nested records and of each list's first element:
 * deeper places are those of a kind that has its own case.
 */
function everyPath(json: unknown, prefix: readonly string[] = []): string[][] {
  // A list index uses up one step, so places inside an element may be one deeper. For a page,
  // `posts`, `posts.0` and `posts.0.seller` are given, but nothing inside that seller.
  const inList = prefix.length > 0 && /^\d+$/.test(prefix[prefix.length - 1]!);
  if (prefix.length >= (inList ? 3 : 2)) return [];
  if (Array.isArray(json))
    return json.length > 0 ? [[...prefix, '0'], ...everyPath(json[0], [...prefix, '0'])] : [];
  if (json === null || typeof json !== 'object') return [];
  return Object.entries(json).flatMap(([key, value]) => [
    [...prefix, key],
    ...everyPath(value, [...prefix, key]),
  ]);
}

function replacedAt(json: unknown, path: readonly string[], replacement: unknown): unknown {
  const copy = structuredClone(json);
  let holder = copy as Json;
  for (const key of path.slice(0, -1)) holder = holder[key] as Json;
  const last = path[path.length - 1]!;
  if (replacement === absent) {
    // Removing an element shortens the list; `delete` would leave a hole and the old length.
    if (Array.isArray(holder)) holder.splice(Number(last), 1);
    else delete holder[last];
  } else holder[last] = replacement;
  return copy;
}

/** Values no field takes, and the date-time texts the server and the phone write, valid or not. */
const awkwardValues: readonly unknown[] = [
  ...replacements,
  null,
  -1,
  1e21,
  'NaN',
  'INF',
  [null],
  [[]],
  '2026-12-01T09:30:00.123456',
  '2026-12-01T09:30:00.1234567',
  '2026-12-01T09:30:00.123+05:45',
  '2026-12-01T09:30:00Z',
  '2026-12-01 09:30:00',
  '0001-01-01T00:00:00',
  '9999-12-31T23:59:59.9999999',
  '2024-02-30T09:30:00',
  '2026-12-01T24:00:00',
];

const writtenKinds = recordReaders.readers.map((reader) => reader.serializer.wireName);

describe('the readers written per kind', () => {
  it('are the ones the registry reads those kinds with', () => {
    // Besides naming three kinds that matter, this keeps the list from being empty, which would
    // leave the tests below without cases.
    expect(writtenKinds).toEqual(
      expect.arrayContaining(['PostPaginationView', 'PostMinView', 'ChatMessageView']),
    );
    // Compares the functions themselves, so a registry that read the kind correctly by another
    // route would still fail.
    for (const reader of recordReaders.readers)
      expect(
        serializers.objectReaderFor(fullType(reader.serializer.wireName)),
        reader.serializer.wireName,
      ).toBe(reader.read);
  });

  it.each(writtenKinds)('take %s as the server writes it, an optional member missing or null', (wireName) => {
    const sample = sampleOf(fullType(wireName)) as Json;
    const { read } = recordReaders.readers.find((r) => r.serializer.wireName === wireName)!;
    const optional = Object.entries(kindsByName.get(wireName)!.fields!).filter(([, spec]) => !spec.required);
    const shapes = [
      { label: 'as written', json: sample },
      { label: 'keys in reverse order', json: reversed(sample) as Json },
      ...optional.flatMap(([name, spec]) => {
        const key = spec.key ?? name;
        return [
          { label: `${key} null`, json: { ...sample, [key]: null } },
          { label: `${key} missing`, json: replacedAt(sample, [key], absent) as Json },
        ];
      }),
    ];
    // A reader that answered `notRead` to everything would pass the comparison below, because the
    // fallback would do the work. This shows that it takes ordinary replies itself.
    for (const { label, json } of shapes) expect(read(json), label).not.toBe(notRead);
  });

  it.each(writtenKinds)('read %s as the full reading does, whatever a member holds', (wireName) => {
    const type = fullType(wireName);
    const sample = sampleOf(type);
    const cases = [
      { label: 'as written', json: sample },
      { label: 'keys in reverse order', json: reversed(sample) },
      ...everyPath(sample).flatMap((path) =>
        awkwardValues.map((value) => ({
          label: `${path.join('.')} = ${value === absent ? 'absent' : String(JSON.stringify(value) ?? value)}`,
          json: replacedAt(sample, path, value),
        })),
      ),
    ];
    for (const { label, json } of cases) {
      const quick = outcome(() => serializers.deserialize(json, type));
      const full = outcome(() => fullOnly.deserialize(bare(json), type));
      // Unless both gave a record, the shared check decides: two failures must match, and one
      // failure against one record fails the test.
      if (!('value' in quick && 'value' in full)) {
        expectSameOutcome(quick, full, label);
        continue;
      }
      // Compared member by member rather than by `equals`, which holds a NaN unequal to itself.
      const [value, expected] = [quick.value as Comparable, full.value as Comparable];
      expect(value.toString(), label).toBe(expected.toString());
      expect(Object.getPrototypeOf(value), label).toBe(Object.getPrototypeOf(expected));
      // `toStrictEqual` takes NaN as equal to NaN, and tells a member held as undefined from one
      // that isn't there.
      expect(value, label).toStrictEqual(expected);
      expect(Object.isFrozen(value), label).toBe(true);
      // An optional field absent from the JSON must still be a key of the record, in its declared
      // place, whichever way it was read.
      expect(Object.keys(value), label).toEqual(Object.keys(kindsByName.get(wireName)!.fields!));
    }
  });
});

describe('which written readers a registry takes', () => {
  // `withRecordReaders` refuses a registry with other plugins, so the registries built below need
  // these.
  const plugins = [jsonObjectPlugin, DateTimeSerializerPlugin];
  // Counts a kind when the registry's reader is one of the written functions, not when it has some
  // other direct reader. The names keep the order of `writtenKinds`, which the expectations rely
  // on.
  const written = (registry: typeof serializers) =>
    writtenKinds.filter(
      (name) =>
        registry.objectReaderFor(fullType(name)) !== undefined &&
        recordReaders.readers.some((r) => r.read === registry.objectReaderFor(fullType(name))),
    );

  it('drops a kind whose serializer is another, and every kind holding it, and keeps the rest', () => {
    // Same members but a different object: a serializer is matched by identity, not by its name or
    // behaviour.
    const standIn = { ...UserMinView.serializer };
    const registry = baseSerializers
      .extend({ serializers: [standIn], plugins })
      .withRecordReaders(recordReaders);
    // The drop has to follow the chain: a page holds cards, and a card holds the seller, so
    // replacing the member's serializer reaches the page as well.
    const holdsMember = [
      'UserMinView',
      'PostMinView',
      'PostPaginationView',
      'PostMinPaginatedView',
      'ChatMessageView',
      'ChatRoomMinView',
      'ChatRoomDetailView',
      'ChatRoomPagination',
    ];
    expect(written(registry)).toEqual(writtenKinds.filter((name) => !holdsMember.includes(name)));
  });

  it('drops a kind whose list has a builder of another kind, which may not hand back the list it is given', () => {
    // Behaves just like its parent; the different class is enough to rule the written reader out.
    class CountingBuilder<T> extends ListBuilder<T> {}
    const registry = baseSerializers
      .extend({
        plugins,
        builderFactories: [[fullType('List', fullType('CategoryMinView')), () => new CountingBuilder()]],
      })
      .withRecordReaders(recordReaders);
    // Kinds holding a single category keep their readers, because just the builder for lists of
    // categories was replaced.
    expect(written(registry)).toEqual(writtenKinds.filter((name) => name !== 'CategoryList'));
  });

  it('takes none into a registry made from one that has them, and refuses them for other plugins', () => {
    expect(written(serializers)).toEqual(writtenKinds);
    // Even an empty extension loses the readers, so `withRecordReaders` has to come after
    // `extend`, as in the tests above.
    expect(written(serializers.extend({}))).toEqual([]);
    expect(() => baseSerializers.withRecordReaders(recordReaders)).toThrow(StateError);
  });
});
