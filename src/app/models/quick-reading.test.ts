import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api-response-model';
import { defineRecord, fullType, k, opt, req, type FullType, type SerializerPlugin } from './core';
import { PostMinView, PostPaginationView } from './post-model';
import { aListingJson } from './post-model/fixtures';
import { responseSerializer } from './response-decoders';
import { serializers } from './serializers';
import { caught, failureText } from './testing/decode-failures';

// Replies are read the quick way (each kind's direct reader, records filled in place) and fall
// back to the full reading for anything it does not take. The full reading alone is what a
// registry with a plugin on every type does with objects of no prototype: every record then goes
// through its builder, key by key. Both must give the same record, or the same failure.

const everyType: SerializerPlugin = {
  beforeSerialize: (value) => value,
  afterSerialize: (serialized) => serialized,
  beforeDeserialize: (serialized) => serialized,
  afterDeserialize: (value) => value,
};
const fullOnly = serializers.extend({ plugins: [everyType] });

type Json = Record<string, unknown>;

/** A copy whose objects have no prototype, which the quick reading leaves alone. */
function bare(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(bare);
  if (json === null || typeof json !== 'object') return json;
  const copy = Object.create(null) as Json;
  for (const [key, value] of Object.entries(json)) copy[key] = bare(value);
  return copy;
}

interface Comparable {
  equals(other: unknown): boolean;
  toString(): string;
}

type Outcome = { readonly value: unknown } | { readonly error: unknown };

function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

function expectSameOutcome(quick: Outcome, full: Outcome, label: string): void {
  if ('value' in full) {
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
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? [path, ...pathsOf(value as Json, path)]
      : [path];
  });
}

const absent = Symbol('absent');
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
  const copy = structuredClone(json);
  let holder = copy;
  for (const key of path.slice(0, -1)) holder = holder[key] as Json;
  const last = path[path.length - 1]!;
  if (replacement === absent) delete holder[last];
  else holder[last] = replacement;
  return copy;
}

const listing = aListingJson({ phNo: '9841000000' });
const listingCases = pathsOf(listing).flatMap((path) =>
  replacements.map((replacement) => ({
    label: `${path.join('.')} = ${replacement === absent ? 'absent' : String(JSON.stringify(replacement) ?? replacement)}`,
    json: withReplaced(listing, path, replacement),
  })),
);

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

  it.each(listingCases.filter((_, index) => index % 3 === 0))(
    'reads a page whose middle listing has $label alike',
    ({ label, json }) => {
      const envelope = envelopeOf([aListingJson({ id: 1 }), json, aListingJson({ id: 3 })]);
      const reply = { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(envelope)) };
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
    expect(Object.keys(post ?? {})).toEqual(Object.keys(PostMinView.fields));
    expect(Object.keys(post?.seller ?? {})).toEqual(['id', 'firstName', 'lastName', 'isCurator']);
  });
});

describe('what the quick reading must not skip', () => {
  it('lets a plugin without a quick form see every value of its type, at every depth', () => {
    const shouting: SerializerPlugin = {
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
    expect(post?.location.lat).toBe('27.7172453');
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
    const plain = read({ id: 1 });
    expect([plain.maker, plain.shown]).toEqual([undefined, undefined]);
    const named = read(JSON.parse('{"id":2,"constructor":"Atlas","toString":"two"}'));
    expect([named.maker, named.shown]).toEqual(['Atlas', 'two']);
  });

  it('refuses a member present as undefined as the full reading does', () => {
    const type = PostMinView.fullType([]);
    const json = { ...listing, phNo: undefined };
    const error = caught(() => serializers.deserialize(json, type));
    expect(
      failureText(() => {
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
