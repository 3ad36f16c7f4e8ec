import { ArgumentError } from './errors';
import { fullType } from './full-type';
import type { Kind } from './kinds';
import { notRead, type Serializer } from './registry';

export type SerializedEnum<Member extends string> = { readonly [N in Member]: N } & Kind<Member> & {
    readonly wireName: string;
    readonly values: readonly Member[];
    /** The member with exactly this name; any other text raises an argument error carrying the text. */
    valueOf(name: string): Member;
    readonly serializer: Serializer<Member>;
  };

/** The members of an enumeration as a union of their names. */
export type EnumMember<E> = E extends { readonly values: readonly (infer Member)[] } ? Member : never;

/** An enumeration whose wire values are its member names. */
export function serializedEnum<const Member extends string>(
  wireName: string,
  members: readonly Member[],
): SerializedEnum<Member> {
  const names = new Set<string>(members);
  const valueOf = (name: string): Member => {
    if (!names.has(name)) throw new ArgumentError(name);
    return name as Member;
  };
  let serializer: Serializer<Member> | undefined;
  const type = fullType(wireName);
  const enumeration = {
    ...(Object.fromEntries(members.map((m) => [m, m])) as { readonly [N in Member]: N }),
    slot: 'plain' as const,
    fullType: () => type,
    wireName,
    values: Object.freeze([...members]),
    valueOf,
    get serializer(): Serializer<Member> {
      serializer ??= {
        wireName,
        structured: false,
        serialize: (_r, value) => value,
        deserialize(_r, serialized) {
          if (typeof serialized !== 'string') throw new TypeError(`Expected a string for ${wireName}.`);
          return valueOf(serialized);
        },
        directReader: () => (serialized) =>
          typeof serialized === 'string' && names.has(serialized) ? serialized : notRead,
      };
      return serializer;
    },
  };
  return Object.freeze(enumeration) as unknown as SerializedEnum<Member>;
}

/** A plain enumeration: tags used inside the application only, never written to JSON. */
export function plainEnum<const Member extends string>(
  members: readonly Member[],
): { readonly [N in Member]: N } {
  return Object.freeze(Object.fromEntries(members.map((m) => [m, m])) as { readonly [N in Member]: N });
}
