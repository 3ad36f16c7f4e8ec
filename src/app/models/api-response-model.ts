import { defineRecord, fullType, k, opt, type FullType, type Kind } from './core';

const envelope = defineRecord(
  'ApiCallResponse',
  {
    error: opt(k.string),
    data: opt(k.typeParameter()),
    statusCode: opt(k.int),
    // Session cookies ride here; the text form is printed by the logs at every level.
    cookies: opt(k.string, { secret: true }),
  },
  { typeParameters: ['T'] },
);

type EnvelopeField = keyof typeof envelope.fields;

/** The reply envelope of the marketplace API, with a payload of type `T`. */
export interface ApiCallResponse<T> {
  readonly error?: string;
  readonly data?: T;
  readonly statusCode?: number;
  readonly cookies?: string;
  toBuilder(): ApiCallResponseBuilder<T>;
  rebuild(update?: (builder: ApiCallResponseBuilder<T>) => void): ApiCallResponse<T>;
  /** Compares the four fields only: envelopes of different payload kinds with equal fields are equal. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface ApiCallResponseBuilder<T> {
  error: string | undefined;
  data: T | undefined;
  statusCode: number | undefined;
  cookies: string | undefined;
  build(): ApiCallResponse<T>;
  replace(record: ApiCallResponse<T>): void;
  update(fn?: (builder: ApiCallResponseBuilder<T>) => void): void;
  unset(field: EnvelopeField): void;
}

function payloadType(payload: Kind<unknown, unknown>): FullType {
  return payload.fullType([]);
}

/**
 * The envelope kind. `ApiCallResponse.builder([payloadType])` is what the registry's envelope
 * factories call; application code uses the typed helpers, which name the payload by its kind.
 */
export const ApiCallResponse = Object.assign(envelope, {
  /** The full type an envelope of this payload kind is read under, e.g. `ApiCallResponse<List<String>>`. */
  typeFor(payload: Kind<unknown, unknown>): FullType {
    return fullType('ApiCallResponse', payloadType(payload));
  },
  builderFor<T>(payload: Kind<T, unknown>): ApiCallResponseBuilder<T> {
    return envelope.builder([payloadType(payload)]) as unknown as ApiCallResponseBuilder<T>;
  },
  ofKind<T>(
    payload: Kind<T, unknown>,
    update?: (builder: ApiCallResponseBuilder<T>) => void,
  ): ApiCallResponse<T> {
    const builder = ApiCallResponse.builderFor(payload);
    update?.(builder);
    return builder.build();
  },
  isEnvelope(value: unknown): value is ApiCallResponse<unknown> {
    return envelope.is(value);
  },
});

export const apiResponseModelKinds = [ApiCallResponse] as const;
