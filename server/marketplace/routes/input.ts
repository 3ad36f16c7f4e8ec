import { type JsonObject, optionalInteger, optionalString, requiredString } from '../body';
import { HttpError } from '../envelope';
import type { GeoPoint } from '../domain/listing-store';
import { osmTypes } from '../domain/places';

/** Readers for query strings and the domain's shared body pieces; anything unreadable is a 400. */

export type Query = Record<string, unknown>;

export function queryOf(request: { query: unknown }): Query {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Query) : {};
}

/** A whole number from the query, within bounds; absent (or given without a value) means the default. */
export function queryInteger(query: Query, key: string, fallback: number, min: number, max: number): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw))
    throw new HttpError(400, `"${key}" must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new HttpError(400, `"${key}" must be between ${min} and ${max}`);
  return value;
}

export function queryText(query: Query, key: string): string | undefined {
  const raw = query[key];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw new HttpError(400, `"${key}" must be given once`);
  return raw;
}

/** Text with surrounding blanks removed, within a length; `min` 1 also refuses blank text. */
export function boundedText(value: string, label: string, min: number, max: number): string {
  const text = value.trim();
  if (text.length < min)
    throw new HttpError(400, min <= 1 ? `${label} is required` : `${label} is too short`);
  if (text.length > max) throw new HttpError(400, `${label} can hold at most ${max} characters`);
  return text;
}

const clientMessageIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The sender's own id for a message, when the body carries one ("clientMessageId"), as a spread. */
export function clientMessageIdOf(object: JsonObject): { clientMessageId?: string } {
  const id = optionalString(object, 'clientMessageId');
  if (id === undefined) return {};
  if (!clientMessageIdPattern.test(id))
    throw new HttpError(400, '"clientMessageId" must be 1 to 64 letters, digits, "-" or "_"');
  return { clientMessageId: id };
}

const wireDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads a date-time as the client writes it. The client sends its wall-clock time without a zone; the
 * stand-in cannot know the phone's zone, so such a time is taken as UTC.
 */
export function parseWireDate(text: string, label: string): Date {
  const match = wireDate.exec(text.trim());
  if (match === null) throw new HttpError(400, `${label} is not a date`);
  const [, year, month, dayOfMonth, hours = '00', minutes = '00', seconds = '00', fraction = '', zone] =
    match;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  let offset = 'Z';
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offset = `${digits.slice(0, 3)}:${digits.length > 3 ? digits.slice(3, 5) : '00'}`;
  }
  // The calendar day must exist: JavaScript would quietly turn 31 February into March.
  const calendarDay = new Date(`${year}-${month}-${dayOfMonth}T00:00:00.000Z`);
  const date = new Date(`${year}-${month}-${dayOfMonth}T${hours}:${minutes}:${seconds}.${millis}${offset}`);
  if (Number.isNaN(date.getTime()) || calendarDay.getUTCDate() !== Number(dayOfMonth)) {
    throw new HttpError(400, `${label} is not a date`);
  }
  return date;
}

const decimalDegrees = /^-?\d{1,3}(\.\d{1,12})?$/;

function readCoordinate(text: string, label: 'lat' | 'lon'): string {
  const trimmed = text.trim();
  const limit = label === 'lat' ? 90 : 180;
  if (!decimalDegrees.test(trimmed) || Math.abs(Number(trimmed)) > limit) {
    throw new HttpError(400, `"${label}" must be decimal degrees`);
  }
  return trimmed;
}

/** A map point: "osmType", "osmId", "lat" and "lon", as listings, searches and location updates carry it. */
export function readPoint(value: unknown): GeoPoint {
  const object = readObjectAt(value, 'location');
  const osmType = requiredString(object, 'osmType').trim().toLowerCase();
  if (!osmTypes.some((type) => type === osmType))
    throw new HttpError(400, '"osmType" must be node, way or relation');
  const osmId = optionalInteger(object, 'osmId');
  if (osmId === undefined || osmId < 0) throw new HttpError(400, '"osmId" must be a whole number');
  return {
    osmType,
    osmId,
    lat: readCoordinate(requiredString(object, 'lat'), 'lat'),
    lon: readCoordinate(requiredString(object, 'lon'), 'lon'),
  };
}

function readObjectAt(value: unknown, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, `"${key}" must be a JSON object`);
  }
  return value as JsonObject;
}

/** The number of a nested category object ({"id": ...}). */
export function readCategoryId(value: unknown): number {
  const id = optionalInteger(readObjectAt(value, 'category'), 'id');
  if (id === undefined) throw new HttpError(400, '"category" must have an "id"');
  return id;
}

export function optionalNumber(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new HttpError(400, `"${key}" must be a number`);
  return value;
}
