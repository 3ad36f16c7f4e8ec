import {
  doubleSerializer,
  fullType,
  jsonObjectPlugin,
  listBuilderFactory,
  Serializers,
  standardSerializers,
  type BuilderFactory,
  type FullType,
  type Kind,
  type Serializer,
  type ValueOf,
} from './core';
import { DateTimeSerializerPlugin } from './core/date-time-plugin';
import { WireDouble, writeJsonText } from './core/json-text';
import {
  envelopeType,
  envelopeTypeArguments,
  envelopeWireName,
  listFieldElementKinds,
  serializerlessListElements,
} from './expected-kinds';
import { modelKinds } from './model-kinds';
import { recordReaders } from './record-readers';

type FactoryEntry = readonly [FullType, BuilderFactory];

function isKnownType(wireNames: ReadonlySet<string>, type: FullType): boolean {
  return wireNames.has(type.root) && type.parameters.every((p) => isKnownType(wireNames, p));
}

function makeBaseLayer(): Serializers {
  const serializerList = [...standardSerializers, ...modelKinds.map((kind) => kind.serializer)];
  const wireNames = new Set(serializerList.map((s) => s.wireName));
  // A list of a serializer-less kind still gets its factory, so that an empty one can travel.
  const listFactories: FactoryEntry[] = listFieldElementKinds
    .filter((element) => wireNames.has(element) || serializerlessListElements.includes(element))
    .map((element) => [fullType('List', fullType(element)), listBuilderFactory]);
  return new Serializers([], new Map(), []).extend({
    serializers: serializerList,
    builderFactories: listFactories,
  });
}

function makeTopLayer(base: Serializers): Serializers {
  const envelope = modelKinds.find((kind) => kind.wireName === envelopeWireName);
  const wireNames = new Set(base.wireNames);
  const envelopeFactories: FactoryEntry[] = [];
  if (envelope?.builder) {
    const newEnvelope = envelope.builder.bind(envelope);
    for (const payload of envelopeTypeArguments) {
      if (isKnownType(wireNames, payload))
        envelopeFactories.push([envelopeType(payload), () => newEnvelope([payload])]);
    }
  }
  return base.extend({
    plugins: [jsonObjectPlugin, DateTimeSerializerPlugin],
    builderFactories: envelopeFactories,
  });
}

/** The registry without plugins or envelope factories. */
export const baseSerializers: Serializers = makeBaseLayer();

/**
 * The registry every request body, reply and hub payload goes through; its records are read by
 * the readers written for each kind.
 */
export const serializers: Serializers = makeTopLayer(baseSerializers).withRecordReaders(recordReaders);

type KindOrType = Kind<unknown, unknown> | FullType;

function typeOf(kindOrType: KindOrType): FullType {
  return 'root' in kindOrType ? kindOrType : kindOrType.fullType([]);
}

/** Reads a parsed JSON value as a kind (or, for lists and envelopes, a full type). */
export function fromJson<K extends Kind<unknown, unknown>>(kind: K, json: unknown): ValueOf<K>;
export function fromJson<T = unknown>(type: FullType, json: unknown): T;
export function fromJson(kindOrType: KindOrType, json: unknown): unknown {
  return serializers.deserialize(json, typeOf(kindOrType));
}

/** Writes a value as a JSON-ready value (objects, arrays, strings, numbers, booleans). */
export function toJson<K extends Kind<unknown, unknown>>(kind: K, value: ValueOf<K>): unknown;
export function toJson(type: FullType, value: unknown): unknown;
export function toJson(kindOrType: KindOrType, value: unknown): unknown {
  return serializers.serialize(value, typeOf(kindOrType));
}

// Writes doubles marked, so the text writer can tell a whole double from an integer.
const textSerializers: Serializers = serializers.extend({
  serializers: [
    {
      ...doubleSerializer,
      serialize(registry: Serializers, value: number, type: FullType) {
        const written = doubleSerializer.serialize(registry, value, type);
        return typeof written === 'number' ? new WireDouble(written) : written;
      },
    } satisfies Serializer<number>,
  ],
});

/**
 * Writes a value as compact JSON text, the form of every request body: as `JSON.stringify` of
 * `toJson`, except that a whole `double` keeps a decimal point and one zero ("maxPrice":100.0).
 */
export function toJsonText<K extends Kind<unknown, unknown>>(kind: K, value: ValueOf<K>): string;
export function toJsonText(type: FullType, value: unknown): string;
export function toJsonText(kindOrType: KindOrType, value: unknown): string {
  return writeJsonText(textSerializers.serialize(value, typeOf(kindOrType)));
}
