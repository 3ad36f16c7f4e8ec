/*
 * Checks the shared registry in three steps: what it contains, how values pass through it in both
 * directions, and how it fails for types it cannot make. The contents are compared with the lists
 * in `expected-kinds`, with fixed counts beside them so that a change to those lists is noticed
 * too. Failure tests separate bad data, which is wrapped in one `DecodeError` per enclosing type,
 * from missing registrations and unreadable date-time texts, which come through unwrapped.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../test/time-zone';
import { ApiCallResponse } from './api-response-model';
import {
  fullType,
  fullTypeText,
  ImmutableList,
  DecodeError,
  StateError,
  ArgumentError,
  DateTimeFormatError,
  type FullType,
} from './core';
import { ChatMessageType } from './chat-model';
import { Condition, PostSortBy, ReportPostCriterias, SortingOrder } from './enum-model';
import {
  envelopeType,
  envelopeTypeArguments,
  expectedSerializerWireNames,
  listFieldElementKinds,
} from './expected-kinds';
import { PostDetailView, PostMinView, PostSearchData } from './post-model';
import { aListingJson } from './post-model/fixtures';
import { baseSerializers, fromJson, serializers, toJson } from './serializers';
import { caught } from './testing/decode-failures';

/**
 * Names that come with the standard serializers. They are filtered out of the registry's names, so
 * that what remains can be compared with the model kinds alone.
 */
const standardWireNames = ['int', 'double', 'bool', 'String', 'DateTime', 'List'];
const list = (element: string): FullType => fullType('List', fullType(element));

/** The chain of DecodeErrors from the outside in, as (type, cause) pairs down to the root cause. */
function decodeChain(error: unknown): string[] {
  const chain: string[] = [];
  let current = error;
  while (current instanceof DecodeError) {
    chain.push(current.typeText);
    current = current.cause;
  }
  chain.push(current instanceof Error ? `${current.name}: ${current.message}` : String(current));
  return chain;
}

describe('registry contents', () => {
  const registeredEnvelopes = () =>
    serializers.builderFactoryTypes.filter((t) => t.startsWith('ApiCallResponse<'));

  it('holds exactly the 55 record and enumeration serializers, found by wire name and by kind', () => {
    const kindNames = serializers.wireNames.filter((name) => !standardWireNames.includes(name));
    expect(kindNames.toSorted()).toEqual([...expectedSerializerWireNames].toSorted());
    // The comparison above would still pass if a kind vanished from both the registry and the
    // expected list; the fixed count would not.
    expect(kindNames).toHaveLength(55);
    for (const name of expectedSerializerWireNames) {
      const serializer = serializers.serializerForWireName(name);
      expect(serializer?.wireName).toBe(name);
      // `toBe` compares identity: looking up by wire name and by type must lead to the same
      // object, not to two equal ones.
      expect(serializers.serializerForType(fullType(name))).toBe(serializer);
    }
    // One serializer per kind: the registry holds the very object the kind hands out.
    expect(serializers.serializerForWireName('PostDetailView')).toBe(PostDetailView.serializer);
    expect(serializers.serializerForWireName('ChatMessageType')).toBe(ChatMessageType.serializer);
  });

  // One payload type is listed twice, so 34 entries shrink to 33 once their full type texts go
  // into a set.
  it('holds exactly the 33 distinct envelopes of the 34 registrations, each reading its own payload', () => {
    expect(envelopeTypeArguments).toHaveLength(34);
    const expected = new Set(envelopeTypeArguments.map((t) => fullTypeText(envelopeType(t))));
    expect(expected.size).toBe(33);
    expect(registeredEnvelopes().toSorted()).toEqual([...expected].toSorted());
    for (const payload of envelopeTypeArguments) {
      // A body with just a status is enough to need the envelope's factory, so a payload without
      // one fails here. In the next check `&&` yields false for a value that is no envelope, which
      // can never equal 204.
      const envelope = fromJson<ApiCallResponse<unknown>>(envelopeType(payload), { statusCode: 204 });
      expect(ApiCallResponse.isEnvelope(envelope) && envelope.statusCode).toBe(204);
    }
    // Getting the enumeration member back from the text "spam" shows that the payload type was
    // used to read `data`, not just to find the factory.
    const reasons = fromJson<ApiCallResponse<string>>(envelopeType(fullType('ReportPostCriterias')), {
      data: 'spam',
    });
    expect(reasons.data).toBe(ReportPostCriterias.spam);
  });

  // Several fields may share an element kind, so the expected texts are made distinct before the
  // comparison.
  it('holds a list factory for every list field and no other', () => {
    const lists = serializers.builderFactoryTypes.filter((t) => t.startsWith('List<'));
    expect(lists.toSorted()).toEqual(
      [...new Set(listFieldElementKinds.map((e) => fullTypeText(list(e))))].toSorted(),
    );
    expect(lists).toHaveLength(10);
  });

  // No serializer does not mean no trace: `AddImageModel` still has a list factory, on which the
  // empty-list test further down relies.
  it('leaves out the kinds that never travel', () => {
    for (const name of ['PostState', 'AddImageModel', 'EditImageModel']) {
      expect(serializers.serializerForWireName(name)).toBeUndefined();
    }
  });

  it('keeps the envelopes and plugins out of the base layer', () => {
    expect(baseSerializers.builderFactoryTypes.filter((t) => t.startsWith('ApiCallResponse'))).toEqual([]);
    // Equal counts show that the upper layer adds plugins and envelope factories but no
    // serializers of its own.
    expect(baseSerializers.serializerCount).toBe(serializers.serializerCount);
    // Without the date-time plugin a date-time travels as its microsecond count.
    const at = fromJson(PostMinView, aListingJson()).postedDate;
    expect(baseSerializers.serialize(at, fullType('DateTime'))).toBe(at.microsecondsSinceEpoch);
  });
});

describe('reading and writing through the registry', () => {
  // The expected date-times are local wall-clock texts without an offset, so the zone is pinned to
  // keep 09:30 from depending on the machine.
  inTimeZone('UTC');

  it('round-trips a listing card to equal JSON, date-times as local wall-clock text', () => {
    const json = aListingJson();
    const card = fromJson(PostMinView, json);
    expect(card.condition).toBe(Condition.conditionUsed);
    // The two date-times are stated apart from the rest because the written form is fixed, with
    // milliseconds and no zone, whatever spelling the fixture uses.
    expect(toJson(PostMinView, card)).toEqual({
      ...json,
      postedDate: '2024-05-01T09:30:00.000',
      expiryDate: '2024-07-01T09:30:00.000',
    });
  });

  // Two fields are set and exactly two members are expected, so unset optional fields must be left
  // out and not written as null.
  it('writes enumeration members as their names', () => {
    const search = PostSearchData.of((b) => {
      b.sortField = PostSortBy.postedDate;
      b.sortOrder = SortingOrder.desc;
    });
    expect(toJson(PostSearchData, search)).toEqual({ sortField: 'postedDate', sortOrder: 'desc' });
  });

  // The envelope alone does not say what `data` holds; `typeFor` adds the payload as a type
  // parameter, and the same type must serve for reading and writing.
  it('reads an envelope by its full type', () => {
    const type = ApiCallResponse.typeFor(PostMinView);
    const reply = fromJson<ApiCallResponse<PostMinView>>(type, { statusCode: 200, data: aListingJson() });
    expect(reply.data?.seller.fullName).toBe('Sita Sharma');
    expect(toJson(type, reply)).toMatchObject({ statusCode: 200, data: { id: 42 } });
  });

  // Each row overrides one member of a good listing and gives the expected chain from the outside
  // in. The seller row goes deepest: the id "seven" fails as 'int', then inside 'UserMinView',
  // 'PostMinView' and the envelope, with the `TypeError` as the root.
  it.each([
    [
      'an unknown condition name',
      { condition: 'conditionBroken' },
      ['ApiCallResponse<PostMinView>', 'PostMinView', 'Condition', 'ArgumentError: conditionBroken'],
    ],
    [
      'a condition in another letter case',
      { condition: 'ConditionUsed' },
      ['ApiCallResponse<PostMinView>', 'PostMinView', 'Condition', 'ArgumentError: ConditionUsed'],
    ],
    [
      'a bad value two records deep',
      { seller: { id: 'seven', firstName: 'Sita', lastName: 'Sharma', isCurator: false } },
      [
        'ApiCallResponse<PostMinView>',
        'PostMinView',
        'UserMinView',
        'int',
        'TypeError: Expected a safe integer but got "seven".',
      ],
    ],
    [
      'a date-time given as a number',
      { postedDate: 1614870900000 },
      [
        'ApiCallResponse<PostMinView>',
        'PostMinView',
        'DateTime',
        'TypeError: Expected a date-time text but got 1614870900000.',
      ],
    ],
  ])('fails the whole reply on %s, wrapped once per enclosing record', (_name, overrides, chain) => {
    const error = caught(() =>
      fromJson(ApiCallResponse.typeFor(PostMinView), { data: aListingJson(overrides) }),
    );
    expect(decodeChain(error)).toEqual(chain);
  });

  // The limit is 80 characters, ellipsis included: 100 times "x" becomes 77 plus "...", while 80
  // times "y" fits exactly and stays whole. Outer and inner error each shorten their own value,
  // the listing and the condition.
  it('shortens the value text of a long value and keeps a short one whole', () => {
    const error = caught(() =>
      fromJson(PostMinView, aListingJson({ condition: 'x'.repeat(100) })),
    ) as DecodeError;
    expect(error.valueText).toHaveLength(80);
    expect(error.valueText.endsWith('...')).toBe(true);
    const inner = error.cause as DecodeError;
    expect(inner.valueText).toBe(`${'x'.repeat(77)}...`);
    const short = caught(() => fromJson(Condition, 'y'.repeat(80))) as DecodeError;
    expect(short.valueText).toBe('y'.repeat(80));
  });

  // A date-time of the wrong JSON type is wrapped like other bad data, as the table above shows;
  // text that fails to parse leaves the registry as the bare format error, even from inside an
  // envelope.
  it('lets a date-time text that does not parse through unwrapped', () => {
    const error = caught(() =>
      fromJson(ApiCallResponse.typeFor(PostMinView), { data: aListingJson({ expiryDate: 'soon' }) }),
    );
    expect(error).toBeInstanceOf(DateTimeFormatError);
  });
});

describe('state errors for what the registry cannot make', () => {
  // An element kind with a list factory but no serializer. An empty list never asks for the
  // element's serializer, so it can travel; the first element makes the lookup fail.
  const images = list('AddImageModel');

  it('writes and reads an empty list of a serializer-less element kind', () => {
    expect(toJson(images, ImmutableList.of([]))).toEqual([]);
    expect(fromJson<ImmutableList<unknown>>(images, []).isEmpty).toBe(true);
  });

  // Rows hold functions, so that nothing throws while the table is being built. They cover missing
  // serializers and missing factories, in reading and in writing.
  it.each([
    [
      'writing a non-empty list of a serializer-less kind',
      () => toJson(images, ImmutableList.of([{}])),
      'AddImageModel',
    ],
    [
      'reading an envelope of an unregistered payload',
      () => fromJson(envelopeType(fullType('LoginData')), {}),
      'ApiCallResponse<LoginData>',
    ],
    [
      'writing an envelope of an unregistered payload',
      () =>
        toJson(envelopeType(fullType('LoginData')), ApiCallResponse.builder([fullType('LoginData')]).build()),
      'ApiCallResponse<LoginData>',
    ],
    ['reading a list nothing declares', () => fromJson(list('AdView'), []), 'List<AdView>'],
    ['reading a kind nobody declared', () => fromJson(fullType('Nothing'), {}), 'Nothing'],
  ])('fails on %s with the state error itself, naming the type', (_name, run, typeText) => {
    const error = caught(run);
    // The outermost error must be the `StateError` itself; a `DecodeError` around it would make a
    // gap in the registry look like bad input.
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toContain(typeText);
  });

  // Member names are matched by exact letter case, and the rejected text is the entire message.
  // Reading the enumeration directly gives a single wrapper, so `cause` is already the root.
  it('reports an unknown member name as an argument error carrying the text', () => {
    const error = caught(() => fromJson(Condition, 'conditionlikenew')) as DecodeError;
    expect(error.cause).toBeInstanceOf(ArgumentError);
    expect((error.cause as Error).message).toBe('conditionlikenew');
  });
});
