// Strict readers for decoded JSON. A wrong type fails the whole parse with an error that names
// the key; a missing key or null yields `undefined`, and callers apply their own defaults.

// By their own paths: the sign-in screens' code needs these two, not the formatting and locales
// that the package's index also carries.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export type JsonObject = Record<string, unknown>;

export class JsonParseError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonParseError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

export function asObject(value: unknown, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonParseError(key, 'an object', value);
  }
  return value as JsonObject;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonParseError(key, 'an integer', value);
  }
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = readInt(json, key);
  if (value === undefined) throw new JsonParseError(key, 'an integer', json[key]);
  return value;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonParseError(key, 'a number', value);
  }
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonParseError(key, 'a string', value);
  return value;
}

/** One of a fixed set of texts; a missing key or null yields `undefined`, any other text fails. */
export function readChoice<T extends string>(
  json: JsonObject,
  key: string,
  choices: readonly T[],
): T | undefined {
  const value = readText(json, key);
  if (value === undefined) return undefined;
  if (!(choices as readonly string[]).includes(value)) {
    throw new JsonParseError(key, `one of ${choices.join(', ')}`, value);
  }
  return value as T;
}

/** True exactly for the number 1 (JSON 1 and 1.0 decode alike); JSON true, "1" and the rest are false. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === 1;
}

/** Each element of an array member, parsed in order; a missing or null member gives []. */
export function readList<T>(
  json: JsonObject,
  key: string,
  parse: (element: unknown, index: number) => T,
): T[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonParseError(key, 'an array', value);
  return value.map(parse);
}

/** An integer id read from the "pivot" object of a list element. */
export function readPivotId(element: unknown, listKey: string, idKey: string): number {
  const item = asObject(element, listKey);
  const pivot = asObject(item.pivot, `${listKey}.pivot`);
  const id = pivot[idKey];
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new JsonParseError(`${listKey}.pivot.${idKey}`, 'an integer', id);
  }
  return id;
}

/**
 * A date alone is local midnight; a time without a zone is local time; "Z" or an offset makes a
 * UTC instant. Anything that is not a real ISO 8601 date fails, naming the key.
 */
export function parseIsoDate(text: string, key: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new JsonParseError(key, 'an ISO 8601 date', text);
  return date;
}

export function readDate(json: JsonObject, key: string): Date | undefined {
  const text = readText(json, key);
  return text === undefined ? undefined : parseIsoDate(text, key);
}
