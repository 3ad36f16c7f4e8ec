import { DateTime } from './date-time';
import { ArgumentError, StateError } from './errors';
import { fullType, type FullType } from './full-type';
import { ImmutableList, ListBuilder } from './immutable-list';
import { notRead, type DirectReader, type Serializer, type Serializers } from './registry';

/**
 * What a field of a record can hold. `T` is the value held; `B` is what the builder's slot holds
 * (the value itself for plain kinds, a builder for nested records and lists).
 */
export interface Kind<T, B = T> {
  readonly slot: 'plain' | 'record' | 'list';
  /** The full type the value is written and read under; type parameters resolve from the record's own. */
  fullType(recordTypeArguments: readonly FullType[]): FullType;
  /** A new empty builder, for record and list kinds. */
  newBuilder?(): B;
  /** Phantom members carrying the types; never set at run time. */
  readonly __value?: T;
  readonly __slot?: B;
}

export type ValueOf<K> = K extends Kind<infer T, unknown> ? T : never;
export type SlotOf<K> = K extends Kind<unknown, infer B> ? B : never;

function plainKind<T>(name: string): Kind<T> {
  const type = fullType(name);
  return { slot: 'plain', fullType: () => type };
}

/**
 * The direct readers of the standard plain kinds. Records check these kinds' values themselves
 * where the registry would read them with these, and only there.
 */
export const directReaders = {
  int: (serialized: unknown) =>
    typeof serialized === 'number' && Number.isSafeInteger(serialized) ? serialized : notRead,
  text: (serialized: unknown) => (typeof serialized === 'string' ? serialized : notRead),
  bool: (serialized: unknown) => (typeof serialized === 'boolean' ? serialized : notRead),
} as const satisfies Record<string, DirectReader>;

function expectType(ok: boolean, value: unknown, expected: string): void {
  if (!ok) throw new TypeError(`Expected ${expected} but got ${JSON.stringify(value) ?? String(value)}.`);
}

export const intSerializer: Serializer<number> = {
  wireName: 'int',
  structured: false,
  serialize(_r, value) {
    // A fraction or a NaN (a form's failed parse) would reach the server as another number or as null.
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Expected a whole number to write but got ${String(value)}.`);
    return value;
  },
  deserialize(_r, serialized) {
    // Beyond 2^53 a JSON reader rounds silently; an id that came back altered is worse than a failure.
    expectType(
      typeof serialized === 'number' && Number.isSafeInteger(serialized),
      serialized,
      'a safe integer',
    );
    return serialized as number;
  },
  directReader: () => directReaders.int,
};

export const doubleSerializer: Serializer<number> = {
  wireName: 'double',
  structured: false,
  serialize(_r, value) {
    if (Number.isNaN(value)) return 'NaN';
    if (value === Infinity) return 'INF';
    if (value === -Infinity) return '-INF';
    return value;
  },
  deserialize(_r, serialized) {
    if (serialized === 'NaN') return NaN;
    if (serialized === 'INF') return Infinity;
    if (serialized === '-INF') return -Infinity;
    expectType(typeof serialized === 'number', serialized, 'a number');
    return serialized as number;
  },
  // The texts standing for NaN and the infinities are left to the full reading.
  directReader: () => (serialized) => (typeof serialized === 'number' ? serialized : notRead),
};

export const boolSerializer: Serializer<boolean> = {
  wireName: 'bool',
  structured: false,
  serialize: (_r, value) => value,
  deserialize(_r, serialized) {
    expectType(typeof serialized === 'boolean', serialized, 'true or false');
    return serialized as boolean;
  },
  directReader: () => directReaders.bool,
};

export const stringSerializer: Serializer<string> = {
  wireName: 'String',
  structured: false,
  serialize: (_r, value) => value,
  deserialize(_r, serialized) {
    expectType(typeof serialized === 'string', serialized, 'a string');
    return serialized as string;
  },
  directReader: () => directReaders.text,
};

/**
 * Writes the exact microsecond count (a bigint: far instants are beyond a whole JS number); the
 * date-time plugin turns it into the wire text and back.
 */
export const dateTimeSerializer: Serializer<DateTime> = {
  wireName: 'DateTime',
  structured: false,
  serialize: (_r, value) => value.microsecondsSinceEpoch,
  deserialize(_r, serialized) {
    // The date-time plugin hands over the instant it read: taken as it is, with no round trip through a microsecond count.
    if (serialized instanceof DateTime) return serialized;
    const whole =
      typeof serialized === 'bigint' || (typeof serialized === 'number' && Number.isSafeInteger(serialized));
    expectType(whole, serialized, 'microseconds');
    return DateTime.fromMicroseconds(serialized as number | bigint);
  },
  directReader: () => (serialized) => (serialized instanceof DateTime ? serialized : notRead),
};

export const listSerializer: Serializer<ImmutableList<unknown>> = {
  wireName: 'List',
  structured: false,
  serialize(registry, list, type) {
    const element = elementType(type);
    if (!registry.hasBuilder(type)) registry.newBuilder(type); // raises the state error naming the type
    return list.map((item) => registry.serialize(item, element));
  },
  redact(registry, json, type) {
    if (!Array.isArray(json)) return json;
    const element = elementType(type);
    return json.map((item: unknown) => registry.redacted(item, element));
  },
  deserialize(registry, serialized, type) {
    const element = elementType(type);
    const builder = registry.newBuilder(type);
    if (!(builder instanceof ListBuilder)) throw new StateError('List builder factory made no list builder.');
    expectType(Array.isArray(serialized), serialized, 'a JSON array');
    const items = (serialized as unknown[]).map((item) => {
      if (item === null || item === undefined) throw new ArgumentError('null element');
      return registry.deserialize(item, element);
    });
    builder.replace(ImmutableList.fromOwnedArray(items));
    return builder.build();
  },
  directReader(registry, type) {
    const element = type.parameters[0];
    // Only the plain list builder is known to hand back the list it is given.
    if (element === undefined || !registry.hasBuilder(type)) return undefined;
    if (Object.getPrototypeOf(registry.newBuilder(type)) !== ListBuilder.prototype) return undefined;
    let readElement: DirectReader | null | undefined;
    return (serialized) => {
      if (!Array.isArray(serialized)) return notRead;
      readElement ??= directReaderOrNull(registry, element);
      if (readElement === null) return notRead;
      const items: unknown[] = [];
      for (const item of serialized as unknown[]) {
        if (item === null || item === undefined) return notRead;
        const value = readElement(item);
        if (value === notRead) return notRead;
        items.push(value);
      }
      return ImmutableList.fromOwnedArray(items);
    };
  },
};

/** Looked up on first use: an element kind the registry lacks is refused by the full reading, as before. */
function directReaderOrNull(registry: Serializers, type: FullType): DirectReader | null {
  try {
    return registry.directReaderFor(type);
  } catch {
    return null;
  }
}

function elementType(type: FullType): FullType {
  const element = type.parameters[0];
  if (!element) throw new StateError('A list needs its element type.');
  return element;
}

export const standardSerializers: readonly Serializer[] = [
  intSerializer,
  doubleSerializer,
  boolSerializer,
  stringSerializer,
  dateTimeSerializer,
  listSerializer,
];

/** The value kinds of record fields. */
export const k = {
  int: plainKind<number>('int'),
  double: plainKind<number>('double'),
  bool: plainKind<boolean>('bool'),
  string: plainKind<string>('String'),
  dateTime: plainKind<DateTime>('DateTime'),
  /** A list of records or strings; held as an immutable list, built through a list builder. */
  list<T, B>(element: Kind<T, B>): Kind<ImmutableList<T>, ListBuilder<T>> {
    return {
      slot: 'list',
      fullType: (args) => fullType('List', element.fullType(args)),
      newBuilder: () => new ListBuilder<T>(),
    };
  },
  /** The record's own type parameter (the payload of a reply envelope); resolved per full type. */
  typeParameter<T = unknown>(index = 0): Kind<T> {
    return {
      slot: 'plain',
      fullType: (args) => args[index] ?? fullType(''),
    };
  },
};

/** Every list kind needs a registered builder factory; this is the one they all use. */
export function listBuilderFactory(): ListBuilder<unknown> {
  return new ListBuilder<unknown>();
}
