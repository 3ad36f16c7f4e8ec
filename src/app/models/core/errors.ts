import { fullTypeText, type FullType } from './full-type';

/** A required field was unset when its record was built. */
export class NullFieldError extends Error {
  override readonly name = 'NullFieldError';
  constructor(
    readonly recordName: string,
    readonly fieldName: string,
  ) {
    super(`Tried to construct class "${recordName}" with null field "${fieldName}".`);
  }
}

/** Building a record failed while building one of its nested records or lists. */
export class NestedFieldError extends Error {
  override readonly name = 'NestedFieldError';
  constructor(
    readonly recordName: string,
    readonly fieldName: string,
    readonly nestedText: string,
  ) {
    super(
      `Tried to build class "${recordName}" but nested builder for field "${fieldName}" threw: ${nestedText}`,
    );
  }
}

/** Raised for absent values handed where a value is required (builders, list builders). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** A kind without a serializer, or a list or envelope without a builder factory. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A generic record built without naming its type argument. */
export class MissingTypeArgumentError extends Error {
  override readonly name = 'MissingTypeArgumentError';
  constructor(
    readonly recordName: string,
    readonly parameterName: string,
  ) {
    super(
      `Tried to construct class "${recordName}" with missing or dynamic type argument "${parameterName}".`,
    );
  }
}

/**
 * A date-time text that does not parse. It reaches the caller as it is, whatever depth it was
 * raised at, so the bad text is not buried under one wrapper per enclosing record.
 */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
  }
}

const shownValueLimit = 80;

function shortened(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > shownValueLimit ? `${text.slice(0, 77)}...` : text;
}

/** A value read from JSON could not be turned into the kind that was asked for. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  readonly valueText: string;
  readonly typeText: string;
  constructor(
    value: unknown,
    readonly type: FullType,
    override readonly cause: unknown,
  ) {
    const valueText = shortened(value);
    const typeText = fullTypeText(type);
    const causeText = cause instanceof Error ? cause.message : String(cause);
    super(`Deserializing '${valueText}' to '${typeText}' failed due to: ${causeText}`);
    this.valueText = valueText;
    this.typeText = typeText;
  }

  /** The innermost failure under every layer of wrapping. */
  get rootCause(): unknown {
    let cause: unknown = this.cause;
    while (cause instanceof DecodeError) cause = cause.cause;
    return cause;
  }
}
