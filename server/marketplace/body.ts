import { HttpError } from './envelope';

/** Readers for JSON request bodies: a key holding null counts as absent, a value of the wrong type is a 400. */
export type JsonObject = Record<string, unknown>;

// Right-to-left overrides, embeddings, isolates and marks. In a name or a title they make the text show as
// something else ("photo\u202Egnp.exe" shows as "photoexe.png"), and no name needs them to read right.
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text without bidirectional control characters, for names and titles before they are checked and kept. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

export function readObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as JsonObject;
}

export function optionalString(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

export function requiredString(object: JsonObject, key: string): string {
  const value = optionalString(object, key);
  if (value === undefined) throw new HttpError(400, `"${key}" is required`);
  return value;
}

export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HttpError(400, `"${key}" must be a whole number`);
  }
  return value;
}

export function optionalMember<T extends string>(
  object: JsonObject,
  key: string,
  members: readonly T[],
): T | undefined {
  const value = optionalString(object, key);
  if (value === undefined) return undefined;
  const member = members.find((candidate) => candidate === value);
  if (member === undefined) throw new HttpError(400, `"${key}" must be one of ${members.join(', ')}`);
  return member;
}

export function requiredMember<T extends string>(object: JsonObject, key: string, members: readonly T[]): T {
  const value = optionalMember(object, key, members);
  if (value === undefined) throw new HttpError(400, `"${key}" is required`);
  return value;
}

/** A whole-number path parameter such as the id in user/42/detail. */
export function idParam(raw: string | undefined, what: string): number {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) throw new HttpError(400, `Invalid ${what} id`);
  return Number(raw);
}
