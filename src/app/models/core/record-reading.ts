import type { FullType } from './full-type';
import { directReaders, type Kind } from './kinds';
import { notRead, type DirectReader, type ObjectReader, type Serializers } from './registry';

/** The fields a record kind's readings need to know of. */
interface FieldSpecShape {
  readonly kind: Kind<unknown, unknown>;
  readonly required: boolean;
  readonly secret?: boolean;
}

export interface FieldEntry {
  readonly name: string;
  readonly key: string;
  readonly spec: FieldSpecShape;
  /** Its place in the declaration order. */
  readonly index: number;
  /** A key every object answers through its prototype ("constructor"): read only when the object has it. */
  readonly inherited: boolean;
}

/** What one record kind hands its readings. */
export interface RecordShape {
  readonly wireName: string;
  readonly entries: readonly FieldEntry[];
  readonly typeParameters: readonly string[];
  readonly recordProto: object;
  readonly fieldType: (entry: FieldEntry, type: FullType) => FullType;
  readonly makeRecord: (values: readonly unknown[], typeArguments: readonly FullType[] | undefined) => object;
}

export interface RecordReading {
  /** Whether `readInPlace` can take this kind's objects at all. */
  readonly readableInPlace: boolean;
  /**
   * The quick reading of a JSON object that holds the record as the server writes it: its fields
   * taken in declaration order straight into the record. Anything else (a required field
   * missing, a value any reader refuses, an object that is no plain one) is `notRead`, and the
   * object is read again by `readObject`, where each failure is raised as it always was.
   */
  readonly readInPlace: (
    registry: Serializers,
    source: Readonly<Record<string, unknown>>,
    type: FullType,
  ) => unknown;
  /**
   * Reads a JSON object into the record's values in key order, with no builder in between.
   * Undefined when the object lacks a required field: the builder then makes the record, or the
   * error, as it always has (a missing nested record may still build empty).
   */
  readonly readObject: (
    registry: Serializers,
    source: Readonly<Record<string, unknown>>,
    type: FullType,
  ) => object | undefined;
  /** One field's value through the registry; a secret that fails is not quoted in the failure, which the logs print. */
  readonly readField: (registry: Serializers, entry: FieldEntry, json: unknown, type: FullType) => unknown;
}

/** What the in-place reading checks itself rather than calling a reader for. */
const PlainRead = { none: 0, int: 1, text: 2, bool: 3, record: 4 } as const;
type PlainRead = (typeof PlainRead)[keyof typeof PlainRead];

function plainReadOf(direct: DirectReader | undefined): PlainRead {
  if (direct === directReaders.int) return PlainRead.int;
  if (direct === directReaders.text) return PlainRead.text;
  if (direct === directReaders.bool) return PlainRead.bool;
  return PlainRead.none;
}

interface FieldReaders {
  readonly registry: Serializers;
  /** Each field's full reader (its direct reader first where it has one). */
  readonly read: ((json: unknown) => unknown)[];
  /** What the in-place reading checks itself; for a nested record, that it is an object. */
  readonly plain: PlainRead[];
  /** The direct reader to call where `plain` checks nothing; the nested kind's object reader where it says record. */
  readonly direct: (DirectReader | ObjectReader | undefined)[];
}

export function recordReading(shape: RecordShape): RecordReading {
  const { wireName, entries, typeParameters, recordProto, fieldType, makeRecord } = shape;
  const requiredEntries = entries.filter((e) => e.spec.required);
  const byKey = new Map(entries.map((e) => [e.key, e]));
  // Two fields under one JSON key are read in key order, which gives the key to the later one.
  const readableInPlace = typeParameters.length === 0 && byKey.size === entries.length;

  function readField(registry: Serializers, entry: FieldEntry, json: unknown, type: FullType): unknown {
    if (!entry.spec.secret) return registry.deserialize(json, fieldType(entry, type));
    try {
      return registry.deserialize(json, fieldType(entry, type));
    } catch {
      throw new TypeError(`Unreadable value under "${entry.key}" of ${wireName}.`);
    }
  }

  let readersOf: FieldReaders | undefined;
  function fieldReaders(registry: Serializers, type: FullType): FieldReaders {
    if (readersOf?.registry !== registry) {
      const read: ((json: unknown) => unknown)[] = [];
      const plain: PlainRead[] = entries.map(() => PlainRead.none);
      const direct: (DirectReader | ObjectReader | undefined)[] = entries.map(() => undefined);
      for (const entry of entries) {
        if (entry.spec.secret) read.push((json: unknown) => readField(registry, entry, json, type));
        // Looked up on first use, then put in its own place: a kind the registry lacks fails when
        // a value of it is read, as before.
        else {
          read.push((json: unknown) => {
            const own = fieldType(entry, type);
            const reader = registry.readerFor(own);
            read[entry.index] = reader;
            const objectReader =
              entry.spec.kind.slot === 'record' ? registry.objectReaderFor(own) : undefined;
            if (objectReader !== undefined) {
              plain[entry.index] = PlainRead.record;
              direct[entry.index] = objectReader;
            } else {
              const directReader = registry.directReaderFor(own) ?? undefined;
              plain[entry.index] = plainReadOf(directReader);
              direct[entry.index] = directReader;
            }
            return reader(json);
          });
        }
      }
      readersOf = { registry, read, plain, direct };
    }
    return readersOf;
  }

  function readInPlace(
    registry: Serializers,
    source: Readonly<Record<string, unknown>>,
    type: FullType,
  ): unknown {
    if (!readableInPlace || Object.getPrototypeOf(source) !== Object.prototype) return notRead;
    const { read: readers, plain, direct } = fieldReaders(registry, type);
    const record = Object.create(recordProto) as Record<string, unknown>;
    try {
      for (let i = 0; i < entries.length; i += 1) {
        const entry = entries[i]!;
        const json = entry.inherited && !Object.hasOwn(source, entry.key) ? undefined : source[entry.key];
        if (json !== null && json !== undefined) {
          // The standard readers' checks, made here: most fields of a reply are numbers and texts.
          switch (plain[i]) {
            case PlainRead.int:
              if (typeof json !== 'number' || !Number.isSafeInteger(json)) return notRead;
              break;
            case PlainRead.text:
              if (typeof json !== 'string') return notRead;
              break;
            case PlainRead.bool:
              if (typeof json !== 'boolean') return notRead;
              break;
            case PlainRead.record: {
              if (typeof json !== 'object' || Array.isArray(json)) return notRead;
              const value = (direct[i] as ObjectReader)(json as Readonly<Record<string, unknown>>);
              if (value === notRead) return notRead;
              record[entry.name] = value;
              continue;
            }
            default: {
              // A value the direct reader leaves goes to `readObject`, which reports it.
              const quick = direct[i] as DirectReader | undefined;
              const value = quick === undefined ? readers[i]!(json) : quick(json);
              if (value === notRead) return notRead;
              record[entry.name] = value;
              continue;
            }
          }
          record[entry.name] = json;
        } else if (entry.spec.required || (json === undefined && Object.hasOwn(source, entry.key))) {
          // A member present as undefined is refused by its reader, which only `readObject` reports.
          return notRead;
        } else {
          record[entry.name] = undefined;
        }
      }
    } catch {
      return notRead;
    }
    // The fields in declaration order and no type arguments: the shape `makeRecord` gives too.
    return Object.freeze(record);
  }

  function readObject(
    registry: Serializers,
    source: Readonly<Record<string, unknown>>,
    type: FullType,
  ): object | undefined {
    const values: unknown[] = new Array<unknown>(entries.length);
    const readers = fieldReaders(registry, type).read;
    const keys = Object.keys(source);
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i]!;
      const json = source[key];
      if (json === null) continue;
      const entry = byKey.get(key);
      if (entry === undefined) continue;
      values[entry.index] = readers[entry.index]!(json);
    }
    for (const entry of requiredEntries) if (values[entry.index] === undefined) return undefined;
    return makeRecord(values, undefined);
  }

  return { readableInPlace, readInPlace, readObject, readField };
}
