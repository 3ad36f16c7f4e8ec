/*
 * Pins the names under which the enumerations travel and checks that writing, reading and looking
 * up by name agree on them. A hand-written table is compared with the wire name and members of
 * each enumeration it lists, while a shorter list goes through `toJson` and `fromJson`. Lookups of
 * inexact names and JSON of the wrong type must fail with their own error classes. The page order
 * of the root screen is checked last.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, DecodeError } from './core';
import { ChatMessageType } from './chat-model';
import { RootPages, rootPageIndex, rootPageOrder } from './enum-collections';
import {
  AdEventType,
  Condition,
  FCMPlatformType,
  PostActionState,
  PostSortBy,
  PostState,
  PreferredGender,
  ReportPostCriterias,
  SortingOrder,
} from './enum-model';
import { fromJson, toJson } from './serializers';

/**
 * The same kinds as `enumModelKinds`, repeated by hand: a kind added there gets no round trip
 * until it is added here. `PostState` is absent because it never passes through the registry.
 */
const serialized = [
  Condition,
  SortingOrder,
  PostSortBy,
  PostActionState,
  ReportPostCriterias,
  PreferredGender,
  FCMPlatformType,
  AdEventType,
];

// What the server and the stored drafts rely on, written out once: renaming a member in the code
// must fail here, not only in the server's reply.
const wireValues: ReadonlyArray<
  readonly [string, { readonly wireName: string; readonly values: readonly string[] }, readonly string[]]
> = [
  ['Condition', Condition, ['conditionAny', 'conditionNew', 'conditionUsed', 'conditionLikeNew']],
  ['SortingOrder', SortingOrder, ['asc', 'desc']],
  ['PostSortBy', PostSortBy, ['price', 'postedDate']],
  ['PostActionState', PostActionState, ['liked', 'none']],
  ['ReportPostCriterias', ReportPostCriterias, ['adultContent', 'spam', 'contentMisMatch', 'other']],
  ['PreferredGender', PreferredGender, ['maleGroup', 'femaleGroup']],
  ['FCMPlatformType', FCMPlatformType, ['android', 'ios']],
  ['AdEventType', AdEventType, ['click', 'impression']],
  ['PostState', PostState, ['postStateAll', 'postStateActive', 'postStateExpired', 'postStateSold']],
  ['ChatMessageType', ChatMessageType, ['Normal', 'System']],
];

describe('wire values', () => {
  it.each(wireValues)('%s travels under its name with exactly these members', (name, e, members) => {
    expect(e.wireName).toBe(name);
    // Arrays are compared position by position, so an added, missing or reordered member fails
    // here, not only a renamed one.
    expect([...e.values]).toEqual(members);
  });
});

describe('serialized enumerations', () => {
  it.each(serialized.map((e) => [e.wireName, e] as const))(
    '%s writes and reads every member by its name',
    (_name, e) => {
      for (const member of e.values) {
        // A member is its own wire text: 'conditionNew' goes out and comes back as the same
        // string.
        expect(toJson(e, member)).toBe(member);
        expect(fromJson(e, member)).toBe(member);
        expect(e.valueOf(member)).toBe(member);
      }
    },
  );

  it('looks a member up by its exact name', () => {
    expect(Condition.valueOf('conditionLikeNew')).toBe(Condition.conditionLikeNew);
    expect(PostState.valueOf('postStateSold')).toBe(PostState.postStateSold);
  });

  // The last two are properties of the enumeration object itself, so a lookup by bare property
  // access would find them.
  it.each(['ConditionLikeNew', 'conditionlikenew', 'conditionLikeNew ', '', 'valueOf', 'values'])(
    'refuses %j with an argument error whose message is the text',
    (text) => {
      expect(() => Condition.valueOf(text)).toThrow(ArgumentError);
      expect(() => Condition.valueOf(text)).toThrow(new ArgumentError(text));
    },
  );

  // String(['conditionNew']) is 'conditionNew', so a lookup that first turned its input into text
  // would accept that row.
  it.each([1, true, ['conditionNew'], { name: 'conditionNew' }])(
    'refuses the JSON value %j, which is not a string',
    (json) => {
      // Stays undefined if nothing is thrown, and the instance check below then fails.
      let error: unknown;
      try {
        fromJson(Condition, json);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DecodeError);
      expect((error as DecodeError).cause).toBeInstanceOf(TypeError);
    },
  );
});

describe('root pages', () => {
  it('stand in page order: home first, messages second', () => {
    expect(rootPageIndex(RootPages.home)).toBe(0);
    expect(rootPageIndex(RootPages.messages)).toBe(1);
    expect(rootPageOrder).toEqual([RootPages.home, RootPages.messages]);
  });
});
