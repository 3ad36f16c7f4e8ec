import { DateTimeFormatError, DecodeError, StateError } from './errors';
import { fullTypeText, type FullType } from './full-type';
import { redactedText } from './text-form';

/** Turns values of one kind into JSON-ready values and back, through the registry for nested values. */
export interface Serializer<T = unknown> {
  readonly wireName: string;
  /** A structured serializer writes a key/value sequence, which the JSON object plugin turns into an object. */
  readonly structured: boolean;
  serialize(registry: Serializers, value: T, type: FullType): unknown;
  deserialize(registry: Serializers, serialized: unknown, type: FullType): T;
  /** A copy of a JSON value of this kind with its secret members masked, for error texts. */
  redact?(registry: Serializers, json: unknown, type: FullType): unknown;
}

export interface SerializerPlugin {
  beforeSerialize(value: unknown, type: FullType, registry: Serializers): unknown;
  afterSerialize(serialized: unknown, type: FullType, registry: Serializers): unknown;
  beforeDeserialize(serialized: unknown, type: FullType, registry: Serializers): unknown;
  afterDeserialize(value: unknown, type: FullType, registry: Serializers): unknown;
}

/**
 * The key/value sequence of a record: key, value, key, value. Its own class (rather than a bare
 * array) so that a JSON array arriving where an object is expected is refused instead of being
 * read as alternating keys and values.
 */
export class KeyValueSequence {
  constructor(readonly items: readonly unknown[]) {}
}

export type BuilderFactory = () => unknown;

/**
 * Errors that pass through every level of decoding unwrapped: an unreadable date-time text, and
 * the state error of a kind the registry does not hold, which is a fault of the caller rather
 * than of the reply.
 */
function passesThrough(error: unknown): boolean {
  return error instanceof DateTimeFormatError || error instanceof StateError;
}

/** The registry of serializers, builder factories and plugins. Immutable once made. */
export class Serializers {
  private readonly byWireName: ReadonlyMap<string, Serializer>;

  constructor(
    private readonly serializerList: readonly Serializer[],
    private readonly builderFactories: ReadonlyMap<string, BuilderFactory>,
    private readonly plugins: readonly SerializerPlugin[],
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

  /** A new registry with more serializers, factories or plugins; this one stays as it is. */
  extend(more: {
    serializers?: readonly Serializer[];
    builderFactories?: ReadonlyArray<readonly [FullType, BuilderFactory]>;
    plugins?: readonly SerializerPlugin[];
  }): Serializers {
    const factories = new Map(this.builderFactories);
    for (const [type, factory] of more.builderFactories ?? []) factories.set(fullTypeText(type), factory);
    return new Serializers(
      [...this.serializerList, ...(more.serializers ?? [])],
      factories,
      [...this.plugins, ...(more.plugins ?? [])],
    );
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
      return redactedText;
    }
  }

  deserialize(serialized: unknown, type: FullType): unknown {
    const serializer = this.requireSerializer(type);
    try {
      let s = serialized;
      for (const plugin of this.plugins) s = plugin.beforeDeserialize(s, type, this);
      let result = serializer.deserialize(this, s, type);
      for (const plugin of this.plugins) result = plugin.afterDeserialize(result, type, this);
      return result;
    } catch (error) {
      if (passesThrough(error)) throw error;
      const shown = serialized instanceof KeyValueSequence ? serialized.items : this.redacted(serialized, type);
      throw new DecodeError(shown, type, error);
    }
  }
}

/**
 * Records travel as JSON objects: members in sequence order on writing, and null members dropped
 * on reading, so a JSON null reads exactly as a missing member.
 */
export const jsonObjectPlugin: SerializerPlugin = {
  beforeSerialize: (value) => value,
  afterSerialize(serialized, type, registry) {
    if (!(serialized instanceof KeyValueSequence) || !registry.serializerForType(type)?.structured) return serialized;
    const object: Record<string, unknown> = {};
    const items = serialized.items;
    for (let i = 0; i + 1 < items.length; i += 2) object[String(items[i])] = items[i + 1];
    return object;
  },
  beforeDeserialize(serialized, type, registry) {
    if (!registry.serializerForType(type)?.structured) return serialized;
    if (serialized === null || typeof serialized !== 'object' || Array.isArray(serialized)) return serialized;
    const items: unknown[] = [];
    for (const [key, value] of Object.entries(serialized)) {
      if (value !== null) items.push(key, value);
    }
    return new KeyValueSequence(items);
  },
  afterDeserialize: (value) => value,
};
