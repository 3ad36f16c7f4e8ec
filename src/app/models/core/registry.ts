import { DateTimeFormatError, DecodeError, StateError } from './errors';
import { fullTypeText, type FullType } from './full-type';
import { ListBuilder } from './immutable-list';
import { redactedMark } from '../../../lib/secret-redaction';

/** Turns values of one kind into JSON-ready values and back, through the registry for nested values. */
export interface Serializer<T = unknown> {
  readonly wireName: string;
  /** A structured serializer writes a key/value sequence, which the JSON object plugin turns into an object. */
  readonly structured: boolean;
  serialize(registry: Serializers, value: T, type: FullType): unknown;
  deserialize(registry: Serializers, serialized: unknown, type: FullType): T;
  /** A copy of a JSON value of this kind with its secret members masked, for error texts. */
  redact?(registry: Serializers, json: unknown, type: FullType): unknown;
  /**
   * A reader of the well-formed values of the type, for where many are read: it gives what
   * `deserialize` gives, never throws, and answers `notRead` for anything it does not take, which
   * `deserialize` then reads (or refuses) with every check and error it has.
   */
  directReader?(registry: Serializers, type: FullType): DirectReader | undefined;
  /**
   * For a structured serializer: the direct reader of the JSON objects the JSON object plugin
   * would hand over as key/value sequences, without making the sequence.
   */
  directObjectReader?(registry: Serializers, type: FullType): ObjectReader | undefined;
}

/** What a direct reader answers for a value it leaves to the full reading. */
export const notRead: unique symbol = Symbol('notRead');

/** Reads one value the quick way, or answers `notRead`; see `Serializer.directReader`. */
export type DirectReader = (serialized: unknown) => unknown;

/** A direct reader of JSON objects (not null, not arrays). */
export type ObjectReader = (object: Readonly<Record<string, unknown>>) => unknown;

export interface SerializerPlugin {
  /**
   * Whether the plugin can change values of this type at all; the registry skips it for the
   * others. Without it the plugin sees every value.
   */
  appliesTo?(type: FullType, registry: Serializers): boolean;
  beforeSerialize(value: unknown, type: FullType, registry: Serializers): unknown;
  afterSerialize(serialized: unknown, type: FullType, registry: Serializers): unknown;
  beforeDeserialize(serialized: unknown, type: FullType, registry: Serializers): unknown;
  afterDeserialize(value: unknown, type: FullType, registry: Serializers): unknown;
  /**
   * `beforeDeserialize` as a direct reader (see `Serializer.directReader`), for a plugin whose
   * `afterDeserialize` leaves every value as it is; a type with a plugin lacking it has no
   * direct reader.
   */
  directBeforeDeserialize?(type: FullType, registry: Serializers): DirectReader | undefined;
}

/**
 * The key/value sequence of a record: key, value, key, value. Its own class (rather than a bare
 * array) so that a JSON array arriving where an object is expected is refused instead of being
 * read as alternating keys and values.
 */
export class KeyValueSequence {
  private listed: readonly unknown[] | undefined;

  constructor(
    items?: readonly unknown[],
    /** The JSON object read, when the sequence stands for one: read in place, with no copy made. */
    readonly source?: Readonly<Record<string, unknown>>,
  ) {
    this.listed = items;
  }

  /** A JSON object's non-null members as a sequence, without copying them out. */
  static ofObject(source: Readonly<Record<string, unknown>>): KeyValueSequence {
    return new KeyValueSequence(undefined, source);
  }

  get items(): readonly unknown[] {
    if (this.listed === undefined) {
      const items: unknown[] = [];
      const source = this.source ?? {};
      for (const key of Object.keys(source)) {
        const value = source[key];
        if (value !== null) items.push(key, value);
      }
      this.listed = items;
    }
    return this.listed;
  }
}

export type BuilderFactory = () => unknown;

/**
 * A direct reader of one record kind's JSON objects written out for that kind alone, so that
 * each of its property reads sees one shape. It answers what the record's own quick reading
 * answers, `notRead` included, for a registry that holds every serializer it names.
 */
export interface RecordReader {
  /** The serializer of the kind it reads. */
  readonly serializer: Serializer;
  readonly read: ObjectReader;
  /**
   * The serializers of the kinds whose values it checks or reads itself, nested records
   * included: it reads a nested record with that kind's own written reader.
   */
  readonly fieldSerializers: readonly Serializer[];
  /** The list types it fills itself, which must have the plain list builder (it hands back the list it is given). */
  readonly listTypes: readonly FullType[];
}

/** Written readers of many kinds, for a registry with exactly these plugins, in this order. */
export interface RecordReaderSet {
  readonly plugins: readonly SerializerPlugin[];
  readonly readers: readonly RecordReader[];
}

/**
 * Errors that pass through every level of decoding unwrapped: an unreadable date-time text, and
 * the state error of a kind the registry does not hold, which is a fault of the caller rather
 * than of the reply.
 */
function passesThrough(error: unknown): boolean {
  return error instanceof DateTimeFormatError || error instanceof StateError;
}

/** The registry of serializers, builder factories and plugins. Immutable once made. */
interface PreparedType {
  readonly serializer: Serializer;
  readonly plugins: readonly SerializerPlugin[];
  /** Made on first use; null where the type has no direct reader. */
  direct?: DirectReader | null;
  reader?: (serialized: unknown) => unknown;
}

export class Serializers {
  private readonly byWireName: ReadonlyMap<string, Serializer>;
  // Field types are made once per record kind, so a type's serializer and plugins are looked up once.
  private readonly prepared = new WeakMap<FullType, PreparedType>();

  constructor(
    private readonly serializerList: readonly Serializer[],
    private readonly builderFactories: ReadonlyMap<string, BuilderFactory>,
    private readonly plugins: readonly SerializerPlugin[],
    /** Written record readers by wire name; a registry made from this one by `extend` has none. */
    private readonly recordReaders: ReadonlyMap<string, ObjectReader> = new Map(),
  ) {
    this.byWireName = new Map(serializerList.map((s) => [s.wireName, s]));
  }

  get serializerCount(): number {
    return this.byWireName.size;
  }

  get wireNames(): string[] {
    return [...this.byWireName.keys()];
  }

  get builderFactoryTypes(): string[] {
    return [...this.builderFactories.keys()];
  }

  /**
   * This registry with the written readers of the kinds whose every serializer, list builder and
   * plugin is the one they were written for; the others keep the records' shared reading. A
   * registry made from the result by `extend` goes back to the shared reading throughout, since
   * what it adds may change any value's reading.
   */
  withRecordReaders(set: RecordReaderSet): Serializers {
    const samePlugins =
      set.plugins.length === this.plugins.length && set.plugins.every((p, i) => p === this.plugins[i]);
    if (!samePlugins) throw new StateError('The record readers were written for other plugins.');
    const own = (serializer: Serializer) => this.byWireName.get(serializer.wireName) === serializer;
    const plainList = (type: FullType) =>
      this.hasBuilder(type) && Object.getPrototypeOf(this.newBuilder(type)) === ListBuilder.prototype;
    let usable = set.readers.filter(
      (r) => own(r.serializer) && r.fieldSerializers.every(own) && r.listTypes.every(plainList),
    );
    // A reader calls its nested records' readers itself: without one of them it cannot be used.
    for (let dropped = true; dropped;) {
      const kept = new Set(usable.map((r) => r.serializer.wireName));
      const next = usable.filter((r) =>
        r.fieldSerializers.every((s) => !s.structured || kept.has(s.wireName)),
      );
      dropped = next.length < usable.length;
      usable = next;
    }
    return new Serializers(
      this.serializerList,
      this.builderFactories,
      this.plugins,
      new Map(usable.map((r) => [r.serializer.wireName, r.read])),
    );
  }

  /** A new registry with more serializers, factories or plugins; this one stays as it is. */
  extend(more: {
    serializers?: readonly Serializer[];
    builderFactories?: ReadonlyArray<readonly [FullType, BuilderFactory]>;
    plugins?: readonly SerializerPlugin[];
  }): Serializers {
    const factories = new Map(this.builderFactories);
    for (const [type, factory] of more.builderFactories ?? []) factories.set(fullTypeText(type), factory);
    return new Serializers([...this.serializerList, ...(more.serializers ?? [])], factories, [
      ...this.plugins,
      ...(more.plugins ?? []),
    ]);
  }

  serializerForWireName(wireName: string): Serializer | undefined {
    return this.byWireName.get(wireName);
  }

  /** Serializers are found by the kind alone: the root of the full type. */
  serializerForType(type: FullType): Serializer | undefined {
    return this.byWireName.get(type.root);
  }

  hasBuilder(type: FullType): boolean {
    return this.builderFactories.has(fullTypeText(type));
  }

  newBuilder(type: FullType): unknown {
    const factory = this.builderFactories.get(fullTypeText(type));
    if (!factory) throw new StateError(`No builder factory for ${fullTypeText(type)}.`);
    return factory();
  }

  private requireSerializer(type: FullType): Serializer {
    const serializer = this.serializerForType(type);
    if (!serializer) throw new StateError(`No serializer for '${fullTypeText(type)}'.`);
    return serializer;
  }

  serialize(value: unknown, type: FullType): unknown {
    let v = value;
    for (const plugin of this.plugins) v = plugin.beforeSerialize(v, type, this);
    let result = this.requireSerializer(type).serialize(this, v, type);
    for (const plugin of this.plugins) result = plugin.afterSerialize(result, type, this);
    return result;
  }

  /**
   * The JSON value with every secret member masked, at any depth, so that an error text made
   * from it can be logged. A value that cannot be walked is masked whole.
   */
  redacted(json: unknown, type: FullType): unknown {
    const serializer = this.serializerForType(type);
    if (!serializer?.redact) return json;
    try {
      return serializer.redact(this, json, type);
    } catch {
      return redactedMark;
    }
  }

  private prepare(type: FullType): PreparedType {
    let prepared = this.prepared.get(type);
    if (prepared === undefined) {
      const serializer = this.requireSerializer(type);
      prepared = {
        serializer,
        plugins: this.plugins.filter((plugin) => plugin.appliesTo?.(type, this) ?? true),
      };
      this.prepared.set(type, prepared);
    }
    return prepared;
  }

  /**
   * The reader of one type, looked up once: for a caller that reads many values of it. It takes
   * the direct reader's answer where there is one and reads everything else in full.
   */
  readerFor(type: FullType): (serialized: unknown) => unknown {
    const prepared = this.prepare(type);
    if (prepared.reader === undefined) {
      const full = (serialized: unknown) => this.deserializePrepared(serialized, type, prepared);
      const direct = this.directOf(type, prepared);
      prepared.reader =
        direct === null
          ? full
          : (serialized) => {
              const value = direct(serialized);
              return value === notRead ? full(serialized) : value;
            };
    }
    return prepared.reader;
  }

  /**
   * The direct reader of a type's JSON objects, for a type that no plugin but the JSON object one
   * sees and whose serializer has one (a record); undefined for any other type.
   */
  objectReaderFor(type: FullType): ObjectReader | undefined {
    const { serializer, plugins } = this.prepare(type);
    if (plugins.length !== 1 || plugins[0] !== jsonObjectPlugin) return undefined;
    const written = type.parameters.length === 0 ? this.recordReaders.get(type.root) : undefined;
    return written ?? serializer.directObjectReader?.(this, type);
  }

  /** The direct reader of one type (see `Serializer.directReader`), or null where it has none. */
  directReaderFor(type: FullType): DirectReader | null {
    return this.directOf(type, this.prepare(type));
  }

  private directOf(type: FullType, prepared: PreparedType): DirectReader | null {
    if (prepared.direct !== undefined) return prepared.direct;
    prepared.direct = null;
    const objectReader = this.objectReaderFor(type);
    if (objectReader !== undefined) {
      // The JSON object plugin's step folded in: no key/value sequence made per object.
      prepared.direct = (serialized) =>
        serialized === null || typeof serialized !== 'object' || Array.isArray(serialized)
          ? notRead
          : objectReader(serialized as Readonly<Record<string, unknown>>);
      return prepared.direct;
    }
    const read = prepared.serializer.directReader?.(this, type);
    const before = prepared.plugins.map((plugin) => plugin.directBeforeDeserialize?.(type, this));
    if (read === undefined || before.some((reader) => reader === undefined)) return null;
    const steps = before as DirectReader[];
    const only = steps[0];
    if (steps.length === 0) prepared.direct = read;
    else if (steps.length === 1 && only !== undefined) {
      prepared.direct = (serialized) => {
        const handed = only(serialized);
        return handed === notRead ? notRead : read(handed);
      };
    } else {
      prepared.direct = (serialized) => {
        let handed = serialized;
        for (const step of steps) {
          handed = step(handed);
          if (handed === notRead) return notRead;
        }
        return read(handed);
      };
    }
    return prepared.direct;
  }

  deserialize(serialized: unknown, type: FullType): unknown {
    return this.readerFor(type)(serialized);
  }

  private deserializePrepared(
    serialized: unknown,
    type: FullType,
    { serializer, plugins }: PreparedType,
  ): unknown {
    try {
      let s = serialized;
      for (const plugin of plugins) s = plugin.beforeDeserialize(s, type, this);
      let result = serializer.deserialize(this, s, type);
      for (const plugin of plugins) result = plugin.afterDeserialize(result, type, this);
      return result;
    } catch (error) {
      if (passesThrough(error)) throw error;
      const shown =
        serialized instanceof KeyValueSequence ? serialized.items : this.redacted(serialized, type);
      throw new DecodeError(shown, type, error);
    }
  }
}

/**
 * Records travel as JSON objects: members in sequence order on writing, and null members dropped
 * on reading, so a JSON null reads exactly as a missing member.
 */
export const jsonObjectPlugin: SerializerPlugin = {
  appliesTo: (type, registry) => registry.serializerForType(type)?.structured === true,
  beforeSerialize: (value) => value,
  afterSerialize(serialized, type, registry) {
    if (!(serialized instanceof KeyValueSequence) || !registry.serializerForType(type)?.structured)
      return serialized;
    const object: Record<string, unknown> = {};
    const items = serialized.items;
    for (let i = 0; i + 1 < items.length; i += 2) object[String(items[i])] = items[i + 1];
    return object;
  },
  beforeDeserialize(serialized, type, registry) {
    if (!registry.serializerForType(type)?.structured) return serialized;
    if (serialized === null || typeof serialized !== 'object' || Array.isArray(serialized)) return serialized;
    return KeyValueSequence.ofObject(serialized as Record<string, unknown>);
  },
  afterDeserialize: (value) => value,
  directBeforeDeserialize(type, registry) {
    if (!registry.serializerForType(type)?.structured) return (serialized) => serialized;
    // Anything but an object the record refuses, with its own error.
    return (serialized) =>
      serialized === null || typeof serialized !== 'object' || Array.isArray(serialized)
        ? notRead
        : KeyValueSequence.ofObject(serialized as Record<string, unknown>);
  },
};
