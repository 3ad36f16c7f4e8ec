/*
 * Turns a table of field specs into a kind of immutable record: a prototype shared by its records,
 * another for its builders, and a serializer. A builder holds either a finished record or an array
 * of slots. Touching a field unpacks the record into slots; `build` packs them into a new frozen
 * record, which the builder then keeps. Slots, values and cached field types share one index, the
 * field's place in the table. JSON is read in place if possible, then as an object, and last
 * through a builder; kinds with type parameters go straight to the builder.
 */
import { redactedMark } from '../../../lib/secret-redaction';
import { ArgumentError, MissingTypeArgumentError, NestedFieldError, NullFieldError } from './errors';
import { fullType, type FullType } from './full-type';
import { hashAll, hashValue, valuesEqual } from './hash';
import type { Kind, SlotOf, ValueOf } from './kinds';
import { recordReading, type FieldEntry } from './record-reading';
import { KeyValueSequence, notRead, type Serializer, type Serializers } from './registry';
import { recordText, valueText } from './text-form';

export interface FieldSpec<
  K extends Kind<unknown, unknown> = Kind<unknown, unknown>,
  R extends boolean = boolean,
> {
  readonly kind: K;
  readonly required: R;
  /** The JSON key, where it differs from the field's name. */
  readonly key?: string;
  /** Shown as "[redacted]" in the text form, which the logs print at every level. */
  readonly secret?: boolean;
}

interface FieldOptions {
  readonly key?: string;
  readonly secret?: boolean;
}

/**
 * The literal `true` in the return type matters: `RequiredKeys` tests for it, and a plain
 * `boolean` would class the field as optional.
 */
export function req<K extends Kind<unknown, unknown>>(
  kind: K,
  options: FieldOptions = {},
): FieldSpec<K, true> {
  return { kind, required: true, ...options };
}

export function opt<K extends Kind<unknown, unknown>>(
  kind: K,
  options: FieldOptions = {},
): FieldSpec<K, false> {
  return { kind, required: false, ...options };
}

export type Fields = Readonly<Record<string, FieldSpec>>;

/**
 * Maps each name to itself or to `never`, then indexes by all the names; `never` vanishes from the
 * resulting union, leaving the required names.
 */
type RequiredKeys<F extends Fields> = { [N in keyof F]: F[N]['required'] extends true ? N : never }[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

/** The fields of a built record: required ones always present, optional ones possibly absent. */
export type RecordValues<F extends Fields> = {
  readonly [N in RequiredKeys<F>]: ValueOf<F[N]['kind']>;
} & {
  readonly [N in OptionalKeys<F>]?: ValueOf<F[N]['kind']>;
};

type BuilderSlots<F extends Fields> = {
  -readonly [N in keyof F]: F[N]['kind']['slot'] extends 'plain'
    ? ValueOf<F[N]['kind']> | undefined
    : SlotOf<F[N]['kind']>;
};

export interface RecordOps<F extends Fields, M> {
  toBuilder(): RecordBuilder<F, M>;
  rebuild(update?: (builder: RecordBuilder<F, M>) => void): RecordOf<F, M>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export type RecordOf<F extends Fields, M = unknown> = RecordValues<F> & RecordOps<F, M> & M;

export type RecordBuilder<F extends Fields, M = unknown> = BuilderSlots<F> & {
  build(): RecordOf<F, M>;
  replace(record: RecordOf<F, M>): void;
  update(fn?: (builder: RecordBuilder<F, M>) => void): void;
  /** Empties one slot (a nested or list slot cannot be set to nothing through its typed setter). */
  unset(field: keyof F): void;
};

export interface RecordKind<F extends Fields, M = unknown> extends Kind<RecordOf<F, M>, RecordBuilder<F, M>> {
  readonly wireName: string;
  readonly fields: F;
  readonly typeParameters: readonly string[];
  /** Makes an empty builder, applies the update to it, and builds. */
  of(update?: (builder: RecordBuilder<F, M>) => void): RecordOf<F, M>;
  builder(typeArguments?: readonly FullType[]): RecordBuilder<F, M>;
  is(value: unknown): value is RecordOf<F, M>;
  readonly serializer: Serializer<RecordOf<F, M>>;
  /** The prototype of every record of the kind: a reader written for the kind makes its records on it. */
  readonly recordPrototype: object;
}

/** The record type of a kind declared with `defineRecord`. */
export type RecordType<K> = K extends RecordKind<infer F, infer M> ? RecordOf<F, M> : never;
export type BuilderType<K> = K extends RecordKind<infer F, infer M> ? RecordBuilder<F, M> : never;

/**
 * Symbols keep this state apart from the fields, whose names are strings, so no field name can
 * collide with it.
 */
const storedKey = Symbol('stored');
const slotsKey = Symbol('slots');
const typeArgsKey = Symbol('typeArgs');

/**
 * Either the stored record is set and the slots are an empty array, or it is undefined and the
 * slots hold the field values. Code that sets one must clear the other.
 */
interface BuilderState {
  [storedKey]: object | undefined;
  [slotsKey]: unknown[];
  [typeArgsKey]: readonly FullType[] | undefined;
}

interface RecordState {
  [typeArgsKey]: readonly FullType[] | undefined;
}

export interface RecordOptions<M> {
  /** Hand-written operations and getters; `this` is the record. */
  readonly methods?: M;
  /** Names of type parameters, for generic records such as the reply envelope. */
  readonly typeParameters?: readonly string[];
}

/**
 * Declares a record kind from its field table. Builder, equality, hash, text form and serializer
 * all come from the table, in its declaration order.
 */
export function defineRecord<const F extends Fields, M extends object = object>(
  wireName: string,
  fields: F,
  options: RecordOptions<M> & ThisType<RecordOf<F, M>> = {},
): RecordKind<F, M> {
  // `index` is the position that slots, built values and field types are all looked up by, so this
  // array must keep its order. `inherited` marks JSON keys such as "toString" that every ordinary
  // object already answers to through its prototype.
  const entries: FieldEntry[] = Object.entries(fields).map(([name, spec], index) => {
    const key = spec.key ?? name;
    return { name, key, spec, index, inherited: key in Object.prototype };
  });
  const byKey = new Map(entries.map((e) => [e.key, e]));
  const nestedEntries = entries.filter((e) => e.spec.kind.slot !== 'plain');
  // Required fields are written first, each group in table order: optional `a`, required `b`,
  // optional `c` goes out as `b`, `a`, `c`.
  const writeOrder = [...entries.filter((e) => e.spec.required), ...entries.filter((e) => !e.spec.required)];
  const typeParameters = options.typeParameters ?? [];
  const ownType = fullType(wireName);

  // Copies descriptors rather than values, so a hand-written getter stays a getter and runs
  // against each record instead of once here.
  const recordProto: object = Object.create(null, {
    ...Object.getOwnPropertyDescriptors(options.methods ?? {}),
  }) as object;
  const builderProto: object = Object.create(null) as object;

  // Must run before any slot is read or written. Nested values become builders of their own,
  // because the stored record is frozen and may be shared. Even a plain read unpacks, so the next
  // `build` makes a new record.
  function copyOut(builder: BuilderState): void {
    const stored = builder[storedKey] as Record<string, unknown> | undefined;
    if (!stored) return;
    builder[slotsKey] = entries.map((e) => {
      const value = stored[e.name];
      if (value === undefined || e.spec.kind.slot === 'plain') return value;
      return (value as { toBuilder(): unknown }).toBuilder();
    });
    builder[storedKey] = undefined;
  }

  // Makes the nested builder on first use and keeps it in the slot, so repeated reads edit the
  // same one. Reading an empty optional nested field therefore fills it, and `build` will then
  // build it too.
  function slotBuilder(builder: BuilderState, index: number): { build(): unknown } {
    const slots = builder[slotsKey];
    let slot = slots[index];
    if (slot === undefined) {
      slot = entries[index]!.spec.kind.newBuilder!();
      slots[index] = slot;
    }
    return slot as { build(): unknown };
  }

  // An untouched optional nested slot stays absent, while a required one is built from an empty
  // builder, which succeeds only if that kind can be built with nothing set.
  function buildSlot(builder: BuilderState, index: number): unknown {
    const entry = entries[index]!;
    if (entry.spec.kind.slot === 'plain') return builder[slotsKey][index];
    if (!entry.spec.required && builder[slotsKey][index] === undefined) return undefined;
    return slotBuilder(builder, index).build();
  }

  function build(builder: BuilderState): object {
    const stored = builder[storedKey];
    if (stored) return stored;
    let values: unknown[];
    try {
      if (typeParameters.length > 0 && !builder[typeArgsKey]) {
        throw new MissingTypeArgumentError(wireName, typeParameters[0]!);
      }
      values = entries.map((_, i) => buildSlot(builder, i));
      entries.forEach((e, i) => {
        if (e.spec.required && values[i] === undefined) throw new NullFieldError(wireName, e.name);
      });
    } catch (error) {
      // Passes through under its own type, even when a nested record raised it, instead of being
      // wrapped as a nested field's error.
      if (error instanceof MissingTypeArgumentError) throw error;
      // Builds the nested slots again one by one to learn which field failed, and names it in the
      // new error. If all of them build, the failure was this record's own, such as a missing
      // required field, and the first error is thrown as it was.
      for (const nested of nestedEntries) {
        try {
          buildSlot(builder, entries.indexOf(nested));
        } catch (inner) {
          throw new NestedFieldError(
            wireName,
            nested.name,
            inner instanceof Error ? inner.message : String(inner),
          );
        }
      }
      throw error;
    }
    const record = makeRecord(values, builder[typeArgsKey]);
    // A second `build` returns this same record until a field is touched. Nested builders handed
    // out earlier are now detached: changes made through them no longer reach this builder.
    builder[storedKey] = record;
    builder[slotsKey] = [];
    return record;
  }

  // Takes the values in table order and does not look for missing required ones; `build` does that
  // beforehand. Absent optional fields are still stored, as undefined, so records of a kind have
  // the same field properties in the same order. A field cannot be named after a record operation
  // such as `equals`: that property is read-only on the prototype and the assignment would throw.
  function makeRecord(values: readonly unknown[], typeArguments: readonly FullType[] | undefined): object {
    const record = Object.create(recordProto) as Record<string | symbol, unknown>;
    for (let i = 0; i < entries.length; i += 1) record[entries[i]!.name] = values[i];
    // Only a generic record holds its type arguments: one store fewer on every record read.
    if (typeArguments !== undefined) record[typeArgsKey] = typeArguments;
    return Object.freeze(record);
  }

  // Given a record, it copies nothing yet; `copyOut` does so when a field is first touched.
  function newBuilder(typeArguments?: readonly FullType[], stored?: object): BuilderState {
    const builder = Object.create(builderProto) as BuilderState;
    builder[storedKey] = stored;
    builder[slotsKey] = [];
    builder[typeArgsKey] = typeArguments;
    return builder;
  }

  entries.forEach((entry, index) => {
    Object.defineProperty(builderProto, entry.name, {
      get(this: BuilderState) {
        copyOut(this);
        return entry.spec.kind.slot === 'plain' ? this[slotsKey][index] : slotBuilder(this, index);
      },
      // A nested slot must be given a builder, not a finished record, since `buildSlot` calls
      // `build` on whatever it finds there.
      set(this: BuilderState, value: unknown) {
        copyOut(this);
        this[slotsKey][index] = value;
      },
    });
  });

  // The field accessors above cannot be redefined, so a field named `build`, `replace`, `update`
  // or `unset` makes the declaration itself throw here.
  Object.defineProperties(builderProto, {
    build: {
      value(this: BuilderState) {
        return build(this);
      },
    },
    replace: {
      // Drops pending changes and adopts the record itself, so an immediate `build` returns that
      // very object. The builder keeps its own type arguments.
      value(this: BuilderState, record: unknown) {
        if (record === undefined || record === null) throw new ArgumentError('null other');
        this[storedKey] = record;
        this[slotsKey] = [];
      },
    },
    update: {
      value(this: BuilderState, fn?: (b: unknown) => void) {
        fn?.(this);
      },
    },
    unset: {
      // An unknown name empties nothing. Emptying a required plain field makes the next `build`
      // throw unless it is set again.
      value(this: BuilderState, field: string) {
        copyOut(this);
        const index = entries.findIndex((e) => e.name === field);
        if (index >= 0) this[slotsKey][index] = undefined;
      },
    },
  });

  Object.defineProperties(recordProto, {
    toBuilder: {
      value(this: RecordState) {
        return newBuilder(this[typeArgsKey], this);
      },
    },
    rebuild: {
      // With no update, or one that touches no field, the result is this same record and not a
      // copy.
      value(this: RecordState, update?: (b: unknown) => void) {
        const builder = newBuilder(this[typeArgsKey], this);
        update?.(builder);
        return build(builder);
      },
    },
    equals: {
      value(this: Record<string, unknown>, other: unknown) {
        if (other === this) return true;
        // Comparing prototypes ties equality to one `defineRecord` call: two kinds declared alike,
        // even with the same wire name, never give equal records. Type arguments are not compared.
        if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== recordProto)
          return false;
        const o = other as Record<string, unknown>;
        return entries.every((e) => valuesEqual(this[e.name], o[e.name]));
      },
    },
    hashCode: {
      // Covers the same fields as `equals`; leaving a field out of `equals` alone would let equal
      // records hash differently. It is worked out again on every read.
      get(this: Record<string, unknown>) {
        return hashAll(entries.map((e) => hashValue(this[e.name])));
      },
    },
    toString: {
      value(this: Record<string, unknown>) {
        return recordText(
          wireName,
          entries
            .filter((e) => this[e.name] !== undefined)
            .map((e) => ({
              name: e.name,
              // A secret field's value is never turned into text here; the mark takes its place.
              // Absent fields were filtered out before, so a mark means that a value was set.
              text: () => (e.spec.secret ? redactedMark : valueText(this[e.name])),
            })),
        );
      },
    },
  });

  // A record without type parameters has the same field types every time: worked out once, not per read.
  let plainFieldTypes: readonly FullType[] | undefined;
  // With type parameters, a field's type depends on the arguments in `type`, so it is asked for on
  // each call. Otherwise the same type objects come back every time, which lets the registry find
  // what it prepared for them, as it looks them up by identity.
  function fieldType(entry: FieldEntry, type: FullType): FullType {
    if (typeParameters.length > 0) return entry.spec.kind.fullType(type.parameters);
    plainFieldTypes ??= entries.map((e) => e.spec.kind.fullType([]));
    return plainFieldTypes[entry.index]!;
  }

  const { readableInPlace, readInPlace, readObject, readField } = recordReading({
    wireName,
    entries,
    typeParameters,
    recordProto,
    fieldType,
    makeRecord,
  });

  let serializer: Serializer<RecordOf<F, M>> | undefined;
  function makeSerializer(): Serializer<RecordOf<F, M>> {
    return {
      wireName,
      structured: true,
      serialize(registry: Serializers, record, type) {
        // Called only for its error: `newBuilder` throws a StateError when no factory is
        // registered for this type, so a generic record is not written in a form that could not be
        // read back here.
        if (typeParameters.length > 0 && !registry.hasBuilder(type)) registry.newBuilder(type);
        const values = record as unknown as Record<string, unknown>;
        const items: unknown[] = [];
        for (const entry of writeOrder) {
          const value = values[entry.name];
          if (value === undefined) continue;
          items.push(entry.key, registry.serialize(value, fieldType(entry, type)));
        }
        return new KeyValueSequence(items);
      },
      // The quick readings come first and may decline, one with `notRead` and the other with
      // undefined; the builder loop then does the work. They need the source object, so a sequence
      // made from a list of items goes directly to the loop.
      deserialize(registry: Serializers, serialized, type) {
        if (!(serialized instanceof KeyValueSequence)) {
          throw new TypeError(`Expected a JSON object for ${wireName}.`);
        }
        const source = serialized.source;
        if (source !== undefined && typeParameters.length === 0) {
          const quick = readInPlace(registry, source, type);
          if (quick !== notRead) return quick as RecordOf<F, M>;
          const record = readObject(registry, source, type);
          if (record !== undefined) return record as RecordOf<F, M>;
        }
        // A bare `newBuilder()` carries no type arguments, and `build` would refuse it for a
        // generic kind, so that builder must come from the registry's factory.
        const builder = (
          typeParameters.length > 0 ? registry.newBuilder(type) : newBuilder()
        ) as BuilderState & Record<string, unknown>;
        const items = serialized.items;
        // Steps through pairs: five items give two pairs, and the unpaired fifth is ignored.
        // Unknown keys are skipped, and for a repeated key the last value stands.
        for (let i = 0; i + 1 < items.length; i += 2) {
          const entry = byKey.get(String(items[i]));
          if (!entry) continue;
          const value = readField(registry, entry, items[i + 1], type);
          if (entry.spec.kind.slot === 'plain') {
            builder[entry.name] = value;
          } else {
            // The getter makes the nested builder if there is none, and `replace` hands it the
            // finished value whole.
            (builder[entry.name] as { replace(v: unknown): void }).replace(value);
          }
        }
        return build(builder) as RecordOf<F, M>;
      },
      directReader(registry: Serializers, type: FullType) {
        if (!readableInPlace) return undefined;
        return (serialized) =>
          serialized instanceof KeyValueSequence && serialized.source !== undefined
            ? readInPlace(registry, serialized.source, type)
            : notRead;
      },
      directObjectReader(registry: Serializers, type: FullType) {
        if (!readableInPlace) return undefined;
        return (object) => readInPlace(registry, object, type);
      },
      // Looks members up by JSON key, not field name. A secret member is masked without being
      // walked; other known members go back through the registry, which masks secrets nested
      // deeper.
      redact(registry: Serializers, json, type) {
        if (json === null || typeof json !== 'object' || Array.isArray(json)) return json;
        // No prototype: a "__proto__" member stays a member instead of replacing the prototype.
        const masked = Object.create(null) as Record<string, unknown>;
        for (const [key, value] of Object.entries(json)) {
          const entry = byKey.get(key);
          if (!entry || value === null) masked[key] = value;
          else
            masked[key] = entry.spec.secret ? redactedMark : registry.redacted(value, fieldType(entry, type));
        }
        return masked;
      },
    };
  }

  const kind: RecordKind<F, M> = {
    slot: 'record',
    wireName,
    fields,
    typeParameters,
    fullType: () => ownType,
    newBuilder: () => newBuilder() as unknown as RecordBuilder<F, M>,
    builder: (typeArguments) => newBuilder(typeArguments) as unknown as RecordBuilder<F, M>,
    // For a kind with type parameters this throws unless the update calls `replace`, as the
    // builder has no type arguments; use `builder` with them instead.
    of(update) {
      const builder = newBuilder() as unknown as RecordBuilder<F, M>;
      update?.(builder);
      return builder.build();
    },
    // Goes by prototype, so a plain object with the same fields is not a record of the kind.
    is: (value): value is RecordOf<F, M> =>
      typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === recordProto,
    recordPrototype: recordProto,
    // Made on first use and then kept: `withRecordReaders` compares serializers by identity, so a
    // new one per read would never match.
    get serializer() {
      serializer ??= makeSerializer();
      return serializer;
    },
  };
  return kind;
}
